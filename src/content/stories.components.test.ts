/*
 * Mounts the stories strip, the onboarding and the loyalty club screen, and plays through them as
 * a user would. Time is a manual clock held in `clock`: timers tied to it move only when a test
 * advances it, and promises are flushed separately, so a step that needs both does one after the
 * other. The slider code is loaded once before all the tests; what remains under test is when a
 * screen chooses to use it.
 */
import '@/ui/domConformance';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { HttpResponse } from '@/platform';
import { ManualClock, createFakePlatform, type FakePlatform } from '@/platform/fake';
import { loadSwiper } from '@/ui/swiperLoader';
import { defineModule } from '@/core/store/defineModule';
import LoyaltyPromo from './LoyaltyPromo.vue';
import Onboard from './Onboard.vue';
import Stories from './Stories.vue';
import { story } from './story.store';
import { loadSwiperEffects } from './swiperEffects';
import { MENU_FIRST_MS } from './afterMenu';
import { mountWith, type Mounted } from './testing';
import type { StandInFor } from '@/core/store/testing';

// The sliders come in on first use; loaded here so no test races their arrival.
beforeAll(async () => {
  await Promise.all([loadSwiper(), loadSwiperEffects()]);
});

let current: Mounted | undefined;
let clock: ManualClock;
/**
 * Call it while mounting, before the first `clock.advance`: each call replaces the shared clock,
 * and the new platform runs on that one. The fixed start keeps the tests independent of the real
 * time.
 */
function onClock(): FakePlatform {
  clock = new ManualClock(1_800_000_000_000);
  return createFakePlatform({ clock });
}
// Unmounting comes before the body is emptied, so a component can still take down its own
// elements. `current` is reset so that a test whose mount fails does not unmount an old screen
// again.
afterEach(() => {
  current?.wrapper.unmount();
  current = undefined;
  document.body.innerHTML = '';
});

/**
 * Stands in for the user module with nothing but the sign-in state, fixed for the life of the
 * store.
 */
const signedIn = (isAuth: boolean) =>
  defineModule({
    state: () => ({}),
    getters: { isAuth: (): boolean => isAuth },
    mutations: {},
    actions: {},
  } satisfies StandInFor<'user'>);

