/*
 * Keeps the list of open modals and the one that is current: the actions decide, the mutations
 * only write. Opening and closing also send a usage tick that names whose time has just ended, and
 * neither waits for it.
 */
import { defineModule } from './store/defineModule';
import { currentRouteName } from './routeName';

export interface NativeModalState {
  /** Id of the modal on top; empty when none is open. */
  current: string;
  /** Ids of the open modals, in the order they were first opened. */
  activeModals: string[];
}

export const nativeModal = defineModule({
  state: (): NativeModalState => ({ current: '', activeModals: [] }),

  getters: {
    getCurrentModalId: (state): string => state.current,
    getActiveModals: (state): string[] => state.activeModals,
    // With a and b open and b current it gives a; the first modal, or a current id not in the
    // list, gives undefined.
    getPrevModal: (state): string | undefined => {
      const at = state.activeModals.indexOf(state.current);
      return at > 0 ? state.activeModals[at - 1] : undefined;
    },
  },

  mutations: {
    setCurrent(state, id: string) {
      state.current = id;
    },
    addActiveModal(state, id: string) {
      state.activeModals.push(id);
    },
    removeActiveModal(state, id: string) {
      const at = state.activeModals.indexOf(id);
      if (at >= 0) state.activeModals.splice(at, 1);
    },
  },

  actions: {
    async openModal({ state, commit, dispatch, router }, id: string): Promise<void> {
      if (!id) return;
      // A modal opened again keeps its place in the list and only becomes current.
      if (!state.activeModals.includes(id)) commit('addActiveModal', id);
      commit('setCurrent', id);
      // The time before the modal opened belongs to the page beneath it.
      void dispatch('usageLogger/tick', { page: currentRouteName(router) });
    },

    async closeModal({ state, commit, dispatch }, id: string): Promise<void> {
      if (!id) return;
      if (state.current === id) {
        // The position must be read before the removal below. Closing b, current in [a, b], makes
        // a current; with only a open, current becomes empty.
        const at = state.activeModals.indexOf(id);
        commit('setCurrent', at > 0 ? state.activeModals[at - 1] : '');
      }
      commit('removeActiveModal', id);
      void dispatch('usageLogger/tick', { page: id });
    },

    async setCurrentModal({ commit }, id: string): Promise<void> {
      commit('setCurrent', id);
    },

    async addActiveModal({ commit }, id: string): Promise<void> {
      if (id) commit('addActiveModal', id);
    },
  },
});
