/*
 * Exercises `ResponseCache` against a fake platform whose storage, connectivity and write failures
 * the cases control. Most cases fill the cache through `get`, then change the time, the connection
 * or the stored text, and tell a hit from a reload by which loader's answer comes back. Some also
 * read the two storage entries directly, so they depend on the entry names and on the JSON text
 * being exactly as written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { ResponseCache } from './ResponseCache';

const KEY = 'request__coffeeBars?city=5';
const DATA = '__cache__request__coffeeBars?city=5';
const EXPIRY = DATA + '__l';

let platform: FakePlatform;
let cache: ResponseCache;
let now: number;

beforeEach(() => {
  platform = createFakePlatform();
  now = 1_700_000_000_000;
  // The clock reads the variable `now` at each call, so a case moves time simply by assigning to
  // it, with no timers involved.
  cache = new ResponseCache({ ...platform, clock: { now: () => now } });
});

const loaderOf = (answer: unknown) => vi.fn(async () => answer);

describe('ResponseCache', () => {
  it('stores the answer and its expiry under the two entry names', async () => {
    await cache.get(KEY, 60, loaderOf([{ id: 1 }]));
    expect(platform.storage.get(DATA)).toBe('[{"id":1}]');
    expect(platform.storage.get(EXPIRY)).toBe(String(now + 60_000));
  });

  it('serves a fresh pair without the loader and reloads once it expires', async () => {
    await cache.get(KEY, 60, loaderOf('first'));
    // One millisecond before the expiry of `now + 60_000` the pair is still a hit. The next step
    // lands exactly on the expiry, and since `isHit` requires the expiry to be greater than the
    // current time, equality already counts as expired.
    now += 59_999;
    const second = loaderOf('second');
    expect(await cache.get(KEY, 60, second)).toBe('first');
    expect(second).not.toHaveBeenCalled();
    now += 1;
    expect(await cache.get(KEY, 60, second)).toBe('second');
    expect(second).toHaveBeenCalledOnce();
  });

  it('with lifetime 0 reloads every time online and serves the last answer offline', async () => {
    await cache.get(KEY, 0, loaderOf('a'));
    expect(await cache.get(KEY, 0, loaderOf('b'))).toBe('b');
    // Lifetime 0 still stores a pair, with an expiry equal to the time of writing. Offline,
    // `isHit` accepts the pair before it compares times, which is why 'b' is served.
    platform.connectivity.online = false;
    const offline = loaderOf('c');
    expect(await cache.get(KEY, 0, offline)).toBe('b');
    expect(offline).not.toHaveBeenCalled();
  });

  it('with lifetime 0 online still reloads over a pair stored fresh with a longer lifetime', async () => {
    await cache.get(KEY, 60, loaderOf('guest'));
    expect(await cache.get(KEY, 0, loaderOf('customer'))).toBe('customer');
    platform.connectivity.online = false;
    expect(await cache.get(KEY, 0, loaderOf('offline'))).toBe('customer');
  });

  it('counts a pair that expired an hour ago as a hit while offline', async () => {
    await cache.get(KEY, 60, loaderOf('old'));
    now += 3_600_000 + 60_000;
    platform.connectivity.online = false;
    expect(await cache.get(KEY, 60, loaderOf('new'))).toBe('old');
  });

  it('runs the loader on "refresh" even when the pair is fresh', async () => {
    await cache.get(KEY, 60, loaderOf('old'));
    expect(await cache.get(KEY, 60, loaderOf('new'), 'refresh')).toBe('new');
    expect(platform.storage.get(DATA)).toBe('"new"');
  });

  // The first row carries an expiry 60 seconds ahead, so it passes `isHit` and fails only in
  // `JSON.parse`. The other rows hold valid JSON and are turned down by the expiry check: 'soon'
  // and the empty text become NaN, and zero is not above 0.
  it.each([
    ['data entry is not JSON', '{broken', String(1_700_000_060_000)],
    ['expiry entry is not a number', '"x"', 'soon'],
    ['expiry entry is empty', '"x"', ''],
    ['expiry entry is zero', '"x"', '0'],
  ])('treats garbage as a miss (%s) and overwrites it', async (_, data, expiry) => {
    platform.storage.set(DATA, data);
    platform.storage.set(EXPIRY, expiry);
    expect(await cache.get(KEY, 60, loaderOf('fresh'))).toBe('fresh');
    expect(platform.storage.get(DATA)).toBe('"fresh"');
  });

  it('removes a stale pair on the check and keeps nothing when the loader then fails', async () => {
    await cache.get(KEY, 60, loaderOf('old'));
    now += 61_000;
    const failure = new Error('offline');
    await expect(cache.get(KEY, 60, () => Promise.reject(failure))).rejects.toBe(failure);
    // The stale pair is removed by `isHit` before the loader runs, so a failed reload leaves no
    // old answer to fall back on.
    expect(platform.storage.get(DATA)).toBeNull();
    expect(platform.storage.get(EXPIRY)).toBeNull();
  });

  it('without an expiry entry is not a hit, and without a loader answers nothing', async () => {
    platform.storage.set(DATA, '"orphan"');
    // `isHit` is more than a question: on a miss it deletes what is left of the pair, here the
    // data entry without an expiry.
    expect(cache.isHit(KEY)).toBe(false);
    expect(platform.storage.get(DATA)).toBeNull();
    expect(await cache.get(KEY, 60)).toBeUndefined();
  });

  it('clear removes only keys that contain "__cache__"', async () => {
    platform.storage.set('user', '{"token":"t"}');
    platform.storage.set('currentCity', '{"id":1}');
    // The marker stands in the middle of this key, showing that `clear` matches it anywhere and
    // not just at the start.
    platform.storage.set('x__cache__y', '1');
    await cache.get(KEY, 60, loaderOf(1));
    cache.clear();
    expect(platform.storage.keys().sort()).toEqual(['currentCity', 'user']);
  });

  it('two misses of one key both load; the answer that arrives later stays', async () => {
    let settleFirst!: (v: unknown) => void;
    const first = vi.fn(() => new Promise((resolve) => (settleFirst = resolve)));
    const second = loaderOf('second');
    // `get` reaches the loader without awaiting anything first, so `settleFirst` is already
    // assigned when this call returns its promise.
    const a = cache.get(KEY, 60, first);
    expect(await cache.get(KEY, 60, second)).toBe('second');
    settleFirst('first');
    expect(await a).toBe('first');
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
    expect(platform.storage.get(DATA)).toBe('"first"');
  });

  describe('when the store is full', () => {
    it('drops its own entries and writes once more, keeping other keys', async () => {
      platform.storage.set('user', '{"token":"t"}');
      await cache.get('request__old', 60, loaderOf('old'));
      let full = true;
      // Fails just one write, the first to a cache key. That makes `set` clear the cache's entries
      // and write the pair again, which then succeeds.
      platform.storage.failWrites = (key) => {
        if (!key.startsWith('__cache__') || !full) return false;
        full = false;
        return true;
      };
      expect(await cache.get(KEY, 60, loaderOf('new'))).toBe('new');
      expect(platform.storage.get(DATA)).toBe('"new"');
      expect(platform.storage.get('__cache__request__old')).toBeNull();
      expect(platform.storage.get('user')).toBe('{"token":"t"}');
    });

    it('still answers the request when even the second write fails, leaving no half pair', async () => {
      // The data entry goes in but its expiry fails on both attempts, so the pair is left half
      // written until `set` invalidates the key.
      platform.storage.failWrites = (key) => key.endsWith('__l');
      expect(await cache.get(KEY, 60, loaderOf('answer'))).toBe('answer');
      expect(platform.storage.get(DATA)).toBeNull();
      expect(platform.logged.some(([level]) => level === 'warn')).toBe(true);
    });
  });
});
