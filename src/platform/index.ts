import { inject, type InjectionKey } from 'vue';
import type { Platform } from './types';

export type * from './types';
export type * from './map/types';
export { HttpNoAnswer } from './types';

export const PLATFORM_KEY: InjectionKey<Platform> = Symbol('platform');

/** The platform handed to the app at start; components ask for it here. */
export function usePlatform(): Platform {
  const platform = inject(PLATFORM_KEY);
  if (!platform) throw new Error('Platform is not provided');
  return platform;
}
