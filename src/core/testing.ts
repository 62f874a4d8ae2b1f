// Test helper: a component mounted as the app mounts screens, with its router, store and platform.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component, Directive } from 'vue';
import type { RouteRecordRaw, Router } from 'vue-router';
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
