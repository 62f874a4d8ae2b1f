/*
 * Keeps one flag saying whether the app may read the location. checkLocation sets it from the
 * current status without prompting; askLocation starts with that check and prompts only if the
 * right is not held and, with a permission service, was not refused. Errors count as not held, so
 * callers get a boolean and need no catch for a failing service.
 */
import { defineModule } from '@/core/store/defineModule';
import { reportFailure } from '@/core/reportFailure';
import type { LocationAuthorization } from '@/platform';

export interface PermissionsState {
  isLocationEnabled: boolean;
}

/** How long the browser's own prompt may take to answer. */
const BROWSER_ASK_TIMEOUT_MS = 30_000;

const isGranted = (status: LocationAuthorization): boolean =>
  status === 'granted' || status === 'granted_when_in_use';
const isDenied = (status: LocationAuthorization): boolean =>
  status === 'denied' || status === 'denied_always' || status === 'denied_once';

export const permissions = defineModule({
  state: (): PermissionsState => ({ isLocationEnabled: false }),

  getters: {
    isLocationEnabled: (state): boolean => state.isLocationEnabled,
    all: (state): PermissionsState => state,
  },

  mutations: {
    location(state, enabled: boolean): void {
      state.isLocationEnabled = enabled;
    },
  },

  actions: {
    // Returns at once; the flag is updated when the check ends, and a failure is only reported.
    checkAllWithoutAsking({ dispatch, platform }): void {
      void dispatch('permissions/checkLocation').catch(
        reportFailure(platform.log, 'Unable to check location'),
      );
    },

    async checkLocation({ commit, platform }): Promise<boolean> {
      const { position } = platform;
      let held = false;
      try {
        const status = await position.authorization();
        // Outside the phone only the browser's "granted" counts.
        held = position.hasPermissionService ? isGranted(status) : status === 'granted';
      } catch {
        held = false;
      }
      // Committed even when false, so a right withdrawn in the settings is noticed at the next
      // check.
      commit('location', held);
      return held;
    },

    // With a permission service the answer is final on return. In a browser it is the flag as it
    // stands, normally the false checkLocation has just committed, and a later commit brings the
    // outcome.
    async askLocation({ commit, dispatch, platform, state }): Promise<boolean> {
      if (await dispatch('permissions/checkLocation')) return true;
      const { position } = platform;
      if (position.hasPermissionService) {
        let answer = false;
        try {
          // The status is read again because checkLocation gives only a boolean, which cannot tell
          // a refusal from a question not yet asked.
          const status = await position.authorization();
          // A refusal the user gave stays: no system prompt is shown again.
          if (!isDenied(status)) {
            try {
              answer = isGranted(await position.requestWhenInUse());
            } catch {
              answer = false;
            }
          }
        } catch {
          answer = false;
        }
        commit('location', answer);
      } else {
        // The browser asks with its own prompt; its answer comes later.
        position.current(BROWSER_ASK_TIMEOUT_MS).then(
          () => commit('location', true),
          () => commit('location', false),
        );
      }
      return state.isLocationEnabled;
    },
  },
});
