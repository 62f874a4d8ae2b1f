// Test helper: a component mounted as the app mounts screens, with its router, store and platform.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component, Directive } from 'vue';
import type { Router } from 'vue-router';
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
