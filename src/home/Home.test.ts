import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeepAlive, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { RouterView, createMemoryHistory, createRouter } from 'vue-router';
import { PLATFORM_KEY } from '@/platform';
import { ManualClock, createFakePlatform } from '@/platform/fake';
import { setUpApi } from '@/api/testing';
import { STORE_KEY } from '@/core/store';
import { createAppStore } from '@/core/store/createAppStore';
import { defineModule } from '@/core/store/defineModule';
import type { StandInFor } from '@/core/store/testing';
import type { AppGetters } from '@/core/store/types';
import { layout } from '@/core/layout.store';
import { nativeModal } from '@/core/nativeModal.store';
import { storage } from '@/core/storage.store';
import { home } from './home.store';
import Home from './Home.vue';

/**
 * Both types are derived from the getters' own types, so the test data follows a change there at
 * compile time.
 */
type Bar = NonNullable<AppGetters['coffeeBars/getActiveBar']>;
type Category = AppGetters['product/productsSortedAsc'][number];

/** An active bar as the bars module gives it: no position measured unless a test says so. */
const bar = (fields: Partial<Bar> & Pick<Bar, 'id'>): Bar => ({
  coordinates: null,
  distanceVal: null,
  distance: null,
  durationVal: null,
  duration: null,
  images: [],
  imagesResized: [],
  titleOrig: undefined,
  ...fields,
});

/** Stand-ins for the modules the screen reads; each records the actions it was asked for. */
function standIns(calls: string[]) {
  const set = <S>() => ({
    set(state: S, change: Partial<S>) {
      Object.assign(state as object, change);
    },
  });
  // The name is pushed when the action is called, and `void` drops the new length that push
  // returns.
  const record = (name: string) => async (): Promise<void> => void calls.push(name);
  type Profile = { loading: boolean; bonus: AppGetters['profile/getBonus']; loyalty: unknown[] };
  type Bars = { bar: Bar | null; loading: boolean };
  type Position = { unknown: boolean; accurate: boolean | null };
  type Products = { list: Category[]; loading: boolean; loaded: boolean };
  return {
    user: defineModule({
      state: () => ({ auth: false }),
      getters: { isAuth: (s: { auth: boolean }): boolean => s.auth },
      mutations: set<{ auth: boolean }>(),
    } satisfies StandInFor<'user'>),
    profile: defineModule({
      // The default is a loaded profile with a balance; an empty `bonus` is how a test says the
      // balance is not known yet.
      state: (): Profile => ({ loading: false, bonus: { count: 1001 }, loyalty: [] }),
      getters: {
        isProfileLoading: (s: Profile): boolean => s.loading,
        getBonus: (s: Profile): Profile['bonus'] => s.bonus,
      },
      mutations: set<Profile>(),
      actions: { loadProfileBonuses: record('profile/loadProfileBonuses') },
    } satisfies StandInFor<'profile'>),
    coffeeBars: defineModule({
      state: (): Bars => ({ bar: null, loading: false }),
      getters: {
        getActiveBar: (s: Bars): Bar | null => s.bar,
        isLoading: (s: Bars): boolean => s.loading,
      },
      mutations: set<Bars>(),
      actions: { openBarsModal: record('coffeeBars/openBarsModal') },
    } satisfies StandInFor<'coffeeBars'>),
    geolocation: defineModule({
      // `accurate` has three values: null is a first reading not yet judged, which the screen
      // treats like true when it draws the bar card.
      state: (): Position => ({ unknown: false, accurate: true }),
      getters: {
        isUndefinedLocation: (s: Position): boolean => s.unknown,
        isAccurateLocation: (s: Position): boolean | null => s.accurate,
      },
      mutations: set<Position>(),
    } satisfies StandInFor<'geolocation'>),
    product: defineModule({
      // By default the menu is already in, so tests that do not care about loading see the
      // categories at once.
      state: (): Products => ({ list: [], loading: false, loaded: true }),
      getters: {
        productsSortedAsc: (s: Products): Category[] => s.list,
        isProductsLoading: (s: Products): boolean => s.loading,
        isProductsLoaded: (s: Products): boolean => s.loaded,
      },
      mutations: set<Products>(),
      actions: {
        loadProducts: record('product/loadProducts'),
        // The id goes into the record, so opening product 21 leaves `product/openDetailModal 21`.
        async openDetailModal(_: unknown, { productId }: { productId: number | string }): Promise<void> {
          calls.push(`product/openDetailModal ${productId}`);
        },
      },
    } satisfies StandInFor<'product'>),
    story: defineModule({
      // Stories and notifications stay empty, and their actions leave no trace in `calls`.
      state: () => ({}),
      getters: {
        storiesList: (): AppGetters['story/storiesList'] => [],
        isLoading: (): boolean => false,
      },
      mutations: {},
      actions: { load: async (): Promise<void> => undefined },
    } satisfies StandInFor<'story'>),
    notification: defineModule({
      state: () => ({}),
      getters: { getNotificationUnreadCount: (): number => 0 },
      mutations: {},
      actions: { loadNotificationUnreadCount: async (): Promise<number> => 0 },
    } satisfies StandInFor<'notification'>),
  };
}

