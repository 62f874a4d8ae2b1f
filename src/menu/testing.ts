// Test helper: a store with the product module, stand-ins for the city and the active bar, and the fake platform.
import { mountAt } from '@/core/testing';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { clickOutside } from '@/core/clickOutside';
import { layout } from '@/core/layout.store';
import { nativeModal } from '@/core/nativeModal.store';
import { storage } from '@/core/storage.store';
import { defineModule } from '@/core/store/defineModule';
import { createAppStore, type AppStore } from '@/core/store/createAppStore';
import type { AnyModule } from '@/core/store/defineModule';
import type { Clock } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { setUpApi, type ApiHarness } from '@/api/testing';
import { product } from './product.store';

interface Place {
  id?: number | string;
  title?: string;
}

/** Stands in for the city and the bar modules: only the getters the menu reads. */
export const standInPlaces = {
  area: defineModule({
    state: () => ({ city: null as Place | null }),
    getters: { currentCity: (state): Place | null => state.city },
    mutations: {
      setCity(state, city: Place | null) {
        state.city = city;
      },
    },
  }),
  coffeeBars: defineModule({
    state: () => ({ bar: null as Place | null, loading: false }),
    getters: {
      getActiveBar: (state): Place | null => state.bar,
      isLoading: (state): boolean => state.loading,
    },
    mutations: {
      setBar(state, bar: Place | null) {
        state.bar = bar;
      },
      setBarsLoading(state, loading: boolean) {
        state.loading = loading;
      },
    },
  }),
};

export interface MenuHarness extends ApiHarness {
  store: AppStore;
  setCity(title: string | null): void;
  setBar(id: number | string | null): void;
  /** The bars of the city are on their way (or done). */
  setBarsLoading(loading: boolean): void;
  /** The requests that reached the fake service: path and decoded query. */
  sent(): Array<{ path: string; query: Record<string, string> }>;
}

export function menuHarness(extra: Record<string, AnyModule> = {}, clock?: Clock): MenuHarness {
  const platform: FakePlatform = createFakePlatform({ clock });
  const api = setUpApi(platform);
  const store = createAppStore({ platform, modules: { product, ...standInPlaces, ...extra } });
  const loose = store as unknown as { commit(name: string, arg: unknown): void };
  return {
    ...api,
    store,
    setCity: (title) => loose.commit('area/setCity', title === null ? null : { id: 1, title }),
    setBar: (id) => loose.commit('coffeeBars/setBar', id === null ? null : { id }),
    setBarsLoading: (loading) => loose.commit('coffeeBars/setBarsLoading', loading),
    sent: () =>
      platform.http.log.map((request) => ({
        path: request.url,
        query: Object.fromEntries(new URLSearchParams(request.query ?? '')),
      })),
  };
}

/** One menu item as the service sends it. */
export function item(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: `Товар ${id}`,
    description: 'Описание',
    type: 'standard',
    ingredients: [],
    price: 150,
    notShowPriceFrom: false,
    category: { id: 1, title: 'Кофе', sortableRank: 1 },
    ...fields,
  };
}

/** Mounts a screen of the menu with the store, a router and the fake platform of a harness. */
export async function mountMenuScreen(
  t: MenuHarness,
  component: Component,
  props: Record<string, unknown> = {},
): Promise<VueWrapper> {
  const { wrapper } = await mountAt(component, {
    store: t.store,
    platform: t.platform,
    routes: [{ path: '/', name: 'Home', component: { render: () => null } }],
    props,
    directives: { clickOutside },
  });
  return wrapper;
}

/** The core modules a screen needs besides the product store. */
export const screenModules = { nativeModal, layout, storage };
