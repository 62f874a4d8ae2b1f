/*
 * Runs the app-URL handling and the device wiring against a fake platform, a hand-driven clock and
 * an in-memory router. `setUp` builds a fresh set for each test and swaps `store.dispatch` for a
 * recorder, so expectations compare lists of call names and arguments. Its `ready` does the wiring
 * as a separate step and puts the returned stop function in `stops`, which is emptied after each
 * test. Timed work runs only when the test moves the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { ManualClock, createFakePlatform, type FakePlatformOptions } from '@/platform/fake';
import { createAppStore } from '@/core/store';
import { testPages } from '@/core/testing';
import { StatusBarTheme } from '@/core/layout.store';
import { createRegistry } from '@/core/subsystem';
import type { AppDispatch } from '@/core/store';
import { handleAppUrl, onDeviceReady } from './deviceReady';

// Called by name all the same: the dispatch below only records.
const loose = (dispatch: AppDispatch) => dispatch as unknown as (name: string) => Promise<unknown>;

// What subsystems declare for the app's moments: two URL targets, one after a wait, and a resume hook.
const registry = createRegistry([
  {
    name: 'sample',
    appUrls: {
      inbox: { open: (dispatch) => loose(dispatch)('sample/openInbox'), delayMs: 200 },
      reload: { open: (dispatch) => loose(dispatch)('sample/reload') },
    },
    // The hooks reach the test only through the recorded dispatch, so the list of calls shows
    // whether they ran and in what order.
    onResume: (dispatch) => loose(dispatch)('sample/refreshPosition'),
    // Passes the file on as the second argument, where the recorder keeps the very same object for
    // an identity check.
    onPictureRestored: (dispatch, file) =>
      (dispatch as unknown as (name: string, file: File) => Promise<unknown>)('sample/takePhoto', file),
  },
]);

/**
 * Stop functions of the current test. The document is shared by the tests, so a listener left on
 * it would react to the next test's clicks and focus changes.
 */
const stops: Array<() => void> = [];

/**
 * The result starts on the Articles page with nothing wired. The caller runs `ready` when it wants
 * the listeners; the `handleAppUrl` tests leave it out.
 */
async function setUp(options: FakePlatformOptions & { signedIn?: boolean } = {}) {
  const clock = new ManualClock(1_800_000_000_000);
  const platform = createFakePlatform({ clock, ...options });
  // No modules: every call is only recorded.
  const store = createAppStore({ platform, modules: {} });
  // The answer to `isSignedIn` comes from the test's options and is false unless asked for, which
  // is why the registry is built again in here.
  const session = {
    isSignedIn: () => options.signedIn ?? false,
    token: () => undefined,
    signOut: async () => undefined,
  };
  // The spread keeps the URL targets and hooks declared above and adds the session to the same
  // subsystem.
  const withSession = createRegistry([{ ...registry.subsystems[0]!, session }]);
  const calls: Array<[string, unknown]> = [];
  // Must be in place before `ready`, which dispatches straight away. It returns a promise because
  // the wiring chains `then` on what dispatch gives back and `catch` on what the hooks return.
  vi.spyOn(store, 'dispatch').mockImplementation(((name: string, arg?: unknown) => {
    calls.push([name, arg]);
    return Promise.resolve(undefined);
  }) as unknown as typeof store.dispatch);
  const router = createRouter({ history: createMemoryHistory(), routes: testPages });
  // Waiting here settles the first navigation, so a test that expects no move can compare with a
  // known page.
  await router.push('/articles');
  const ready = () => {
    stops.push(onDeviceReady(store, router, document, withSession));
  };
  return { platform, clock, store, router, calls, ready };
}

/**
 * Keeps only the name and params, so `toEqual` does not compare the other fields of the route.
 */
