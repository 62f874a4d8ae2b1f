// Every endpoint as the app's own modules build it: token, and how long its answer is kept.
import { describe, expect, it } from 'vitest';
import { ResponseCache, configureApi } from '@/api';
import { createAppStore, type AppStore } from '@/core/store/createAppStore';
import { ManualClock, createFakePlatform, type FakePlatform } from '@/platform/fake';
import { fetchFriend } from '@/account/friend';
import { loadPromoCodes } from '@/engagement/promoCodes';
import { appModules } from './modules';

const TOKEN = 'customer-token';

interface Harness {
  platform: FakePlatform;
  clock: ManualClock;
  store: AppStore;
  dispatch: (name: string, arg?: unknown) => Promise<unknown>;
}

/**
 * Builds a fresh platform, clock and store for each case, so no stored answer or logged request
 * leaks from one case into another. It also repoints the module-wide `configureApi` settings at
 * them.
 */
function harness(signedIn: boolean): Harness {
  const clock = new ManualClock(1_760_000_000_000);
  const platform = createFakePlatform({ clock });
  // Written before the store is created, so that the saved session is already in storage when the
  // store starts.
  if (signedIn) platform.storage.set('user', JSON.stringify({ token: TOKEN }));
  const store = createAppStore({ platform, modules: appModules });
  configureApi({
    http: platform.http,
    cache: new ResponseCache(platform),
    clock: platform.clock,
    // Read from the state at each call instead of captured once, so a sign-in during a test
    // reaches the requests that follow it.
    token: () => store.state.user.user.token,
    onSignedOut: () => undefined,
    onSystemError: () => undefined,
  });
  // Any GET or PUT gets an empty 200, so a case is judged by the request it sends and what is
  // stored, not by the data.
  platform.http.on('GET', /.*/, { status: 200, data: {} });
  platform.http.on('PUT', /.*/, { status: 200, data: {} });
  // Endpoint names and arguments are plain strings and unknowns here, so the store's typed
  // `dispatch` is widened to accept them.
  const loose = store as unknown as { dispatch(name: string, arg?: unknown): Promise<unknown> };
  return { platform, clock, store, dispatch: (name, arg) => loose.dispatch(name, arg) };
}

/** `forced`: the lifetime holds for everybody; `guestOnly`: 60 s for a guest, 0 for a customer. */
type Kept = { forced: number } | 'guestOnly' | 'none';

interface Endpoint {
  method: 'GET' | 'PUT';
  path: string;
  /**
   * Whether the request carries the `Token` header when a customer is signed in; a guest's request
   * has none either way.
   */
  token: boolean;
  kept: Kept;
  call: (t: Harness) => Promise<unknown>;
  /** The module sends nothing for a guest. */
  customersOnly?: boolean;
}

/**
 * One row per endpoint, turned into test cases below. `path` is compared with the request's URL
 * without its query, which is why two rows can both name `cities`.
 */
