/*
 * Checks that the lock screen turns the status bar transparent while shown and sets it back after
 * hiding. setup wraps the fake bar's background call to record each colour with its time since the
 * start, and the tests show, hide and advance a manual clock, then compare the recorded list.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import { ManualClock, createFakePlatform, type FakeStatusBar } from '@/platform/fake';
import { PLATFORM_KEY } from '@/platform';
import { createAppStore } from '@/core/store/createAppStore';
import { STORE_KEY } from '@/core/store';
import { layout } from './layout.store';
import LockScreen from './LockScreen.vue';

function setup() {
  const clock = new ManualClock(1_800_000_000_000);
  const platform = createFakePlatform({ clock });
  const store = createAppStore({ platform, modules: { layout } });
  const bar = platform.statusBar as FakeStatusBar;
  const show = () =>
    mount(LockScreen, {
      props: { mod: '_center' },
      slots: { default: () => h('h2', 'Определяем местоположение') },
      global: { provide: { [STORE_KEY as symbol]: store, [PLATFORM_KEY as symbol]: platform } },
    });
  // Each theme change gives the status bar a background: when, and which.
  const start = clock.now();
  const changes: Array<[number, string]> = [];
  // Bound before the method is replaced, so the fake still does its own work and the wrapper does
  // not call itself.
  const background = bar.backgroundColor.bind(bar);
  bar.backgroundColor = (hex) => {
    changes.push([clock.now() - start, hex]);
    background(hex);
  };
  return { store, clock, show, changes };
}

const TRANSPARENT = '#00ffffff';
const RESET = '#ffffff';

describe('LockScreen', () => {
  it('covers the app with its owner’s content and the look modifier', () => {
    const wrapper = setup().show();
    expect(wrapper.classes()).toEqual(['lock-screen', '_center']);
    expect(wrapper.find('h2').text()).toBe('Определяем местоположение');
    wrapper.unmount();
  });

  it.each([100, 249, 0, 250, 1000])(
    'hidden after %i ms: transparent 250 ms after showing, reset 250 ms after hiding',
    async (hideAfter) => {
      const { store, clock, show, changes } = setup();
      const wrapper = show();
      await clock.advanceAndFlush(hideAfter);
      wrapper.unmount();
      // Long after: whatever was to come has come.
      await clock.advanceAndFlush(60_000);

      // Both changes come in this order even when hiding is early: for 100 the list is [250,
      // transparent], [350, reset], so unmounting does not cancel the pending first change. For 0
      // both fall at 250, and order alone makes the reset win.
      expect(changes).toEqual([
        [250, TRANSPARENT],
        [hideAfter + 250, RESET],
      ]);
      expect(store.state.layout.statusBarTheme).toBe('LIGHT');
      expect(store.state.layout.isStatusBarTransparent).toBe(false);
    },
  );
});
