/*
 * Runs the start measurement against a fake bar and a hand-driven clock. The visible height is
 * computed from the bar's current overlay state, so the switches made by the measurement itself
 * change what it reads. Each run is started without awaiting, the clock is moved, and only then is
 * the result awaited.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock, createFakePlatform, type FakeStatusBar } from '@/platform/fake';
import { createAppStore } from '@/core/store/createAppStore';
import { layout, layoutTopInset } from './layout.store';
import { alignStatusbar } from './alignStatusbar';

// Long past every wait of the measurement.
const LONG_AFTER_MS = 60_000;

describe('status-bar measurement at start', () => {
  // The visible area is smaller by the bar's height while the bar stands above the app.
  function measuringStore(attached: number, detached: number) {
    const clock = new ManualClock(1_800_000_000_000);
    const platform = createFakePlatform({ clock });
    const bar = platform.statusBar as FakeStatusBar;
    const store = createAppStore({ platform, modules: { layout } });
    // Read at call time: 780 attached and 804 detached give a 24 px bar.
    platform.viewport.visibleHeight = () => (bar.overlays ? detached : attached);
    const run = () => alignStatusbar({ dispatch: store.dispatch, state: store.state.layout, platform });
    return { platform, clock, bar, store, run };
  }

  it('waits 500 ms before touching the status bar', async () => {
    const { run, bar, clock } = measuringStore(780, 804);
    // Awaiting here would hang, since the wait ends only when the clock is advanced below.
    void run();
    await clock.advanceAndFlush(499);
    expect(bar.calls).toEqual([]);
    await clock.advanceAndFlush(1);
    // The first step asks for the attached state, and a switch sends the opposite first, hence
    // true. The second call waits for the next frame.
    expect(bar.calls).toEqual([['overlayWebView', true]]);
  });

  // The second row yields 780 - 804 = -24, stored as 24 because the sign is dropped. In the third,
  // the safe area of 44 wins over the measured 24.
  it.each([
    [780, 804, 0, 24, 0],
    [804, 780, 0, 24, 0],
    [780, 804, 44, 44, 0],
  ])(
    'attached %i px, detached %i px, safe area %i: top inset %i detached, %i attached',
    async (attached, detached, safeArea, insetDetached, insetAttached) => {
      const { store, run, clock } = measuringStore(attached, detached);
      await store.dispatch('layout/setLayoutState', { key: 'safeAreaTop', value: safeArea });
      const done = run();
      await clock.advanceAndFlush(LONG_AFTER_MS);
      await done;

      expect(store.state.layout).toMatchObject({
        statusBarHeight: 24,
        isStatusbarCheckNeeded: false,
        isStatusBarDetached: true,
        statusBarTheme: 'LIGHT',
      });
      expect(layoutTopInset(store.state.layout)).toBe(insetDetached);

      // Attaching sets the factor to 0, so the inset vanishes while the measured height stays
      // stored.
      void store.dispatch('layout/detachSystemStatusbar', false);
      await clock.advanceAndFlush(LONG_AFTER_MS);
      expect(layoutTopInset(store.state.layout)).toBe(insetAttached);
    },
  );

  it('once measured, a later run only re-applies the state and theme', async () => {
    const { store, bar, run, platform, clock } = measuringStore(780, 804);
    // Storing a height also clears the check flag, which sends the run down its branch without
    // measuring.
    await store.dispatch('layout/doStatusbarCheck', { height: 30 });
    bar.calls.length = 0;
    platform.viewport.visibleHeight = () => {
      throw new Error('no measuring expected');
    };
    const done = run();
    await clock.advanceAndFlush(LONG_AFTER_MS);
    await done;
    // The later run dispatches the check without a payload, which returns early and leaves the 30
    // in place.
    expect(store.state.layout.statusBarHeight).toBe(30);
    expect(store.state.layout.statusBarTheme).toBe('LIGHT');
    expect(bar.overlays).toBe(true);
  });
});
