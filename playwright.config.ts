import { defineConfig, devices } from '@playwright/test';
import { freePort } from './e2e/freePort';
import { findChromium } from './e2e/chromium';

// Chosen once by the runner; its workers inherit it.
process.env.E2E_PORT ??= String(await freePort());
const port = Number(process.env.E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;
const chromium = findChromium() ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Asia/Barnaul',
    baseURL,
    trace: 'retain-on-failure',
    // Requests a service worker answers pass by page.route: the journeys that need the worker allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'phone' }],
  webServer: {
    command: 'npx vite build --logLevel warn && npx tsx service/src/main.ts',
    url: `${baseURL}/api/storage?code[]=privacyPolicy`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      STATIC_DIR: 'dist',
      TEST_CODES: '1',
      DEV_LOG_CODES: '0',
      // Every journey signs in from this one address, far more often than any customer's phone does.
      RATE_LIMITS: 'addressCodeRequests=1000/60,addressWrongCodes=1000/60',
    },
  },
});
