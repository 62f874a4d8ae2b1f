/*
 * Checks the strip component against real layout state: a store is built on a fake platform,
 * filled, and only then handed to the mounted component. Height, colour and visibility are read
 * from the root element's inline style.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createFakePlatform } from '@/platform/fake';
import { createAppStore } from '@/core/store/createAppStore';
import { STORE_KEY } from '@/core/store';
import { layout, type StatusBarThemeName } from './layout.store';
import StatusBarStrip from './StatusBarStrip.vue';
import { commitIn } from '@/core/store/testing';

describe('StatusBarStrip', () => {
  // The safe area replaces the measured height instead of adding to it, so 24 and 47 give 47px.
  // Attached, the factor is 0 and 24 * 0 gives 0px. The transparent row keeps the initial white
  // because that theme brings no strip colour.
  it.each([
    // measured height, safe area, detached, theme → shown, height, colour
    [24, 0, true, 'GREEN', true, '24px', 'rgba(19, 165, 56, 1)'],
    [24, 0, false, 'DARK', true, '0px', 'rgba(0, 91, 76, 1)'],
    [24, 47, true, 'LIGHT', true, '47px', 'rgba(255, 255, 255, 1)'],
    [24, 0, true, 'LIGHT_TRANSPARENT', false, '24px', 'rgba(255, 255, 255, 1)'],
  ] as const)(
    'measured %i, safe area %i, detached %s, %s: shown %s, %s high in %s',
    async (measured, safeArea, detached, theme, shown, height, colour) => {
      const platform = createFakePlatform();
      const store = createAppStore({ platform, modules: { layout } });
      commitIn(store)('layout/setStatusBarHeight', measured);
      commitIn(store)('layout/setLayoutState', { key: 'safeAreaTop', value: safeArea });
      // Committing directly skips the frame and timer waits of the detach action, so no clock has
      // to be moved.
      commitIn(store)('layout/setStatusBarOverlay', detached);
      await store.dispatch('layout/changeStatusBarTheme', theme as StatusBarThemeName);

      const strip = mount(StatusBarStrip, { global: { provide: { [STORE_KEY as symbol]: store } } });
      const style = (strip.element as HTMLElement).style;
      expect(style.display !== 'none').toBe(shown);
      expect(style.height).toBe(height);
      expect(style.background).toBe(colour);
    },
  );
});
