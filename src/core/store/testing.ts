// Test helper: tests set up state through a module's mutations, which the app itself never commits from outside.
import type { AppStore } from './createAppStore';
import type { Platform } from '@/platform';
import type { AnyModule } from './defineModule';
import type { AppCommit, Register } from './types';

export function commitIn(store: AppStore): AppCommit {
  return store.commit as unknown as AppCommit;
}

type Results<T> = {
  [K in keyof T]?: T[K] extends (...args: never[]) => infer R ? (...args: never[]) => R : never;
};

type Registered = Register extends { modules: infer M } ? M : Record<never, never>;

/**
 * What a stand-in for the registered module `N` may offer: some of its getters and actions, each giving
 * what the real one gives. Written `defineModule({...} satisfies StandInFor<'area'>)`, a getter renamed or
 * retyped in the real module breaks the test that fakes it. The literal then takes its functions' types from
 * here, not from `defineModule`: a getter or action that reads its state or context names the types itself.
 */
export interface StandInFor<N extends keyof Registered> {
  state: (platform?: Platform) => object;
  getters?: Results<Registered[N] extends AnyModule ? Registered[N]['getters'] : never>;
  mutations?: object;
  actions?: Results<Registered[N] extends AnyModule ? Registered[N]['actions'] : never>;
}
