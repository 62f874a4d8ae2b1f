// Test helper: mount options that hand a component the fake platform.
import { PLATFORM_KEY, type Platform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';

export function withPlatform(platform: Platform = createFakePlatform()) {
  return { global: { provide: { [PLATFORM_KEY as symbol]: platform } } };
}
