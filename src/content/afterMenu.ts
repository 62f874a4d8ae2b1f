// The start's first concern is the menu of the bar: what its first paint does not need (the sliders'
// code, the stories, the bell) waits until it is on screen, a few seconds at most where it cannot load.
import { ref, watch, type Ref } from 'vue';
import type { AppStore } from '@/core/store';

export const MENU_FIRST_MS = 4000;
/** The shell's fade of the lock screen (the modal duration of the tokens). */
export const COVER_FADE_MS = 300;
/** A breath after the menu's paint, so its first frames and the first tap on it find the page idle. */
export const MENU_SETTLE_MS = 250;
// Then a frame that comes on time (within two frames of the last) says the page is idle; a busy one
// (a slow phone still drawing the menu) is waited for, a second at most.
const FRAME_ON_TIME_MS = 34;
const IDLE_WAIT_MS = 1000;

// One wait per run: the home, its slider and the onboarding all ask at start.
const drawn = new WeakMap<AppStore, Promise<void>>();

/**
 * Settles once the menu is in and on screen (painted, and the lock screen, where it covered the
 * start, faded out), a breath has passed and the page is idle; after MENU_FIRST_MS at the latest.
 */
export function menuDrawn(store: AppStore): Promise<void> {
  let wait = drawn.get(store);
  if (!wait) drawn.set(store, (wait = waitForMenu(store)));
  return wait;
}

function waitForMenu(store: AppStore): Promise<void> {
  // In, and not about to be replaced: a start may draw a kept menu while the bar's is on its way.
  const loaded = () =>
    store.getters['product/isProductsLoaded'] === true && store.getters['product/isProductsLoading'] !== true;
  const covered = () => store.getters['lockScreen/isLockScreenActive'] === true;
  const { clock } = store.platform;
  let wasCovered = covered();
  return new Promise((resolve) => {
    const timer = clock.setTimeout(done, MENU_FIRST_MS);
    let stop = (): void => {};
    // On screen already: the lock screen may have only just gone (the onboarding comes with its
    // going), so its fade and a breath still pass first.
    if (loaded() && !wasCovered) {
      clock.nextFrame(() => void clock.setTimeout(whenIdle, COVER_FADE_MS));
      return;
    }
    stop = watch([loaded, covered], ([isLoaded, isCovered]) => {
      wasCovered ||= isCovered;
      if (!isLoaded || isCovered) return;
      stop();
      // The frame the menu is drawn in and its paint (where the lock screen covered it, its fade and
      // the frame that takes it away first), then a breath.
      const afterPaint = () => clock.nextFrame(() => void clock.setTimeout(whenIdle, MENU_SETTLE_MS));
      if (wasCovered) clock.setTimeout(() => clock.nextFrame(afterPaint), COVER_FADE_MS);
      else afterPaint();
    });
    function whenIdle(): void {
      let last = clock.monotonic();
      const until = last + IDLE_WAIT_MS;
      const frame = (): void => {
        const now = clock.monotonic();
        if (now - last <= FRAME_ON_TIME_MS || now >= until) void clock.setTimeout(done, 0);
        else {
          last = now;
          clock.nextFrame(frame);
        }
      };
      clock.nextFrame(frame);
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
