import { describe, expectTypeOf, it } from 'vitest';
import type { AppStore } from './createAppStore';
import { defineModule } from './defineModule';
import type { StorageAnswer } from '../storage.store';

declare const store: AppStore;

describe('store names and arguments are checked', () => {
  it('accepts known actions with their arguments', () => {
    expectTypeOf(store.dispatch('storage/load', 'gift')).toEqualTypeOf<Promise<StorageAnswer>>();
    expectTypeOf(store.dispatch('lockScreen/openLockScreen')).toEqualTypeOf<Promise<void>>();
    store.commit('networkOffline');
  });

  it('refuses a misspelled action name', () => {
    // @ts-expect-error: no such action
    void store.dispatch('lockScreen/openLockScren');
    // @ts-expect-error: no such module
    void store.dispatch('lockScren/openLockScreen');
  });

  it('refuses a wrong or missing argument', () => {
    // @ts-expect-error: the block's name is a text
    void store.dispatch('storage/load', 5);
    // @ts-expect-error: the argument is required
    void store.dispatch('storage/load');
    // @ts-expect-error: the action takes none
    void store.dispatch('lockScreen/openLockScreen', 1);
  });

  it('refuses unknown mutations and getters', () => {
    // @ts-expect-error: no such root mutation
    store.commit('networkOnlin');
    // @ts-expect-error: no such getter
    void store.getters['lockScreen/isLockScreenActived'];
  });

  it('checks a module’s own mutations inside its actions', () => {
    defineModule({
      state: () => ({ count: 0 }),
      mutations: {
        setCount(state, count: number) {
          state.count = count;
        },
      },
      actions: {
        async wrong({ commit }): Promise<void> {
          // @ts-expect-error: the payload is a number
          commit('setCount', 'one');
          // @ts-expect-error: no such mutation
          commit('setCont', 1);
        },
      },
    });
  });
});

describe('optional arguments', () => {
  it('are optional however they are written', () => {
    const module = defineModule({
      state: () => ({ on: false }),
      mutations: {
        set(state, on?: boolean) {
          state.on = on ?? true;
        },
      },
      actions: {
        async toggle({ commit }, on = true): Promise<void> {
          commit('set');
          commit('set', on);
          // @ts-expect-error: a boolean
          commit('set', 'yes');
        },
      },
    });
    expectTypeOf(module.actions.toggle).parameter(1).toEqualTypeOf<boolean | undefined>();
  });
});

describe('state changes only through a module’s own actions', () => {
  it('gives screens the state read-only', () => {
    // @ts-expect-error: read-only outside the module
    store.state.layout.scrollTop = 5;
    // @ts-expect-error: nested records too
    store.state.storage.data.privacyPolicy = {};
  });

  it('lets the store commit only the root mutations', () => {
    store.commit('networkOnline');
    // @ts-expect-error: a module's mutation is committed by its own actions
    store.commit('layout/setScrollTop', 5);
  });
});