/** A product as the menu module groups it. */
const product = (id: number, title: string, price?: number) => ({ id, title, price, pricePrefix: '' });

/**
 * Ids 11 and 21 show which category a product belongs to. The last category is empty, so three
 * entries go with two product cards.
 */
const MENU: Category[] = [
  { id: 1, title: 'Кофе', products: [product(11, 'Капучино', 150)] },
  { id: 2, title: 'Чай', products: [product(21, 'Чай улун', 120)] },
  { id: 3, title: 'Десерты', products: [] },
];
// Where each category's section starts in the scroll area.
const TOPS: Record<string, number> = { '1': 600, '2': 1200, '3': 1800 };
/**
 * A copy taken before a test can change `TOPS`, which is altered in place because the mocks read
 * that same object.
 */
const TOPS_AT_START = { ...TOPS };
const Other = { name: 'Other', render: () => h('p', 'другая страница') };

async function mountHome(
  options: { auth?: boolean; slider?: unknown[] | null; path?: string; prepare?: (set: Setter) => void } = {},
) {
  // The screen's timers and frames run only as a test moves this clock.
  const clock = new ManualClock(0);
  const platform = createFakePlatform({ clock });
  setUpApi(platform);
  // null makes the storage request fail with 500, a missing `slider` gives one slide, and an
  // array, even an empty one, is used as it is.
  if (options.slider === null) platform.http.on('GET', 'storage', { status: 500, data: {} });
  else
    platform.http.json('GET', 'storage', {
      home: options.slider ?? [{ image: { file: { url: '/s1.jpg' } } }],
    });
  const calls: string[] = [];
  const store = createAppStore({
    platform,
    modules: { layout, nativeModal, storage, home, ...standIns(calls) },
  });
  const loose = store as unknown as { commit(name: string, arg: unknown): void };
  const set: Setter = (module, change) => loose.commit(`${module}/set`, change);
  set('user', { auth: options.auth ?? false });
  set('product', { list: MENU });
  options.prepare?.(set);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: Home },
      { path: '/other', name: 'Other', component: Other },
      { path: '/cabinet', name: 'Cabinet', component: Other },
    ],
  });
  store.attachRouter(router);
  // The route is settled before mounting, so a query in `path` is there on the first showing.
  await router.push(options.path ?? '/');
  // The shell keeps its pages alive, so leaving and coming back is a deactivation and an activation.
  const Shell = {
    render: () =>
      h(RouterView, null, {
        default: ({ Component }: { Component: unknown }) => h(KeepAlive, null, [h(Component as never)]),
      }),
  };
  const wrapper = mount(Shell, {
    attachTo: document.body,
    global: {
      plugins: [router],
      provide: { [STORE_KEY as symbol]: store, [PLATFORM_KEY as symbol]: platform },
    },
  });
  await flushPromises();
  return { platform, clock, store, router, wrapper, calls, set };
}
type Setter = (module: string, change: Record<string, unknown>) => void;

let scrolls: Array<{ el: HTMLElement; top?: number; left?: number }>;
beforeEach(() => {
  // Assigned into the same object, since the mock below reads it by reference; the test that moves
  // section 2 thus leaves no change behind.
  Object.assign(TOPS, TOPS_AT_START);
  scrolls = [];
  // Only elements with a `data-category` get a top from the table; the rest measure 0. It is a
  // regular function because `this` must be the measured element.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const id = this.dataset.category;
    const top = id ? TOPS[id] : 0;
    return { top, left: 0, right: 0, bottom: top, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) };
  });
  vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (
    this: HTMLElement,
    options?: ScrollToOptions | number,
  ) {
    // Records the call and moves nothing; the numeric form is ignored.
    if (typeof options === 'object') scrolls.push({ el: this, top: options.top, left: options.left });
  } as HTMLElement['scrollTo']);
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});
const verticalScrolls = () => scrolls.filter((s) => s.top !== undefined).map((s) => s.top);

