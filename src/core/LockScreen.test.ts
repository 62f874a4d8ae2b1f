import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import { createFakePlatform, type FakeStatusBar } from '@/platform/fake';
import { PLATFORM_KEY } from '@/platform';
import { createAppStore } from '@/core/store/createAppStore';
import { STORE_KEY } from '@/core/store';
import { layout } from './layout.store';
import LockScreen from './LockScreen.vue';

function setup() {
  const platform = createFakePlatform();
  const store = createAppStore({ platform, modules: { layout } });
  const bar = platform.statusBar as FakeStatusBar;
  const show = () =>
    mount(LockScreen, {
      props: { mod: '_center' },
      slots: { default: () => h('h2', 'Определяем местоположение') },
      global: { provide: { [STORE_KEY as symbol]: store, [PLATFORM_KEY as symbol]: platform } },
    });
  // Each theme change gives the status bar a background: when, and which.
  const start = Date.now();
  const changes: Array<[number, string]> = [];
  const background = bar.backgroundColor.bind(bar);
  bar.backgroundColor = (hex) => {
    changes.push([Date.now() - start, hex]);
    background(hex);
  };
  return { store, show, changes };
}

const TRANSPARENT = '#00ffffff';
const RESET = '#ffffff';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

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
      const { store, show, changes } = setup();
      const wrapper = show();
      await vi.advanceTimersByTimeAsync(hideAfter);
      wrapper.unmount();
      await vi.runAllTimersAsync();

      expect(changes).toEqual([
        [250, TRANSPARENT],
        [hideAfter + 250, RESET],
      ]);
      expect(store.state.layout.statusBarTheme).toBe('LIGHT');
      expect(store.state.layout.isStatusBarTransparent).toBe(false);
    },
  );
});
