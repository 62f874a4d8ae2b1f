/*
 * Drives a real router in memory over a fake platform and the real order store, and checks that a
 * modal named in the address ends up as an open flag in that store. The registry joins the two
 * sides: it carries the order modals and a session stub that reports a signed-in customer.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createFakePlatform } from '@/platform/fake';
import { createAppStore } from '@/core/store/createAppStore';
import { createRegistry, defineSubsystem } from '@/core/subsystem';
import { guardRouter } from '@/core/router';
import { testPages } from '@/core/testing';
import { orderModals } from './index';
import { order } from './order.store';

describe('the order history entry', () => {
  it('a link naming "order/list" opens the history', async () => {
    const platform = createFakePlatform();
    const store = createAppStore({ platform, modules: { order } });
    const session = { isSignedIn: () => true, token: () => 'token', signOut: async () => undefined };
    const registry = createRegistry([defineSubsystem({ name: 'orders', modals: orderModals, session })]);
    const router = createRouter({ history: createMemoryHistory(), routes: testPages });
    store.attachRouter(router);
    guardRouter(router, store, registry);

    // The flag starts false and is read as soon as the push resolves, so the modal must be open by
    // then.
    await router.push('/cabinet?modal=order/list');
    expect(store.getters['order/isOrdersListModalOpened']).toBe(true);
  });
});
