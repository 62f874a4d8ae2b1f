/*
 * Runs the phone platform on doubles of the device plugins and checks both what the app gets back
 * and what the plugins were asked. A case prepares its doubles first, because the saved values,
 * device id, network state, bar height and SDK level are read once while the platform is created;
 * permissions and positions are read at each call and may change later. Listener, picture and push
 * functions are also tried directly. Plugin answers come through promises, so cases let microtasks
 * run before they look at the result. Time-outs are tested on Vitest's clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPhonePlatform } from '.';
import { pluginListener } from './listen';
import { phonePictures } from './system';
import { phonePush } from './push';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { createFakePlatform } from '../fake';
import { PluginDoubles } from './testing';

/**
 * Called twice with the same doubles, this acts as a second launch of the app on one device, with
 * what the first launch saved still there.
 */
async function phone(device = new PluginDoubles()) {
  return createPhonePlatform(device.plugins, { platformId: 'android' });
}

// Without this, a case that swaps in the fake clock would leave it to the next ones, whose timers
// would then never fire by themselves.
afterEach(() => vi.useRealTimers());

describe('phone position', () => {
  // The columns are the precise state, the approximate state and the expected answer. A grant in
  // either wins even beside a denial, so "denied" with "granted" reads as granted; with neither a
  // grant nor a denial the answer is not determined.
  it.each([
    ['approximate only (Android 12 and later)', 'denied', 'granted', 'granted'],
    ['precise only', 'granted', 'denied', 'granted'],
    ['asked with a rationale', 'prompt-with-rationale', 'prompt-with-rationale', 'not_determined'],
  ] as const)('%s reads as %s', async (_, location, coarseLocation, expected) => {
    const device = new PluginDoubles();
    device.permission = { location, coarseLocation };
    await expect((await phone(device)).position.authorization()).resolves.toBe(expected);
  });

  it('asks the device for an approximate reading within the time given, a minute old at most', async () => {
    const device = new PluginDoubles();
    await (await phone(device)).position.current(7000);
    // The limit goes to the plugin as well as to the platform's own timer, and 60,000 ms is the
    // minute of age allowed.
    expect(device.positionRequests).toEqual([
      { timeout: 7000, enableHighAccuracy: false, maximumAge: 60_000 },
    ]);
  });

  it('fails once its time is up even when the device never answers', async () => {
    // The bound is the web view's own timer, below any platform clock: Vitest's clock moves it.
    vi.useFakeTimers();
    const device = new PluginDoubles();
    const platform = await phone(device);
    device.reading = 'hang';
    const reading = platform.position.current(3000);
    // The expectation is attached before the clock moves. Otherwise the rejection would come while
    // nothing handles it, and Vitest would report it as an unhandled error.
    const failed = expect(reading).rejects.toThrow('position timed out');
    // The asynchronous form also runs promise callbacks between timers, which the rejection needs
    // to get through.
    await vi.advanceTimersByTimeAsync(3000);
    await failed;
  });

  it('asks for the position while in use, and reads the state when asking fails', async () => {
    const device = new PluginDoubles();
    const platform = await phone(device);
    device.permission = { location: 'denied', coarseLocation: 'denied' };
    await expect(platform.position.requestWhenInUse()).resolves.toBe('denied');
    expect(device.permissionRequests).toEqual([{ permissions: ['location', 'coarseLocation'] }]);

    device.permissionError = new Error('Location services are not enabled');
    // Asking fails first, then the fallback check of the state fails as well; "unknown" comes only
    // from that second catch, so it shows both steps ran.
    await expect(platform.position.requestWhenInUse()).resolves.toBe('unknown');
  });

  it("opens the app's own page of the device settings", async () => {
    const device = new PluginDoubles();
    (await phone(device)).position.openAppSettings();
    // The method returns nothing to wait for, so the case yields one microtask before looking.
    await Promise.resolve();
    expect(device.settingsOpened).toEqual([{ optionAndroid: 'application_details', optionIOS: 'app' }]);
  });
});

describe('phone start', () => {
  it('starts when the device gives no id or network state, with a kept id of its own', async () => {
    const device = new PluginDoubles();
    // A failed id reads as an empty string, which makes the platform use an id kept in its own
    // storage.
    device.plugins.device.getId = () => Promise.reject(new Error('not implemented'));
    // Here the online flag falls back to the web view's own navigator.onLine.
    device.plugins.network.getStatus = () => Promise.reject(new Error('not implemented'));
    const first = await phone(device);
    const id = first.device.id();
    expect(id).toMatch(/\S/);
    expect(first.connectivity.isOnline()).toBe(true);
    // Gives a pending write of the new id time to finish, as the second start reads it back from
    // the same doubles.
    await flushPromises();
    expect((await phone(device)).device.id()).toBe(id);
  });

  it('does not start without its saved values', async () => {
    const device = new PluginDoubles();
    // The saved values are the one part of the start without a fallback, so their failure rejects
    // the whole creation.
    device.plugins.preferences.keys = () => Promise.reject(new Error('not implemented'));
    await expect(phone(device)).rejects.toThrow('not implemented');
  });
});

