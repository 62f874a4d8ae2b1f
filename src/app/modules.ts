import { coreModules } from '@/core/coreModules';
import { contentModules } from '@/content';
import { orderModules } from '@/notifications/orders';

/** Every store module of the app, by name. */
export const appModules = { ...coreModules, ...contentModules, ...orderModules };

declare module '@/core/store/types' {
  interface Register {
    modules: typeof appModules;
  }
}
