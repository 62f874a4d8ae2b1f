/*
 * Runs the whole app against a fake service and a manual clock, and checks which requests a start
 * sends and what the home screen draws from kept data. `service` sets the answers, `start` mounts
 * the app and lets time pass, and `stop` clears the page. The warm start tests carry one run's
 * storage into the next run's platform. All runs of a test share one clock, so kept data ages
 * between them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StartedApp } from '@/core/startApp';
import type { HttpRequest, HttpResponse } from '@/platform';
import { ManualClock, createFakePlatform, type FakePlatform } from '@/platform/fake';
import { barnaul, barnaulBars, barnaulCentre, biysk, biyskBars, russia } from '@/location/testing';
import { levels, userAnswer } from '@/loyalty/testing';
import { startMarlowa } from './index';

// The whole app, started as main.ts starts it, on a fake platform over a small service.

const BLOCKS: Record<string, unknown> = {
  onboardShowNumber: { number: 3 },
  onboardItems: [{ title: 'Добро пожаловать' }],
  product: {},
  privacyPolicy: {},
  inviteFriends: {},
};
const PRODUCTS = {
  items: [{ id: 1, title: 'Капучино', price: 180, category: { id: 5, title: 'Кофе' } }],
};

/**
 * Must run before the app starts, since the first requests go out during the start. The tests
 * count on the named paths winning over the catch-all answers registered before them.
 */
function service(platform: FakePlatform): void {
  const { http } = platform;
  const ok = (data: unknown): HttpResponse => ({ status: 200, data });
  const query = (request: HttpRequest) => new URLSearchParams(request.query ?? '');
  // Whatever else the screens ask for: an empty answer.
  http.on('GET', /.*/, ok({}));
  http.on('POST', /.*/, ok({}));
  http.on('PUT', /.*/, ok({}));
  http.json('GET', 'countries', { items: [russia] });
  // With a country in the query only Барнаул comes back, with its country attached; a request
  // without one gets both cities.
  http.on('GET', 'cities', (request) =>
    ok({
      items: query(request).get('country') ? [{ ...barnaul, country: russia }] : [barnaul, biysk],
    }),
  );
  // Any city other than Бийск, or none at all, gets the bars of Барнаул.
  http.on('GET', 'coffeeBars', (request) =>
    ok({ items: query(request).get('city') === 'Бийск' ? biyskBars : barnaulBars }),
  );
  http.on('GET', 'storage', (request) => {
    const codes = query(request).getAll('code[]');
    // Codes missing from `BLOCKS` are left out of the answer instead of being sent as null:
    // `onboardItems` and an unknown code together return only `onboardItems`.
    return ok(Object.fromEntries(codes.filter((code) => code in BLOCKS).map((code) => [code, BLOCKS[code]])));
  });
  http.json('GET', 'products', PRODUCTS);
  // Copied, so that a change to the platform's position cannot alter the shared fixture. The map
  // answer below is tied to the same point and names the city there.
  platform.position.coordinates = { ...barnaulCentre };
  platform.map.answerWith(
    [barnaulCentre.latitude, barnaulCentre.longitude],
    [{ kind: 'locality', name: 'Барнаул' }],
  );
}

let app: StartedApp | undefined;

let host: HTMLElement;

async function start(platform: FakePlatform, wait = 5000): Promise<StartedApp> {
  app = startMarlowa(platform, document);
  host = document.createElement('div');
  document.body.append(host);
  // The first navigation has to finish before mounting, so that the app is drawn on its route at
  // once.
  await app.router.isReady();
  app.mount(host);
  // By default past the menu's debounce and its waits for the bars.
  await clock.advanceAndFlush(wait);
  return app;
}

function stop(): void {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
}

