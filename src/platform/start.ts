import { Capacitor } from '@capacitor/core';
import { createBrowserPlatform } from './browser';
import type { Platform } from './types';

/** The platform the app runs on: the phone's inside the Capacitor shell, else the browser's. */
export async function createPlatform(options: { baseUrl?: string } = {}): Promise<Platform> {
  const id = Capacitor.getPlatform();
  if (Capacitor.isNativePlatform() && (id === 'android' || id === 'ios')) {
    const [{ createPhonePlatform }, { loadPhonePlugins }] = await Promise.all([
      import('./phone'),
      import('./phone/plugins'),
    ]);
    return createPhonePlatform(await loadPhonePlugins(), { ...options, platformId: id });
  }
  return createBrowserPlatform(options);
}
