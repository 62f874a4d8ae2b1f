/*
 * Checks the path from a link to an open modal: a registry built from the order modals supplies
 * the routes, and a navigation with `modal=order/list` must end with the order store's flag set.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createFakePlatform } from '@/platform/fake';
import { createAppStore } from '@/core/store/createAppStore';
import { defineModule } from '@/core/store/defineModule';
import { createRegistry } from '@/core/subsystem';
import { guardRouter, routesOf } from '@/core/router';
import { orderModals } from './orders';
import { order } from './order.store';
import { defineSubsystem } from '@/core/subsystem';

/**
 * Mounted as `user`, it answers `isAuth` with true, so the visitor counts as signed in.
 */
const signedIn = defineModule({ state: () => ({}), getters: { isAuth: (): boolean => true } });

describe('the order history entry', () => {
  it('a link naming "order/list" opens the history', async () => {
    const platform = createFakePlatform();
    const store = createAppStore({ platform, modules: { order, user: signedIn } });
    const registry = createRegistry([defineSubsystem({ name: 'orders', modals: orderModals })]);
    const router = createRouter({ history: createMemoryHistory(), routes: routesOf(registry) });
    store.attachRouter(router);
    // Router and guard are joined to the store before the push below, since that navigation is
    // what has to open the modal.
    guardRouter(router, store, registry);

    await router.push('/cabinet?modal=order/list');
    expect(store.getters['order/isOrdersListModalOpened']).toBe(true);
  });
});
