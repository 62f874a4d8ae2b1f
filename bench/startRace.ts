// The app against the floor page (bench/floor: plain HTML and a few lines of script that ask the
// same products answer and draw its titles), both served by the same service, in Chromium with the
// CPU slowed four times, interleaved rounds, medians. Prints one table: cold start to the first menu
// titles and to the menu with the active bar's prices, the same on a mobile network, warm start,
// Lighthouse's mobile figures, first-screen JavaScript, a menu of 500 products and its scrolling,
// and what a reload offline shows.
import { cpSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { request, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { signInFresh } from '../e2e/session';
import { launchChromium, median, PHONE, startAppService } from './appService';
import { items, markMenuDrawing, SCROLL_FOR_2S, SETTLED } from './menu';

const ROUNDS = Number(process.env.RUNS ?? 7);
const BARNAUL = { latitude: 53.3481, longitude: 83.7798 };
const MOBILE = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };
const LONG_MENU = 500;
const LONG_MENU_CATEGORIES = 12;
const MENU_SLACK_MS = 500;

async function phonePage(context: BrowserContext, network = false): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', MOBILE);
  }
  return { page, cdp };
}

function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, permissions: ['geolocation'], geolocation: BARNAUL });
}

// Marks the first frame drawn with a menu title on it, in the app and the floor page alike.
function markTitles(): void {
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-test="product-card"], .floor-title')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => performance.mark('titles-drawn'), 0));
  }).observe(document, { childList: true, subtree: true });
}

/**
 * The active bar's menu is on screen: cards drawn, lock screen gone, a bar, a menu asked with it shown.
 * `settled`: its own load over too; else any menu of the bar counts (on a warm start the one the
 * previous run kept, before its load replaces it in place).
 */
const APP_MENU_OF_BAR = (settled: boolean) => {
  type Store = { getters: Record<string, unknown> };
  const store = (document.querySelector('#app') as { __vue_app__?: { store?: Store } } | null)?.__vue_app__
    ?.store;
  const bar = store?.getters['coffeeBars/getActiveBar'] as { id?: unknown } | null | undefined;
  return (
    !!document.querySelector('[data-test="product-card"]') &&
    !document.querySelector('.lock-screen') &&
    !!bar &&
    (settled
      ? store?.getters['product/isProductsLoading'] === false
      : store?.getters['product/isProductsLoaded'] === true) &&
    Object.keys(localStorage).some((k) => k.includes('products') && k.includes(`barId=${String(bar.id)}`))
  );
};

/**
 * Marks the first frame painted with the active bar's menu on it ("menu-shown"; on a warm start the
 * kept one), and the first after a load of the menu has run to its end with that menu on screen
 * ("menu-settled": the load with the bar on a cold start, the one after the debounce on a warm one).
 * Checked in each frame before it is painted and marked once it has been, in the page itself as the
 * floor page marks its own, so that no round trip of the bench's own counts.
 */
function markMenuFrames(): string {
  return `(function () {
    var menuOfBar = ${APP_MENU_OF_BAR.toString()};
    var loadsEnded = 0;
    var watching = false;
    var pending = [['menu-shown', false], ['menu-settled', true]];
    function check() {
      var app = document.querySelector('#app');
      var vue = app && app.__vue_app__;
      var root = app && app._vnode && app._vnode.component;
      if (!watching && vue && vue.store && root) {
        watching = true;
        var store = vue.store;
        root.proxy.$watch(
          function () { return store.state.product.loading; },
          function (loading, was) { if (was && !loading) loadsEnded += 1; },
          { flush: 'sync' },
        );
      }
      pending = pending.filter(function (entry) {
        if (!menuOfBar(entry[1]) || (entry[1] && loadsEnded === 0)) return true;
        setTimeout(function () { performance.mark(entry[0]); }, 0);
        return false;
      });
      if (pending.length) requestAnimationFrame(check);
    }
    requestAnimationFrame(check);
  })();`;
}

