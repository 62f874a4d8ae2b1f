import type { AppShell, Logger, PlatformId } from '../types';
import type { PhonePlugins } from './plugins';
import { logFailure, pluginListener } from './listen';

/**
 * The app shell over the App plugin. The phone platform is made once the native bridge is up,
 * so the device is ready as soon as the app subscribes.
 */
export function phoneShell(
  app: PhonePlugins['app'],
  platformId: Exclude<PlatformId, 'browser'>,
  log: Logger,
  target: EventTarget = window,
): AppShell {
  return {
    platformId,
    onDeviceReady(handler) {
      const id = setTimeout(handler, 0);
      return () => clearTimeout(id);
    },
    onPause: (handler) => pluginListener(app.addListener('pause', () => handler())),
    onResume: (handler) => pluginListener(app.addListener('resume', () => handler())),
    // Both the app's own scheme and universal links arrive here.
    onAppUrl: (handler) => pluginListener(app.addListener('appUrlOpen', (event) => handler(event.url))),
    // The iOS shell reports a tap on the status bar as a window event.
    onStatusBarTap(handler) {
      const listener = () => handler();
      target.addEventListener('statusTap', listener);
      return () => target.removeEventListener('statusTap', listener);
    },
    // While a listener is registered the shell no longer leaves the app on its own.
    onBackButton: (handler) => pluginListener(app.addListener('backButton', () => handler())),
    exitApp: () => void app.exitApp().catch(logFailure(log, 'Unable to leave the app')),
  };
}
