import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { appWorker } from './pwa.config.ts';

const serviceUrl = process.env.SERVICE_URL ?? 'http://127.0.0.1:8080';

// The page's content policy (index.html) holds for the built app; the dev server injects styles inline.
const devWithoutPagePolicy: Plugin = {
  name: 'dev-without-page-policy',
  apply: 'serve',
  transformIndexHtml: (html) => html.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, ''),
};

export default defineConfig({
  plugins: [vue(), devWithoutPagePolicy, appWorker()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': serviceUrl, '/media': serviceUrl } },
  // safari15.4: the oldest WebView of the phone app (the iOS deployment target).
  build: {
    target: ['es2022', 'safari15.4'],
    chunkSizeWarningLimit: 600,
    // Everything the start needs in one file: one request, and one compression over all of it
    // (some 10 KB less than the thirty-odd small shared chunks the default split made of it).
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] } } },
  },
});