describe('phone safe area', () => {
  // The inset is the larger of the web view's and the bar's height: 0 and 24 give 24. When the bar
  // cannot be asked, its height counts as 0 and nothing is added.
  it.each([
    ['the status bar height where the web view reports no inset', 24, true, 24],
    ['no inset when the status bar cannot be asked', 24, false, 0],
  ])('%s', async (_, height, answers, expected) => {
    const device = new PluginDoubles();
    device.bar.height = height;
    if (!answers) device.plugins.statusBar.getInfo = () => Promise.reject(new Error('not implemented'));
    expect((await phone(device)).viewport.safeAreaTop()).toBe(expected);
  });
});

describe('Android 15 and later, the web view between the system bars', () => {
  // The rows stand on both sides of the limit, SDK 35. At 34 the three calls reach the bar and its
  // 24 px count as inset. From 35 the overlay and colour calls do nothing, so those values stay as
  // they were, and the inset is 0.
  it.each([
    ['Android 14', 34, 24, { overlays: false, light: true, background: '#005B4C' }],
    ['Android 15', 35, 0, { overlays: true, light: false, background: '' }],
    ['Android 16', 36, 0, { overlays: true, light: false, background: '' }],
  ])('%s: top inset %s, and the status bar as the app asks or left over white', async (_, sdk, top, bar) => {
    const device = new PluginDoubles();
    device.androidSdk = sdk;
    const platform = await phone(device);
    expect(platform.viewport.safeAreaTop()).toBe(top);
    platform.statusBar?.overlayWebView(false);
    // Light text is asked for on purpose: between the bars the platform ignores the argument and
    // keeps dark text, which the rows expect as light: false.
    platform.statusBar?.styleLight(true);
    platform.statusBar?.backgroundColor('#005B4C');
    await Promise.resolve();
    expect(device.bar).toMatchObject(bar);
  });
});

describe('phone connectivity', () => {
  it('starts from the device state and reports only real changes', async () => {
    const device = new PluginDoubles();
    // Set before the platform is created, which reads the state once and then follows events.
    device.connected = false;
    const platform = await phone(device);
    expect(platform.connectivity.isOnline()).toBe(false);
    const online = vi.fn();
    platform.connectivity.onOnline(online);
    device.setConnected(true);
    // The repeated event equals the state already held, so it is dropped before any handler runs.
    device.setConnected(true);
    expect(online).toHaveBeenCalledTimes(1);
  });
});

describe('plugin listeners', () => {
  it('are removed even when unsubscribed before the plugin handed back its handle', async () => {
    const device = new PluginDoubles();
    const platform = await phone(device);
    const stop = platform.shell.onPause(vi.fn());
    stop();
    // Still registered at this point: the handle has not arrived, so stop() could only note that
    // removal is wanted.
    expect(device.app.count('pause')).toBe(1);
    // These turns let the handle arrive and the noted removal run.
    await Promise.resolve();
    await Promise.resolve();
    expect(device.app.count('pause')).toBe(0);
  });

  it('ignore a listener the plugin could not add', async () => {
    const stop = pluginListener(Promise.reject(new Error('not implemented')));
    await Promise.resolve();
    // The matcher itself calls stop(), here with no handle to remove because adding failed.
    expect(stop).not.toThrow();
  });
});

describe('phone picture chooser', () => {
  // Replaces the reading of the picture's address. The blob carries no type, so the file's name
  // and type have to come from the camera's format.
  const blob = async () => new Blob([new Uint8Array([1])]);
  const chooser = (device: PluginDoubles, log = createFakePlatform().log) =>
    phonePictures(device.plugins, log, blob);

  it('asks for a file by its address, from the camera or the gallery as the customer picks', async () => {
    const device = new PluginDoubles();
    await chooser(device).choose();
    // Base64 or a single source would drop or refuse photos on a device without a test noticing.
    expect(device.photoRequests).toEqual([
      expect.objectContaining({
        resultType: CameraResultType.Uri,
        source: CameraSource.Prompt,
        correctOrientation: true,
      }),
    ]);
  });

  it('passes on a failure that is not a dismissal', async () => {
    const device = new PluginDoubles();
    device.photo = new Error('Unable to access camera, user denied permission request');
    await expect(chooser(device).choose()).rejects.toThrow(/denied permission/);
  });

  it('names the file by the format the camera gives when the web view does not type it', async () => {
    const device = new PluginDoubles();
    device.photo = { webPath: 'capacitor://localhost/_capacitor_file_/a.png', format: 'png', saved: false };
    const file = await chooser(device).choose();
    expect([file?.name, file?.type]).toEqual(['photo.png', 'image/png']);
  });

  it("hands on a photo taken before Android ended the app, and only the camera's", async () => {
    const device = new PluginDoubles();
    const got: File[] = [];
    chooser(device).onRestored((file) => got.push(file));
    // Lets the listener be added before the events below are sent; an event sent earlier would be
    // lost.
    await Promise.resolve();
    const photo = { webPath: 'capacitor://localhost/_capacitor_file_/b.jpeg', format: 'jpeg', saved: false };
    // Three results follow, and only the last has the right plugin, the right method and success.
    // This first one is given another format, so if it slipped through, it would show up as a PNG
    // in the list.
    device.app.emit('appRestoredResult', {
      // Another plugin's result, even one shaped like a photo, is not a profile photo.
      pluginId: 'Camera',
      methodName: 'pickImages',
      success: true,
      data: { ...photo, format: 'png' },
    });
    device.app.emit('appRestoredResult', {
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: false,
      error: { message: 'User cancelled photos app' },
    });
    device.app.emit('appRestoredResult', {
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: photo,
    });
    await flushPromises();
    expect(got.map((file) => [file.name, file.type])).toEqual([['photo.jpeg', 'image/jpeg']]);
  });
});

