import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          // happy-dom departs from browsers where the HTML sanitiser relies on them.
          setupFiles: ['src/ui/domConformance.ts', 'src/ui/richTextPreload.ts'],
          // Date texts are checked as a device at UTC+3 shows them.
          env: { TZ: 'Europe/Moscow' },
          typecheck: {
            enabled: true,
            checker: 'vue-tsc',
            include: ['src/**/*.test-d.ts'],
            tsconfig: './tsconfig.app.json',
          },
        },
      },
      {
        test: { name: 'service', include: ['service/**/*.test.ts'], environment: 'node' },
      },
      {
        // ESLint on samples: slower to start than a unit test, so given room.
        test: { name: 'lint', include: ['lint/**/*.test.ts'], environment: 'node', testTimeout: 30_000 },
      },
    ],
  },
});