describe('what the home screen shows', () => {
  it('gives a guest the slider, the stories, the bar and the menu, without header, bell or bonus card', async () => {
    const t = await mountHome({
      prepare: (set) =>
        set('coffeeBars', { bar: bar({ id: 7, address: 'пр. Ленина, 61', timeToGo: '5 мин' }) }),
    });
    expect(t.wrapper.find('.base-layout__header').exists()).toBe(false);
    expect(t.wrapper.find('[data-test="notification-bell"]').exists()).toBe(false);
    expect(t.wrapper.find('[data-test="home-bonus"]').exists()).toBe(false);
    expect(t.wrapper.find('.promo-banner').exists()).toBe(true);
    expect(t.wrapper.find('[data-test="home-bar"]').text()).toContain('пр. Ленина, 61');
    expect(t.wrapper.findAll('.home__category').map((a) => a.text())).toEqual(['Кофе', 'Чай', 'Десерты']);
    expect(t.wrapper.findAll('[data-test="product-card"]')).toHaveLength(2);
  });

  it('gives a signed-in customer the bell and the bonus card as a link to the loyalty sheet of the cabinet', async () => {
    const t = await mountHome({ auth: true });
    // The bell follows the menu on screen by a moment.
    await t.clock.advanceAndFlush(1000);
    // The bell's code is fetched by a dynamic import, which the manual clock does not drive, so
    // the check is repeated in real time until `get` stops throwing.
    await vi.waitFor(() => t.wrapper.get('.base-layout__header [data-test="notification-bell"]'));
    const link = t.wrapper.find('[data-test="home-bonus"]');
    expect(link.attributes('href')).toBe('/cabinet?modal=modal/loyalty');
    expect(link.text()).toContain('1001');
  });

  it('mounts the stories and the bell once the menu is in, in the room kept for them', async () => {
    const t = await mountHome({ auth: true, prepare: (set) => set('product', { loaded: false }) });
    const bell = () => t.wrapper.find('[data-test="notification-bell"]');
    // Two seconds is well past the one that brings the bell in elsewhere, so what holds it back
    // here is the missing menu and not the delay.
    await t.clock.advanceAndFlush(2000);
    expect(bell().exists()).toBe(false);
    expect(t.wrapper.find('.home__stories').classes()).toContain('home__stories_pending');
    expect(t.wrapper.find('.base-layout__header').exists()).toBe(true);

    t.set('product', { loaded: true });
    // The menu's paint and a breath after it; then the bell's own code.
    await t.clock.advanceAndFlush(1000);
    await vi.waitFor(() => expect(bell().exists()).toBe(true));
    expect(t.wrapper.find('.home__stories').classes()).not.toContain('home__stories_pending');
  });

  // The second row leaves `loading` false: a profile without a balance keeps the placeholder by
  // itself.
  it.each([
    ['the profile', 'profile', { loading: true }, 'home-bonus-loading'],
    ['the first balance', 'profile', { bonus: {} }, 'home-bonus-loading'],
    ['the bars', 'coffeeBars', { loading: true }, 'home-bar-loading'],
    ['the first menu', 'product', { loading: true, loaded: false }, 'home-menu-loading'],
  ])('keeps a placeholder while %s loads', async (_, module, change, placeholder) => {
    const t = await mountHome({ auth: true, prepare: (set) => set(module, change) });
    expect(t.wrapper.find(`[data-test="${placeholder}"]`).exists()).toBe(true);
  });

  it('names the entry of a category without id or title "Другое" and links it to its own section', async () => {
    const t = await mountHome({
      prepare: (set) => set('product', { list: [...MENU, { title: '', products: [product(41, 'Вода')] }] }),
    });
    const entry = t.wrapper.findAll('.home__category')[3];
    expect(entry.text()).toBe('Другое');
    // Removes the leading "#" of the link; the rest must be the id of a section holding the
    // product of that category.
    const target = entry.attributes('href')!.slice(1);
    expect(t.wrapper.find(`[id="${target}"]`).text()).toContain('Вода');
  });

  // `loaded` true with `loading` true is a reload, so the placeholder belongs to the first load
  // alone.
  it('keeps the menu on screen while a later menu loads', async () => {
    const t = await mountHome({ prepare: (set) => set('product', { loading: true, loaded: true }) });
    expect(t.wrapper.find('[data-test="home-menu-loading"]').exists()).toBe(false);
    expect(t.wrapper.findAll('.home__category')).toHaveLength(3);
  });

  it('offers the bars on the map when no bar is active', async () => {
    const t = await mountHome();
    const button = t.wrapper.find('[data-test="home-bars-button"]');
    expect(button.text()).toBe('Кофе-бары на карте');
    await button.trigger('click');
    expect(t.calls).toContain('coffeeBars/openBarsModal');
  });

  it.each([
    ['an unknown position', { unknown: true, accurate: false }, true],
    ['an inaccurate position', { unknown: false, accurate: false }, true],
    ['an accurate position', { unknown: false, accurate: true }, false],
    ['a first reading not yet judged', { unknown: false, accurate: null }, false],
  ])('draws the bar card short with %s', async (_, position, short) => {
    const t = await mountHome({
      prepare: (set) => {
        set('coffeeBars', { bar: bar({ id: 7, address: 'пр. Ленина, 61', timeToGo: '5 мин' }) });
        set('geolocation', position);
      },
    });
    // The short card is recognised by the missing time to go.
    expect(t.wrapper.find('[data-test="home-bar"]').text().includes('5 мин')).toBe(!short);
  });

  it('opens the detail of a tapped product', async () => {
    const t = await mountHome();
    await t.wrapper.findAll('[data-test="product-card"]')[1].trigger('click');
    expect(t.calls).toContain('product/openDetailModal 21');
  });
});

