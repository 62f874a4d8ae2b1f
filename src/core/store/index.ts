import { inject, type InjectionKey } from 'vue';
import type { AppStore } from './createAppStore';

export { createAppStore, type AppStore, type CreateAppStoreOptions } from './createAppStore';
export { defineModule, type ActionContext, type GetterContext } from './defineModule';
export type * from './types';

export const STORE_KEY: InjectionKey<AppStore> = Symbol('store');

export function useStore(): AppStore {
  const store = inject(STORE_KEY);
  if (!store) throw new Error('AppStore is not provided');
  return store;
}
