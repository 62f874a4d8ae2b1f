/*
 * Mounts the tab bar or the page frame on a fake platform and checks tab states, the register
 * tooltip and the offline banner. Options given to mountWith become connectivity, a gift response,
 * a session and overlay getters before the component is mounted. Tests then move the clock,
 * dispatch or navigate through the returned harness, flush, and read the DOM again. One table
 * skips mounting and calls the tooltip's show rule directly. The mounted harness sits in a shared
 * variable so it can be unmounted after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { PLATFORM_KEY } from '@/platform';
import { ManualClock, createFakePlatform, type FakePlatform } from '@/platform/fake';
import { setUpApi } from '@/api/testing';
import { storage } from './storage.store';
import { STORE_KEY } from './store';
import { createAppStore, type AppStore } from './store/createAppStore';
import { defineModule } from './store/defineModule';
import { layout } from './layout.store';
import { lockScreen } from './lockScreen.store';
import { nativeModal } from './nativeModal.store';
import { testPages } from './testing';
import { canShowCallToRegister, CALL_TO_REGISTER_KEY } from './callToRegister';
import BaseNavigation from './BaseNavigation.vue';
import BaseLayout from './BaseLayout.vue';
import { REGISTRY_KEY, createRegistry } from './subsystem';
import type { GetterName } from './store';

interface Harness {
  platform: FakePlatform;
  clock: ManualClock;
  store: AppStore;
  router: Router;
  wrapper: VueWrapper;
}

interface Options {
  signedIn?: boolean;
  online?: boolean;
  gift?: unknown;
  giftFails?: boolean;
  flags?: Partial<Record<Overlay, boolean>>;
}

type Overlay = 'auth' | 'about' | 'bars' | 'notifications' | 'area';

// The tabs as the entry files give them, the session of the options, and the modals that cover
// the page while open, each read from a stand-in getter.
function registryFor(options: Options) {
  // Each pair is a modal id and the flag that says it is open. With flags { about: true } the
  // getter overlays/about returns true, so modal/about counts as open and covering the page.
  const covering = Object.entries({
    'app/auth': 'auth',
    'modal/about': 'about',
    'bars/main': 'bars',
    'modal/notifications': 'notifications',
    'chooseArea/new': 'area',
  }).map(([id, overlay]) => ({
    id,
    isOpen: `overlays/${overlay}` as GetterName,
    open: async () => undefined,
    coversPage: true,
  }));
  // The tabs are not listed by their order values: sorted by them they run /, /articles, /cabinet,
  // /pages, which is the sequence the expected tab states follow.
  return createRegistry([
    {
      name: 'sample',
      modals: covering,
      session: {
        isSignedIn: () => options.signedIn === true,
        token: () => undefined,
        signOut: async () => undefined,
      },
      tabs: [
        { path: '/pages', icon: 'hamburger', label: 'Ещё', order: 40 },
        { path: '/', icon: 'coffee', label: 'Главная', order: 10 },
        { path: '/articles', icon: 'percent', label: 'Акции', order: 20 },
        { path: '/cabinet', icon: 'user', label: 'Кабинет', order: 30, callToRegister: true },
      ],
    },
  ]);
}

async function mountWith(component: unknown, options: Options = {}): Promise<Harness> {
  const clock = new ManualClock(1_800_000_000_000);
  const platform = createFakePlatform({ clock });
  platform.connectivity.set(options.online ?? true);
  setUpApi(platform);
  // The answer is worked out at request time: giftFails gives a 500, and leaving out the gift
  // option gives a 200 with an empty object, as if no gift block had been set up.
  platform.http.on('GET', 'storage', () =>
    options.giftFails
      ? { status: 500, data: {} }
      : { status: 200, data: options.gift === undefined ? {} : { gift: options.gift } },
  );
  const flags = options.flags ?? {};
  const flag = (overlay: Overlay) => (): boolean => flags[overlay] === true;
  // flags is a plain object, not a reactive one, so the overlays are fixed for the life of a
  // mount; changing a flag later would not cause a redraw.
  const overlays = defineModule({
    state: () => ({}),
    getters: {
      auth: flag('auth'),
      about: flag('about'),
      bars: flag('bars'),
      notifications: flag('notifications'),
      area: flag('area'),
    },
  });
  // The key overlays is the namespace that the registry's isOpen names point to; renaming one
  // without the other breaks the covering modals.
  const store = createAppStore({ platform, modules: { nativeModal, layout, lockScreen, storage, overlays } });
  const router = createRouter({ history: createMemoryHistory(), routes: testPages });
  store.attachRouter(router);
  // A new router has no resolved route until its first navigation ends, so the push is awaited
  // before mounting; otherwise the first render would find no current tab.
  await router.push('/');
  const wrapper = mount(component as never, {
    global: {
      plugins: [router],
      provide: {
        [STORE_KEY as symbol]: store,
        [PLATFORM_KEY as symbol]: platform,
        [REGISTRY_KEY as symbol]: registryFor(options),
      },
    },
    slots: { content: '<p>page</p>' },
    attachTo: document.body,
  });
  // Lets the gift request settle, so a test can check its result, or the logged failure, right
  // after mountWith.
  await flushPromises();
  return { platform, clock, store, router, wrapper };
}

let current: Harness | undefined;
// Runs after a failed assertion too, so a component still attached to document.body does not reach
// the next test.
afterEach(() => {
  current?.wrapper.unmount();
  current = undefined;
});

// A tab that looks disabled must say so to assistive technology too.
const tabStates = (w: VueWrapper) =>
  w.findAll('.base-navigation__tab').map((tab) => {
    const looksOff = tab.classes('base-navigation__tab_disabled');
    const markedOff = tab.attributes('aria-disabled') === 'true';
    // A mismatch returns a sentence that equals neither on nor off, so the comparison fails and
    // prints the cause: the class without aria-disabled gives "looks off, marked on".
    if (looksOff !== markedOff) return `looks ${looksOff ? 'off' : 'on'}, marked ${markedOff ? 'off' : 'on'}`;
    return looksOff ? 'off' : 'on';
  });

describe('BaseNavigation tabs', () => {
  it.each([
    ['online', { online: true, signedIn: false }, ['on', 'on', 'on', 'on']],
    ['offline, signed in: only home', { online: false, signedIn: true }, ['on', 'off', 'off', 'off']],
    ['offline, guest: none', { online: false, signedIn: false }, ['off', 'off', 'off', 'off']],
  ])('%s', async (_name, options, expected) => {
    const t = (current = await mountWith(BaseNavigation, options));
    expect(tabStates(t.wrapper)).toEqual(expected);
  });

  it('marks a tab active only on its exact address, query included', async () => {
    const t = (current = await mountWith(BaseNavigation));
    const active = () =>
      t.wrapper.findAll('.base-navigation__tab_active').map((tab) => tab.attributes('href'));
    expect(active()).toEqual(['/']);
    await t.router.push('/?modal=modal/about');
    expect(active()).toEqual([]);
  });

  it('scrolls the page to the top on a second tap of the tab on screen', async () => {
    const t = (current = await mountWith(BaseNavigation));
    const body = document.createElement('div');
    const scrollTo = vi.fn();
    body.scrollTo = scrollTo as never;
    const { setPageBody } = await import('./pageBody');
    setPageBody(body);

    // mountWith has already gone to /, so this click is a tap on the tab already on screen.
    await t.wrapper.get('[data-test="tab-/"]').trigger('click');
    await flushPromises();
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });

    // Forgets the first tap's call; without this the later not-called check would fail.
    scrollTo.mockClear();
    await t.wrapper.get('[data-test="tab-/articles"]').trigger('click');
    await flushPromises();
    expect(t.router.currentRoute.value.fullPath).toBe('/articles');
    expect(scrollTo).not.toHaveBeenCalled();
    // The page body is held outside the component, so it is cleared for the tests that follow.
    setPageBody(null);
  });
});

describe('the call-to-register tooltip', () => {
  // The one state here in which the tooltip may show. Each refusing row below changes a single
  // field of it, so the refusal can be put down to that field.
  const base = {
    savedFlag: null,
    isAuth: false,
    opened: false,
    onboardOpened: false,
    currentModalId: '',
    lockScreenActive: false,
  };
  it.each([
    ['a guest with nothing on top', {}, true],
    ['after it was tapped once', { savedFlag: 'true' }, false],
    ['a signed-in user', { isAuth: true }, false],
    ['already shown on this bar', { opened: true }, false],
    ['during the onboarding', { onboardOpened: true }, false],
    ['while a modal is current', { currentModalId: 'modal/about' }, false],
    ['under the lock screen', { lockScreenActive: true }, false],
  ])('%s → %s', (_name, change, expected) => {
    expect(canShowCallToRegister({ ...base, ...change })).toBe(expected);
  });

  const gift = { active: true, tooltipContent: '<p>Зарегистрируйтесь и получите подарок</p>' };

  it('shows within 8 s for a guest, waits while a modal is current, and stays away once tapped', async () => {
    const t = (current = await mountWith(BaseNavigation, { gift }));
    const bubble = () => t.wrapper.find('[data-test="call-to-register"]');
    // Goes through the store alone: the current modal id becomes modal/about without any modal
    // being drawn, and that is enough to hold the tooltip back.
    await t.store.dispatch('nativeModal/openModal', 'modal/about');
    t.clock.advance(8000);
    await flushPromises();
    // Not drawn before it is due: its rich text is not on the way to the first screen.
    expect(bubble().exists()).toBe(false);

    await t.store.dispatch('nativeModal/closeModal', 'modal/about');
    // The first 8 s ended under the modal without a tooltip, so a further 8 s are given once it is
    // closed.
    t.clock.advance(8000);
    await flushPromises();
    expect(bubble().isVisible()).toBe(true);
    expect(bubble().text()).toContain('Зарегистрируйтесь и получите подарок');

    await bubble().trigger('click');
    expect(t.platform.storage.get(CALL_TO_REGISTER_KEY)).toBe('true');
    t.clock.advance(500);
    await flushPromises();
    expect(bubble().exists()).toBe(false);
  });

  it.each([
    ['an inactive block', { gift: { ...gift, active: false } }],
    ['a failed load', { giftFails: true }],
    ['a signed-in user', { gift, signedIn: true }],
  ])('never shows for %s', async (_name, options) => {
    const t = (current = await mountWith(BaseNavigation, options));
    t.clock.advance(16_000);
    await flushPromises();
    // Absent and hidden both pass. exists() is asked first because get throws when nothing
    // matches.
    expect(
      t.wrapper.find('[data-test="call-to-register"]').exists() &&
        t.wrapper.get('[data-test="call-to-register"]').isVisible(),
    ).toBe(false);
  });

  it('logs a failed gift load', async () => {
    const t = (current = await mountWith(BaseNavigation, { giftFails: true }));
    expect(t.platform.logged.some((line) => line.includes('Unable to load gift'))).toBe(true);
  });
});

describe('BaseLayout offline banner', () => {
  it.each([
    ['online', { online: true }, false],
    ['offline', { online: false }, true],
    ['offline under the sign-in', { online: false, flags: { auth: true } }, false],
    ['offline under the bars map', { online: false, flags: { bars: true } }, false],
    ['offline under the about modal', { online: false, flags: { about: true } }, false],
    ['offline under the notifications', { online: false, flags: { notifications: true } }, false],
    ['offline under the city chooser', { online: false, flags: { area: true } }, false],
  ])('%s: banner %s', async (_name, options, shown) => {
    // Being offline is enough to show the banner; the five overlay rows keep the connection down
    // and open one covering modal each, so the modal is what hides it.
    const t = (current = await mountWith(BaseLayout, options));
    expect(t.wrapper.text().includes('Нет соединения')).toBe(shown);
  });

  it('hides the banner under the lock screen and the story player', async () => {
    const t = (current = await mountWith(BaseLayout, { online: false }));
    await t.store.dispatch('lockScreen/openLockScreen');
    await flushPromises();
    expect(t.wrapper.text()).not.toContain('Нет соединения');
    // The lock screen is closed before the stories state is set, so the second check rests on
    // storiesOpened alone.
    await t.store.dispatch('lockScreen/closeLockScreen');
    await t.store.dispatch('layout/setLayoutState', { key: 'storiesOpened', value: true });
    await flushPromises();
    expect(t.wrapper.text()).not.toContain('Нет соединения');
  });
});

// Registered at the top level, so it runs before each test of the file although it stands last. It
// empties the body of anything an earlier test left attached.
beforeEach(() => {
  document.body.innerHTML = '';
});