/** Marks the first frames drawn with the customer's balance, and with the bar card, on them. */
function markBalanceAndCard(balance: string): void {
  const marks: Array<[name: string, drawn: () => boolean]> = [
    [
      'balance-drawn',
      () => document.querySelector('[data-test="bonus-count"]')?.textContent?.trim() === balance,
    ],
    ['card-drawn', () => !!document.querySelector('[data-test="home-bar"]')],
  ];
  const pending = new Map(marks);
  new MutationObserver((_, observer) => {
    for (const [name, drawn] of [...pending]) {
      if (!drawn()) continue;
      pending.delete(name);
      requestAnimationFrame(() => setTimeout(() => performance.mark(name), 0));
    }
    if (pending.size === 0) observer.disconnect();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

interface Customer {
  token: string;
  /** The balance as the bonus card shows it. */
  balance: string;
}

/** A fresh customer, signed in through the service as the journeys do, and the balance the service gives. */
async function signedInCustomer(base: string): Promise<Customer> {
  const api = await request.newContext({ baseURL: base });
  try {
    const token = await signInFresh(api);
    const answer = (await (await api.get('/api/users', { headers: { Token: token } })).json()) as {
      bonus?: { count?: number };
    };
    return { token, balance: String(answer.bonus?.count ?? 0) };
  } finally {
    await api.dispose();
  }
}

interface Drawn {
  balance: number;
  card: number;
}

interface SignedInWarm {
  /** A start a moment after the first: the cached answers still fresh. */
  soon: Drawn;
  /** A start the next day: every cached answer past its lifetime, so each is asked again. */
  later: Drawn;
}

/** Every answer of the app's response cache past its lifetime, as a start the next day finds them. */
function expireCachedAnswers(): void {
  for (const key of Object.keys(localStorage))
    if (key.startsWith('__cache__') && key.endsWith('__l')) localStorage.setItem(key, '1');
}

/** A signed-in customer's later starts: when the balance and the bar card are on screen. */
async function appSignedInWarm(browser: Browser, base: string, customer: Customer): Promise<SignedInWarm> {
  const context = await newContext(browser);
  await context.addInitScript(
    (token) => localStorage.setItem('user', JSON.stringify({ token })),
    customer.token,
  );
  await context.addInitScript(markBalanceAndCard, customer.balance);
  const visit = async (expired: boolean): Promise<Drawn> => {
    const { page } = await phonePage(context);
    if (expired) await page.addInitScript(expireCachedAnswers);
    await page.goto(base, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => ['balance-drawn', 'card-drawn'].every((name) => performance.getEntriesByName(name).length > 0),
      null,
      { timeout: 60_000, polling: 'raf' },
    );
    const [balance, card] = await page.evaluate(() =>
      ['balance-drawn', 'card-drawn'].map((name) => performance.getEntriesByName(name)[0].startTime),
    );
    // Everything in: what it leaves is what the next start draws from.
    await page.waitForFunction(APP_MENU_OF_BAR, true, { timeout: 60_000 });
    await page.waitForTimeout(500);
    await page.close();
    return { balance, card };
  };
  await visit(false);
  const soon = await visit(false);
  const later = await visit(true);
  await context.close();
  return { soon, later };
}

interface Start {
  titles: number;
  /** The bar's menu on screen, painted; on a warm start the kept one. */
  shown: number;
  withBar: number;
  requests: Map<string, number>;
  scripts: Set<string>;
}

async function appStart(context: BrowserContext, base: string, network = false): Promise<Start> {
  const { page } = await phonePage(context, network);
  const requests = new Map<string, number>();
  const scripts = new Set<string>();
  let counting = true;
  page.on('request', (request) => {
    if (!counting) return;
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/media/')) {
      const key = decodeURIComponent(url.pathname.slice(5) + url.search);
      requests.set(key, (requests.get(key) ?? 0) + 1);
    }
    if (url.pathname.endsWith('.js')) scripts.add(url.pathname);
  });
  await page.addInitScript({ content: markMenuFrames() });
  await page.goto(base, { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('menu-settled').length > 0, null, {
    timeout: 60_000,
  });
  const [shown, withBar] = await page.evaluate(() =>
    ['menu-shown', 'menu-settled'].map((name) => performance.getEntriesByName(name)[0].startTime),
  );
  // The first screen's scripts: those asked for before the menu was on screen, not those it brought.
  const before = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= until && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname),
    withBar,
  );
  scripts.clear();
  for (const path of before) scripts.add(path);
  counting = false;
  await page.waitForFunction(() => performance.getEntriesByName('titles-drawn').length > 0);
  const titles = await page.evaluate(() => performance.getEntriesByName('titles-drawn')[0].startTime);
  await page.close();
  return { titles, shown, withBar, requests, scripts };
}

async function floorStart(context: BrowserContext, url: string, network = false): Promise<number> {
  const { page } = await phonePage(context, network);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('menu-drawn').length > 0, null, {
    timeout: 60_000,
  });
  const drawn = await page.evaluate(() => performance.getEntriesByName('menu-drawn')[0].startTime);
  await page.close();
  return drawn;
}

