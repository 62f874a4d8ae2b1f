/*
 * Runs openPhoneStorage against PluginDoubles, which hold the device's saved values and can be
 * told to refuse reads or writes. Opening twice on the same doubles plays a restart: the device's
 * values carry over while the store's memory is built anew. Writes go through a queue, so tests
 * await flushed() before looking at the device; reads repeated on resume are outside that queue
 * and need flushPromises().
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createFakePlatform } from '../fake';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { INSTALL_MARK, LOCKED_RETRY_MS, openPhoneStorage } from './storage';
import { PluginDoubles } from './testing';

const SESSION = '{"token":"t-1f9c"}';

// Restores the real clock even when the fake-timer test fails halfway, so later tests do not hang
// on a stopped one.
afterEach(() => vi.useRealTimers());

/**
 * Pass the same device again to play a restart; without one, each call gets doubles of its own.
 */
async function open(device = new PluginDoubles()) {
  const log = createFakePlatform();
  const storage = await openPhoneStorage(device.plugins, log.log);
  return { device, storage, logged: log.logged };
}

describe('phone key-value store', () => {
  it('starts from what the device kept and keeps what it is given across a restart', async () => {
    const device = new PluginDoubles();
    device.preferences.set('currentCityTitle', 'Барнаул');
    device.preferences.set('__cache__menu', '{"a":1}');
    const first = await open(device);
    expect(first.storage.get('currentCityTitle')).toBe('Барнаул');

    first.storage.set('activeBar', '{"id":7}');
    first.storage.set('user', SESSION);
    first.storage.remove('__cache__menu');
    // Reopening before the queue has drained could read the device without the last writes.
    await first.storage.flushed();

    const again = await open(device);
    // Preferences hold the install mark as well by now, but the store drops it from memory, so
    // only the app's values are listed.
    expect(again.storage.keys().sort()).toEqual(['activeBar', 'currentCityTitle', 'user']);
    expect(again.storage.get('user')).toBe(SESSION);
  });

  it('keeps the session in secure storage only, in the form the app saved it', async () => {
    const { device, storage } = await open();
    storage.set('user', SESSION);
    await storage.flushed();
    // Looks at the device itself: get answers from memory and would hide a value sent to the wrong
    // place.
    expect(device.secure.get('user')).toBe(SESSION);
    expect(device.preferences.has('user')).toBe(false);

    storage.remove('user');
    await storage.flushed();
    expect(device.secure.has('user')).toBe(false);
  });

  // Null means there is no copy in that place. With both present, the plain copy is already in
  // memory when the secure keys are gone through, so it is written over the old token and the
  // secure one is not read.
  it.each([
    ['only in plain preferences', SESSION, null, SESSION],
    ['in both, the plain one newer', SESSION, '{"token":"old"}', SESSION],
    ['only in secure storage', null, SESSION, SESSION],
  ])('a session %s is moved and the plain copy removed', async (_, plain, secure, expected) => {
    const device = new PluginDoubles();
    if (plain) device.preferences.set('user', plain);
    if (secure) device.secure.set('user', secure);
    const { storage } = await open(device);
    expect(storage.get('user')).toBe(expected);
    expect(device.secure.get('user')).toBe(expected);
    expect(device.preferences.has('user')).toBe(false);
  });

  it('keeps a session it could not move, tries again next start, and logs the key, never the token', async () => {
    const device = new PluginDoubles();
    device.preferences.set('user', SESSION);
    // The refused write throws before the plain copy is removed, so the session stays on the
    // device in one place.
    device.failSecureWrites = true;
    const first = await open(device);
    expect(first.storage.get('user')).toBe(SESSION);
    expect(device.preferences.get('user')).toBe(SESSION);
    expect(JSON.stringify(first.logged)).not.toContain('t-1f9c');
    expect(first.logged).toContainEqual(['error', 'Unable to move a saved value to secure storage', 'user']);

    device.failSecureWrites = false;
    await open(device);
    expect(device.secure.get('user')).toBe(SESSION);
    expect(device.preferences.has('user')).toBe(false);
  });

  it('signs out for good even when a plain copy was left behind', async () => {
    const device = new PluginDoubles();
    device.preferences.set('user', SESSION);
    device.failSecureWrites = true;
    const { storage } = await open(device);
    // The failed move left the plain copy in preferences. Were remove to clear secure storage
    // alone, the next start would find that copy, move it over and sign the customer back in.
    device.failSecureWrites = false;
    storage.remove('user');
    await storage.flushed();
    expect((await open(device)).storage.get('user')).toBeNull();
  });

  it('reads a session it could not read at start again when the app comes back, and keeps it on the device', async () => {
    const device = new PluginDoubles();
    device.secure.set('user', SESSION);
    device.failSecureReads = true;
    const { storage, logged } = await open(device);
    // The app counts as active here, so opening does not wait: it returns with the key unread and
    // a resume listener registered.
    expect(storage.get('user')).toBeNull();
    expect(logged).toContainEqual(['error', 'Unable to read a saved value from secure storage', 'user']);
    expect(device.secure.get('user')).toBe(SESSION);

    // Leaving and coming back triggers another read. It fails too, so the key stays unread and the
    // listener stays for the next return.
    device.setActive(false);
    device.setActive(true);
    await storage.flushed();
    await flushPromises();
    expect(storage.get('user')).toBeNull();

    device.failSecureReads = false;
    device.setActive(false);
    device.setActive(true);
    await flushPromises();
    expect(storage.get('user')).toBe(SESSION);
  });

  it('waits for the foreground when woken on a locked phone, and starts signed in once it can read', async () => {
    const device = new PluginDoubles();
    device.secure.set('user', SESSION);
    device.failSecureReads = true;
    // Has to be set before opening, as the store asks for the app's state once, right after a
    // failed read.
    device.active = false;
    let opened: Awaited<ReturnType<typeof open>> | null = null;
    const opening = open(device).then((result) => (opened = result));
    // Lets opening run as far as it can; without this, the null below would prove nothing.
    await flushPromises();
    expect(opened).toBeNull();

    device.failSecureReads = false;
    device.setActive(true);
    const { storage } = await opening;
    expect(storage.get('user')).toBe(SESSION);
  });

  it('starts in the background too once a later read succeeds, without waiting for the foreground', async () => {
    // The retry is the web view's own interval, below any platform clock: Vitest's clock moves it.
    vi.useFakeTimers();
    const device = new PluginDoubles();
    device.secure.set('user', SESSION);
    device.failSecureReads = true;
    device.active = false;
    const opening = open(device);
    // The first tick, after 5000 ms, still meets a refused read and the wait goes on; the second
    // one reads the session and ends it, with the app in the background throughout.
    await vi.advanceTimersByTimeAsync(LOCKED_RETRY_MS);
    device.failSecureReads = false;
    await vi.advanceTimersByTimeAsync(LOCKED_RETRY_MS);
    expect((await opening).storage.get('user')).toBe(SESSION);
  });

  it('keeps a session signed in during the run over one read late from the device', async () => {
    const device = new PluginDoubles();
    device.secure.set('user', '{"token":"old"}');
    device.failSecureReads = true;
    const { storage } = await open(device);
    // set takes the key off the unread list, so the resume below has nothing to read. Otherwise
    // the old token could replace the new one in memory.
    storage.set('user', SESSION);
    device.failSecureReads = false;
    device.setActive(false);
    device.setActive(true);
    await flushPromises();
    expect(storage.get('user')).toBe(SESSION);
  });

  // With nothing saved, memory is empty and the Keychain's session is cleared, giving null. One
  // saved city is enough to count as an update, so the session stays.
  it.each([
    ['a fresh install', [], null],
    ['an update from a version without the mark', [['currentCityTitle', 'Томск']], SESSION],
  ] as const)('on %s the session the Keychain kept from before is %s', async (_, saved, expected) => {
    const device = new PluginDoubles();
    // Makes sure no install mark is present, whatever the doubles start with.
    device.preferences.clear();
    for (const [key, value] of saved) device.preferences.set(key, value);
    device.secure.set('user', SESSION);
    const { storage } = await open(device);
    expect(storage.get('user')).toBe(expected);
    expect(device.secure.get('user') ?? null).toBe(expected);
    expect(storage.keys()).not.toContain(INSTALL_MARK);
    // Marked now: the next start is not a fresh install.
    device.secure.set('user', SESSION);
    // In the fresh case the mark is all that preferences hold, and it alone keeps the session put
    // back above from being cleared.
    expect((await open(device)).storage.get('user')).toBe(SESSION);
  });

  it('writes the session readable after the first unlock, on this device only, never synced', async () => {
    const { device, storage } = await open();
    storage.set('user', SESSION);
    await storage.flushed();
    // A stricter access that needs an unlocked phone would keep a start behind the lock screen
    // from reading the session, and sync would let iCloud carry it to other devices.
    expect(device.secureWrites.get('user')).toEqual({
      access: KeychainAccess.afterFirstUnlockThisDeviceOnly,
      sync: false,
    });
  });

  it('keeps a refused write in memory for the run and logs it by key', async () => {
    const { device, storage, logged } = await open();
    device.failPreferenceWrites = true;
    storage.set('currentCityTitle', 'Томск');
    // Resolves despite the refusal, because the queue catches and logs each failed step.
    await storage.flushed();
    expect(storage.get('currentCityTitle')).toBe('Томск');
    expect(logged).toContainEqual(['error', 'Unable to write a saved value', 'currentCityTitle']);

    // A later write still goes through: one refusal does not stop the queue.
    device.failPreferenceWrites = false;
    storage.set('currentCityTitle', 'Омск');
    await storage.flushed();
    expect(device.preferences.get('currentCityTitle')).toBe('Омск');
  });

  it('reaches the device in the order the writes were made', async () => {
    const { device, storage } = await open();
    // Nothing is awaited between these calls. The queue starts each step after the one before has
    // ended; run side by side, a slow remove could land last and lose the '3'.
    storage.set('activeBar', '1');
    storage.remove('activeBar');
    storage.set('activeBar', '3');
    storage.set('user', SESSION);
    storage.remove('user');
    await storage.flushed();
    expect(device.preferences.get('activeBar')).toBe('3');
    expect(device.secure.has('user')).toBe(false);
  });
});
