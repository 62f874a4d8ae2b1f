import {
  START_LOCATION,
  createRouter,
  createWebHistory,
  type RouteLocationNormalized,
  type RouteLocationRaw,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router';
import type { AppStore } from './store';
import { pageBody } from './pageBody';
import { routeNameOf } from './routeName';

declare module 'vue-router' {
  interface RouteMeta {
    /** The page may be shown while the device is offline. */
    offline?: boolean;
    /** Read by the navigation bar: an offline tab stays usable only for a signed-in user. */
    auth?: boolean;
    /** The page's title, shown by its frame until the page's own screen exists. */
    title?: string;
  }
}

const placeholder = (): Promise<unknown> => import('./RoutePlaceholder.vue');

/** The pages of the app. Each page that is still to come shows a frame with its title. */
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Home', component: placeholder, meta: { offline: true, auth: true, title: 'Главная' } },
  { path: '/articles', name: 'Articles', component: placeholder, meta: { title: 'Акции и новости' } },
  { path: '/article/:id', name: 'ArticlePage', component: placeholder, meta: { title: 'Статья' } },
  { path: '/static/:id', name: 'Static', component: placeholder, meta: { title: 'Информация' } },
  { path: '/pages', name: 'Pages', component: placeholder, meta: { title: 'Ещё' } },
  { path: '/cabinet', name: 'Cabinet', component: placeholder, meta: { title: 'Личный кабинет' } },
  { path: '/free-gift', name: 'FreeGift', component: placeholder, meta: { title: 'Подарок за регистрацию' } },
  { path: '/promocodes', name: 'PromoCodes', component: placeholder, meta: { title: 'Промокоды' } },
  {
    path: '/invite-friends',
    name: 'InviteFriends',
    component: placeholder,
    meta: { title: 'Пригласить друзей' },
  },
  { path: '/loyalty-promo', name: 'LoyaltyPromo', component: placeholder, meta: { title: 'Клуб Marlowa' } },
  { path: '/:rest(.*)*', redirect: '/' },
];

/** The pages a guest may open; the others need a signed-in user. */
export const openRoutes: readonly string[] = [
  'Home',
  'Articles',
  'Pages',
  'Static',
  'ArticlePage',
  'LoyaltyPromo',
];

export const MODAL_IDS = {
  auth: 'app/auth',
  notifications: 'modal/notifications',
  orders: 'order/list',
  profileSettings: 'modal/profile-settings',
  loyalty: 'modal/loyalty',
  about: 'modal/about',
  productDetailPrefix: 'product_detail--',
  chooseArea: 'chooseArea/new',
  coffeeBars: 'coffeeBars/main',
} as const;

/** Full path → scroll offset of the page body when that page was last left. */
export const savedScrollPositions = new Map<string, number>();

// Full paths opened with scrollTop "reset": remembered at the top when they are left.
const resetOnLeave = new Set<string>();
let pendingReset: string | null = null;

/**
 * Navigates like `router.push`, and marks the page so opened to be remembered at
 * the top when it is left (the cards of promos and articles open pages this way).
 */
export function pushWithScrollReset(router: Router, to: RouteLocationRaw): Promise<unknown> {
  pendingReset = router.resolve(to).fullPath;
  return router.push(to);
}

function modalOf(route: RouteLocationNormalized): string {
  const value = route.query.modal;
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

function onlyModalChanged(to: RouteLocationNormalized, from: RouteLocationNormalized): boolean {
  if (to.path !== from.path) return false;
  const rest = (route: RouteLocationNormalized): string =>
    JSON.stringify(
      Object.entries(route.query)
        .filter(([key]) => key !== 'modal')
        .sort(([a], [b]) => a.localeCompare(b)),
    );
  return rest(to) === rest(from);
}

/** Starts the owner's open action of the modal a navigation names; unknown ids open nothing. */
function openNamedModal(store: AppStore, modal: string): void {
  switch (modal) {
    case MODAL_IDS.notifications:
      void store.dispatch('notification/openNotificationsModal');
      return;
    case MODAL_IDS.orders:
      void store.dispatch('order/openOrdersListModal');
      return;
    case MODAL_IDS.profileSettings:
      void store.dispatch('profile/openProfileSettingsModal');
      return;
    case MODAL_IDS.loyalty:
      void store.dispatch('profile/openLoyaltyModal');
      return;
    case MODAL_IDS.about:
      void store.dispatch('about/openModal');
      return;
  }
  if (modal.startsWith(MODAL_IDS.productDetailPrefix)) {
    const productId = modal.slice(MODAL_IDS.productDetailPrefix.length);
    if (productId) void store.dispatch('product/openDetailModal', { productId });
  }
}

/** Installs the guard, the scroll memory and the network check on a router. */
export function guardRouter(router: Router, store: AppStore): void {
  router.beforeEach((to, from) => {
    const modal = modalOf(to);
    const first = from === START_LOCATION;

    const body = pageBody();
    if (body && !first) {
      savedScrollPositions.set(from.fullPath, resetOnLeave.has(from.fullPath) ? 0 : body.scrollTop);
    }

    const isAuth = store.getters['user/isAuth'] === true;
    if (modal === MODAL_IDS.auth) {
      if (isAuth) return { name: 'Cabinet' };
      void store.dispatch('auth/openModal');
    }

    if (!openRoutes.includes(routeNameOf(to)) && !isAuth) {
      void store.dispatch('auth/openModal');
      // On the first navigation there is no page to stay on: Home stands in under the sign-in.
      return first ? { name: 'Home' } : false;
    }

    if (store.state.network || to.meta.offline) {
      if (modal !== MODAL_IDS.auth) openNamedModal(store, modal);
      // Opening or closing a modal only rewrites `modal` in the address; the modal stack
      // cuts those stretches itself, and a tick here would book the modal's time to the page.
      if (first || !onlyModalChanged(to, from))
        void store.dispatch('usageLogger/tick', { page: routeNameOf(from) });
      return true;
    }
    return first ? { name: 'Home' } : false;
  });

  router.afterEach((to, _from, failure) => {
    if (failure) {
      pendingReset = null;
      return;
    }
    if (pendingReset === to.fullPath) resetOnLeave.add(to.fullPath);
    else resetOnLeave.delete(to.fullPath);
    pendingReset = null;

    const offset = savedScrollPositions.get(to.fullPath);
    if (offset !== undefined) store.commit('layout/setScrollTop', offset);
  });
}

/** Offline on a page that needs the network: back to Home. */
export function checkNetwork(router: Router, store: AppStore): void {
  const route = router.currentRoute.value;
  if (!store.state.network && !route.meta.offline && route.name !== 'Home') {
    void router.push({ name: 'Home' });
  }
}

export function createAppRouter(store: AppStore, history: RouterHistory = createWebHistory()): Router {
  const router = createRouter({ history, routes });
  guardRouter(router, store);
  store.attachRouter(router);
  return router;
}
