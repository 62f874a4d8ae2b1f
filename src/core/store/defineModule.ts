import type { DeepReadonly } from 'vue';
import type { Router } from 'vue-router';
import type { Platform } from '@/platform';
import type { AppDispatch, AppGetters, ArgsOf, RootState } from './types';

/** What an action is handed: its own module's state and mutations, and the rest by name. */
export interface ActionContext<S, M> {
  state: S;
  commit: LocalCommit<M>;
  dispatch: AppDispatch;
  rootState: DeepReadonly<RootState>;
  rootGetters: AppGetters;
  platform: Platform;
  /** The app's router once it is attached (absent in tests that give none). */
  router: Router | null;
}

export interface GetterContext {
  rootState: DeepReadonly<RootState>;
  rootGetters: AppGetters;
}

// A mutation takes the module state and at most one payload.
export type MutationTree<S> = Record<string, (state: S, payload: never) => void>;
export type GetterTree<S> = Record<string, (state: S, context: GetterContext) => unknown>;
// Actions take at most one argument.
export type ActionTree<S, M> = Record<string, (context: ActionContext<S, M>, arg: never) => unknown>;

export type LocalCommit<M> = <K extends keyof M & string>(name: K, ...payload: ArgsOf<M[K]>) => void;

/** Any module, whatever its types: what the store registers. */
export interface AnyModule {
  /** Made once, when the store is created; a module that restores saved state reads the platform. */
  state: (platform?: Platform) => object;
  getters: object;
  mutations: object;
  actions: object;
}

export interface ModuleDefinition<
  S extends object = object,
  G extends GetterTree<S> = GetterTree<S>,
  M extends MutationTree<S> = MutationTree<S>,
  A extends ActionTree<S, M> = ActionTree<S, M>,
> {
  state: (platform?: Platform) => S;
  getters: G;
  mutations: M;
  actions: A;
}

/**
 * Declares a store module. The identity function exists for inference: it ties the
 * getters, mutations and actions to the state type so that names and arguments are
 * checked across the whole store.
 */
export function defineModule<
  S extends object,
  G extends GetterTree<S> = Record<never, never>,
  M extends MutationTree<S> = Record<never, never>,
  A extends ActionTree<S, M> = Record<never, never>,
>(definition: {
  state: (platform?: Platform) => S;
  getters?: G & { [K in keyof G]: (state: S, context: GetterContext) => unknown };
  mutations?: M & { [K in keyof M]: (state: S, payload: never) => void };
  actions?: A & { [K in keyof A]: (context: ActionContext<S, M>, arg: never) => unknown };
}): ModuleDefinition<S, G, M, A> {
  return {
    state: definition.state,
    getters: definition.getters ?? ({} as G),
    mutations: definition.mutations ?? ({} as M),
    actions: definition.actions ?? ({} as A),
  };
}
