import { Style } from '@capacitor/status-bar';
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import type {
  Connectivity,
  Coordinates,
  Keyboard,
  LocationAuthorization,
  Logger,
  PositionService,
  StatusBar,
  Unsubscribe,
} from '../types';
import type { PhonePlugins } from './plugins';
import { logFailure, pluginListener } from './listen';

export function phoneStatusBar(
  statusBar: PhonePlugins['statusBar'],
  log: Logger,
  betweenBars = false,
): StatusBar {
  if (betweenBars) {
    // The bar stands over the window's own white background, outside the web view, and keeps no
    // colour of its own: only dark text shows on it.
    return {
      overlayWebView: () => {},
      styleLight: () =>
        void statusBar
          .setStyle({ style: Style.Light })
          .catch(logFailure(log, 'Unable to style the status bar')),
      backgroundColor: () => {},
    };
  }
  return {
    overlayWebView: (overlay) =>
      void statusBar.setOverlaysWebView({ overlay }).catch(logFailure(log, 'Unable to place the status bar')),
    // The plugin names the style by the background it suits: "dark" gives light text.
    styleLight: (light) =>
      void statusBar
        .setStyle({ style: light ? Style.Dark : Style.Light })
        .catch(logFailure(log, 'Unable to style the status bar')),
    // Android only; iOS draws the app's own strip under a transparent bar.
    backgroundColor: (color) =>
      void statusBar.setBackgroundColor({ color }).catch(logFailure(log, 'Unable to colour the status bar')),
  };
}

export function phoneKeyboard(keyboard: PhonePlugins['keyboard'], log: Logger): Keyboard {
  return {
    onWillShow: (handler) => pluginListener(keyboard.addListener('keyboardWillShow', () => handler())),
    // The height is announced as the keyboard starts to move, up with its height and down with 0.
    onHeightChange(handler): Unsubscribe {
      const stops = [
        pluginListener(keyboard.addListener('keyboardWillShow', (info) => handler(info.keyboardHeight))),
        pluginListener(keyboard.addListener('keyboardWillHide', () => handler(0))),
      ];
      return () => stops.forEach((stop) => stop());
    },
    hide: () => void keyboard.hide().catch(logFailure(log, 'Unable to hide the keyboard')),
  };
}

type PermissionStatus = Awaited<ReturnType<PhonePlugins['geolocation']['checkPermissions']>>;

function authorizationOf(status: PermissionStatus): LocationAuthorization {
  const states = [status.location, status.coarseLocation];
  // An approximate position is enough to find the nearest coffee bar.
  if (states.includes('granted')) return 'granted';
  if (states.includes('denied')) return 'denied';
  return 'not_determined';
}

export function phonePosition(
  plugins: Pick<PhonePlugins, 'geolocation' | 'settings'>,
  log: Logger,
): PositionService {
  const { geolocation, settings } = plugins;
  const service: PositionService = {
    // The phone asks and answers through its own permission service.
    hasPermissionService: true,
    current(timeoutMs) {
      // The native side does not always keep its own time-out, so the reading is bounded here too.
      return new Promise<Coordinates>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('position timed out')), timeoutMs);
        geolocation
          .getCurrentPosition({ timeout: timeoutMs, enableHighAccuracy: false, maximumAge: 60_000 })
          .then(
            (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
            (error: unknown) => reject(error instanceof Error ? error : new Error('position unavailable')),
          )
          .finally(() => clearTimeout(timer));
      });
    },
    async authorization() {
      try {
        return authorizationOf(await geolocation.checkPermissions());
      } catch {
        // Thrown while the device's location services are off.
        return 'unknown';
      }
    },
    async requestWhenInUse() {
      try {
        return authorizationOf(
          await geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
        );
      } catch {
        return service.authorization();
      }
    },
    openAppSettings: () =>
      void settings
        .open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
        .catch(logFailure(log, 'Unable to open the app settings')),
  };
  return service;
}

/** Connectivity read once at start and followed through the plugin's events. */
export async function phoneConnectivity(network: PhonePlugins['network']): Promise<Connectivity> {
  let online = await network.getStatus().then(
    (status) => status.connected,
    () => navigator.onLine,
  );
  const online$ = new Set<() => void>();
  const offline$ = new Set<() => void>();
  void network.addListener('networkStatusChange', (status) => {
    if (status.connected === online) return;
    online = status.connected;
    for (const handler of [...(online ? online$ : offline$)]) handler();
  });
  const on = (set: Set<() => void>, handler: () => void): Unsubscribe => {
    set.add(handler);
    return () => set.delete(handler);
  };
  return {
    isOnline: () => online,
    onOnline: (handler) => on(online$, handler),
    onOffline: (handler) => on(offline$, handler),
  };
}
