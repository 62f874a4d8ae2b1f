// Small doubles of the Capacitor plugins, shaped like their documented calls, for tests.
import type { PluginListenerHandle } from '@capacitor/core';
import type { ImageOptions, Photo } from '@capacitor/camera';
import type { PositionOptions } from '@capacitor/geolocation';
import type { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { Style } from '@capacitor/status-bar';
import type { PhonePlugins } from './plugins';
import { INSTALL_MARK } from './storage';

type Listener = (event?: unknown) => void;
type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** One plugin's listeners; `emit` plays the native side. */
class Events {
  private listeners = new Map<string, Set<Listener>>();
  add = (name: string, listener: Listener): Promise<PluginListenerHandle> => {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    this.listeners.set(name, set);
    set.add(listener);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  };
  emit(name: string, event?: unknown): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(event);
  }
  count(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}

function refusing(fail: () => boolean): Promise<void> {
  return fail() ? Promise.reject(new Error('refused by the device')) : Promise.resolve();
}

export class PluginDoubles {
  readonly app = new Events();
  readonly keyboardEvents = new Events();
  readonly networkEvents = new Events();
  /** Plain preferences and the secure store, as the device keeps them: an app that has run before. */
  readonly preferences = new Map<string, string>([[INSTALL_MARK, '1']]);
  readonly secure = new Map<string, string>();
  /** How each secure value was last written: its Keychain access and whether it syncs to iCloud. */
  readonly secureWrites = new Map<
    string,
    { access: KeychainAccess | undefined; sync: boolean | undefined }
  >();
  /** The app is in the foreground (the App plugin's state). */
  active = true;
  /** The Android API level the device reports; none on iOS. */
  androidSdk: number | undefined = 34;
  failPreferenceWrites = false;
  failSecureWrites = false;
  failSecureReads = false;
  connected = true;
  deviceId = 'phone-device-7f3a';
  permission: { location: PermissionState; coarseLocation: PermissionState } = {
    location: 'granted',
    coarseLocation: 'granted',
  };
  /** Thrown by the permission check, as while the device's location services are off. */
  permissionError: Error | null = null;
  /** The next reading: coordinates, a failure, or 'hang' for a device that never answers. */
  reading: { latitude: number; longitude: number } | Error | 'hang' = {
    latitude: 55.7558,
    longitude: 37.6173,
  };
  /** The next picture chosen, or a failure (the plugin's cancel is a failure with its message). */
  photo: Photo | Error = {
    webPath: 'capacitor://localhost/_capacitor_file_/photo.jpeg',
    format: 'jpeg',
    saved: false,
  };
  confirmAnswer = true;
  /** The status bar as the device shows it; its height in CSS pixels. */
  bar = { overlays: true, light: false, background: '', height: 24 };
  readonly opened: string[] = [];
  readonly alerts: string[] = [];
  readonly confirms: string[] = [];
  readonly copied: string[] = [];
  readonly settingsOpened: unknown[] = [];
  readonly permissionRequests: unknown[] = [];
  /** The options of every camera and position call, as the plugins got them. */
  readonly photoRequests: ImageOptions[] = [];
  readonly positionRequests: Array<PositionOptions | undefined> = [];
  keyboardHidden = 0;
  exits = 0;

  readonly plugins: PhonePlugins = {
    app: {
      addListener: this.app.add as PhonePlugins['app']['addListener'],
      exitApp: async () => void (this.exits += 1),
      getState: async () => ({ isActive: this.active }),
    },
    launcher: {
      openUrl: async ({ url }) => {
        this.opened.push(url);
        return { completed: true };
      },
    },
    camera: {
      getPhoto: async (options) => {
        this.photoRequests.push(options);
        if (this.photo instanceof Error) throw this.photo;
        return this.photo;
      },
    },
    clipboard: { write: async ({ string }) => void this.copied.push(string ?? '') },
    device: {
      getId: async () => ({ identifier: this.deviceId }),
      getInfo: async () =>
        ({
          platform: this.androidSdk === undefined ? 'ios' : 'android',
          androidSDKVersion: this.androidSdk,
        }) as Awaited<ReturnType<PhonePlugins['device']['getInfo']>>,
    },
    dialog: {
      alert: async ({ message }) => void this.alerts.push(message),
      confirm: async ({ message }) => {
        this.confirms.push(message);
        return { value: this.confirmAnswer };
      },
    },
    geolocation: {
      getCurrentPosition: (options) => {
        this.positionRequests.push(options);
        const reading = this.reading;
        if (reading === 'hang') return new Promise(() => {});
        if (reading instanceof Error) return Promise.reject(reading);
        return Promise.resolve({ timestamp: 0, coords: { ...reading, accuracy: 20 } } as never);
      },
      checkPermissions: async () => {
        if (this.permissionError) throw this.permissionError;
        return { ...this.permission };
      },
      requestPermissions: async (options) => {
        this.permissionRequests.push(options);
        if (this.permissionError) throw this.permissionError;
        return { ...this.permission };
      },
    },
    keyboard: {
      addListener: this.keyboardEvents.add as PhonePlugins['keyboard']['addListener'],
      hide: async () => void (this.keyboardHidden += 1),
    },
    network: {
      getStatus: async () => ({
        connected: this.connected,
        connectionType: this.connected ? 'wifi' : 'none',
      }),
      addListener: this.networkEvents.add as PhonePlugins['network']['addListener'],
    },
    preferences: {
      keys: async () => ({ keys: [...this.preferences.keys()] }),
      get: async ({ key }) => ({ value: this.preferences.get(key) ?? null }),
      set: ({ key, value }) =>
        refusing(() => this.failPreferenceWrites).then(() => void this.preferences.set(key, value)),
      remove: ({ key }) =>
        refusing(() => this.failPreferenceWrites).then(() => void this.preferences.delete(key)),
    },
    statusBar: {
      setOverlaysWebView: async ({ overlay }) => void (this.bar.overlays = overlay),
      // The style for dark backgrounds: light text.
      setStyle: async ({ style }) => void (this.bar.light = style === Style.Dark),
      setBackgroundColor: async ({ color }) => void (this.bar.background = color),
      getInfo: async () => ({
        visible: true,
        overlays: this.bar.overlays,
        style: this.bar.light ? Style.Dark : Style.Light,
        color: this.bar.background,
        height: this.bar.height,
      }),
    },
    secureStorage: {
      getItem: async (key) => {
        if (this.failSecureReads) throw new Error('keychain locked');
        return this.secure.get(key) ?? null;
      },
      set: (key, value, _convertDate, sync, access) =>
        refusing(() => this.failSecureWrites).then(() => {
          this.secure.set(key, String(value));
          this.secureWrites.set(key, { access, sync });
        }),
      removeItem: (key) => refusing(() => this.failSecureWrites).then(() => void this.secure.delete(key)),
    },
    settings: {
      open: async (options) => {
        this.settingsOpened.push(options);
        return { status: true };
      },
    },
  };

  /** Plays the app coming to the foreground or leaving it (the App plugin's events). */
  setActive(active: boolean): void {
    this.active = active;
    this.app.emit('appStateChange', { isActive: active });
    if (active) this.app.emit('resume');
    else this.app.emit('pause');
  }

  /** Plays the network plugin reporting a change. */
  setConnected(connected: boolean): void {
    this.connected = connected;
    this.networkEvents.emit('networkStatusChange', {
      connected,
      connectionType: connected ? 'wifi' : 'none',
    });
  }
}
