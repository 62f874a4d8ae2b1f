/*
 * Exercises the layout store's actions through a real store on a fake platform, comparing the
 * calls the status bar received with the state left behind. Time moves only through a manual
 * clock, so the tests can stop between a display frame and the timer turn after it. The page body
 * lives outside the store and is cleared after each test. A short check of the lock screen module
 * closes the suite.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock, createFakePlatform, type FakeStatusBar } from '@/platform/fake';
import { createAppStore } from '@/core/store/createAppStore';
import { layout, layoutTopInset, StatusBarTheme, type StatusBarThemeName } from './layout.store';
import { lockScreen } from './lockScreen.store';
import { alignStatusbar } from './alignStatusbar';
import { releasePageBody, setPageBody } from './pageBody';
import { commitIn } from '@/core/store/testing';

/**
 * Both the LIGHT strip colour and the colour a fresh store starts with.
 */
const WHITE = 'rgba(255, 255, 255, 1)';

/**
 * Replaced by each makeStore call, so a store must be made before the clock is moved or settle is
 * called.
 */
let clock: ManualClock;

/**
 * With withStatusBar false the returned bar must not be used: the cast only hides that there is no
 * service.
 */
function makeStore(withStatusBar = true) {
  clock = new ManualClock(1_800_000_000_000);
  const platform = createFakePlatform({ withStatusBar, clock });
  const store = createAppStore({ platform, modules: { layout, lockScreen } });
  return { platform, store, bar: platform.statusBar as FakeStatusBar };
}

/** Lets the store's promise chains move and the timers due now fire. */
const settle = () => clock.advanceAndFlush(0);

// Long past every wait of the store.
const LONG_AFTER_MS = 60_000;

