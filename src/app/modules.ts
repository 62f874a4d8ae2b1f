import { coreModules } from '@/core/coreModules';
import { contentModules } from '@/content';
import { accountModules } from '@/account';
import { locationModules } from '@/location';
import { notificationsModules } from '@/notifications';
import { loyaltyModules } from '@/loyalty';
import { menuModules } from '@/menu';

/** Every store module of the app, by name. */
export const appModules = {
  ...coreModules,
  ...contentModules,
  ...accountModules,
  ...notificationsModules,
  ...locationModules,
  ...loyaltyModules,
  ...menuModules,
};

declare module '@/core/store/types' {
  interface Register {
    modules: typeof appModules;
  }
}
