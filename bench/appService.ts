// What the browser benchmarks share: the built app on a throwaway service, Chromium at phone size.
import { execFileSync, spawn } from 'node:child_process';
import { findChromium } from '../e2e/chromium';
import { chromium, type Browser } from '@playwright/test';
import { freePort } from '../e2e/freePort';

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'ru-RU',
};

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer`);
}

/** Builds the app and serves it with a fresh in-memory service; `stop` ends the service. */
export async function startAppService(): Promise<{ base: string; stop: () => void }> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const service = spawn('npx', ['tsx', 'service/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      STATIC_DIR: 'dist',
      DEV_LOG_CODES: '0',
    },
    stdio: 'ignore',
    // A group of its own: npx starts the service as a child, which a kill of npx alone would leave running.
    detached: true,
  });
  const stop = () => {
    try {
      if (service.pid) process.kill(-service.pid);
    } catch {
      // already gone
    }
  };
  try {
    await waitFor(`${base}/api/storage?code[]=privacyPolicy`);
  } catch (error) {
    stop();
    throw error;
  }
  return { base, stop };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
}
