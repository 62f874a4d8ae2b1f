import { defineSubsystem } from '@/core/subsystem';
import { pushNotification } from './pushNotification.store';

export const notificationsModules = { pushNotification };

export const notifications = defineSubsystem({
  name: 'notifications',
  modules: notificationsModules,
});