describe('when the home screen loads', () => {
  const count = (calls: string[], name: string) => calls.filter((c) => c === name).length;

  it('loads the slider on its first build, and bonuses and products on every showing', async () => {
    const t = await mountHome({ auth: true });
    expect(t.store.getters['home/promoSliderList']).toHaveLength(1);
    expect(count(t.calls, 'product/loadProducts')).toBe(1);
    expect(count(t.calls, 'profile/loadProfileBonuses')).toBe(1);

    // No second build happens on this round trip, which is why the storage request count stays at
    // one while the other loads go to two.
    await t.router.push('/other');
    await t.router.push('/');
    await flushPromises();
    expect(count(t.calls, 'product/loadProducts')).toBe(2);
    expect(count(t.calls, 'profile/loadProfileBonuses')).toBe(2);
    expect(t.platform.http.log.filter((r) => r.url === 'storage')).toHaveLength(1);
  });

  it('does not load a slider that already has entries when the screen is built again', async () => {
    const t = await mountHome();
    // Unmounting the shell destroys the kept screen, so the next mount builds it anew, while the
    // store keeps its slider entries.
    t.wrapper.unmount();
    const again = mount(Home, {
      attachTo: document.body,
      global: {
        plugins: [t.router],
        provide: { [STORE_KEY as symbol]: t.store, [PLATFORM_KEY as symbol]: t.platform },
      },
    });
    await flushPromises();
    expect(again.find('.promo-banner').exists()).toBe(true);
    expect(t.platform.http.log.filter((r) => r.url === 'storage')).toHaveLength(1);
  });

  it("shows the slider's first picture alone until the menu is in, then builds the carousel", async () => {
    const t = await mountHome({
      prepare: (set) => set('product', { list: [], loading: true, loaded: false }),
    });
    // Waits for imports already under way: a carousel fetched too early would have appeared by
    // now, so its absence below means something.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(t.wrapper.find('[data-test="banner-first-slide"] img').attributes('src')).toBe('/s1.jpg');
    expect(t.wrapper.find('.ui-carousel').exists()).toBe(false);
    t.set('product', { list: MENU, loading: false, loaded: true });
    // The menu's paint and a breath after it; then the carousel's code.
    await t.clock.advanceAndFlush(1000);
    await vi.waitFor(() => expect(t.wrapper.find('.ui-carousel').exists()).toBe(true));
    expect(t.wrapper.find('[data-test="banner-first-slide"]').exists()).toBe(false);
  });

  it('keeps the slider placeholder after a failed slider load and reports the failure', async () => {
    const t = await mountHome({ slider: null });
    expect(t.wrapper.find('[data-test="home-slider-loading"]').exists()).toBe(true);
    expect(
      t.platform.logged.some(([level, line]) => level === 'warn' && line === 'Unable to load home slider'),
    ).toBe(true);
  });

  it('reloads the products once when another bar becomes active, not for the same bar again', async () => {
    const t = await mountHome({ prepare: (set) => set('coffeeBars', { bar: bar({ id: 7, address: 'А' }) }) });
    // Taken after the mount, which has already loaded once by showing the screen; the checks below
    // look at the difference.
    const before = count(t.calls, 'product/loadProducts');
    // A new object with the same id: bars are compared by id, not by identity.
    t.set('coffeeBars', { bar: bar({ id: 7, address: 'А' }) });
    await flushPromises();
    expect(count(t.calls, 'product/loadProducts')).toBe(before);
    t.set('coffeeBars', { bar: bar({ id: 8, address: 'Б' }) });
    await flushPromises();
    expect(count(t.calls, 'product/loadProducts')).toBe(before + 1);
    // Going from bar 8 to none and on to bar 9 causes no load, as neither step is a change from
    // one bar to another.
    t.set('coffeeBars', { bar: null });
    await flushPromises();
    t.set('coffeeBars', { bar: bar({ id: 9, address: 'В' }) });
    await flushPromises();
    expect(count(t.calls, 'product/loadProducts')).toBe(before + 1);
  });
});

