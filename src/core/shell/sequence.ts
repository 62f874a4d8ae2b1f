import { inject, reactive, type InjectionKey } from 'vue';
import type { AppStore } from '../store';

/**
 * What the shell runs at the app's moments. The sequence itself names the subsystems,
 * so it is written in the composition root and handed in at start.
 */
export interface ShellSequence {
  readonly state: {
    /** The onboarding is shown. */
    readonly isOnboardOpened: boolean;
  };
  /** The shell was created. */
  create(): void;
  /** The device came back online. */
  loadAll(): void;
  /** The onboarding ended or was closed. */
  onboardEnded(): void;
  /** Stops what `create` left running (the app never does; tests and hot reload do). */
  dispose(): void;
}

export type SequenceFactory = (store: AppStore) => ShellSequence;

export const SEQUENCE_KEY: InjectionKey<SequenceFactory> = Symbol('sequence');

/** A shell mounted without a sequence (a test) starts nothing. */
const idle: SequenceFactory = () => {
  const state = reactive({ isOnboardOpened: false });
  return {
    state,
    create: () => undefined,
    loadAll: () => undefined,
    onboardEnded: () => void (state.isOnboardOpened = false),
    dispose: () => undefined,
  };
};

export function useSequence(store: AppStore): ShellSequence {
  return inject(SEQUENCE_KEY, idle)(store);
}
