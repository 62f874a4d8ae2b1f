/* eslint-disable vue/one-component-per-file -- a stand-in page and the host that shows it */
// Test helper: a page of this folder mounted the way the shell shows it, kept alive between visits.
import { defineComponent, h, KeepAlive, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { PLATFORM_KEY, type Clock } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { setUpApi, type ApiHarness } from '@/api/testing';
import { STORE_KEY } from '@/core/store';
import { createAppStore, type AppStore } from '@/core/store/createAppStore';
import type { AnyModule } from '@/core/store/defineModule';
import { layout } from '@/core/layout.store';
import { storage } from '@/core/storage.store';

export interface PageHarness {
  platform: FakePlatform;
  api: ApiHarness;
  store: AppStore;
  router: Router;
  wrapper: VueWrapper;
  /** Requests sent, as "METHOD url". */
  sent(): string[];
}

/**
 * Serves as both the home page and the page to leave for; tests tell them apart by route.
 */
const Elsewhere = defineComponent({ name: 'Elsewhere', render: () => h('p', 'elsewhere') });

/**
 * The order matters: the script must add its handlers before the store and page exist, and the
 * route must be settled before mounting, since the page sends its first requests during the mount.
 * The caller owns the result and must unmount the wrapper, which is attached to the document body.
 */
export async function mountPage(
  page: Component,
  path: string,
  at: string,
  options: {
    modules?: Record<string, AnyModule>;
    script?: (platform: FakePlatform) => void;
    clock?: Clock;
  } = {},
): Promise<PageHarness> {
  const platform = createFakePlatform({ clock: options.clock });
  const api = setUpApi(platform);
  api.setToken('secret');
  options.script?.(platform);
  // Given modules are spread last, so one named `layout` or `storage` replaces the real one.
  const store = createAppStore({ platform, modules: { layout, storage, ...options.modules } });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: Elsewhere },
      { path: '/elsewhere', name: 'Elsewhere', component: Elsewhere },
      { path, component: page },
    ],
  });
  store.attachRouter(router);
  // The page is thus reached by a navigation from another route, and both pushes finish before
  // anything is mounted.
  await router.push('/elsewhere');
  await router.push(at);
  const Host = defineComponent({
    render: () =>
      h(RouterView, null, {
        default: ({ Component: shown }: { Component: Component }) => h(KeepAlive, null, [h(shown)]),
      }),
  });
  const wrapper = mount(Host, {
    global: {
      plugins: [router],
      provide: { [STORE_KEY as symbol]: store, [PLATFORM_KEY as symbol]: platform },
    },
    attachTo: document.body,
  });
  // Lets answers that are ready reach the page; a held request stays pending.
  await flushPromises();
  return {
    platform,
    api,
    store,
    router,
    wrapper,
    // Read afresh at each call, so it includes requests sent after the mount.
    sent: () => platform.http.log.map((r) => `${r.method} ${r.url}`),
  };
}