interface LongMenu {
  first: number;
  all: number;
  fps: number;
}

async function appLongMenu(browser: Browser, base: string, answer: string): Promise<LongMenu> {
  const context = await browser.newContext(PHONE);
  await markMenuDrawing(context, LONG_MENU, 'menu-drawn', LONG_MENU_CATEGORIES);
  await context.route(/\/api\/products\?/, (route) =>
    route.fulfill({ contentType: 'application/json', body: answer }),
  );
  const { page } = await phonePage(context);
  await page.goto(base, { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('menu-drawn').length > 0, null, {
    timeout: 60_000,
  });
  const [first, all] = await page.evaluate(() =>
    ['first-screen', 'menu-drawn'].map(
      (name) =>
        performance.getEntriesByName(name)[0].startTime -
        performance.getEntriesByName('menu-answer')[0].startTime,
    ),
  );
  await page.evaluate(SETTLED);
  const fps = await page.evaluate<number>(SCROLL_FOR_2S);
  await context.close();
  return { first, all, fps };
}

async function floorLongMenu(browser: Browser, base: string, answer: string): Promise<number> {
  const context = await browser.newContext(PHONE);
  await context.route(/\/api\/products\?/, (route) =>
    route.fulfill({ contentType: 'application/json', body: answer }),
  );
  const { page } = await phonePage(context);
  await page.goto(`${base}/bench-floor/index.html`, { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('menu-drawn').length > 0);
  const drawn = await page.evaluate(
    () =>
      performance.getEntriesByName('menu-drawn')[0].startTime -
      performance.getEntriesByName('menu-answer')[0].startTime,
  );
  await context.close();
  return drawn;
}

/** What a reload shows once the network is gone, after one visit. */
async function offlineReload(browser: Browser, base: string): Promise<string> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForFunction(APP_MENU_OF_BAR, true, { timeout: 60_000 });
  // The worker registers a while after the page has loaded: given the time to install and take over.
  await page
    .waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30_000 })
    .then(
      () => true,
      () => false,
    );
  await context.setOffline(true);
  let outcome: string;
  try {
    await page.reload({ timeout: 15_000 });
    const menu = await page
      .waitForSelector('[data-test="product-card"]', { timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    const app = await page.evaluate(() => !!document.querySelector('#app')?.childElementCount);
    outcome = menu ? 'the app with the menu' : app ? 'the app, without the menu' : 'a blank page';
  } catch {
    outcome = 'the browser\'s own "no internet" page';
  }
  await context.close();
  return outcome;
}

interface Lighthouse {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
}

async function lighthouse(url: string): Promise<Lighthouse | string> {
  try {
    const { default: run } = await import('lighthouse');
    const launcher = await import('chrome-launcher');
    const chrome = await launcher.launch({
      chromePath: '/usr/bin/chromium',
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
    });
    try {
      const result = await run(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
      });
      const lhr = result?.lhr;
      if (!lhr) return 'no result';
      return {
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
        tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
        cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
      };
    } finally {
      chrome.kill();
    }
  } catch (error) {
    return `did not run: ${(error as Error).message.split('\n')[0]}`;
  }
}

/** Chromium's own installability verdict on the page: the errors it names, none when installable. */
async function installability(browser: Browser, base: string): Promise<string> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  await page.waitForTimeout(3000);
  let { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: Array<{ errorId: string }>;
  };
  await context.close();
  // The bench's browser contexts are incognito ones, which Chromium never offers to install from.
  installabilityErrors = installabilityErrors.filter((e) => e.errorId !== 'in-incognito');
  return installabilityErrors.length === 0
    ? 'installable'
    : `not installable: ${installabilityErrors.map((e) => e.errorId).join(', ')}`;
}

async function activeBarId(browser: Browser, base: string): Promise<string> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForFunction(APP_MENU_OF_BAR, true, { timeout: 60_000 });
  const saved = await page.evaluate(() => localStorage.getItem('activeBar'));
  await context.close();
  return String((JSON.parse(saved ?? '{}') as { id?: unknown }).id ?? '');
}

