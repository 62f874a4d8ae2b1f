// Test helper: a store with the profile module, a stand-in session and the fake platform.
import { mountAt } from '@/core/testing';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { clickOutside } from '@/core/clickOutside';
import { layout } from '@/core/layout.store';
import { nativeModal } from '@/core/nativeModal.store';
import { storage } from '@/core/storage.store';
import { defineModule } from '@/core/store/defineModule';
import { createAppStore, type AppStore } from '@/core/store/createAppStore';
import type { Clock } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { setUpApi, type ApiHarness } from '@/api/testing';
import type { AnyModule } from '@/core/store/defineModule';
import { profile } from './profile.store';

/** Stands in for the session module: only what the profile reads of it. */
export const standInUser = defineModule({
  state: () => ({ user: { token: '' } }),
  getters: { isAuth: (state): boolean => state.user.token !== '' },
  mutations: {
    setToken(state, token: string) {
      state.user = { token };
    },
  },
  actions: {
    async logout({ commit }): Promise<void> {
      commit('setToken', '');
    },
  },
});

export interface ProfileHarness extends ApiHarness {
  store: AppStore;
  /** Signs the stand-in session in (or out with ""), token header included. */
  signIn(token?: string): void;
  /** The requests that reached the fake service, as "METHOD path". */
  sent(): string[];
}

export function profileHarness(extra: Record<string, AnyModule> = {}, clock?: Clock): ProfileHarness {
  const platform: FakePlatform = createFakePlatform({ clock });
  const api = setUpApi(platform);
  const store = createAppStore({ platform, modules: { profile, user: standInUser, ...extra } });
  const loose = store as unknown as { commit(name: string, arg: unknown): void };
  return {
    ...api,
    store,
    signIn(token = 'token-1') {
      loose.commit('user/setToken', token);
      api.setToken(token || null);
    },
    sent: () => platform.http.log.map((request) => `${request.method} ${request.url}`),
  };
}

/** A user answer of the service, with the fields the screens read. */
export function userAnswer(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    firstName: 'Анна',
    lastName: 'Смирнова',
    email: 'anna@example.ru',
    phone: '79161234567',
    birthdayAt: '',
    birthPretty: '',
    image: '',
    code: 'AB12CD',
    bonus: { count: 320, status: level(2) },
    bonusStatus: level(2),
    isGiftBonusProgram: false,
    ...fields,
  };
}

const LEVELS = [
  { name: 'bronze', title: 'Бронза', bonus: '3%', color: '168,169,173' },
  { name: 'silver', title: 'Серебро', bonus: '5%', color: '120,130,140' },
  { name: 'gold', title: 'Золото', bonus: '7%', color: '200,160,40' },
  { name: 'platinum', title: 'Платина', bonus: '10%', color: '0,167,93' },
];

/** Level n (1 to 4) as the service sends it. */
export function level(n: number): Record<string, unknown> {
  return { id: n, ...LEVELS[n - 1], description: `<p>Условия уровня ${n}</p>` };
}

export const levels = (): Array<Record<string, unknown>> => [1, 2, 3, 4].map(level);

/** Mounts a screen of this subsystem with the store, the router and the fake platform of a harness. */
export async function mountScreen(
  t: ProfileHarness,
  component: Component,
  options: { props?: Record<string, unknown>; path?: string } = {},
): Promise<VueWrapper> {
  const { wrapper } = await mountAt(component, {
    store: t.store,
    platform: t.platform,
    path: options.path ?? '/cabinet',
    routes: [
      { path: '/', name: 'Home', component: { render: () => null } },
      { path: '/cabinet', name: 'Cabinet', component: { render: () => null } },
      { path: '/promocodes', name: 'PromoCodes', component: { render: () => null } },
      { path: '/static/:id', name: 'Static', component: { render: () => null } },
      { path: '/free-gift', name: 'FreeGift', component: { render: () => null } },
    ],
    props: options.props,
    directives: { clickOutside },
  });
  return wrapper;
}

/** The core modules a screen needs besides the profile. */
export const screenModules = { nativeModal, layout, storage };
