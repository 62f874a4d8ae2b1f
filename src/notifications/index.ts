import { defineSubsystem } from '@/core/subsystem';
import { pushNotification } from './pushNotification.store';
import { orderModals, orderModules } from './orders';

export const notificationsModules = { pushNotification, ...orderModules };

export const notifications = defineSubsystem({
  name: 'notifications',
  modules: notificationsModules,
  modals: [...orderModals],
});