const endpoints: Record<string, Endpoint> = {
  'settings blocks': {
    method: 'GET',
    path: 'storage',
    token: false,
    kept: { forced: 60 },
    call: (t) => t.dispatch('storage/load', 'privacyPolicy'),
  },
  'a friend by code': {
    method: 'GET',
    path: 'users/AB12CD',
    token: false,
    kept: 'none',
    // Takes nothing from the harness: the request reaches this case's platform through the
    // settings `harness` gave to `configureApi`.
    call: () => fetchFriend('AB12CD'),
  },
  countries: {
    method: 'GET',
    path: 'countries',
    token: false,
    kept: { forced: 60 },
    call: (t) => t.dispatch('area/loadCountries'),
  },
  'cities of a country': {
    method: 'GET',
    path: 'cities',
    token: false,
    kept: { forced: 60 },
    call: (t) => t.dispatch('area/loadCities', { countryId: 1 }),
  },
  'city search': {
    method: 'GET',
    path: 'cities',
    token: false,
    kept: { forced: 60 },
    call: (t) => t.dispatch('area/searchCity', { search: 'Бар' }),
  },
  'bars of a city': {
    method: 'GET',
    path: 'coffeeBars',
    token: false,
    kept: { forced: 60 },
    call: (t) => t.dispatch('coffeeBars/fetchBarsForCity', { cityTitle: 'Барнаул' }),
  },
  'pages menu': {
    method: 'GET',
    path: 'pages/menu/menu',
    token: false,
    kept: { forced: 60 },
    call: (t) => t.dispatch('page/loadMenu'),
  },
  'a page': {
    method: 'GET',
    path: 'pages/5',
    token: false,
    kept: { forced: 60 },
    call: (t) => t.dispatch('page/loadPageById', { id: '5' }),
  },
  promos: {
    method: 'GET',
    path: 'promos',
    token: false,
    kept: { forced: 60 },
    call: (t) => t.dispatch('promo/loadPromos'),
  },
  'a promo': {
    method: 'GET',
    path: 'promos/7',
    token: false,
    kept: { forced: 60 },
    call: (t) => t.dispatch('promo/loadDetails', { id: 7 }),
  },
  stories: {
    method: 'GET',
    path: 'stories',
    token: false,
    kept: 'none',
    call: (t) => t.dispatch('story/load'),
  },
  profile: {
    method: 'GET',
    path: 'users',
    token: true,
    kept: 'none',
    call: (t) => t.dispatch('profile/loadProfile'),
  },
  'bonus recount': {
    method: 'PUT',
    path: 'users/bonuses',
    token: true,
    kept: { forced: 1800 },
    call: (t) => t.dispatch('profile/loadProfileBonuses'),
    customersOnly: true,
  },
  'loyalty levels': {
    method: 'GET',
    path: 'bonusStatuses',
    token: true,
    kept: { forced: 1800 },
    call: (t) => t.dispatch('profile/loadLoyalty'),
  },
  menu: {
    method: 'GET',
    path: 'products',
    token: true,
    kept: 'guestOnly',
    // The menu load waits out its debounce, with the bars of the city in (as the start has them).
    call: async (t) => {
      await t.dispatch('coffeeBars/fetchBarsForCity');
      await t.dispatch('product/loadProducts');
      // Each call moves the clock by 500 ms, far less than the 60 s a guest's menu is kept, so the
      // repeated call still falls within the lifetime.
      await t.clock.advanceAndFlush(500);
    },
  },
  'a product': {
    method: 'GET',
    path: 'products/42',
    token: true,
    kept: 'guestOnly',
    call: async (t) => {
      // `loadProductDetail` gets no id of its own; the 42 in the expected path comes from the
      // product opened here, so this step must come first.
      await t.dispatch('product/openDetailModal', { productId: 42 });
      return t.dispatch('product/loadProductDetail');
    },
  },
  'an offer': {
    method: 'GET',
    path: 'products/offers/9',
    token: true,
    kept: 'guestOnly',
    call: (t) => t.dispatch('product/loadOffer', 9),
  },
  notifications: {
    method: 'GET',
    path: 'notifications',
    token: true,
    kept: 'guestOnly',
    call: (t) => t.dispatch('notification/loadNotifications'),
  },
  'unread count': {
    method: 'GET',
    path: 'notifications/unread/count',
    token: true,
    kept: 'none',
    call: (t) => t.dispatch('notification/loadNotificationUnreadCount'),
  },
  'order history': {
    method: 'GET',
    path: 'orders/history',
    token: true,
    kept: 'guestOnly',
    call: (t) => t.dispatch('order/loadOrdersList'),
  },
  'promo codes': {
    method: 'GET',
    path: 'promoCodes',
    token: true,
    kept: 'none',
    call: () => loadPromoCodes(),
  },
};

