/*
 * Holds the one flag that says whether the sign-in modal is open. Callers dispatch openModal or
 * closeModal, each commits the mutation of the same name, and isAuthModalOpened reads the result.
 */
import { defineModule } from '@/core/store/defineModule';

export interface AuthState {
  modalOpened: boolean;
}

export const auth = defineModule({
  state: (): AuthState => ({ modalOpened: false }),

  getters: {
    isAuthModalOpened: (state): boolean => state.modalOpened,
  },

  mutations: {
    openModal(state: AuthState) {
      state.modalOpened = true;
    },
    closeModal(state: AuthState) {
      state.modalOpened = false;
    },
  },

  actions: {
    async openModal({ commit }): Promise<void> {
      commit('openModal');
    },
    async closeModal({ commit }): Promise<void> {
      commit('closeModal');
    },
  },
});
