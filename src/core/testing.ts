// Test helper: a component mounted as the app mounts screens, with its router, store and platform.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component, Directive } from 'vue';
import { createMemoryHistory, createRouter, type RouteRecordRaw, type Router } from 'vue-router';
import { PLATFORM_KEY, type Platform } from '@/platform';
import { STORE_KEY, type AppStore } from './store';

export async function mountInApp(
  component: Component,
  {
    store,
    platform,
    router,
    props,
    directives,
  }: {
    store: AppStore;
    platform: Platform;
    router: Router;
    props?: Record<string, unknown>;
    directives?: Record<string, Directive>;
  },
): Promise<VueWrapper> {
  const wrapper = mount(component, {
    props,
    attachTo: document.body,
    global: {
      plugins: [router],
      provide: { [STORE_KEY as symbol]: store, [PLATFORM_KEY as symbol]: platform },
      directives,
    },
  });
  await flushPromises();
  return wrapper;
}

/**
 * The one way a screen test mounts: a memory router over `routes` (the app's paths unless given),
 * attached to the store and standing at `path`, then the screen as the app mounts it.
 */
export async function mountAt(
  component: Component,
  options: {
    store: AppStore;
    platform: Platform;
    path?: string;
    routes?: RouteRecordRaw[];
    props?: Record<string, unknown>;
    directives?: Record<string, Directive>;
  },
): Promise<{ wrapper: VueWrapper; router: Router }> {
  const router = createRouter({ history: createMemoryHistory(), routes: options.routes ?? testPages });
  options.store.attachRouter(router);
  await router.push(options.path ?? '/');
  const { store, platform, props, directives } = options;
  const wrapper = await mountInApp(component, { store, platform, router, props, directives });
  return { wrapper, router };
}

const blank = { render: () => null };

/**
 * Blank pages at the app's paths, with the marks their entry files give them, for screens,
 * the guard and the shell tested without the subsystems.
 */
export const testPages: RouteRecordRaw[] = [
  { path: '/', name: 'Home', component: blank, meta: { offline: true, auth: true, open: true } },
  { path: '/articles', name: 'Articles', component: blank, meta: { open: true } },
  { path: '/article/:id', name: 'ArticlePage', component: blank, meta: { open: true } },
  { path: '/static/:id', name: 'Static', component: blank, meta: { open: true } },
  { path: '/pages', name: 'Pages', component: blank, meta: { open: true } },
  { path: '/loyalty-promo', name: 'LoyaltyPromo', component: blank, meta: { open: true } },
  { path: '/cabinet', name: 'Cabinet', component: blank },
  { path: '/free-gift', name: 'FreeGift', component: blank },
  { path: '/promocodes', name: 'PromoCodes', component: blank },
  { path: '/invite-friends', name: 'InviteFriends', component: blank },
  { path: '/:rest(.*)*', redirect: '/' },
];
