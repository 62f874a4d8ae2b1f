/*
 * Drives the usage logger through a store built on a fake platform and judges it by the requests
 * left in the fake HTTP log. Each test builds its own harness, dispatches actions, moves a manual
 * clock between them and then compares the reports. The actions do not wait for their requests, so
 * a test settles pending promises before it reads the log. The cases cover timing, pause and
 * resume, a missing device id and failed requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { HttpNoAnswer, type HttpResponse } from '@/platform';
import { flushPromises } from '@vue/test-utils';
import { ManualClock, createFakePlatform, type FakePlatform } from '@/platform/fake';
import { createAppStore, type AppStore } from '@/core/store/createAppStore';
import { setUpApi, type ApiHarness } from '@/api/testing';
import { usageLogger } from './usageLogger.store';

interface Harness {
  platform: FakePlatform;
  api: ApiHarness;
  store: AppStore;
  /** Moves the clock on by ms. */
  wait(ms: number): void;
  /** Every report sent, as its path and decoded fields. */
  reports(): Array<Record<string, string>>;
  /** Lets started requests settle and any unhandled rejection surface. */
  settle(): Promise<void>;
}

function setUp(router?: Router): Harness {
  // The start is not 0, the value startTime holds after a pause, so the two cannot be confused. A
  // quarter is exact in binary, so 17500.25 - 5000.25 gives 12500 with no rounding error.
  const clock = new ManualClock(5_000.25);
  const platform = createFakePlatform({ clock });
  const api = setUpApi(platform);
  platform.http.on('POST', /^statistics\//, { status: 200, data: {} });
  // Without a router the option is left out altogether rather than passed as undefined.
  const store = createAppStore({ platform, modules: { usageLogger }, ...(router ? { router } : {}) });
  return {
    platform,
    api,
    store,
    wait: (ms) => clock.advance(ms),
    settle: async () => void (await flushPromises()),
    // Maps the whole log, not just the statistics calls, so an unexpected request breaks the
    // comparison too. Decoded form values are strings, hence times such as '12.5'.
    reports: () =>
      platform.http.log.map((r) => ({
        path: `${r.method} ${r.url}`,
        ...Object.fromEntries(new URLSearchParams(r.body as string)),
      })),
  };
}

async function routerOn(path: string): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: {} },
      { path: '/cabinet', name: 'Cabinet', component: {} },
      { path: '/unnamed', component: {} },
    ],
  });
  // Awaited so that the current route is already the requested one when an action reads its name.
  await router.push(path);
  return router;
}

const DEVICE = 'test-device-0001';
const sessionTime = (time: string, page: string) => ({
  path: 'POST statistics/sessionTime',
  time,
  page,
  deviceId: DEVICE,
});

describe('usageLogger/tick', () => {
  // Each step is the milliseconds to wait and then the page passed to tick. That page names the
  // stretch just ended, not the one beginning: after [0, ''] starts the count, [12_500, 'Home']
  // reports 12.5 seconds on Home. The first tick has nothing to measure and sends no report.
  it.each([
    [
      'a page left 12.5 s after arriving',
      [
        [0, ''],
        [12_500, 'Home'],
      ],
      [sessionTime('12.5', 'Home')],
    ],
    [
      'a modal opened 3 s after arriving and closed 7 s later',
      [
        [0, ''],
        [3_000, 'Home'],
        [7_000, 'modal/notifications'],
      ],
      [sessionTime('3', 'Home'), sessionTime('7', 'modal/notifications')],
    ],
    [
      'two ticks at one clock reading: nothing for the empty stretch, the next counts from it',
      [
        [0, ''],
        [5_000, 'Home'],
        [0, 'Cabinet'],
        [2_000, 'product_detail--42'],
      ],
      [sessionTime('5', 'Home'), sessionTime('2', 'product_detail--42')],
    ],
    [
      'a stretch with a fraction of a millisecond',
      [
        [0, ''],
        [1_234.5, 'Home'],
      ],
      [sessionTime('1.2345', 'Home')],
    ],
  ] as Array<[string, Array<[number, string]>, unknown[]]>)('%s', async (_, steps, expected) => {
    const { store, wait, reports, settle } = setUp();
    for (const [ms, page] of steps) {
      wait(ms);
      await store.dispatch('usageLogger/tick', { page });
    }
    await settle();
    expect(reports()).toEqual(expected);
  });

  it('sends anonymous form bodies, even for a signed-in user, and caches nothing', async () => {
    const { platform, api, store, wait, settle } = setUp();
    // A token is present, so the exact header comparison below would fail if the reports carried
    // it.
    api.setToken('secret-token');
    await store.dispatch('usageLogger/logOpen');
    await store.dispatch('usageLogger/tick', { page: '' });
    wait(12_500);
    await store.dispatch('usageLogger/tick', { page: 'Home' });
    await settle();

    // Compares the raw bodies, so the order of the fields counts here, unlike in reports().
    expect(platform.http.log.map((r) => [r.url, r.body, r.headers])).toEqual([
      ['statistics/open', `deviceId=${DEVICE}`, { 'Content-Type': 'application/x-www-form-urlencoded' }],
      [
        'statistics/sessionTime',
        `time=12.5&page=Home&deviceId=${DEVICE}`,
        { 'Content-Type': 'application/x-www-form-urlencoded' },
      ],
    ]);
    expect(platform.storage.keys()).toEqual([]);
  });
});

