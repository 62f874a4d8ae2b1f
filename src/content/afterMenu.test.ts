/*
 * Checks to the millisecond when `menuDrawn` settles, using a manual clock and two small modules
 * standing for the menu and the lock screen. `start` begins the wait at time 0 and gives back ways
 * to change the state and to read the moment of settling. A test advances to 1 ms before the
 * expected time, finds nothing, then adds the last one.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createFakePlatform, ManualClock } from '@/platform/fake';
import { createAppStore } from '@/core/store/createAppStore';
import { defineModule } from '@/core/store/defineModule';
import { COVER_FADE_MS, MENU_FIRST_MS, MENU_SETTLE_MS, menuDrawn } from './afterMenu';

interface Start {
  loaded: boolean;
  covered: boolean;
  loading?: boolean;
}

function start(at: Start) {
  const clock = new ManualClock(0);
  // A copy for each module, so a commit to one does not change the other's state behind its back.
  const state = (s: Start) => ({ ...s });
  const set = (s: Start, change: Partial<Start>) => void Object.assign(s, change);
  const store = createAppStore({
    platform: createFakePlatform({ clock }),
    modules: {
      product: defineModule({
        state: () => state(at),
        getters: {
          isProductsLoaded: (s): boolean => s.loaded,
          isProductsLoading: (s): boolean => s.loading === true,
        },
        mutations: { set },
        actions: {},
      }),
      lockScreen: defineModule({
        state: () => state(at),
        getters: { isLockScreenActive: (s): boolean => s.covered },
        mutations: { set },
        actions: {},
      }),
    },
  });
  const loose = store as unknown as { commit(name: string, arg: unknown): void };
  let settledAt: number | null = null;
  void menuDrawn(store).then(() => (settledAt = clock.now()));
  return {
    clock,
    // The promise callback needs a few microtasks to run, and it notes the clock's time when it
    // does. Read this before advancing further, or a later time is recorded.
    settled: async () => {
      await nextTick();
      await Promise.resolve();
      return settledAt;
    },
    change: async (change: Partial<Start>) => {
      loose.commit('product/set', change);
      loose.commit('lockScreen/set', change);
      // Lets the watcher inside `menuDrawn` see the change before the clock moves on.
      await nextTick();
    },
  };
}

describe('menuDrawn', () => {
  it('lets the fade of a lock screen just gone and a frame pass when the menu is on screen already', async () => {
    const t = start({ loaded: true, covered: false });
    // A frame of 16 ms, the fade of 300 and the idle check's frame of 16 make 332; this stops at
    // 331.
    t.clock.advance(16 + COVER_FADE_MS + 15);
    expect(await t.settled()).toBeNull();
    t.clock.advance(1);
    expect(await t.settled()).toBe(16 + COVER_FADE_MS + 16);
  });

  it.each([
    ['the menu comes in', { loaded: false, covered: false }, { loaded: true }, 32 + MENU_SETTLE_MS],
    [
      'the load under way ends',
      { loaded: true, loading: true, covered: false },
      { loading: false },
      32 + MENU_SETTLE_MS,
    ],
    [
      'the lock screen goes, after its fade',
      { loaded: true, covered: true },
      { covered: false },
      COVER_FADE_MS + 48 + MENU_SETTLE_MS,
    ],
    [
      'both at once',
      { loaded: false, covered: true },
      { loaded: true, covered: false },
      COVER_FADE_MS + 48 + MENU_SETTLE_MS,
    ],
  ])('waits until %s, and for the paint', async (_name, at, change, when) => {
    const t = start(at);
    t.clock.advance(100);
    expect(await t.settled()).toBeNull();
    await t.change(change);
    // With no lock screen it is 16 for the paint, 250 for the breath and 16 for the idle check:
    // 282. A lock screen adds its fade of 300 and one more frame: 598.
    t.clock.advance(when - 1);
    expect(await t.settled()).toBeNull();
    t.clock.advance(1);
    expect(await t.settled()).toBe(100 + when);
  });

  it('stops waiting for a menu that does not come', async () => {
    const t = start({ loaded: false, covered: true });
    t.clock.advance(MENU_FIRST_MS - 1);
    expect(await t.settled()).toBeNull();
    // The menu is still missing and covered here, so the time limit alone ends the wait.
    t.clock.advance(1);
    expect(await t.settled()).toBe(MENU_FIRST_MS);
  });
});
