/*
 * Turns the callback calls of the Pushwoosh Cordova plugin into the promises of PushClient. The
 * plugin is looked up once, when the client is made; its absence gives null, while a failure
 * reported by a later call becomes a rejected promise carrying an Error.
 */
import type { PushClient } from './types';

// The calls of the Pushwoosh Cordova plugin that the app uses.
interface PushwooshPlugin {
  onDeviceReady(config: { appid: string; projectid: string }): void;
  getPushwooshHWID(success: (hwid: string) => void): void;
  registerDevice(success: (status: { pushToken?: string } | string) => void, fail: (error: unknown) => void): void;
  unregisterDevice(success: () => void, fail: (error: unknown) => void): void;
}

interface CordovaBridge {
  require(id: string): unknown;
}

const PLUGIN_ID = 'pushwoosh-cordova-plugin.PushNotification';

/**
 * Keeps the most telling reason: an Error passes through, 'denied' becomes the message, and an
 * empty string or other value falls back to the given text.
 */
function asError(error: unknown, what: string): Error {
  if (error instanceof Error) return error;
  return new Error(typeof error === 'string' && error ? error : what);
}

/** The phone shell's push client, or null where there is no device bridge or no plugin. */
export function pushwooshClient(cordova: CordovaBridge | undefined): PushClient | null {
  let plugin: PushwooshPlugin | null = null;
  try {
    // A missing bridge and a require that returns undefined both end as null; one that throws is
    // caught below.
    plugin = (cordova?.require(PLUGIN_ID) as PushwooshPlugin | undefined) ?? null;
  } catch {
    plugin = null;
  }
  if (!plugin) return null;
  // A const keeps its non-null type inside the closures below.
  const pw = plugin;
  return {
    async initialise({ appCode, senderId }) {
      // There is no callback to wait for, so the promise resolves once the plugin call returns.
      pw.onDeviceReady({ appid: appCode, projectid: senderId });
    },
    // This plugin call has no failure callback, so an empty id is what signals failure.
    hwid: () =>
      new Promise((resolve, reject) =>
        pw.getPushwooshHWID((hwid) => (hwid ? resolve(hwid) : reject(new Error('No HWID')))),
      ),
    register: () =>
      new Promise((resolve, reject) =>
        pw.registerDevice(
          (status) => resolve(typeof status === 'string' ? status : (status?.pushToken ?? '')),
          (error) => reject(asError(error, 'Push registration refused')),
        ),
      ),
    unregister: () =>
      new Promise((resolve, reject) =>
        pw.unregisterDevice(
          () => resolve(),
          (error) => reject(asError(error, 'Push unregistration refused')),
        ),
      ),
  };
}
