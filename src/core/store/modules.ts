import type { AnyModule } from './defineModule';

// Registered in this order; later subsystems add theirs here.
export const appModules = {} satisfies Record<string, AnyModule>;

export type AppModules = typeof appModules;