/** Seconds a stored answer stays fresh, or null when the answer is not stored. */
function lifetimeOf(kept: Kept, signedIn: boolean): number | null {
  if (kept === 'none') return null;
  // Zero is not the same as null: a customer's answer is stored but expires at once. It is asked
  // for again online, yet can still serve offline.
  if (kept === 'guestOnly') return signedIn ? 0 : 60;
  return kept.forced;
}

/**
 * Pairs every endpoint with a guest and a customer, then drops the guest case where
 * `customersOnly` is set. For example, `bonus recount` yields only "bonus recount, signed in".
 */
const cases = Object.entries(endpoints).flatMap(([name, endpoint]) =>
  [false, true]
    .filter((signedIn) => signedIn || !endpoint.customersOnly)
    .map((signedIn) => [`${name}, ${signedIn ? 'signed in' : 'guest'}`, endpoint, signedIn] as const),
);

describe('each endpoint', () => {
  it.each(cases)('%s', async (_, endpoint, signedIn) => {
    const t = harness(signedIn);
    // Filters the log anew on each call. The filter matters because one call may send other
    // requests too: the menu also loads `coffeeBars`.
    const sent = () =>
      t.platform.http.log.filter((r) => r.method === endpoint.method && r.url === endpoint.path);
    // Finds the stored expiry entries by the path at the start of the key and `__l` at its end;
    // whatever stands between them is left open.
    const expiries = () =>
      t.platform.storage
        .keys()
        .filter((key) => key.startsWith(`__cache__request__${endpoint.path}`) && key.endsWith('__l'));

    await endpoint.call(t);
    expect(sent()).toHaveLength(1);
    // Checks both directions: an endpoint that needs no token must not send one even for a
    // signed-in customer.
    expect(sent()[0].headers?.Token).toBe(endpoint.token && signedIn ? TOKEN : undefined);

    const lifetime = lifetimeOf(endpoint.kept, signedIn);
    const stored = expiries();
    if (lifetime === null) {
      expect(stored).toEqual([]);
    } else {
      expect(stored).toHaveLength(1);
      // The stored value is an absolute time in milliseconds. The manual clock moves only when
      // told to, so the difference is exact: 60 s gives 60000, and a customer's `guestOnly` answer
      // gives 0.
      expect(Number(t.platform.storage.get(stored[0])) - t.clock.now()).toBe(lifetime * 1000);
    }

    // Online at once again: a fresh stored answer serves, anything else is asked for.
    await endpoint.call(t);
    // Null and 0 both count as false here, so both expect a second request; a lifetime of 60 or
    // 1800 expects the first answer to serve.
    expect(sent()).toHaveLength(lifetime ? 1 : 2);

    // Offline: whatever was stored serves, whatever its age; the rest still goes out.
    t.platform.connectivity.online = false;
    const before = sent().length;
    await endpoint.call(t);
    // Here 0 and null part ways. With 0 the stored answer serves and the count stays at 2; with
    // null a third request goes out.
    expect(sent()).toHaveLength(lifetime === null ? before + 1 : before);
  });
});

describe('signing in', () => {
  // The guest's menu is kept for 60 s and the clock moves only by the two 500 ms waits, so age
  // alone would let it serve. The expected headers show that the customer's menu is requested
  // separately, with the token.
  it("a guest's menu of a moment ago does not stand in for the customer's", async () => {
    const t = harness(false);
    t.platform.http.on('POST', /.*/, { status: 200, data: {} });
    // The catch-all above answers without a token, so the sign-in needs this answer of its own to
    // give the session `TOKEN`.
    t.platform.http.on('POST', 'security', { status: 200, data: { token: TOKEN } });
    await endpoints.menu.call(t);
    await t.dispatch('user/authorize', { phone: '+7 (913) 000-00-00', code: '1234', userCode: '' });
    await endpoints.menu.call(t);
    const menus = t.platform.http.log.filter((r) => r.url === 'products');
    expect(menus.map((r) => r.headers?.Token)).toEqual([undefined, TOKEN]);
  });
});
