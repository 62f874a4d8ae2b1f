// The start's first concern is the menu of the bar: what the first paint of the menu does not need
// (the sliders' code, the stories, the bell) waits for it, a few seconds at most where it cannot load.
import { ref, watch, type Ref } from 'vue';
import type { AppStore } from '@/core/store';

export const MENU_FIRST_MS = 4000;

/** Settles once the menu is in (at once when it already is), or after MENU_FIRST_MS. */
export function menuDrawn(store: AppStore): Promise<void> {
  if (store.getters['product/isProductsLoaded'] === true) return Promise.resolve();
  const { clock } = store.platform;
  return new Promise((resolve) => {
    const timer = clock.setTimeout(done, MENU_FIRST_MS);
    const stop = watch(
      () => store.getters['product/isProductsLoaded'] === true,
      (loaded) => loaded && done(),
    );
    function done(): void {
      clock.clearTimeout(timer);
      stop();
      resolve();
    }
  });
}

/**
 * True once the menu is in and has been painted: the frame that draws the menu carries nothing
 * else, and what follows it is drawn a frame later.
 */
export function afterMenuPaint(store: AppStore): Ref<boolean> {
  const ready = ref(false);
  const { clock } = store.platform;
  void menuDrawn(store).then(() =>
    clock.nextFrame(() => {
      clock.setTimeout(() => (ready.value = true), 0);
    }),
  );
  return ready;
}
