import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StartedApp } from '@/core/startApp';
import type { HttpRequest, HttpResponse } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { barnaul, barnaulBars, barnaulCentre, biysk, biyskBars, russia } from '@/location/testing';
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

function service(platform: FakePlatform): void {
  const { http } = platform;
  const ok = (data: unknown): HttpResponse => ({ status: 200, data });
  const query = (request: HttpRequest) => new URLSearchParams(request.query ?? '');
  // Whatever else the screens ask for: an empty answer.
  http.on('GET', /.*/, ok({}));
  http.on('POST', /.*/, ok({}));
  http.on('PUT', /.*/, ok({}));
  http.json('GET', 'countries', { items: [russia] });
  http.on('GET', 'cities', (request) =>
    ok({
      items: query(request).get('country') ? [{ ...barnaul, country: russia }] : [barnaul, biysk],
    }),
  );
  http.on('GET', 'coffeeBars', (request) =>
    ok({ items: query(request).get('city') === 'Бийск' ? biyskBars : barnaulBars }),
  );
  http.on('GET', 'storage', (request) => {
    const codes = query(request).getAll('code[]');
    return ok(Object.fromEntries(codes.filter((code) => code in BLOCKS).map((code) => [code, BLOCKS[code]])));
  });
  http.json('GET', 'products', PRODUCTS);
  platform.position.coordinates = { ...barnaulCentre };
  platform.map.answerWith(
    [barnaulCentre.latitude, barnaulCentre.longitude],
    [{ kind: 'locality', name: 'Барнаул' }],
  );
}

let app: StartedApp | undefined;

async function start(platform: FakePlatform): Promise<StartedApp> {
  app = startMarlowa(platform, document);
  const host = document.createElement('div');
  document.body.append(host);
  await app.router.isReady();
  app.mount(host);
  // Past the menu's debounce and its waits for the bars.
  await vi.advanceTimersByTimeAsync(5000);
  return app;
}

/** Each request the service saw, with how many times it was asked. */
function asked(platform: FakePlatform, from = 0): Map<string, number> {
  const counts = new Map<string, number>();
  for (const request of platform.http.log.slice(from)) {
    const key = `${request.method} ${request.url}${request.query ? `?${decodeURIComponent(request.query)}` : ''}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

const twice = (counts: Map<string, number>) => [...counts].filter(([, n]) => n > 1);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('a cold start of the app', () => {
  it('asks each request once: the bars of the city, the onboarding blocks, one menu with the bar', async () => {
    const platform = createFakePlatform();
    service(platform);
    await start(platform);
    const counts = asked(platform);

    expect(twice(counts)).toEqual([]);
    expect(counts.get('GET coffeeBars?city=Барнаул')).toBe(1);
    expect(counts.get('GET storage?code[]=onboardShowNumber')).toBe(1);
    expect(counts.get('GET storage?code[]=onboardItems')).toBe(1);
    expect([...counts.keys()].filter((key) => key.startsWith('GET products'))).toEqual([
      'GET products?newVersion=true&city=Барнаул&barId=2',
    ]);
  });

  it('a city chosen later still gets its bars and its onboarding check', async () => {
    const platform = createFakePlatform();
    service(platform);
    const started = await start(platform);
    // Past the cache's minute, so that the check reaches the service again.
    await vi.advanceTimersByTimeAsync(61_000);
    const from = platform.http.log.length;
    await started.store.dispatch('area/setCity', { city: biysk });
    await vi.advanceTimersByTimeAsync(1000);
    const counts = asked(platform, from);

    expect(counts.get('GET coffeeBars?city=Бийск')).toBe(1);
    expect(counts.get('GET storage?code[]=onboardShowNumber')).toBe(1);
    expect(twice(counts)).toEqual([]);
  });
});
