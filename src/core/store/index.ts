import { inject, type InjectionKey } from 'vue';
import type { AppStore } from './createAppStore';

// defineModule first: the modules that createAppStore registers import it back through here.
export { defineModule, type ActionContext, type GetterContext } from './defineModule';
export { createAppStore, type AppStore, type CreateAppStoreOptions } from './createAppStore';
export type * from './types';

export const STORE_KEY: InjectionKey<AppStore> = Symbol('store');

export function useStore(): AppStore {
  const store = inject(STORE_KEY);
  if (!store) throw new Error('AppStore is not provided');
  return store;
}
