/*
 * Runs the storage module in a real store over a fake platform, with a scripted GET storage and a
 * clock moved by hand. `setUp` wires these together, and its `sent` lists the requests that went
 * out, which is how the tests tell a network answer from a stored one. The cases cover which
 * blocks a load may touch, how long a stored answer serves, loads that overlap, and what a failure
 * leaves behind. Where the order of answers matters, a test swaps in a handler that holds each
 * response until it is released.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { HttpNoAnswer, type HttpResponse } from '@/platform';
import { ManualClock, createFakePlatform, type FakePlatform } from '@/platform/fake';
import { createAppStore, type AppStore } from '@/core/store/createAppStore';
import { ApiError } from '@/api';
import { setUpApi } from '@/api/testing';
import { storage } from './storage.store';
import { commitIn } from './store/testing';

// What the service publishes; "gift" is left out on purpose for the missing-block cases.
const PUBLISHED: Record<string, unknown> = {
  privacyPolicy: { link: 'https://marlowa.example/terms', personalDataLink: 'https://marlowa.example/pd' },
  inviteFriends: { active: true, pageTitle: 'Пригласи друзей' },
  product: { additive: '<p><b>Добавки</b></p>' },
  onboardItems: [{ title: 'Кофе рядом' }],
  menuBanner: [{ image: { file: { url: '/banner-1.png' } } }, { image: '/banner-2.png' }],
};

/** Answers GET storage like the service: the asked blocks it has, each time a fresh copy. */
function serve(platform: FakePlatform, published: Record<string, unknown> = PUBLISHED): void {
  platform.http.on('GET', 'storage', (request) => {
    const codes = new URLSearchParams(request.query).getAll('code[]');
    // A code that is not published is left out of the answer, not sent as null, so asking for
    // "gift" gives an empty record.
    const answer = Object.fromEntries(codes.filter((c) => c in published).map((c) => [c, published[c]]));
    return { status: 200, data: structuredClone(answer) };
  });
}

function setUp(): { platform: FakePlatform; clock: ManualClock; store: AppStore; sent: () => string[] } {
  const clock = new ManualClock(1_700_000_000_000);
  const platform = createFakePlatform({ clock });
  setUpApi(platform);
  serve(platform);
  const store = createAppStore({ platform, modules: { storage } });
  // Reads the log at call time, so one `sent` serves for checks at several points of a test.
  return { platform, clock, store, sent: () => platform.http.log.map((r) => `${r.url}?${r.query ?? ''}`) };
}

