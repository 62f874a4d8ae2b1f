import { coreModules } from '@/core/coreModules';
import { contentModules } from '@/content';

/** Every store module of the app, by name. */
export const appModules = { ...coreModules, ...contentModules };

declare module '@/core/store/types' {
  interface Register {
    modules: typeof appModules;
  }
}