/** Runs pending promise steps without letting any timer fire. */
async function microtasks(): Promise<void> {
  // Ten turns are enough for the short promise chains here; a longer chain would need more.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

// A new store does not reset the registered body, so one left behind would be scrolled by a later
// test.
afterEach(() => {
  setPageBody(null);
});

describe('layout/changeStatusBarTheme', () => {
  it.each([
    ['LIGHT', false, '#ffffff', WHITE, false],
    ['DARK', true, '#005B4C', 'rgba(0, 91, 76, 1)', false],
    ['GREEN', true, '#13a538', 'rgba(19, 165, 56, 1)', false],
    // Transparent themes hide the strip and leave its colour as it was.
    ['LIGHT_TRANSPARENT', true, '#00ffffff', WHITE, true],
    ['DARK_TRANSPARENT', false, '#00005B4C', WHITE, true],
  ] as const)(
    '%s: light text %s, background %s, strip %s, transparent %s',
    async (name, light, hex, strip, transparent) => {
      const { store, bar } = makeStore();
      await store.dispatch('layout/changeStatusBarTheme', name);
      // The exact list also fixes the order, text style before background, and shows that a theme
      // change never touches the overlay.
      expect(bar.calls).toEqual([
        ['styleLight', light],
        ['backgroundColor', hex],
      ]);
      expect(store.state.layout).toMatchObject({
        statusBarTheme: name,
        stripColor: strip,
        isStatusBarTransparent: transparent,
      });
    },
  );

  // "reset" does not return to the theme shown earlier. Starting from a transparent theme also
  // checks that the transparent flag is cleared.
  it.each([
    ['GREEN', 'reset'],
    ['LIGHT_TRANSPARENT', 'reset'],
    ['DARK', StatusBarTheme.DEFAULT],
    ['DARK', 'DEFAULT'],
  ] as const)('after %s, %s goes back to LIGHT', async (before, next) => {
    const { store, bar } = makeStore();
    await store.dispatch('layout/changeStatusBarTheme', before);
    // Emptied in place, so the list checked below holds only the calls of the second change.
    bar.calls.length = 0;
    await store.dispatch('layout/changeStatusBarTheme', next);
    expect(bar.calls).toEqual([
      ['styleLight', false],
      ['backgroundColor', '#ffffff'],
    ]);
    expect(store.state.layout).toMatchObject({
      statusBarTheme: 'LIGHT',
      stripColor: WHITE,
      isStatusBarTransparent: false,
    });
  });

  // "toString" and "constructor" exist on every plain object through its prototype, so the lookup
  // must accept own keys only. "green" shows that case matters.
  it.each(['BLUE', 'green', '', 'toString', 'constructor'])('ignores the unknown name %j', async (name) => {
    const { store, bar } = makeStore();
    // Starting from GREEN makes a silent fallback to LIGHT visible, both in the calls and in the
    // state.
    await store.dispatch('layout/changeStatusBarTheme', 'GREEN');
    // The state is changed in place, so a string copy is kept; a reference would always equal
    // itself.
    const before = JSON.stringify(store.state.layout);
    bar.calls.length = 0;
    await store.dispatch('layout/changeStatusBarTheme', name as StatusBarThemeName);
    expect(bar.calls).toEqual([]);
    expect(JSON.stringify(store.state.layout)).toBe(before);
  });
});

describe('without a status-bar service', () => {
  // The measurement row passes neither of its branches: there is no bar, and the check flag is
  // still true. It only waits its 500 ms and ends.
  it.each([
    [
      'a theme',
      (s: ReturnType<typeof makeStore>['store']) => s.dispatch('layout/changeStatusBarTheme', 'GREEN'),
    ],
    [
      'a detach',
      (s: ReturnType<typeof makeStore>['store']) => s.dispatch('layout/detachSystemStatusbar', false),
    ],
    [
      'a height',
      (s: ReturnType<typeof makeStore>['store']) => s.dispatch('layout/doStatusbarCheck', { height: 24 }),
    ],
    [
      'the start measurement',
      (s: ReturnType<typeof makeStore>['store']) =>
        alignStatusbar({ dispatch: s.dispatch, state: s.state.layout, platform: s.platform }),
    ],
  ])('%s changes nothing', async (_, run) => {
    const { store } = makeStore(false);
    const initial = JSON.stringify(store.state.layout);
    // Started before the clock moves, because the measurement row finishes only after its wait has
    // elapsed.
    const done = run(store);
    await clock.advanceAndFlush(LONG_AFTER_MS);
    await done;
    expect(JSON.stringify(store.state.layout)).toBe(initial);
    expect(store.state.layout.statusBarTheme).toBeNull();
    expect(store.state.layout.isStatusbarCheckNeeded).toBe(true);
    // The detached factor starts at 1, so the inset is 0 here only because the height and the safe
    // area are both still 0.
    expect(layoutTopInset(store.state.layout)).toBe(0);
  });
});

describe('layout/detachSystemStatusbar', () => {
  // An undefined argument means detach. With no theme applied yet, nothing is repainted after the
  // switch, hence the empty lists.
  it.each([
    [undefined, null, true, []],
    [true, null, true, []],
    [false, null, false, []],
    [
      true,
      'GREEN',
      true,
      [
        ['styleLight', true],
        ['backgroundColor', '#13a538'],
      ],
    ],
    [
      false,
      'DARK_TRANSPARENT',
      false,
      [
        ['styleLight', false],
        ['backgroundColor', '#00005B4C'],
      ],
    ],
  ] as const)(
    'detach %s with theme %s: the opposite, then %s on the next frame',
    async (arg, theme, wanted, reapplied) => {
      const { store, bar } = makeStore();
      if (theme) await store.dispatch('layout/changeStatusBarTheme', theme);
      bar.calls.length = 0;
      let finished = false;
      // Not awaited, so the steps before the frame, after the frame and after the last timer can
      // each be checked.
      void store.dispatch('layout/detachSystemStatusbar', arg).then(() => (finished = true));

      // The opposite state is sent synchronously, before the action's first wait. The store still
      // holds its initial false, because the commit happens only in the frame.
      expect(bar.calls).toEqual([['overlayWebView', !wanted]]);
      expect(store.state.layout.isStatusBarDetached).toBe(false);

      clock.advance(16); // the display frame, and no further timer
      // The last timer is created in a promise step after the frame. Running those steps without
      // moving the clock leaves it pending, so the action is not finished yet.
      await microtasks();
      // The theme is applied again after the overlay switch, not before it.
      expect(bar.calls).toEqual([['overlayWebView', !wanted], ['overlayWebView', wanted], ...reapplied]);
      expect(store.state.layout.isStatusBarDetached).toBe(wanted);
      expect(store.state.layout.detachedFactor).toBe(wanted ? 1 : 0);
      expect(finished).toBe(false);

      await clock.advanceAndFlush(0); // the further timer turn
      expect(finished).toBe(true);
    },
  );

  // The bar receives true and false at once as the opposites, then false and true in the frames,
  // so it ends detached.
  it('lets the last switch started win when callers do not wait', async () => {
    const { store, bar } = makeStore();
    void store.dispatch('layout/detachSystemStatusbar', false);
    void store.dispatch('layout/detachSystemStatusbar', true);
    await clock.advanceAndFlush(LONG_AFTER_MS);
    expect(bar.overlays).toBe(true);
    expect(store.state.layout.isStatusBarDetached).toBe(true);
  });
});

describe('layout/doInvalidateRoutesCache', () => {
  it('drops kept pages for one timer turn', async () => {
    const { store } = makeStore();
    const done = store.dispatch('layout/doInvalidateRoutesCache');
    // The flag drops before the action's first wait, so it is visible without moving the clock.
    expect(store.state.layout.useKeepAlive).toBe(false);
    await settle();
    await done;
    expect(store.state.layout.useKeepAlive).toBe(true);
  });
});

describe('layout/doScrollTop', () => {
  function body() {
    const el = document.createElement('div');
    const scrollTo = vi.fn();
    // Replaced by a spy, so the requested offset can be checked without a real layout.
    el.scrollTo = scrollTo as unknown as HTMLElement['scrollTo'];
    return { el, scrollTo };
  }

  it('scrolls the registered body to the pending offset and clears it', async () => {
    const { store } = makeStore();
    const { el, scrollTo } = body();
    setPageBody(el);
    commitIn(store)('layout/setScrollTop', 600);
    await store.dispatch('layout/doScrollTop');
    expect(scrollTo).toHaveBeenCalledWith({ top: 600, behavior: 'auto' });
    expect(store.state.layout.scrollTop).toBe(0);
  });

  // An offset left pending would otherwise be applied to whichever page registers a body next.
  it('clears the offset when no body is on screen', async () => {
    const { store } = makeStore();
    commitIn(store)('layout/setScrollTop', 600);
    await store.dispatch('layout/doScrollTop');
    expect(store.state.layout.scrollTop).toBe(0);
  });

  it('keeps the entering page’s body when the leaving page lets go of its own', async () => {
    const { store } = makeStore();
    const leaving = body();
    const entering = body();
    setPageBody(leaving.el);
    setPageBody(entering.el);
    // The leaving page releases after the entering one has registered, so a release must have
    // effect only for the body that is still registered.
    releasePageBody(leaving.el);
    commitIn(store)('layout/setScrollTop', 120);
    await store.dispatch('layout/doScrollTop');
    expect(entering.scrollTo).toHaveBeenCalledWith({ top: 120, behavior: 'auto' });
    expect(leaving.scrollTo).not.toHaveBeenCalled();
  });
});

describe('lockScreen', () => {
  it('follows open and close in its getter', async () => {
    const { store } = makeStore();
    // The getter is read anew at each step; the list holds the values seen before opening, while
    // open and after closing.
    const seen = [store.getters['lockScreen/isLockScreenActive']];
    await store.dispatch('lockScreen/openLockScreen');
    seen.push(store.getters['lockScreen/isLockScreenActive']);
    await store.dispatch('lockScreen/closeLockScreen');
    seen.push(store.getters['lockScreen/isLockScreenActive']);
    expect(seen).toEqual([false, true, false]);
  });
});
