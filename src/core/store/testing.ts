// Test helper: tests set up state through a module's mutations, which the app itself never commits from outside.
import type { AppStore } from './createAppStore';
import type { AppCommit } from './types';

export function commitIn(store: AppStore): AppCommit {
  return store.commit as unknown as AppCommit;
}
