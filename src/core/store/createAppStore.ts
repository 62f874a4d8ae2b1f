import { computed, reactive, type ComputedRef, type DeepReadonly } from 'vue';
import type { Router } from 'vue-router';
import type { Platform } from '@/platform';
import type { ActionContext, AnyModule } from './defineModule';
import type { AppCommit, AppDispatch, AppGetters, RootMutationName, RootState } from './types';

export interface AppStore {
  /** Read-only outside the modules: state changes only through a module's own mutations. */
  readonly state: DeepReadonly<RootState>;
  readonly getters: AppGetters;
  readonly platform: Platform;
  dispatch: AppDispatch;
  /** The root mutations only; a module's mutations are committed by its own actions. */
  commit: (name: RootMutationName) => void;
  /** The router that actions reach as `router`; attached once it exists. */
  readonly router: Router | null;
  attachRouter(router: Router): void;
  /** Stops following the platform's connectivity events. */
  dispose(): void;
}

type AnyFn = (...args: never[]) => unknown;
type LooseModule = {
  state: (platform: Platform) => object;
  getters: Record<string, AnyFn>;
  mutations: Record<string, AnyFn>;
  actions: Record<string, AnyFn>;
};

export interface CreateAppStoreOptions {
  platform: Platform;
  /** The modules to register: the app's set from the composition root; tests pass a few or stand-ins. */
  modules: Record<string, AnyModule>;
  router?: Router;
  /** Reports a call of an action no module offers (a slip, or a test's stand-in left out). */
  onUnknownAction?: (name: string) => void;
}

const rootMutations: Record<string, (state: { network: boolean }) => void> = {
  networkOnline: (state) => {
    state.network = true;
  },
  networkOffline: (state) => {
    state.network = false;
  },
};

export function createAppStore(options: CreateAppStoreOptions): AppStore {
  const { platform } = options;
  const modules = options.modules as unknown as Record<string, LooseModule>;

  let router: Router | null = options.router ?? null;
  const state = reactive<Record<string, unknown>>({ network: platform.connectivity.isOnline() });
  for (const [name, module] of Object.entries(modules)) state[name] = module.state(platform);
  const rootState = state as unknown as RootState;

  const getters = {} as Record<string, unknown>;
  const rootGetters = getters as unknown as AppGetters;
  for (const [name, module] of Object.entries(modules)) {
    for (const [key, getter] of Object.entries(module.getters)) {
      const value: ComputedRef<unknown> = computed(() =>
        (getter as (s: unknown, c: unknown) => unknown)(state[name], { rootState, rootGetters }),
      );
      Object.defineProperty(getters, `${name}/${key}`, { get: () => value.value, enumerable: true });
    }
  }

  const split = (fullName: string): [string, string] => {
    const at = fullName.indexOf('/');
    return at < 0 ? ['', fullName] : [fullName.slice(0, at), fullName.slice(at + 1)];
  };

  const commit = ((fullName: string, payload?: unknown) => {
    const [name, key] = split(fullName);
    if (!name) {
      rootMutations[key]?.(state as { network: boolean });
      return;
    }
    const mutation = modules[name]?.mutations[key] as ((s: unknown, p: unknown) => void) | undefined;
    mutation?.(state[name], payload);
  }) as AppCommit;

  const looseCommit = commit as unknown as (name: string, payload?: unknown) => void;
  const contexts = new Map<string, ActionContext<unknown, Record<string, never>>>();
  const contextOf = (name: string): ActionContext<unknown, Record<string, never>> => {
    let context = contexts.get(name);
    if (!context) {
      context = {
        get state() {
          return state[name];
        },
        commit: ((key: string, payload?: unknown) => looseCommit(`${name}/${key}`, payload)) as never,
        dispatch: dispatch as unknown as AppDispatch,
        rootState: rootState as unknown as DeepReadonly<RootState>,
        rootGetters,
        platform,
        get router() {
          return router;
        },
      };
      contexts.set(name, context);
    }
    return context;
  };

  function dispatch(fullName: string, arg?: unknown): Promise<unknown> {
    const [name, key] = split(fullName);
    const action = modules[name]?.actions[key] as ((c: unknown, a: unknown) => unknown) | undefined;
    if (!action) {
      options.onUnknownAction?.(fullName);
      return Promise.resolve(undefined);
    }
    try {
      // Runs at once up to its first wait, so callers that do not wait still see its first steps.
      return Promise.resolve(action(contextOf(name), arg));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  const unsubscribe = [
    platform.connectivity.onOnline(() => commit('networkOnline')),
    platform.connectivity.onOffline(() => commit('networkOffline')),
  ];

  return {
    state: rootState as unknown as DeepReadonly<RootState>,
    getters: rootGetters,
    platform,
    dispatch: dispatch as unknown as AppDispatch,
    commit: commit as (name: RootMutationName) => void,
    get router() {
      return router;
    },
    attachRouter(next: Router) {
      router = next;
    },
    dispose: () => unsubscribe.forEach((stop) => stop()),
  };
}