describe('pause and resume', () => {
  it('pause reports the route on screen without a time; after resume only the time since it counts', async () => {
    const { store, wait, reports, settle } = setUp(await routerOn('/cabinet'));
    await store.dispatch('usageLogger/tick', { page: '' });
    wait(5_000);
    await store.dispatch('usageLogger/logClose');
    // Zero means no stretch is running, so the next tick starts one instead of measuring from
    // before the pause.
    expect(store.state.usageLogger.startTime).toBe(0);

    wait(10 * 60_000);
    await store.dispatch('usageLogger/logOpen');
    // Names a page but sends nothing, because the pause cleared the start. The ten minutes away
    // are lost here, and the tick 4 seconds later reports just '4'.
    await store.dispatch('usageLogger/tick', { page: 'Cabinet' });
    wait(4_000);
    await store.dispatch('usageLogger/tick', { page: 'Cabinet' });
    await settle();

    expect(reports()).toEqual([
      { path: 'POST statistics/sessionCancel', deviceId: DEVICE, page: 'Cabinet' },
      { path: 'POST statistics/open', deviceId: DEVICE },
      sessionTime('4', 'Cabinet'),
    ]);
  });

  it.each([
    ['no router', async () => undefined],
    ['an unnamed route', () => routerOn('/unnamed')],
  ])('with %s, pause still reports leaving, with an empty page', async (_, makeRouter) => {
    const { store, reports, settle } = setUp(await makeRouter());
    await store.dispatch('usageLogger/logClose');
    await settle();
    expect(reports()).toEqual([{ path: 'POST statistics/sessionCancel', deviceId: DEVICE, page: '' }]);
  });
});

describe('without a device identifier', () => {
  it('sends nothing, but still cuts the stretches', async () => {
    const { platform, store, wait, reports, settle } = setUp(await routerOn('/'));
    let id = '';
    // Reads the variable on every call, so the test can supply the id midway without building a
    // new store.
    platform.device.id = () => id;

    await store.dispatch('usageLogger/logOpen');
    await store.dispatch('usageLogger/tick', { page: '' });
    wait(2_000);
    await store.dispatch('usageLogger/tick', { page: 'Home' });
    await store.dispatch('usageLogger/logClose');
    await store.dispatch('usageLogger/tick', { page: 'Home' });
    wait(1_000);
    await store.dispatch('usageLogger/tick', { page: 'Cabinet' });
    await settle();
    expect(reports()).toEqual([]);

    // Once the id is known, the record covers only the stretch since the last cut.
    id = DEVICE;
    // The Cabinet tick moved the start although it sent nothing, so this gives 3 seconds; counting
    // from the tick before it would give 4.
    wait(3_000);
    await store.dispatch('usageLogger/tick', { page: 'Home' });
    await settle();
    expect(reports()).toEqual([sessionTime('3', 'Home')]);
  });
});

// The test runner's process, reached without Node's type declarations.
type Listener = (reason: unknown) => void;
const runner = (
  globalThis as unknown as {
    process: {
      on(event: 'unhandledRejection', listener: Listener): void;
      off(event: 'unhandledRejection', listener: Listener): void;
    };
  }
).process;

describe('a failed report', () => {
  const unhandled = vi.fn();
  beforeEach(() => {
    unhandled.mockClear();
    runner.on('unhandledRejection', unhandled);
  });
  // Removal needs the same function that was added; otherwise listeners would pile up from case to
  // case.
  afterEach(() => {
    runner.off('unhandledRejection', unhandled);
  });

  // The last case never settles: an action that awaited its request would be missing from
  // `finished`.
  it.each([
    ['a refusal', { status: 500, data: { error: { code: 500 } } }],
    ['no answer', () => Promise.reject(new HttpNoAnswer('down'))],
    ['an answer that never comes', () => new Promise<HttpResponse>(() => {})],
  ] as Array<[string, HttpResponse | (() => Promise<HttpResponse>)]>)(
    '%s: is dropped; the actions finish at once and nothing is retried',
    async (_, script) => {
      const { platform, store, wait, settle } = setUp(await routerOn('/'));
      platform.http.on('POST', /^statistics\//, script);
      const finished: string[] = [];
      // Records both outcomes, so a rejected action shows up as 'open failed' rather than as an
      // unhandled rejection, which is reserved for the requests themselves.
      const track = (name: string, pending: Promise<void>) =>
        pending.then(
          () => void finished.push(name),
          () => void finished.push(`${name} failed`),
        );

      // Not awaited, so an action that hangs fails the comparison below instead of stalling the
      // test.
      void track('open', store.dispatch('usageLogger/logOpen'));
      void track('tick', store.dispatch('usageLogger/tick', { page: '' }));
      wait(1_000);
      void track('tick', store.dispatch('usageLogger/tick', { page: 'Home' }));
      void track('close', store.dispatch('usageLogger/logClose'));
      await settle();

      expect(finished).toEqual(['open', 'tick', 'tick', 'close']);
      // Two ticks but one sessionTime, since the first only starts the count. A retry would add a
      // repeated entry.
      expect(platform.http.log.map((r) => r.url)).toEqual([
        'statistics/open',
        'statistics/sessionTime',
        'statistics/sessionCancel',
      ]);
      expect(unhandled).not.toHaveBeenCalled();
    },
  );
});