describe('the stories strip', () => {
  it('opens the player at the tapped story, marks it viewed at the service and closes again', async () => {
    // Assigned to `current` in the same step, so the clean-up reaches the screen even if a later
    // expectation fails.
    const t = (current = await mountWith(Stories, {
      platform: onClock(),
      modules: { story },
      prepare: (platform) => {
        platform.http.json('GET', 'stories', {
          items: [1, 2, 3].map((id) => ({
            id,
            title: `История ${id}`,
            previewImage: `/p${id}.jpg`,
            isViewed: id === 1,
          })),
        });
        // The pattern accepts a report for whichever story; the check below decides that it was
        // the third.
        platform.http.json('POST', /^stories\/\d+\/view$/, {});
      },
    }));
    const tiles = t.wrapper.findAll('[data-test="story-tile"]');
    // Only story 1 arrives as viewed, so the other two carry the mark of a new one.
    expect(tiles.map((tile) => tile.classes('stories__tile_new'))).toEqual([false, true, true]);
    await tiles[2].trigger('click');
    await flushPromises();
    expect(t.store.state.layout.storiesOpened).toBe(true);
    // The log also holds the GET of the list, so it is narrowed to POST. The exact list shows that
    // opening the third story did not report the others.
    expect(t.platform.http.log.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual([
      'stories/3/view',
    ]);
    expect(t.wrapper.findAll('[data-test="story-tile"]')[2].classes('stories__tile_new')).toBe(false);

    // The player is looked up in the document, not in the wrapper of the strip.
    (document.querySelector('[data-test="story-close"]') as HTMLButtonElement).click();
    // The closing finishes on the clock, so 330 ms are played before the board is expected to be
    // gone. The flush then lets the removal reach the document.
    clock.advance(330);
    await flushPromises();
    expect(document.querySelector('[data-test="story-board"]')).toBeNull();
    expect(t.store.state.layout.storiesOpened).toBe(false);
  });

  it('stays empty while the list cannot be loaded', async () => {
    const t = (current = await mountWith(Stories, {
      platform: onClock(),
      modules: { story },
      prepare: (platform) => platform.http.on('GET', 'stories', { status: 500, data: {} }),
    }));
    // A failed load leaves no empty frame behind: the strip is not drawn at all, and the failure
    // goes to the log.
    expect(t.wrapper.find('.stories').exists()).toBe(false);
    expect(t.platform.logged.map(([, line]) => line)).toContain('Unable to load stories');
  });
});

describe('the onboarding', () => {
  // One slide with a picture and one with a video and its poster, the two forms the slides can
  // take here.
  const items = [
    { title: 'Кофе рядом', image: { file: { url: '/o1.svg' } } },
    { title: 'Бонусы', video: { url: '/v.webm', image: '/poster.jpg' } },
  ];

  it('shows the slides of the settings and ends with the close', async () => {
    const t = (current = await mountWith(Onboard, {
      platform: onClock(),
      prepare: (platform) => platform.http.json('GET', 'storage', { onboardItems: items }),
    }));
    await flushPromises();
    expect(t.wrapper.get('[data-test="story-board"]').attributes('aria-label')).toBe(
      'Знакомство с приложением',
    );
    expect(t.wrapper.get('.story-board__picture').attributes('src')).toBe('/o1.svg');
    expect(t.wrapper.get('.story-board__pagination').classes()).toEqual(
      expect.arrayContaining(['is-bottom', 'is-dark']),
    );
    await t.wrapper.get('[data-test="story-close"]').trigger('click');
    // Completion is checked after the closing time has been played, and must be reported exactly
    // once.
    clock.advance(330);
    expect(t.wrapper.emitted('onComplete')).toHaveLength(1);
  });

  it('moves by keys at once and builds its swipe only once the menu is in', async () => {
    // A small product module whose `set` mutation lets the test choose the moment the menu counts
    // as loaded.
    const product = defineModule({
      state: () => ({ loaded: false }),
      getters: { isProductsLoaded: (s): boolean => s.loaded },
      mutations: { set: (s: { loaded: boolean }, loaded: boolean) => void (s.loaded = loaded) },
      actions: {},
    });
    const t = (current = await mountWith(Onboard, {
      platform: onClock(),
      modules: { product },
      prepare: (platform) => platform.http.json('GET', 'storage', { onboardItems: items }),
    }));
    await flushPromises();
    // The key is pressed while no slider exists yet, so the board has to move from slide 0 to
    // slide 1 by itself.
    await t.wrapper.get('[data-test="story-board"]').trigger('keydown', { key: 'ArrowRight' });
    expect(t.wrapper.get('.story-board__slide_current').attributes('data-index')).toBe('1');
    // The slider's code is in hand (loaded before all): only the wait for the menu holds it back.
    clock.advance(MENU_FIRST_MS / 2);
    await flushPromises();
    // Half of the wait has passed and the menu is not in, so the swipe must still be missing.
    expect(t.wrapper.find('.swiper-initialized').exists()).toBe(false);
    (t.store as unknown as { commit(name: string, arg: unknown): void }).commit('product/set', true);
    await flushPromises();
    // The menu's paint and the breath after it, well before the wait would give up.
    clock.advance(MENU_FIRST_MS / 4);
    await flushPromises();
    // Half and a quarter make three quarters of `MENU_FIRST_MS`, so it is the loaded menu that let
    // the slider in, not the end of the wait.
    expect(t.wrapper.find('.swiper-initialized').exists()).toBe(true);
    // The slider takes over at the slide reached by key; starting again from 0 would throw the
    // user back.
    expect(t.wrapper.get('.story-board__slide_current').attributes('data-index')).toBe('1');
  });

  it('ends at once without slides', async () => {
    const t = (current = await mountWith(Onboard, {
      platform: onClock(),
      prepare: (platform) => platform.http.json('GET', 'storage', { onboardItems: [] }),
    }));
    // No tap and no clock step is needed: an empty list completes during the mount, and only once.
    expect(t.wrapper.emitted('onComplete')).toHaveLength(1);
  });
});

describe('the loyalty club screen', () => {
  // Gives one list of codes for each request that asked for blocks. Requests without `code[]`
  // yield an empty list and are dropped, so the length counts the block requests alone.
  const codesAsked = (t: Mounted) =>
    t.platform.http.log
      .map((r) => new URLSearchParams(r.query).getAll('code[]'))
      .filter((codes) => codes.length);

  it.each([
    [false, 6, 'LPUIntro'],
    [true, 5, 'LPAIntro'],
  ])('signed in %s: %i slides asked for in one request', async (isAuth, count, first) => {
    const t = (current = await mountWith(LoyaltyPromo, {
      platform: onClock(),
      modules: { user: signedIn(isAuth) },
      path: '/loyalty-promo',
      // An empty answer is enough, since every slide of the plan is built even when its block is
      // missing.
      prepare: (platform) => platform.http.json('GET', 'storage', {}),
    }));
    await flushPromises();
    // The slides are fewer than the codes: the levels slide asks for its cards under a second
    // code, so a guest's 6 slides take 7 codes and a member's 5 take 6.
    expect(t.wrapper.findAll('[data-slide]')).toHaveLength(count);
    expect(codesAsked(t)).toHaveLength(1);
    expect(codesAsked(t)[0][0]).toBe(first);
    expect(t.store.state.layout.navigationVisible).toBe(false);
  });

  it('says "Что-то пошло не так" when the blocks cannot be loaded, and logs it', async () => {
    const refused: HttpResponse = { status: 500, data: {} };
    const t = (current = await mountWith(LoyaltyPromo, {
      platform: onClock(),
      path: '/loyalty-promo',
      prepare: (platform) => platform.http.on('GET', 'storage', refused),
    }));
    expect(t.wrapper.get('[role="alert"]').text()).toBe('Что-то пошло не так');
    // The alert replaces the slides: a refused request does not fall back to the bare slides an
    // empty answer would give.
    expect(t.wrapper.find('[data-slide]').exists()).toBe(false);
    expect(t.platform.logged.map(([, line]) => line)).toContain('Unable to fetch data');
  });

  it('shows a button only with both its title and its link', async () => {
    const t = (current = await mountWith(LoyaltyPromo, {
      platform: onClock(),
      path: '/loyalty-promo',
      // No user module is passed, and the screen shows the guest set, so the blocks use the guest
      // codes.
      prepare: (platform) =>
        platform.http.json('GET', 'storage', {
          LPUIntro: { title: 'Клуб', buttonTitle: 'Вступить' },
          LPUClub: { title: 'Клуб', buttonTitle: 'Войти', buttonLink: '/cabinet' },
        }),
    }));
    await flushPromises();
    // Checked first, so that the missing button below cannot be explained by slides that were not
    // drawn.
    expect(t.wrapper.find('[data-slide="LPUClub"]').exists()).toBe(true);
    // This block has a button title but no link, and a button leading nowhere is left out.
    expect(t.wrapper.find('[data-slide="LPUIntro"] .loyalty-promo__button').exists()).toBe(false);
    expect(t.wrapper.get('[data-slide="LPUClub"] .loyalty-promo__button').attributes('href')).toBe(
      '/cabinet',
    );
  });
});
