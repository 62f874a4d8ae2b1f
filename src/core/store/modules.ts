/*
 * Collects six store modules under their keys; `satisfies` checks each against AnyModule without
 * widening it, so exact state and action types survive.
 */
import { nativeModal } from '@/core/nativeModal.store';
import { about } from '@/content/about.store';
import { storage } from '@/api/storage.store';
import { lockScreen } from '@/core/lockScreen.store';
import { usageLogger } from '@/api/usageLogger.store';
import { layout } from '@/core/layout.store';
import type { AnyModule } from './defineModule';

// Registered in this order; later subsystems add theirs in their places.
export const appModules = {
  nativeModal,
  about,
  storage,
  lockScreen,
  usageLogger,
  layout,
} satisfies Record<string, AnyModule>;

/**
 * Derived from the value, so a module added above changes this type too.
 */
export type AppModules = typeof appModules;
