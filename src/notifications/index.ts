/*
 * Describes the notifications subsystem to the app core: its store modules, the error notice, what
 * happens on resume, the app URL and the modal. The entries hold no logic of their own; they
 * dispatch actions or name getters of the two stores. The modal's screen is loaded through a
 * dynamic import, when it is first needed.
 */
import { defineAsyncComponent } from 'vue';
import { defineSubsystem } from '@/core/subsystem';
import { notification } from './notification.store';
import { pushNotification } from './pushNotification.store';

export const NOTIFICATIONS_URL_DELAY_MS = 200;

export const notificationsModules = { notification, pushNotification };

export const notifications = defineSubsystem({
  name: 'notifications',
  modules: notificationsModules,
  notice: {
    show: (dispatch, message) => dispatch('notification/error', { time: 0, message }),
    current: (getters) => getters['notification/errorNotice'],
    dismiss: (dispatch) => dispatch('notification/dismissError'),
  },
  // Pushes may have been allowed in the system settings meanwhile.
  onResume: (dispatch) => dispatch('pushNotification/registerAgain'),
  appUrls: {
    notifications: {
      open: (dispatch) => dispatch('notification/openNotificationsModal'),
      delayMs: NOTIFICATIONS_URL_DELAY_MS,
    },
  },
  modals: [
    {
      id: 'modal/notifications',
      // The same action as for the app URL, so both ways in set the flag that isOpen reads.
      open: (dispatch) => dispatch('notification/openNotificationsModal'),
      isOpen: 'notification/isNotificationsModalOpened',
      screen: defineAsyncComponent(() => import('./Notifications.vue')),
      layer: 'fullScreen',
      rank: 20,
      coversPage: true,
    },
  ],
});
