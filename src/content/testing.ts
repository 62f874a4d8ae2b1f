// Test helper: a component mounted with a fake platform, the given store modules and a memory router.
import { mountAt } from '@/core/testing';
import type { VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import type { Router } from 'vue-router';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { setUpApi } from '@/api/testing';
import { createAppStore, type AppStore } from '@/core/store/createAppStore';
import type { AnyModule } from '@/core/store/defineModule';
import { layout } from '@/core/layout.store';
import { nativeModal } from '@/core/nativeModal.store';
import { storage } from '@/core/storage.store';

export interface Mounted {
  platform: FakePlatform;
  store: AppStore;
  router: Router;
  wrapper: VueWrapper;
}

/**
 * Builds the platform, API, store and mounted component in that order, and hands all of them back
 * so that a test can act on one and check another.
 */
export async function mountWith(
  component: Component,
  options: {
    props?: Record<string, unknown>;
    modules?: Record<string, AnyModule>;
    platform?: FakePlatform;
    path?: string;
    prepare?: (platform: FakePlatform) => void;
  } = {},
): Promise<Mounted> {
  // A test can pass its own platform to set up or inspect the fake before mounting.
  const platform = options.platform ?? createFakePlatform();
  setUpApi(platform);
  // Runs after the API set-up and before the store exists, so the store and the component start
  // with whatever it arranged on the platform.
  options.prepare?.(platform);
  // The given modules are spread last, so one named `layout`, `nativeModal` or `storage` replaces
  // the default.
  const store = createAppStore({
    platform,
    modules: { layout, nativeModal, storage, ...options.modules },
  });
  const { wrapper, router } = await mountAt(component, {
    store,
    platform,
    path: options.path,
    props: options.props,
  });
  return { platform, store, router, wrapper };
}
