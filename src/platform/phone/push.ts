import { pushwooshClient } from '../push/pushwoosh';
import type { PushClient } from '../push/types';

type CordovaWindow = EventTarget & { cordova?: Parameters<typeof pushwooshClient>[0] };

// Cordova loads its plugins after the app's scripts start; it has always done so well within this.
const CORDOVA_WAIT_MS = 10_000;

/**
 * The push client of the Cordova plugin inside the Capacitor shell. Its module exists only once
 * Cordova has loaded its plugins and said "deviceready" (which it repeats to late listeners), so
 * each call waits for that first.
 */
export function phonePush(target: CordovaWindow = window, doc: EventTarget = document): PushClient {
  let found: Promise<PushClient> | null = null;
  function client(): Promise<PushClient> {
    found ??= new Promise<PushClient>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('Push client unavailable')), CORDOVA_WAIT_MS);
      doc.addEventListener(
        'deviceready',
        () => {
          clearTimeout(timer);
          const push = pushwooshClient(target.cordova);
          if (push) resolve(push);
          else reject(new Error('Push client unavailable'));
        },
        { once: true },
      );
    }).catch((error: unknown) => {
      // A later call looks again rather than keep a failure for the whole run.
      found = null;
      throw error;
    });
    return found;
  }
  return {
    initialise: async (settings) => (await client()).initialise(settings),
    hwid: async () => (await client()).hwid(),
    register: async () => (await client()).register(),
    unregister: async () => (await client()).unregister(),
  };
}
