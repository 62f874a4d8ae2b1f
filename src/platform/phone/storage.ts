import type { KeyValueStore, Logger } from '../types';
import type { PhonePlugins } from './plugins';

/** Keys that hold a secret: kept in the device's Keychain or Keystore, never in plain preferences. */
export const SECURE_KEYS: readonly string[] = ['user'];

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
  plugins: Pick<PhonePlugins, 'preferences' | 'secureStorage'>,
  log: Logger,
  secureKeys: readonly string[] = SECURE_KEYS,
): Promise<PhoneStorage> {
  const { preferences, secureStorage } = plugins;
  const memory = new Map<string, string>();
  const isSecure = (key: string) => secureKeys.includes(key);

  const { keys } = await preferences.keys();
  const values = await Promise.all(keys.map((key) => preferences.get({ key })));
  keys.forEach((key, at) => {
    const value = values[at]?.value;
    if (value !== null && value !== undefined) memory.set(key, value);
  });

  for (const key of secureKeys) {
    const plain = memory.get(key);
    if (plain !== undefined) {
      // Left by a version that kept it in plain preferences. A plain copy can only be newer than
      // the secure one (this version never writes one), so it wins and moves over.
      try {
        await secureStorage.setItem(key, plain);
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
      log.error('Unable to read a saved value from secure storage', key);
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
      if (isSecure(key)) {
        write(key, 'write', async () => {
          await secureStorage.setItem(key, text);
          // A plain copy left by a failed move must not outlive a newer secure value.
          await preferences.remove({ key });
        });
      } else {
        write(key, 'write', () => preferences.set({ key, value: text }));
      }
    },
    remove(key) {
      memory.delete(key);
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
