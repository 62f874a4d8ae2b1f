// Start to the home screen's menu in Chromium with 4x CPU throttling, medians of 10 runs:
// cold (a first start in Барнаул, nothing saved) and warm (the same guest again within a
// minute, answers cached); the requests each start sends, and the first screen's JavaScript.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext } from '@playwright/test';
import { launchChromium, median, PHONE, startAppService } from './appService';

const RUNS = Number(process.env.RUNS ?? 10);
const BARNAUL = { latitude: 53.3481, longitude: 83.7798 };

interface Start {
  ms: number;
  /** API path → how many requests it got. */
  requests: Map<string, number>;
  scripts: Set<string>;
}

async function start(context: BrowserContext, base: string): Promise<Start> {
  const page = await context.newPage();
  const requests = new Map<string, number>();
  const scripts = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) {
      const withQuery = ['/api/storage', '/api/products', '/api/coffeeBars', '/api/cities'].includes(
        url.pathname,
      );
      const key = url.pathname.slice(5) + (withQuery ? url.search : '');
      requests.set(key, (requests.get(key) ?? 0) + 1);
    }
    if (url.pathname.endsWith('.js')) scripts.add(url.pathname);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(base, { waitUntil: 'commit' });
  // The menu of the active bar is on screen: the category bar and a first card drawn, the lock
  // screen gone, and the menu in hand is the one asked for with the bar (a first showing may
  // bring the menu of no bar before the bar is known).
  await page.waitForFunction(
    () => {
      type Store = { getters: Record<string, unknown> };
      const store = (document.querySelector('#app') as { __vue_app__?: { store?: Store } } | null)
        ?.__vue_app__?.store;
      const bar = store?.getters['coffeeBars/getActiveBar'] as { id?: unknown } | null | undefined;
      return (
        !!document.querySelector('.home__categories') &&
        !!document.querySelector('[data-test="product-card"]') &&
        !document.querySelector('.lock-screen') &&
        !!bar &&
        store?.getters['product/isProductsLoading'] === false &&
        Object.keys(localStorage).some(
          (key) => key.includes('products') && key.includes(`barId=${String(bar.id)}`),
        )
      );
    },
    null,
    { timeout: 60_000, polling: 'raf' },
  );
  const ms = await page.evaluate(() => performance.now());
  await page.close();
  return { ms, requests, scripts };
}

function printRequests(title: string, requests: Map<string, number>): void {
  console.log(`  ${title}:`);
  for (const [path, n] of [...requests].sort()) console.log(`    ${n} × ${decodeURIComponent(path)}`);
}

export async function homeStartFigures(): Promise<void> {
  const { base, stop } = await startAppService();
  try {
    const browser = await launchChromium();
    const cold: Start[] = [];
    const warm: Start[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        ...PHONE,
        permissions: ['geolocation'],
        geolocation: BARNAUL,
      });
      cold.push(await start(context, base));
      warm.push(await start(context, base));
      await context.close();
    }
    await browser.close();

    console.log('\nHome screen menu on screen (Chromium, 4x CPU throttling, 390x844)');
    for (const [name, runs] of [
      ['cold start', cold],
      ['warm start', warm],
    ] as const) {
      const times = runs.map((r) => r.ms);
      console.log(
        `  ${name}, median of ${RUNS}: ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
      );
    }
    printRequests('requests of the last cold start', cold[cold.length - 1].requests);
    printRequests('requests of the last warm start', warm[warm.length - 1].requests);

    const sizes = [...cold[cold.length - 1].scripts].map((path) => {
      const file = readFileSync(join('dist', path));
      return { path, raw: file.length, gzip: gzipSync(file, { level: 9 }).length };
    });
    const total = sizes.reduce((sum, s) => sum + s.gzip, 0);
    console.log(`  JavaScript up to the menu: ${(total / 1024).toFixed(1)} KB gzip in ${sizes.length} files`);
    for (const s of sizes.sort((a, b) => b.gzip - a.gzip)) {
      console.log(`    ${s.path}  ${(s.gzip / 1024).toFixed(1)} KB gzip (${(s.raw / 1024).toFixed(1)} KB)`);
    }
  } finally {
    stop();
  }
}