describe('the category bar and the jump to a category', () => {
  it('scrolls to a category 65 px below the top at once when the route asks for it', async () => {
    const t = await mountHome();
    // Clears what the mount recorded, so the list holds just the jump: section top 1200 less 65
    // gives 1135.
    scrolls = [];
    await t.router.push('/?category=2');
    await flushPromises();
    expect(verticalScrolls()).toEqual([1200 - 65]);
  });

  it('ignores a category the menu does not have, and scrolls nothing on the first showing', async () => {
    const t = await mountHome();
    expect(verticalScrolls()).toEqual([]);
    await t.router.push('/?category=99');
    await flushPromises();
    expect(verticalScrolls()).toEqual([]);
  });

  // With the menu arriving at 0 and changing at 500 ms, the jump is due at 1300: nothing at 1299,
  // then 1800 - 65 = 1735. Counting from the first arrival would have ended the wait at 800. The
  // first part of the menu also lacks category 3.
  it('jumps 800 ms after the menu last changed while it was still on its way', async () => {
    const t = await mountHome({
      path: '/?category=3',
      prepare: (set) => set('product', { list: [], loading: true, loaded: false }),
    });
    scrolls = [];
    t.set('product', { list: MENU.slice(0, 2), loading: false, loaded: true });
    await t.clock.advanceAndFlush(500);
    t.set('product', { list: MENU });
    await t.clock.advanceAndFlush(799);
    expect(verticalScrolls()).toEqual([]);
    await t.clock.advanceAndFlush(1);
    expect(verticalScrolls()).toEqual([1800 - 65]);
  });

  it('aims again when the section has moved by the end of the scroll, as cards laid out late push it', async () => {
    const t = await mountHome();
    const area = t.wrapper.find('.base-layout__body').element as HTMLElement;
    await t.router.push('/?category=2');
    await flushPromises();
    TOPS['2'] = 1500;
    // The listener runs inside dispatchEvent, so the second scroll, to 1500 - 65 = 1435, is
    // measured before the top is put back on the next line.
    area.dispatchEvent(new Event('scrollend'));
    TOPS['2'] = 1200;
    expect(verticalScrolls()).toEqual([1200 - 65, 1500 - 65]);
  });

  // A tap aims at 1800 - 100 = 1700, not at the 65 px used for the route. The unchanged path at
  // the end shows that the entry's link is not followed.
  it('lights a tapped entry at once and scrolls its section to 100 px below the top', async () => {
    const t = await mountHome();
    const entries = t.wrapper.findAll('.home__category');
    expect(entries.some((e) => e.classes('home__category_current'))).toBe(false);
    await entries[2].trigger('click');
    expect(entries[2].attributes('aria-current')).toBe('location');
    expect(verticalScrolls()).toEqual([1800 - 100]);
    expect(t.router.currentRoute.value.fullPath).toBe('/');
  });

  // An entry lights once its section's top is about 100 px or less below the top of the area, and
  // the last such section wins. At 500 the first stands at 600 - 500 = 100 and lights; at 498 it
  // stands at 102 and does not. At 1150 the second stands at 50 and the third still at 650.
  it.each([
    [0, -1],
    [498, -1],
    [500, 0],
    [1150, 1],
    [2000, 2],
  ])('at a scroll of %i px lights entry %i', async (scrollTop, lit) => {
    const t = await mountHome();
    const area = t.wrapper.find('.base-layout__body').element as HTMLElement;
    area.scrollTop = scrollTop;
    // The sections' tops move up as the area scrolls.
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockImplementation(function (this: HTMLElement) {
      const id = this.dataset.category;
      const top = id ? TOPS[id] - scrollTop : 0;
      return { top, left: 0, right: 0, bottom: top, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) };
    });
    area.dispatchEvent(new Event('scroll'));
    // The highlight is worked out in a frame, which runs only as the clock moves; 20 ms is enough
    // for it here.
    await t.clock.advanceAndFlush(20);
    const current = t.wrapper.findAll('.home__category').map((e) => e.classes('home__category_current'));
    // indexOf gives -1 when no entry is lit, which is what the first two rows expect.
    expect(current.indexOf(true)).toBe(lit);
  });
});
