/*
 * Narrows each Capacitor plugin to the calls the phone platform makes and loads the real ones on
 * demand. The imports here are types only and are erased on compilation, so importing this module
 * pulls in no plugin code; that arrives through the dynamic imports in loadPhonePlugins. The shell
 * and the storage each take just their slice of PhonePlugins.
 */
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { CameraPlugin } from '@capacitor/camera';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { DevicePlugin } from '@capacitor/device';
import type { DialogPlugin } from '@capacitor/dialog';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { NetworkPlugin } from '@capacitor/network';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { NativeSettingsPlugin } from 'capacitor-native-settings';

/**
 * The calls of each plugin the phone platform makes, typed from the plugins themselves,
 * so a test double that takes their place has their exact shape.
 */
export interface PhonePlugins {
  /**
   * Shared: the shell listens and exits through it, while the storage also asks getState whether a
   * start happens in the background.
   */
  app: Pick<AppPlugin, 'addListener' | 'exitApp' | 'getState'>;
  launcher: Pick<AppLauncherPlugin, 'openUrl'>;
  camera: Pick<CameraPlugin, 'getPhoto'>;
  clipboard: Pick<ClipboardPlugin, 'write'>;
  device: Pick<DevicePlugin, 'getId' | 'getInfo'>;
  dialog: Pick<DialogPlugin, 'alert' | 'confirm'>;
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions' | 'requestPermissions'>;
  keyboard: Pick<KeyboardPlugin, 'addListener' | 'hide'>;
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;
  statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle' | 'setBackgroundColor' | 'getInfo'>;
  /**
   * Writes use set, which takes the sync and access arguments the storage passes along.
   */
  secureStorage: Pick<SecureStoragePlugin, 'getItem' | 'set' | 'removeItem'>;
  settings: Pick<NativeSettingsPlugin, 'open'>;
}

/** The real plugins; loaded only inside the shell, so the browser build does not carry them. */
export async function loadPhonePlugins(): Promise<PhonePlugins> {
  // Names bind to modules by position, so both lists must keep the same order. One module that
  // fails to load rejects the whole call.
  const [app, launcher, camera, clipboard, device, dialog, geolocation, keyboard, network] =
    await Promise.all([
      import('@capacitor/app'),
      import('@capacitor/app-launcher'),
      import('@capacitor/camera'),
      import('@capacitor/clipboard'),
      import('@capacitor/device'),
      import('@capacitor/dialog'),
      import('@capacitor/geolocation'),
      import('@capacitor/keyboard'),
      import('@capacitor/network'),
    ]);
  // Requested only after the first group has loaded.
  const [preferences, statusBar, secureStorage, settings] = await Promise.all([
    import('@capacitor/preferences'),
    import('@capacitor/status-bar'),
    import('@aparajita/capacitor-secure-storage'),
    import('capacitor-native-settings'),
  ]);
  // The wrapping object matters: a registered Capacitor plugin is a proxy that answers to any
  // method name, so resolving a promise with a bare one would call its "then".
  return {
    app: app.App,
    launcher: launcher.AppLauncher,
    camera: camera.Camera,
    clipboard: clipboard.Clipboard,
    device: device.Device,
    dialog: dialog.Dialog,
    geolocation: geolocation.Geolocation,
    keyboard: keyboard.Keyboard,
    network: network.Network,
    preferences: preferences.Preferences,
    statusBar: statusBar.StatusBar,
    secureStorage: secureStorage.SecureStorage,
    settings: settings.NativeSettings,
  };
}
