import { coreModules } from '@/core/coreModules';
import { contentModules } from '@/content';
import { accountModules } from '@/account';
import { notificationsModules } from '@/notifications';

/** Every store module of the app, by name. */
export const appModules = { ...coreModules, ...contentModules, ...accountModules, ...notificationsModules };

declare module '@/core/store/types' {
  interface Register {
    modules: typeof appModules;
  }
}