const ms = (n: number) => `${Math.round(n).toLocaleString('en-US')} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

function scriptSizes(scripts: Set<string>): { gzip: number; files: number } {
  const gzip = [...scripts].reduce(
    (sum, path) => sum + gzipSync(readFileSync(join('dist', path)), { level: 9 }).length,
    0,
  );
  return { gzip, files: scripts.size };
}

function duplicates(requests: Map<string, number>): string[] {
  return [...requests].filter(([, n]) => n > 1).map(([path, n]) => `${n} × ${path}`);
}

export async function startRaceFigures(): Promise<void> {
  // The service tells the sign-in code of the bench's customer to the bench itself, as to the journeys.
  const testCodes = process.env.TEST_CODES;
  process.env.TEST_CODES = '1';
  const service = await startAppService().finally(() => {
    if (testCodes === undefined) delete process.env.TEST_CODES;
    else process.env.TEST_CODES = testCodes;
  });
  const { base, stop } = service;
  cpSync('bench/floor', 'dist/bench-floor', { recursive: true });
  try {
    const browser = await launchChromium();
    const barId = await activeBarId(browser, base);
    const customer = await signedInCustomer(base);
    const floorTitles = `${base}/bench-floor/index.html`;
    const floorBar = `${floorTitles}?barId=${encodeURIComponent(barId)}`;
    const runs = {
      appCold: [] as Start[],
      appWarm: [] as Start[],
      appMobile: [] as Start[],
      floorTitles: [] as number[],
      floorBar: [] as number[],
      floorWarm: [] as number[],
      floorMobile: [] as number[],
      appSignedInWarm: [] as SignedInWarm[],
    };
    for (let round = 0; round < ROUNDS; round++) {
      const app = await newContext(browser);
      await app.addInitScript(markTitles);
      runs.appCold.push(await appStart(app, base));
      runs.appWarm.push(await appStart(app, base));
      await app.close();
      const floor = await newContext(browser);
      runs.floorTitles.push(await floorStart(floor, floorTitles));
      await floor.close();
      const floorWithBar = await newContext(browser);
      runs.floorBar.push(await floorStart(floorWithBar, floorBar));
      runs.floorWarm.push(await floorStart(floorWithBar, floorBar));
      await floorWithBar.close();
      const mobile = await newContext(browser);
      await mobile.addInitScript(markTitles);
      runs.appMobile.push(await appStart(mobile, base, true));
      await mobile.close();
      const floorMobile = await newContext(browser);
      runs.floorMobile.push(await floorStart(floorMobile, floorBar, true));
      await floorMobile.close();
      runs.appSignedInWarm.push(await appSignedInWarm(browser, base, customer));
    }

    const answer = JSON.stringify({ items: items(LONG_MENU, LONG_MENU_CATEGORIES) });
    const appLong: LongMenu[] = [];
    const floorLong: number[] = [];
    for (let round = 0; round < Math.min(ROUNDS, 5); round++) {
      appLong.push(await appLongMenu(browser, base, answer));
      floorLong.push(await floorLongMenu(browser, base, answer));
    }
    const offline = await offlineReload(browser, base);
    const installable = await installability(browser, base);
    await browser.close();
    const lhApp = await lighthouse(base);
    const lhFloor = await lighthouse(floorBar);

    const m = (list: number[]) => median(list);
    const cold = m(runs.appCold.map((r) => r.titles));
    const coldBar = m(runs.appCold.map((r) => r.withBar));
    const mobile = m(runs.appMobile.map((r) => r.withBar));
    const warm = m(runs.appWarm.map((r) => r.shown));
    const warmLoaded = m(runs.appWarm.map((r) => r.withBar));
    const signedIn = (pick: (r: SignedInWarm) => Drawn) => {
      const balance = m(runs.appSignedInWarm.map((r) => pick(r).balance));
      const card = m(runs.appSignedInWarm.map((r) => pick(r).card));
      return { app: `${ms(balance)} / ${ms(card)}`, ratio: `${ratio(balance, fW)} / ${ratio(card, fW)}` };
    };
    const fT = m(runs.floorTitles);
    const fB = m(runs.floorBar);
    const fM = m(runs.floorMobile);
    const fW = m(runs.floorWarm);
    const js = scriptSizes(runs.appCold[runs.appCold.length - 1].scripts);
    const floorJs = gzipSync(readFileSync('bench/floor/floor.js'), { level: 9 }).length;
    const lh = (r: Lighthouse | string) =>
      typeof r === 'string'
        ? r
        : `${r.score} / ${(r.lcp / 1000).toFixed(1)} s / ${Math.round(r.tbt)} ms / CLS ${r.cls.toFixed(3)}`;
    const slack = (app: number, floor: number) =>
      `${ratio(app, floor)} (${ratio(app, floor + MENU_SLACK_MS)} of floor + 500 ms)`;
    const longFirst = m(appLong.map((r) => r.first));
    const longAll = m(appLong.map((r) => r.all));
    const fL = m(floorLong);

    console.log(
      `\nThe app against the floor page (Chromium, 4x CPU, 390x844, ${ROUNDS} interleaved rounds, medians)`,
    );
    console.table([
      { case: 'cold start to the first menu titles', app: ms(cold), floor: ms(fT), ratio: slack(cold, fT) },
      {
        case: "cold start to the menu with the active bar's prices",
        app: ms(coldBar),
        floor: ms(fB),
        ratio: slack(coldBar, fB),
      },
      {
        case: 'the same on a mobile network (150 ms, 1.6 Mbit/s)',
        app: ms(mobile),
        floor: ms(fM),
        ratio: slack(mobile, fM),
      },
      {
        case: 'warm start: the kept menu of the last bar on screen',
        app: ms(warm),
        floor: ms(fW),
        ratio: ratio(warm, fW),
      },
      {
        case: 'warm start: its load after the debounce, in place',
        app: ms(warmLoaded),
        floor: ms(fW),
        ratio: ratio(warmLoaded, fW),
      },
      {
        case: 'warm start, signed in: balance / bar card on screen',
        floor: ms(fW),
        ...signedIn((r) => r.soon),
      },
      {
        case: 'the same the next day (cached answers expired)',
        floor: ms(fW),
        ...signedIn((r) => r.later),
      },
      { case: 'Lighthouse mobile score / LCP / TBT', app: lh(lhApp), floor: lh(lhFloor), ratio: '' },
      {
        case: 'first-screen JavaScript',
        app: `${(js.gzip / 1024).toFixed(1)} KB gzip in ${js.files} files`,
        floor: `${(floorJs / 1024).toFixed(1)} KB`,
        ratio: '',
      },
      {
        case: `${LONG_MENU} products: first screenful / all in place (from the answer)`,
        app: `${ms(longFirst)} / ${ms(longAll)}`,
        floor: `${ms(fL)} / ${ms(fL)}`,
        ratio: `${ratio(longFirst, fL)} / ${ratio(longAll, fL)}`,
      },
      {
        case: `${LONG_MENU} products: scrolling`,
        app: `${m(appLong.map((r) => r.fps)).toFixed(0)} frames/s`,
        floor: '',
        ratio: '',
      },
      { case: 'reload while offline', app: offline, floor: '', ratio: '' },
      { case: 'installability (Chromium)', app: installable, floor: '', ratio: '' },
    ]);
    const last = runs.appCold[runs.appCold.length - 1];
    const lastWarm = runs.appWarm[runs.appWarm.length - 1];
    const count = (r: Start) => [...r.requests.values()].reduce((a, b) => a + b, 0);
    const products = (r: Start) =>
      [...r.requests].filter(([path]) => path.startsWith('products?')).reduce((a, [, n]) => a + n, 0);
    console.log(
      `  cold start: ${count(last)} API requests, ${products(last)} for products; asked twice: ${duplicates(last.requests).join('; ') || 'none'}`,
    );
    console.log(
      `  warm start: ${count(lastWarm)} API requests reach the service; asked twice: ${duplicates(lastWarm.requests).join('; ') || 'none'}`,
    );
    for (const [path, n] of [...last.requests].sort()) console.log(`    cold ${n} × ${path}`);
    const sizes = [...last.scripts].map((path) => ({
      path,
      gzip: gzipSync(readFileSync(join('dist', path)), { level: 9 }).length,
    }));
    console.log('  first-screen scripts, largest first:');
    for (const { path, gzip } of sizes.sort((a, b) => b.gzip - a.gzip).slice(0, 12))
      console.log(`    ${(gzip / 1024).toFixed(1)} KB  ${path}`);
  } finally {
    stop();
  }
}
