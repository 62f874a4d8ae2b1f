import { defineAsyncComponent } from 'vue';
import { defineSubsystem } from '@/core/subsystem';
import { user } from './user.store';
import { auth } from './auth.store';

/** The settings blocks the sign-in reads. */
export interface AccountBlocks {
  privacyPolicy?: { link?: string; personalDataLink?: string };
  /** Only its switch: the sign-in offers the friend's code while it is on. */
  inviteFriends?: { active?: boolean };
}

export const accountModules = { user, auth };

export const account = defineSubsystem({
  name: 'account',
  modules: accountModules,
  session: {
    isSignedIn: (getters) => getters['user/isAuth'],
    token: (getters) => getters['user/userToken'] || undefined,
    signOut: (dispatch) => dispatch('user/logout'),
  },
  modals: [
    {
      id: 'app/auth',
      open: (dispatch) => dispatch('auth/openModal'),
      isOpen: 'auth/isAuthModalOpened',
      screen: defineAsyncComponent(() => import('./Auth.vue')),
      layer: 'fullScreen',
      rank: 10,
      coversPage: true,
    },
  ],
});
