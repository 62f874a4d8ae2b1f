/*
 * Keeps a single lock screen flag, down at the start; each action only commits the mutation of its
 * own name, without looking at the present value, so opening twice simply leaves it up.
 */
import { defineModule } from '@/core/store/defineModule';

export interface LockScreenState {
  lockScreenActive: boolean;
}

export const lockScreen = defineModule({
  state: (): LockScreenState => ({ lockScreenActive: false }),
  getters: {
    isLockScreenActive: (state): boolean => state.lockScreenActive,
  },
  mutations: {
    openLockScreen(state: LockScreenState): void {
      state.lockScreenActive = true;
    },
    closeLockScreen(state: LockScreenState): void {
      state.lockScreenActive = false;
    },
  },
  actions: {
    openLockScreen({ commit }): void {
      commit('openLockScreen');
    },
    closeLockScreen({ commit }): void {
      commit('closeLockScreen');
    },
  },
});
