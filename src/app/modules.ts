/*
 * Merges the core's and the subsystems' store modules into one object keyed by module name. A name
 * used twice would silently keep the later module.
 */
import { coreModules } from '@/core/coreModules';
import { contentModules, type ContentBlocks } from '@/content';
import { accountModules, type AccountBlocks } from '@/account';
import { locationModules } from '@/location';
import { notificationsModules } from '@/notifications';
import { loyaltyModules } from '@/loyalty';
import { menuModules, type MenuBlocks } from '@/menu';
import { ordersModules } from '@/orders';
import { homeModules } from '@/home';
import type { EngagementBlocks } from '@/engagement';

/** Every store module of the app, by name. */
export const appModules = {
  ...coreModules,
  ...homeModules,
  ...contentModules,
  ...accountModules,
  ...notificationsModules,
  ...ordersModules,
  ...locationModules,
  ...loyaltyModules,
  ...menuModules,
};

/**
 * Augments the store's types with the merged modules and the settings blocks. Engagement
 * contributes blocks here but no modules.
 */
declare module '@/core/store/types' {
  interface Register {
    modules: typeof appModules;
    blocks: AccountBlocks & ContentBlocks & EngagementBlocks & MenuBlocks;
  }
}
