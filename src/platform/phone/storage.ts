import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore, Logger } from '../types';
import type { PhonePlugins } from './plugins';
import { pluginListener } from './listen';

/** Keys that hold a secret: kept in the device's Keychain or Keystore, never in plain preferences. */
export const SECURE_KEYS: readonly string[] = ['user'];

/**
 * Kept in plain preferences, which go with the app when it is uninstalled; the Keychain does not.
 * Not one of the app's saved values.
 */
export const INSTALL_MARK = 'installMark';

// Readable while a push wakes the app on a locked phone (after the first unlock since a restart); never
// carried to another device, where the sealed session means nothing.
const SECURE_ACCESS = KeychainAccess.afterFirstUnlockThisDeviceOnly;

export const LOCKED_RETRY_MS = 5000;

export interface PhoneStorage extends KeyValueStore {
  /** Resolves once every write started so far has reached the device. */
  flushed(): Promise<void>;
}

/**
 * The key-value store of the phone. Everything is read once at start into memory, so reads stay
 * synchronous; writes change the memory at once and go through to the device in the order made.
 * A write the device refuses is logged (by key, never by value); the memory keeps the new value.
 */
export async function openPhoneStorage(
  plugins: Pick<PhonePlugins, 'preferences' | 'secureStorage' | 'app'>,
  log: Logger,
  secureKeys: readonly string[] = SECURE_KEYS,
): Promise<PhoneStorage> {
  const { preferences, secureStorage, app } = plugins;
  const memory = new Map<string, string>();
  const isSecure = (key: string) => secureKeys.includes(key);
  const writeSecure = (key: string, value: string) =>
    secureStorage.set(key, value, false, false, SECURE_ACCESS);

  const { keys } = await preferences.keys();
  const values = await Promise.all(keys.map((key) => preferences.get({ key })));
  keys.forEach((key, at) => {
    const value = values[at]?.value;
    if (value !== null && value !== undefined) memory.set(key, value);
  });

  if (!memory.has(INSTALL_MARK)) {
    // No mark and no saved values: a fresh install. What the Keychain kept from an earlier install
    // belongs to a customer who removed the app, and must not sign them straight back in. (Saved
    // values without the mark are an update from a version that set none.)
    if (memory.size === 0) {
      const cleared = await Promise.allSettled(secureKeys.map((key) => secureStorage.removeItem(key)));
      cleared.forEach((result, at) => {
        if (result.status === 'rejected')
          log.error('Unable to clear a value left by an earlier install', secureKeys[at]);
      });
    }
    await preferences
      .set({ key: INSTALL_MARK, value: '1' })
      .catch(() => log.warn('Unable to mark the install'));
  }
  memory.delete(INSTALL_MARK);

  /** Secure keys whose read failed: not known to be missing, so never taken as signed out. */
  const unread = new Set<string>();
  for (const key of secureKeys) {
    const plain = memory.get(key);
    if (plain !== undefined) {
      // Left by a version that kept it in plain preferences. A plain copy can only be newer than
      // the secure one (this version never writes one), so it wins and moves over.
      try {
        await writeSecure(key, plain);
        await preferences.remove({ key });
      } catch {
        // Kept in memory for this run; the next start tries the move again.
        log.error('Unable to move a saved value to secure storage', key);
      }
      continue;
    }
    try {
      const value = await secureStorage.getItem(key);
      if (value !== null) memory.set(key, value);
    } catch {
      unread.add(key);
      log.error('Unable to read a saved value from secure storage', key);
    }
  }

  async function readAgain(): Promise<void> {
    for (const key of [...unread]) {
      try {
        const value = await secureStorage.getItem(key);
        // A write of this run since then is newer than what the device kept.
        if (!unread.delete(key)) continue;
        if (value !== null) memory.set(key, value);
      } catch {
        log.warn('Unable to read a saved value from secure storage again', key);
      }
    }
  }

  if (unread.size > 0) {
    // The Keychain refuses while the phone is locked, as when a push wakes the app in the background.
    // Such a start waits for the app to come to the foreground and reads again then.
    const active = await app.getState().then(
      (state) => state.isActive,
      () => true,
    );
    if (!active) {
      await new Promise<void>((resolve) => {
        // Also now and then, so that a change missed between the question and the listener, or an
        // unlock while still in the background, does not hold the start.
        const timer = setInterval(() => {
          void readAgain().then(() => {
            if (unread.size === 0) done();
          });
        }, LOCKED_RETRY_MS);
        const stop = pluginListener(
          app.addListener('appStateChange', (state) => {
            if (state.isActive) done();
          }),
        );
        function done(): void {
          clearInterval(timer);
          stop();
          resolve();
        }
      });
      await readAgain();
    }
    if (unread.size > 0) {
      const stop = pluginListener(
        app.addListener('resume', () => {
          void readAgain().then(() => {
            if (unread.size === 0) stop();
          });
        }),
      );
    }
  }

  let queue: Promise<void> = Promise.resolve();
  function write(key: string, what: string, step: () => Promise<unknown>): void {
    queue = queue.then(step).then(
      () => {},
      () => log.error(`Unable to ${what} a saved value`, key),
    );
  }

  return {
    get: (key) => memory.get(key) ?? null,
    set(key, value) {
      const text = String(value);
      memory.set(key, text);
      unread.delete(key);
      if (isSecure(key)) {
        write(key, 'write', async () => {
          await writeSecure(key, text);
          // A plain copy left by a failed move must not outlive a newer secure value.
          await preferences.remove({ key });
        });
      } else {
        write(key, 'write', () => preferences.set({ key, value: text }));
      }
    },
    remove(key) {
      memory.delete(key);
      unread.delete(key);
      if (isSecure(key)) {
        // Both places, each whatever the other does: a session must not come back after sign-out.
        write(key, 'remove', async () => {
          const done = await Promise.allSettled([preferences.remove({ key }), secureStorage.removeItem(key)]);
          if (done.some((result) => result.status === 'rejected')) throw new Error('not removed');
        });
      } else {
        write(key, 'remove', () => preferences.remove({ key }));
      }
    },
    keys: () => [...memory.keys()],
    flushed: () => queue,
  };
}