const route = (router: { currentRoute: { value: { name?: unknown; params: unknown } } }) => ({
  name: router.currentRoute.value.name,
  params: router.currentRoute.value.params,
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its contents, so no stop function is run again
  // after a later test.
  stops.splice(0).forEach((stop) => stop());
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('handleAppUrl', () => {
  // The page `setUp` leaves the router on, expected whenever a URL moves the user nowhere.
  const STAY = { name: 'Articles', params: {} };

  // `reload` is a declared target, so it dispatches and the page stays. The last two rows do
  // neither: one has no double slash after the scheme, the other names nothing after it.
  it.each([
    ['marlowa://cabinet', { name: 'Cabinet', params: {} }, []],
    ['marlowa://cabinet//utm', { name: 'Cabinet', params: {} }, []],
    ['marlowa://static/3', { name: 'Static', params: { id: '3' } }, []],
    ['marlowa://reload', STAY, [['sample/reload', undefined]]],
    ['marlowa:cabinet', STAY, []],
    ['marlowa://', STAY, []],
  ])('%s → %j, calls %j', async (url, expected, dispatched) => {
    const { store, router, calls, clock } = await setUp();
    handleAppUrl(url, store, router, registry);
    // Goes well past the 200 ms of the delayed target and lets the router's asynchronous
    // navigation settle before the route is read.
    await clock.advanceAndFlush(1000);
    expect(route(router)).toEqual(expected);
    expect(calls).toEqual(dispatched);
  });

  it('opens a target that asks to wait only once its wait is over, and stays on the page', async () => {
    const { store, router, calls, clock } = await setUp();
    handleAppUrl('marlowa://inbox', store, router, registry);
    // 199 ms is one short of the target's `delayMs` of 200; the single millisecond added next
    // reaches it.
    await clock.advanceAndFlush(199);
    expect(calls).toEqual([]);
    await clock.advanceAndFlush(1);
    expect(calls).toEqual([['sample/openInbox', undefined]]);
    expect(route(router)).toEqual(STAY);
  });
});

describe('onDeviceReady', () => {
  it('logs the open; pause logs the close; resume runs the resume hooks, logs the open and ticks with the current page', async () => {
    // Without a status bar no `layout/` calls are made during the wiring, so the whole list can be
    // compared exactly.
    const { platform, router, calls, ready } = await setUp({ withStatusBar: false });
    ready();
    expect(calls).toEqual([['usageLogger/logOpen', undefined]]);

    // Changes the page after the wiring, so the tick further down proves that the page name is
    // read on resume: `Cabinet`, not the `Articles` of the start.
    await router.push('/cabinet');
    // Emptied in place because the recorder holds on to this same array.
    calls.length = 0;
    platform.shell.pause.emit();
    expect(calls).toEqual([['usageLogger/logClose', undefined]]);

    calls.length = 0;
    platform.shell.resume.emit();
    // The order counts: resume hooks come before the log and the tick. All three are dispatched
    // during `emit`, so the clock need not move.
    expect(calls).toEqual([
      ['sample/refreshPosition', undefined],
      ['usageLogger/logOpen', undefined],
      ['usageLogger/tick', { page: 'Cabinet' }],
    ]);
  });

  it.each([
    ['uploads', true, 1],
    ['leaves', false, 0],
  ])(
    '%s a photo that comes back after the system ended the app, signed in = %s',
    async (_, signedIn, uploads) => {
      const { platform, calls, ready } = await setUp({ signedIn });
      ready();
      const photo = new File([new Uint8Array([1])], 'photo.jpeg', { type: 'image/jpeg' });
      platform.pictures.restored.emit(photo);
      // Compares the file by identity and filters by name, since the wiring has recorded other
      // calls by now.
      expect(calls.filter(([name, arg]) => name === 'sample/takePhoto' && arg === photo)).toHaveLength(
        uploads,
      );
    },
  );

  it.each([
    [
      true,
      [
        ['layout/detachSystemStatusbar', true],
        ['layout/changeStatusBarTheme', StatusBarTheme.DEFAULT],
      ],
    ],
    [false, []],
  ])('with a status bar = %s: status bar calls %j', async (withStatusBar, expected) => {
    const { calls, ready, clock } = await setUp({ withStatusBar });
    ready();
    // Moves no time but lets promises settle: the theme call is made in the `then` of the detach
    // call and would otherwise be missing from the list.
    await clock.advanceAndFlush(0);
    expect(calls.filter(([name]) => name.startsWith('layout/'))).toEqual(expected);
  });

  it('follows URLs of the app scheme', async () => {
    const { platform, router, ready, clock } = await setUp();
    ready();
    platform.shell.appUrl.emit('marlowa://static/12');
    await clock.advanceAndFlush(0);
    expect(route(router)).toEqual({ name: 'Static', params: { id: '12' } });
  });

  it('hands taps on external links to the system', async () => {
    const { platform, ready } = await setUp();
    ready();
    // The tap lands on the span, so the address has to be found on the link above it. The markup
    // may come after `ready` because the listener sits on the document.
    document.body.innerHTML = '<a href="tel:+79990001122"><span id="tap">Позвонить</span></a>';
    document.getElementById('tap')?.click();
    expect(platform.opened).toEqual(['tel:+79990001122']);
  });

  it.each(['ios', 'android'] as const)('wires the keyboard handling of %s', async (platformId) => {
    const { platform, calls, ready, clock } = await setUp({ platformId, withStatusBar: false });
    document.body.innerHTML = '<input id="field" type="text">';
    ready();
    calls.length = 0;
    // The two platforms start from different signals: iOS from the keyboard's own event, Android
    // from a field taking focus.
    if (platformId === 'ios') platform.keyboard.willShow.emit();
    else document.getElementById('field')?.focus();
    // Long enough for either wait, 10 ms on iOS and 150 ms on Android. The `false` expected next
    // means the bar was attached.
    await clock.advanceAndFlush(200);
    expect(calls).toContainEqual(['layout/detachSystemStatusbar', false]);
  });
});
