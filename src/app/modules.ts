import { coreModules } from '@/core/coreModules';
import { contentModules } from '@/content';
import { locationModules } from '@/location';

/** Every store module of the app, by name. */
export const appModules = { ...coreModules, ...contentModules, ...locationModules };

declare module '@/core/store/types' {
  interface Register {
    modules: typeof appModules;
  }
}