describe('phone opener', () => {
  it('logs an address no app on the device opens', async () => {
    const device = new PluginDoubles();
    // The call succeeds but reports that nothing was opened, a different path from a rejected
    // call.
    device.plugins.launcher.openUrl = async () => ({ completed: false });
    const platform = await createPhonePlatform(device.plugins, { platformId: 'ios' });
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    platform.opener.open('viber://chat?number=79990001122');
    await Promise.resolve();
    await Promise.resolve();
    // The arguments are compared in full, so the message must come alone: adding the address, here
    // with a phone number, would fail the test.
    expect(log).toHaveBeenCalledWith('No app opens the address');
  });
});

describe('phone push client', () => {
  // Builds a minimal Cordova shell: a window-like target whose require knows just the push plugin,
  // and a separate event target as the document, on which a case announces "deviceready" when it
  // chooses. The plugin answers its callbacks at once, so any waiting seen in these cases comes
  // from the client.
  function shell() {
    const registered: string[] = [];
    const configured: unknown[] = [];
    const plugin = {
      onDeviceReady: (config: unknown) => void configured.push(config),
      getPushwooshHWID: (ok: (hwid: string) => void) => ok('hwid-1'),
      registerDevice: (ok: (status: { pushToken: string }) => void) => {
        registered.push('register');
        ok({ pushToken: 'push-token-1' });
      },
      unregisterDevice: (ok: () => void) => ok(),
    };
    const target = Object.assign(new EventTarget(), {
      cordova: {
        require: (id: string) => (id === 'pushwoosh-cordova-plugin.PushNotification' ? plugin : undefined),
      },
    });
    return { target, doc: new EventTarget(), registered, configured };
  }

  it('starts the client with the application code and the sender number of the push channel', async () => {
    const { target, doc, configured } = shell();
    // Not awaited yet, because the promise can settle only after the event on the next line.
    const started = phonePush(target, doc).initialise({ appCode: 'AB12C-3DE45', senderId: '123456789012' });
    doc.dispatchEvent(new Event('deviceready'));
    await started;
    // The application code arrives as appid and the sender number as projectid. The list holds one
    // entry, so the client was started once.
    expect(configured).toEqual([{ appid: 'AB12C-3DE45', projectid: '123456789012' }]);
  });

  it('waits for Cordova to load its plugins, then reaches the plugin', async () => {
    const { target, doc, registered } = shell();
    const token = phonePush(target, doc).register();
    await Promise.resolve();
    // Checked before the event, to show that the plugin is not touched until Cordova is ready.
    expect(registered).toEqual([]);
    doc.dispatchEvent(new Event('deviceready'));
    await expect(token).resolves.toBe('push-token-1');
  });

  it('fails when Cordova never comes, and looks again on the next call', async () => {
    // The wait for Cordova is the web view's own timer, below any platform clock: Vitest's clock moves it.
    vi.useFakeTimers();
    const { target, doc } = shell();
    const push = phonePush(target, doc);
    const first = expect(push.hwid()).rejects.toThrow('Push client unavailable');
    // By 10,000 ms the wait has given up; the expectation above was attached first so that the
    // rejection is handled.
    await vi.advanceTimersByTimeAsync(10_000);
    await first;

    // The same client is used again: a failed wait must not be remembered, or this call would fail
    // at once.
    const second = push.hwid();
    doc.dispatchEvent(new Event('deviceready'));
    await expect(second).resolves.toBe('hwid-1');
  });

  it('fails when the shell has no push plugin', async () => {
    const { doc } = shell();
    const result = phonePush(
      Object.assign(new EventTarget(), { cordova: { require: () => undefined } }),
      doc,
    ).register();
    // Cordova does become ready here, so the failure comes from the plugin lookup and not from the
    // time limit, yet callers see the same error.
    doc.dispatchEvent(new Event('deviceready'));
    await expect(result).rejects.toThrow('Push client unavailable');
  });
});
