import { defineSubsystem } from '@/core/subsystem';
import { profile } from './profile.store';

export const loyaltyModules = { profile };

export const loyalty = defineSubsystem({
  name: 'loyalty',
  modules: loyaltyModules,
  routes: [{ path: '/cabinet', name: 'Cabinet', component: () => import('./Cabinet.vue') }],
  tabs: [{ path: '/cabinet', icon: 'user', label: 'Кабинет', order: 30, callToRegister: true }],
  // "marlowa://profile" reloads the profile and leaves the page as it is.
  appUrls: { profile: { open: (dispatch) => dispatch('profile/loadProfile') } },
  // The profile photo taken while the system ended the app is uploaded as if it had come back at once.
  onPictureRestored: (dispatch, file) => dispatch('profile/setUserPhoto', file),
  // Both are drawn by the cabinet; a link elsewhere sets the flag and the cabinet shows the modal.
  modals: [
    {
      id: 'modal/loyalty',
      open: (dispatch) => dispatch('profile/openLoyaltyModal'),
      isOpen: 'profile/isLoyaltyModalOpened',
    },
    {
      id: 'modal/profile-settings',
      open: (dispatch) => dispatch('profile/openProfileSettingsModal'),
      isOpen: 'profile/isProfileSettingsModalOpened',
    },
  ],
});