/**
 * Goes through JSON because `structuredClone` refuses Vue's reactive proxies. The copy is needed
 * since `load` changes `state.data` in place, and a plain reference would change along with it.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

describe('storage/loadAll', () => {
  it('replaces the blocks it asks for and keeps the blocks loaded before', async () => {
    const { store, sent } = setUp();
    await store.dispatch('storage/load', 'product');
    // The flag starts out true, so it is lowered first; otherwise the check below would pass even
    // if `loadAll` never raised it.
    commitIn(store)('storage/preloader', false);

    const pending = store.dispatch('storage/loadAll');
    // Checked before the await: the action has already run up to its first wait and raised the
    // flag.
    expect(store.state.storage.isStorageLoading).toBe(true);
    await pending;

    // The second request names two blocks and not product, so product in the final data must come
    // from the earlier load.
    expect(sent()).toEqual(['storage?code[]=product', 'storage?code[]=privacyPolicy&code[]=inviteFriends']);
    expect(store.state.storage.isStorageLoading).toBe(false);
    expect(store.state.storage.data).toMatchObject({
      privacyPolicy: PUBLISHED.privacyPolicy,
      inviteFriends: PUBLISHED.inviteFriends,
      product: PUBLISHED.product,
    });
  });

  it('drops an asked block the service no longer has', async () => {
    const { platform, store, clock } = setUp();
    await store.dispatch('storage/loadAll');
    serve(platform, { privacyPolicy: PUBLISHED.privacyPolicy });
    // Just past the 60 s in which a stored answer is reused; sooner, the first answer, with
    // inviteFriends in it, would be served again.
    clock.advance(61_000);
    await store.dispatch('storage/loadAll');
    // The initial state holds an empty inviteFriends too, so its absence shows that the entry was
    // deleted and not reset to the default.
    expect('inviteFriends' in store.state.storage.data).toBe(false);
    expect(store.state.storage.data.privacyPolicy).toEqual(PUBLISHED.privacyPolicy);
  });

  it.each([
    ['loadAll answers last', ['product', 'all'] as const],
    ['load answers last', ['all', 'product'] as const],
  ])('side by side with load, both blocks stay whichever answers first (%s)', async (_, order) => {
    const { platform, store } = setUp();
    // Holds the release function of each open request. `loadAll` asks for two codes and `load` for
    // one, so the number of codes tells them apart.
    const waiting = new Map<string, () => void>();
    platform.http.on('GET', 'storage', (request) => {
      const codes = new URLSearchParams(request.query).getAll('code[]');
      const answer = Object.fromEntries(codes.map((code) => [code, PUBLISHED[code]]));
      return new Promise<HttpResponse>((resolve) =>
        waiting.set(codes.length > 1 ? 'all' : 'product', () => resolve({ status: 200, data: answer })),
      );
    });

    const all = store.dispatch('storage/loadAll');
    const product = store.dispatch('storage/load', 'product');
    await flushPromises();
    // Both requests must be open before either is answered, or the two loads would not really
    // overlap.
    expect(waiting.size).toBe(2);
    for (const which of order) {
      waiting.get(which)?.();
      // Waiting for the matching action lets its commits land before the next answer is released,
      // which fixes the order under test.
      await (which === 'all' ? all : product);
    }

    expect(store.state.storage.data).toMatchObject({
      privacyPolicy: PUBLISHED.privacyPolicy,
      inviteFriends: PUBLISHED.inviteFriends,
      product: PUBLISHED.product,
    });
  });
});

describe('storage/load', () => {
  // The first block replaces an empty list from the initial state; the second is in neither the
  // state nor the answer, so the data must come out unchanged.
  it.each([
    ['a published block', 'onboardItems', { onboardItems: PUBLISHED.onboardItems }],
    ['a block the service lacks', 'gift', {}],
  ])('%s: sets only its own block and gives the caller the whole answer', async (_, name, answer) => {
    const { store, sent } = setUp();
    const before = copy(store.state.storage.data);

    const pending = store.dispatch('storage/load', name);
    expect(store.state.storage.loaders[name]).toBe(true);
    expect(await pending).toEqual(answer);

    expect(sent()).toEqual([`storage?code[]=${name}`]);
    expect(store.state.storage.loaders[name]).toBe(false);
    const expected: Record<string, unknown> = { ...before, ...answer };
    if (!(name in answer)) delete expected[name];
    expect(store.state.storage.data).toEqual(expected);
    // `toEqual` treats a key holding undefined as equal to a missing key, so presence is checked
    // on its own.
    expect(name in store.state.storage.data).toBe(name in answer);
  });

  it('serves a block asked for again within 60 s from the device, and asks again after', async () => {
    const { platform, store, sent, clock } = setUp();
    await store.dispatch('storage/load', 'product');
    expect(platform.storage.keys()).toContain('__cache__request__storage?code%5B0%5D=product');

    clock.advance(30_000);
    // Committing undefined deletes the block, so its return below proves that a stored answer is
    // written to the state as well.
    commitIn(store)('storage/setStorageBlock', { key: 'product', value: undefined });
    await expect(store.dispatch('storage/load', 'product')).resolves.toEqual({ product: PUBLISHED.product });
    expect(sent()).toHaveLength(1);
    expect(store.state.storage.data.product).toEqual(PUBLISHED.product);

    // 30 s and 31 s make 61 s since the request. The read at 30 s did not restart the 60 s, or no
    // second request would go out here.
    clock.advance(31_000);
    await store.dispatch('storage/load', 'product');
    expect(sent()).toHaveLength(2);
  });

  it('offline, serves the stored answer whatever its age, and fails where none is stored', async () => {
    const { platform, store, sent, clock } = setUp();
    await store.dispatch('storage/load', 'menuBanner');
    // Two hours, far beyond the 60 s that apply online.
    clock.advance(2 * 3_600_000);
    platform.connectivity.set(false);
    // The handler fails as well, so the menuBanner answer below can come only from the device.
    platform.http.on('GET', 'storage', () => Promise.reject(new HttpNoAnswer('offline')));

    await expect(store.dispatch('storage/load', 'menuBanner')).resolves.toEqual({
      menuBanner: PUBLISHED.menuBanner,
    });
    expect(sent()).toHaveLength(1);
    await expect(store.dispatch('storage/load', 'product')).rejects.toBeInstanceOf(ApiError);
  });

  it('loads of different blocks side by side each set their own block, whatever order they answer in', async () => {
    const { platform, store } = setUp();
    // Starts as an empty function so that it can be called at any time; the handler puts the real
    // resolver here when the gift request arrives.
    let answerGift: (response: HttpResponse) => void = () => {};
    platform.http.on('GET', 'storage', (request) =>
      request.query === 'code[]=gift'
        ? new Promise<HttpResponse>((resolve) => (answerGift = resolve))
        : { status: 200, data: { product: { additive: 'x' } } },
    );

    const gift = store.dispatch('storage/load', 'gift');
    // Runs to its end while gift is still open, so the flags can be seen to differ by block.
    await store.dispatch('storage/load', 'product');
    expect(store.state.storage.loaders).toMatchObject({ gift: true, product: false });
    answerGift({ status: 200, data: { gift: { active: true } } });
    await gift;

    expect(store.state.storage.data).toMatchObject({ gift: { active: true }, product: { additive: 'x' } });
    expect(store.state.storage.loaders).toMatchObject({ gift: false, product: false });
  });
});

describe('a failed request', () => {
  // The last kind arrives with status 200 and is turned down by the record check in `fetchBlocks`;
  // without that check the string would be taken for a set of blocks.
  const failures: Array<[string, HttpResponse | (() => Promise<HttpResponse>)]> = [
    ['a refusal', { status: 500, data: { error: { code: 500 } } }],
    ['no answer', () => Promise.reject(new HttpNoAnswer('down'))],
    ['an answer that is not a record', { status: 200, data: '<html>Bad gateway</html>' }],
  ];
  // Each entry pairs a way to run the action with a way to read the flag that belongs to it.
  const actions: Array<[string, (store: AppStore) => Promise<unknown>, (store: AppStore) => boolean]> = [
    [
      'loadAll',
      (store) => store.dispatch('storage/loadAll'),
      (store) => store.state.storage.isStorageLoading,
    ],
    ['load', (store) => store.dispatch('storage/load', 'gift'), (store) => store.state.storage.loaders.gift],
  ];

  // Crosses the two actions with the three failures, giving six cases.
  it.each(
    actions.flatMap(([action, run, flag]) =>
      failures.map(([kind, script]) => [action, kind, run, flag, script] as const),
    ),
  )(
    '%s, %s: fails to the caller, keeps the data and leaves the loading flag set',
    async (_, __, run, flag, script) => {
      const { platform, store } = setUp();
      await store.dispatch('storage/load', 'product');
      commitIn(store)('storage/preloader', false);
      const before = copy(store.state.storage.data);
      // Installed after the product load, which has to succeed so that there is data to keep.
      // Neither action under test asks for product alone, so that stored answer cannot stand in
      // for theirs.
      platform.http.on('GET', 'storage', script);

      await expect(run(store)).rejects.toThrow();

      expect(store.state.storage.data).toEqual(before);
      // The error leaves the action before the commit that would lower the flag.
      expect(flag(store)).toBe(true);
    },
  );
});
