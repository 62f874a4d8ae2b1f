import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { appWorker } from './pwa.config.ts';

const serviceUrl = process.env.SERVICE_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [vue(), appWorker()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': serviceUrl, '/media': serviceUrl } },
  build: { target: 'es2022', chunkSizeWarningLimit: 600 },
});