/** Each request the service saw, with how many times it was asked. */
function asked(platform: FakePlatform, from = 0): Map<string, number> {
  // `from` skips the requests logged before a given moment. The query is decoded to keep the keys
  // readable, as in `GET coffeeBars?city=Барнаул`; requests differing only in the query are
  // counted apart.
  const counts = new Map<string, number>();
  for (const request of platform.http.log.slice(from)) {
    const key = `${request.method} ${request.url}${request.query ? `?${decodeURIComponent(request.query)}` : ''}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

const twice = (counts: Map<string, number>) => [...counts].filter(([, n]) => n > 1);

// One clock for all runs of a test: a next start comes later on the same device.
let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock(Date.parse('2026-03-01T10:00:00Z'));
});

afterEach(() => {
  // Also covers tests that call `stop` themselves: `app` is undefined by then, so the second call
  // does nothing more than clear the page.
  stop();
});

describe('a cold start of the app', () => {
  it('asks each request once: the bars of the city, the onboarding blocks, one menu with the bar', async () => {
    const platform = createFakePlatform({ clock });
    service(platform);
    await start(platform);
    const counts = asked(platform);

    expect(twice(counts)).toEqual([]);
    expect(counts.get('GET coffeeBars?city=Барнаул')).toBe(1);
    expect(counts.get('GET storage?code[]=onboardShowNumber')).toBe(1);
    expect(counts.get('GET storage?code[]=onboardItems')).toBe(1);
    // The full list is compared, so a menu asked for too early, without `barId`, would fail here
    // even though no request was repeated.
    expect([...counts.keys()].filter((key) => key.startsWith('GET products'))).toEqual([
      'GET products?newVersion=true&city=Барнаул&barId=2',
    ]);
  });

  it('a city chosen later still gets its bars and its onboarding check', async () => {
    const platform = createFakePlatform({ clock });
    service(platform);
    const started = await start(platform);
    // Past the cache's minute, so that the check reaches the service again.
    await clock.advanceAndFlush(61_000);
    // Marks the end of the log, so that only requests caused by the change of city are counted.
    const from = platform.http.log.length;
    await started.store.dispatch('area/setCity', { city: biysk });
    await clock.advanceAndFlush(1000);
    const counts = asked(platform, from);

    expect(counts.get('GET coffeeBars?city=Бийск')).toBe(1);
    expect(counts.get('GET storage?code[]=onboardShowNumber')).toBe(1);
    expect(twice(counts)).toEqual([]);
  });
});

describe('a warm start of a signed-in customer', () => {
  // 31 minutes, or 1860 s, just over the 1800 s for which the bonus recount's answer is kept.
  const HALF_AN_HOUR_AND_A_BIT = 31 * 60 * 1000;
  const text = (selector: string) => host.querySelector(selector)?.textContent?.trim();

  /** The first run of customer "tok-a": the balance 55 and the nearest bar loaded and kept. */
  async function firstRun(): Promise<FakePlatform> {
    const platform = createFakePlatform({ clock });
    service(platform);
    platform.http.json('GET', 'bonusStatuses', { items: levels() });
    platform.http.json('GET', 'users', userAnswer({ bonus: { count: 55 } }));
    platform.http.json('PUT', 'users/bonuses', userAnswer({ bonus: { count: 55 } }));
    platform.storage.set('user', JSON.stringify({ token: 'tok-a' }));
    await start(platform);
    expect(text('[data-test="bonus-count"]')).toBe('55');
    // Ends the run but leaves the platform's storage intact; that storage is what the next run
    // starts from.
    stop();
    // Past the lifetime of the cached balance: the next start has to ask the service again.
    await clock.advanceAndFlush(HALF_AN_HOUR_AND_A_BIT);
    return platform;
  }

  /** The next start on the same device; the balance and the bars answer only when released. */
  function nextRun(previous: FakePlatform, token: string | null) {
    const platform = createFakePlatform({ clock });
    // Everything kept is copied first and the session set after it, so `token` replaces the
    // previous customer's while the rest of the data stays.
    for (const [key, value] of previous.storage.data) platform.storage.set(key, value);
    if (token) platform.storage.set('user', JSON.stringify({ token }));
    else platform.storage.remove('user');
    service(platform);
    const held: Array<() => void> = [];
    // Each request leaves its resolver in `held` and stays pending, so a test can look at the
    // screen while the loads are still under way.
    const hold = (data: unknown) => () =>
      new Promise<HttpResponse>((resolve) => held.push(() => resolve({ status: 200, data })));
    platform.http.on('GET', 'users', hold(userAnswer({ bonus: { count: 60 } })));
    platform.http.on('PUT', 'users/bonuses', hold(userAnswer({ bonus: { count: 60 } })));
    platform.http.on('GET', 'coffeeBars', hold({ items: barnaulBars }));
    // `splice(0)` empties the list before answering, so a request sent in response to these
    // answers is held again until the next `release`.
    return { platform, release: () => held.splice(0).forEach((answer) => answer()) };
  }

  it('draws the kept balance and bar card at once; the loads replace them in place, with no placeholder between', async () => {
    const next = nextRun(await firstRun(), 'tok-a');
    const placeholders: string[] = [];
    let framed = false;
    // Requested before the app starts, so that the first frame the clock reaches sets the flag.
    next.platform.clock.nextFrame(() => (framed = true));
    // The bar's placeholder may stand in the page until the first frame, never in a frame.
    const observer = new MutationObserver(() => {
      // The balance's placeholder counts as a failure at any time, the bar's only once `framed` is
      // set. Checking on every DOM change also catches a placeholder that is gone again by the
      // final checks.
      if (host.querySelector('[data-test="home-bonus-loading"]')) placeholders.push('home-bonus-loading');
      if (framed && host.querySelector('[data-test="home-bar-loading"]'))
        placeholders.push('home-bar-loading');
    });
    app = startMarlowa(next.platform, document);
    host = document.createElement('div');
    document.body.append(host);
    // Observing begins before the mount, so the very first drawing is covered too.
    observer.observe(host, { childList: true, subtree: true });
    await app.router.isReady();
    app.mount(host);
    await clock.advanceAndFlush(0);
    // No answer has been released yet, so 55 can only come from what the first run kept; the
    // service would say 60.
    expect(text('[data-test="bonus-count"]')).toBe('55');
    // Moves on to the first frame, from which the bar's card must stand without its placeholder.
    await clock.advanceAndFlush(16);
    expect(framed).toBe(true);
    expect(host.querySelector('[data-test="home-bar"]')?.getAttribute('aria-label')).toContain(
      'пл. Победы, 1',
    );

    next.release();
    await clock.advanceAndFlush(5000);
    // Loads that started only after the first answers arrived were held in their turn; the second
    // release lets them finish.
    next.release();
    await clock.advanceAndFlush(5000);
    expect(text('[data-test="bonus-count"]')).toBe('60');
    expect(host.querySelector('[data-test="home-bar"]')?.getAttribute('aria-label')).toContain(
      'пл. Победы, 1',
    );
    observer.disconnect();
    expect(placeholders).toEqual([]);
  });

  it('shows another customer none of it', async () => {
    // The storage still holds the data of "tok-a", and only the session differs. The service's
    // answers are never released, so a 55 here could only be the other customer's kept balance.
    const next = nextRun(await firstRun(), 'tok-b');
    await start(next.platform, 0);
    expect(text('[data-test="bonus-count"]')).not.toBe('55');
  });

  it('after a sign-out, shows the next customer none of it', async () => {
    const previous = await firstRun();
    const signedOut = await start(previous);
    // Not awaited, because the sign-out needs the clock to move; the next line gives it ten
    // seconds to finish and clear the saved session.
    void signedOut.store.dispatch('user/logout');
    await clock.advanceAndFlush(10_000);
    expect(previous.storage.get('user')).toBeNull();
    stop();

    // The same token as before on purpose: a different one could hide the balance by itself, so
    // only the sign-out can explain its absence here.
    const next = nextRun(previous, 'tok-a');
    await start(next.platform, 0);
    expect(text('[data-test="bonus-count"]')).not.toBe('55');
  });
});
