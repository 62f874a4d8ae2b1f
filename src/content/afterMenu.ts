// The start's first concern is the menu of the bar: what the first paint of the menu does not need
// (the sliders' code, the stories, the bell) waits for it, a few seconds at most where it cannot load.
import { ref, watch, type Ref } from 'vue';
import type { AppStore } from '@/core/store';

export const MENU_FIRST_MS = 4000;

/**
 * Settles once the menu is in and painted (at once when it was already in), or after MENU_FIRST_MS:
 * the frame that draws the menu carries nothing else.
 */
export function menuDrawn(store: AppStore): Promise<void> {
  if (store.getters['product/isProductsLoaded'] === true) return Promise.resolve();
  const { clock } = store.platform;
  return new Promise((resolve) => {
    const timer = clock.setTimeout(done, MENU_FIRST_MS);
    const stop = watch(
      () => store.getters['product/isProductsLoaded'] === true,
      (loaded) => loaded && painted(),
    );
    // The frame the menu is drawn in, then what follows its paint.
    function painted(): void {
      stop();
      clock.nextFrame(() => void clock.setTimeout(done, 0));
    }
    function done(): void {
      clock.clearTimeout(timer);
      stop();
      resolve();
    }
  });
}

/** A flag for screens: true once `menuDrawn` has settled. */
export function afterMenuPaint(store: AppStore): Ref<boolean> {
  const ready = ref(false);
  void menuDrawn(store).then(() => (ready.value = true));
  return ready;
}
