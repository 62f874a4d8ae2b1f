import { createBrowserPlatform, deviceId } from '../browser';
import type { Platform, PlatformId } from '../types';
import type { PhonePlugins } from './plugins';
import { openPhoneStorage } from './storage';
import { phoneShell } from './shell';
import { phoneConnectivity, phoneKeyboard, phonePosition, phoneStatusBar } from './devices';
import { phoneClipboard, phoneDialogs, phoneOpener, phonePictures } from './system';
import { phonePush } from './push';
import { browserMapService } from '../map';

const ANDROID_15 = 35;

export interface PhonePlatformOptions {
  platformId: Exclude<PlatformId, 'browser'>;
  baseUrl?: string;
}

/**
 * The platform inside the Capacitor shell. The web view still does HTTP, timers, the viewport and
 * the log as a browser does; the rest goes through the shell's plugins. What the interfaces read
 * synchronously (saved values, the device id, the online flag) is read once here.
 */
export async function createPhonePlatform(
  plugins: PhonePlugins,
  options: PhonePlatformOptions,
): Promise<Platform> {
  const web = createBrowserPlatform({ baseUrl: options.baseUrl });
  const { log } = web;
  // Only the saved values are needed to start; the rest has a stand-in when the device fails.
  const [storage, connectivity, identifier, barHeight, androidSdk] = await Promise.all([
    openPhoneStorage(plugins, log),
    phoneConnectivity(plugins.network),
    plugins.device.getId().then(
      ({ identifier }) => identifier,
      () => '',
    ),
    plugins.statusBar.getInfo().then(
      (info) => info.height,
      () => 0,
    ),
    plugins.device.getInfo().then(
      (info) => info.androidSDKVersion ?? 0,
      () => 0,
    ),
  ]);
  // From Android 15 the shell lays the web view out between the system bars (capacitor.config.ts):
  // nothing of the app lies under the status bar, whatever the app asks of it.
  const betweenBars = options.platformId === 'android' && androidSdk >= ANDROID_15;
  const position = phonePosition(plugins, log);
  return {
    ...web,
    viewport: {
      ...web.viewport,
      // Android's web view reports no safe area under an overlaid status bar; the bar's own height
      // stands in. iOS reports its notch through CSS, which is at least the bar.
      safeAreaTop: betweenBars
        ? () => web.viewport.safeAreaTop()
        : () => Math.max(web.viewport.safeAreaTop(), barHeight),
    },
    storage,
    connectivity,
    shell: phoneShell(plugins.app, options.platformId, log),
    device: { id: identifier ? () => identifier : deviceId(storage) },
    position,
    // The map runs in the web view; without a map key its stand-in reads the phone's position.
    map: browserMapService(import.meta.env, position),
    statusBar: phoneStatusBar(plugins.statusBar, log, betweenBars),
    keyboard: phoneKeyboard(plugins.keyboard, log),
    opener: phoneOpener(plugins.launcher, log),
    dialogs: phoneDialogs(plugins.dialog),
    clipboard: phoneClipboard(plugins.clipboard),
    pictures: phonePictures(plugins, log),
    push: phonePush(),
    // The shell holds the app's files: no service worker, so no updates to offer.
    appUpdates: null,
  };
}
