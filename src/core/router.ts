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
import { createRegistry, type Registry } from './subsystem';
import { reportFailure } from './reportFailure';
import { trackNavigations } from './pendingNavigation';

declare module 'vue-router' {
  interface RouteMeta {
    /** The page may be shown while the device is offline. */
    offline?: boolean;
    /** Read by the navigation bar: an offline tab stays usable only for a signed-in user. */
    auth?: boolean;
    /** A guest may open the page; the others need a signed-in user. */
    open?: boolean;
  }
}

const fallback: RouteRecordRaw = { path: '/:rest(.*)*', redirect: '/' };

/** The registered pages; a path no page has goes home, when there is one to go to. */
export function routesOf(registry: Registry): RouteRecordRaw[] {
  const hasHome = registry.routes.some((route) => route.path === '/');
  return hasHome ? [...registry.routes, fallback] : [...registry.routes];
}

/** The one modal id the guard itself reads: the sign-in. Every other id belongs to its subsystem's entry. */
export const AUTH_MODAL_ID = 'app/auth';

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
function openNamedModal(store: AppStore, registry: Registry, modal: string): void {
  const found = modal ? registry.findModal(modal) : null;
  // A prefix with nothing after it names no record.
  if (!found || (found.entry.prefix && !found.rest)) return;
  found.entry
    .open(store.dispatch, found.rest)
    .catch(reportFailure(store.platform.log, `Unable to open ${modal}`));
}

/** Installs the guard, the scroll memory and the network check on a router. */
export function guardRouter(router: Router, store: AppStore, registry: Registry = createRegistry([])): void {
  trackNavigations(router);
  router.beforeEach((to, from) => {
    const modal = modalOf(to);
    const first = from === START_LOCATION;

    const body = pageBody();
    if (body && !first) {
      savedScrollPositions.set(from.fullPath, resetOnLeave.has(from.fullPath) ? 0 : body.scrollTop);
    }

    const isAuth = registry.session.isSignedIn(store.getters);
    if (modal === AUTH_MODAL_ID) {
      if (isAuth) return { name: 'Cabinet' };
      openNamedModal(store, registry, AUTH_MODAL_ID);
    }

    if (to.meta.open !== true && !isAuth) {
      openNamedModal(store, registry, AUTH_MODAL_ID);
      // On the first navigation there is no page to stay on: Home stands in under the sign-in.
      return first ? { name: 'Home' } : false;
    }

    if (store.state.network || to.meta.offline) {
      if (modal !== AUTH_MODAL_ID) openNamedModal(store, registry, modal);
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
    if (offset !== undefined) void store.dispatch('layout/setScrollTop', offset);
  });
}

/** Offline on a page that needs the network: back to Home. */
export function checkNetwork(router: Router, store: AppStore): void {
  const route = router.currentRoute.value;
  if (!store.state.network && !route.meta.offline && route.name !== 'Home') {
    void router.push({ name: 'Home' });
  }
}

export function createAppRouter(
  store: AppStore,
  registry: Registry,
  history: RouterHistory = createWebHistory(),
): Router {
  const router = createRouter({ history, routes: routesOf(registry) });
  guardRouter(router, store, registry);
  store.attachRouter(router);
  return router;
}
