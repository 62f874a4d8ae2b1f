// Each interface, held to the same behaviour by the browser, the fake and the phone
// implementations (the phone's with its plugins replaced by doubles), so they cannot drift apart.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserStorage, createBrowserPlatform } from './browser';
import { MemoryStore, createFakePlatform } from './fake';
import { createPhonePlatform } from './phone';
import { PluginDoubles } from './phone/testing';
import type { KeyValueStore, LocationAuthorization, Platform } from './types';

/**
 * A zero-delay timer fires after the promise callbacks already queued, and those they queue in
 * turn, so awaiting this lets asynchronous listeners and plugin calls settle before the next
 * assertion. It needs the real timers: with faked ones it would wait until someone advanced them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The default argument is evaluated on each call, so every call without a device gets its own
 * doubles and no state passes between tests. Passing a device in lets several platforms share one,
 * as the restart case under DeviceInfo does.
 */
async function phone(device = new PluginDoubles(), platformId: 'android' | 'ios' = 'android') {
  return { device, platform: await createPhonePlatform(device.plugins, { platformId }) };
}

/**
 * Properties such as `navigator.geolocation` may be missing or have only a getter in the test
 * environment, where plain assignment would not take. `configurable` lets a later test define the
 * property again or delete it; `vi.restoreAllMocks` does not undo what is set here.
 */
function defineValue(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, configurable: true, writable: true });
}

// Local storage outlives a single test, and the store test begins by expecting an absent key.
// Clearing happens before each test and not between two platforms made within one, so a restart
// can still find what was stored.
beforeEach(() => localStorage.clear());
afterEach(() => {
  // Puts back the spied getters and methods, such as `navigator.onLine`, so that a value mocked
  // for one row does not reach the next.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('KeyValueStore', () => {
  // The table holds factories, not stores, because the rows are read while tests are being
  // collected. Each store is then made inside its test, after the storage has been cleared.
  const stores: Array<[string, () => Promise<KeyValueStore>]> = [
    ['browser', async () => browserStorage(localStorage)],
    ['fake', async () => new MemoryStore()],
    ['phone', async () => (await phone()).platform.storage],
  ];

  it.each(stores)(
    '%s: reads what was set, lists present keys only, forgets what was removed',
    async (_, make) => {
      const store = await make();
      // An absent key reads as null, not undefined; `toBeNull` tells the two apart.
      expect(store.get('activeBar')).toBeNull();
      store.set('activeBar', '{"id":"7"}');
      store.set('activeBar', '{"id":"8"}');
      store.set('user', '{"token":"t"}');
      store.set('__cache__x', '');
      expect(store.get('activeBar')).toBe('{"id":"8"}');
      expect(store.get('__cache__x')).toBe('');
      // Sorted because the order of keys is no part of the contract. `activeBar` was set twice and
      // must still be listed once.
      expect(store.keys().sort()).toEqual(['__cache__x', 'activeBar', 'user']);
      store.remove('user');
      // Removing a key that was never set must pass quietly; a throw here would fail the test.
      store.remove('never-set');
      expect(store.get('user')).toBeNull();
      expect(store.keys().sort()).toEqual(['__cache__x', 'activeBar']);
    },
  );
});

describe('Connectivity', () => {
  // Changes the connection from the device's side, so the test body stays the same whichever
  // implementation listens.
  type Drive = (online: boolean) => void;
  const rows: Array<[string, () => Promise<[Platform['connectivity'], Drive]>]> = [
    [
      'browser',
      async () => {
        // Until a value is mocked the spy passes through to the real getter, so the first
        // `isOnline()` check relies on the test environment being online.
        const online = vi.spyOn(navigator, 'onLine', 'get');
        return [
          createBrowserPlatform().connectivity,
          (on) => {
            // The state changes before the event goes out, so a handler that asks `isOnline()`
            // already gets the new answer.
            online.mockReturnValue(on);
            window.dispatchEvent(new Event(on ? 'online' : 'offline'));
          },
        ];
      },
    ],
    [
      'fake',
      async () => {
        const fake = createFakePlatform();
        return [fake.connectivity, (on) => fake.connectivity.set(on)];
      },
    ],
    [
      'phone',
      async () => {
        const { device, platform } = await phone();
        return [platform.connectivity, (on) => device.setConnected(on)];
      },
    ],
  ];

  it.each(rows)('%s: follows the device offline and back, to subscribers only', async (_, make) => {
    const [connectivity, drive] = await make();
    const events: string[] = [];
    connectivity.onOnline(() => events.push('online'));
    const stop = connectivity.onOffline(() => events.push('offline'));
    expect(connectivity.isOnline()).toBe(true);

    drive(false);
    expect(connectivity.isOnline()).toBe(false);
    drive(true);
    // Only the offline handler is dropped. The first two changes give 'offline' and 'online'; the
    // third, after this line, must add nothing, which leaves exactly two entries.
    stop();
    drive(false);
    expect(events).toEqual(['offline', 'online']);
  });
});

describe('AppShell', () => {
  // What a row leaves out of `play` is not tested for it: the event test loops over the keys
  // present, so the browser is held to pause and resume only.
  interface ShellRow {
    shell: Platform['shell'];
    /** The events this implementation can report, played as the device would. */
    play: Partial<Record<'pause' | 'resume' | 'statusBarTap' | 'backButton', () => void>> & {
      appUrl?: (url: string) => void;
    };
    exits?: () => number;
    /** Makes the device ready, where the test plays that part. */
    ready?: () => void;
  }
  const rows: Array<[string, () => Promise<ShellRow>]> = [
    [
      'browser',
      async () => {
        const visibility = vi.spyOn(document, 'visibilityState', 'get');
        // The `visibilitychange` event does not carry the new state, so a listener has to read it
        // from the document. It is therefore mocked before the event is dispatched.
        const show = (state: DocumentVisibilityState) => () => {
          visibility.mockReturnValue(state);
          document.dispatchEvent(new Event('visibilitychange'));
        };
        return {
          shell: createBrowserPlatform().shell,
          play: { pause: show('hidden'), resume: show('visible') },
        };
      },
    ],
    [
      'fake',
      async () => {
        const { shell } = createFakePlatform();
        return {
          shell,
          play: {
            pause: () => shell.pause.emit(),
            resume: () => shell.resume.emit(),
            appUrl: (url) => shell.appUrl.emit(url),
            statusBarTap: () => shell.statusBarTap.emit(),
            backButton: () => shell.backButton.emit(),
          },
          exits: () => shell.exits,
          // The fake becomes ready only on this emit. The browser and phone rows give no `ready`
          // and must report it by themselves within one flush.
          ready: () => shell.deviceReady.emit(),
        };
      },
    ],
    [
      'phone',
      async () => {
        const { device, platform } = await phone();
        return {
          shell: platform.shell,
          play: {
            pause: () => device.app.emit('pause'),
            resume: () => device.app.emit('resume'),
            appUrl: (url) => device.app.emit('appUrlOpen', { url }),
            // This tap arrives as a window event, unlike the other phone events here, which come
            // through the app plugin's double.
            statusBarTap: () => window.dispatchEvent(new Event('statusTap')),
            backButton: () => device.app.emit('backButton', { canGoBack: false }),
          },
          exits: () => device.exits,
        };
      },
    ],
  ];

  it.each(rows)('%s: reports the device ready once, later, and not after unsubscribing', async (_, make) => {
    const { shell, ready: makeReady } = await make();
    const ready = vi.fn();
    const dropped = vi.fn();
    shell.onDeviceReady(ready);
    // Subscribes and unsubscribes in one go, so this handler must stay silent even though
    // readiness is reported later.
    shell.onDeviceReady(dropped)();
    // Readiness must not be reported from inside the subscribing call: code that runs right after
    // subscribing can count on its handler not having run yet.
    expect(ready).not.toHaveBeenCalled();
    makeReady?.();
    await flush();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  it.each(rows)('%s: hands each event it reports to its handler until unsubscribed', async (_, make) => {
    const { shell, play } = await make();
    const seen: string[] = [];
    const stops = [
      shell.onPause(() => seen.push('pause')),
      shell.onResume(() => seen.push('resume')),
      shell.onAppUrl((url) => seen.push(url)),
      shell.onStatusBarTap(() => seen.push('statusBarTap')),
      shell.onBackButton(() => seen.push('backButton')),
    ];
    // Plugin listeners can be attached asynchronously. Without this wait an event played at once
    // could be missed, and the same holds for removal after the stops below.
    await flush();
    const expected: string[] = [];
    // Object entries come in the order they were written, so `expected` grows in the order the
    // events are fired. For the browser it ends as 'pause', 'resume'.
    for (const [name, fire] of Object.entries(play)) {
      if (name === 'appUrl') {
        // The handler records the address it was given, not the event's name, so this also checks
        // that the address arrives unchanged.
        play.appUrl?.('marlowa://notifications');
        expected.push('marlowa://notifications');
      } else {
        (fire as () => void)();
        expected.push(name);
      }
    }
    expect(seen).toEqual(expected);

    stops.forEach((stop) => stop());
    await flush();
    // Every player is handed an address for the sake of one loop; those that take no argument
    // ignore it. Any handler still attached would lengthen `seen` and fail the comparison.
    Object.values(play).forEach((fire) => (fire as (url: string) => void)('marlowa://cabinet'));
    expect(seen).toEqual(expected);
  });

  // The browser row has no `exits` counter to read, so it is left out.
  it.each(rows.filter(([name]) => name !== 'browser'))('%s: leaves the app when asked', async (_, make) => {
    const { shell, exits } = await make();
    shell.exitApp();
    await flush();
    expect(exits?.()).toBe(1);
  });
});

describe('DeviceInfo', () => {
  const rows: Array<[string, () => Promise<Platform>]> = [
    ['browser', async () => createBrowserPlatform()],
    ['fake', async () => createFakePlatform()],
  ];
  // Kept outside the factory so that both platforms of the phone row run on the same device. With
  // the default doubles the second `make()` would be a new device, not a restart.
  const device = new PluginDoubles();
  rows.push(['phone', async () => (await phone(device)).platform]);

  it.each(rows)('%s: one non-empty id, the same after a restart', async (_, make) => {
    const id = (await make()).device.id();
    // Asks for at least one character that is not white space, so an id of blanks fails too.
    expect(id).toMatch(/\S/);
    expect((await make()).device.id()).toBe(id);
  });
});

describe('PositionService', () => {
  // The test's own words for what the device says, translated by each row into its own terms.
  // 'none' means that the question about permission cannot be answered at all.
  type DeviceState = 'granted' | 'denied' | 'prompt' | 'none';
  interface PositionRow {
    position: Platform['position'];
    grant: (state: DeviceState) => void;
  }
  const HERE = { latitude: 53.3428, longitude: 83.69 };

  const rows: Array<[string, () => Promise<PositionRow>]> = [
    [
      'browser',
      async () => {
        let state: DeviceState = 'granted';
        defineValue(navigator, 'geolocation', {
          // Reads `state` when called, so `grant` takes effect on a platform that is already
          // built. Code 1 is the Geolocation API's permission denied.
          getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
            state === 'granted'
              ? ok({ coords: HERE } as GeolocationPosition)
              : fail({ code: 1, message: 'denied' } as GeolocationPositionError),
        });
        vi.spyOn(navigator.permissions, 'query').mockImplementation(async () => {
          // Thrown inside an async function, this reaches the caller as a rejected promise, and
          // `authorization()` must turn it into 'unknown' instead of passing the failure on.
          if (state === 'none') throw new Error('no permissions service');
          return { state } as PermissionStatus;
        });
        return { position: createBrowserPlatform().position, grant: (s) => (state = s) };
      },
    ],
    [
      'fake',
      async () => {
        const { position } = createFakePlatform();
        position.coordinates = HERE;
        const auth: Record<DeviceState, LocationAuthorization> = {
          granted: 'granted',
          denied: 'denied',
          prompt: 'not_determined',
          none: 'unknown',
        };
        return {
          position,
          grant: (s) => {
            position.auth = auth[s];
            // The fake's `current()` looks at the coordinates alone and not at `auth`, so both
            // have to change together for a refusal to fail the reading.
            position.coordinates = s === 'granted' ? HERE : null;
          },
        };
      },
    ],
    [
      'phone',
      async () => {
        const { device, platform } = await phone();
        device.reading = HERE;
        return {
          position: platform.position,
          grant: (s) => {
            device.permissionError = s === 'none' ? new Error('Location services are not enabled') : null;
            // The doubles' permission still needs some value under 'none'. As 'prompt' would read
            // as 'not_determined', the expected 'unknown' shows that the permission error has to
            // win over it.
            const state = s === 'none' ? 'prompt' : s;
            device.permission = { location: state, coarseLocation: state };
            device.reading = s === 'granted' ? HERE : new Error('denied');
          },
        };
      },
    ],
  ];

  it.each(rows)('%s: one reading as latitude and longitude', async (_, make) => {
    const { position } = await make();
    await expect(position.current(5000)).resolves.toEqual(HERE);
  });

  it.each(rows)('%s: no reading without permission is a failure', async (_, make) => {
    const { position, grant } = await make();
    grant('denied');
    // The browser reports a failure as a plain object with a code, so the implementation has to
    // reject with a real Error for this to hold.
    await expect(position.current(5000)).rejects.toBeInstanceOf(Error);
  });

  // Crosses the three implementations with four device states, twelve tests in all. The factory
  // stands last in each tuple because the title's placeholders take the first three values in
  // order.
  it.each(
    rows.flatMap(([name, make]) =>
      (
        [
          ['granted', 'granted'],
          ['denied', 'denied'],
          ['prompt', 'not_determined'],
          ['none', 'unknown'],
        ] as const
      ).map(([state, expected]) => [name, state, expected, make] as const),
    ),
  )('%s: the device state %s reads as %s', async (_, state, expected, make) => {
    const { position, grant } = await make();
    grant(state);
    await expect(position.authorization()).resolves.toBe(expected);
  });
});

describe('StatusBar', () => {
  type Bar = { overlays: boolean; light: boolean; background: string };
  // No browser row: its status bar is null, which has a test of its own below.
  const rows: Array<[string, () => Promise<[Platform['statusBar'], () => Bar]>]> = [
    [
      'fake',
      async () => {
        const bar = createFakePlatform().statusBar;
        return [
          bar,
          () => ({ overlays: !!bar?.overlays, light: !!bar?.light, background: bar?.background ?? '' }),
        ];
      },
    ],
    [
      'phone',
      async () => {
        const { device, platform } = await phone();
        return [
          platform.statusBar,
          () => ({
            overlays: device.bar.overlays,
            light: device.bar.light,
            background: device.bar.background,
          }),
        ];
      },
    ],
  ];

  it.each(rows)('%s: the device shows the bar as asked', async (_, make) => {
    const [bar, shown] = await make();
    // The fake starts with `overlays` true and `light` false, so these calls ask for the opposite
    // and a call that did nothing would show. The second round flips both back; the colour is not
    // asked for again, so `toMatchObject` leaves it out.
    bar?.overlayWebView(false);
    bar?.styleLight(true);
    bar?.backgroundColor('#13a538');
    await flush();
    expect(shown()).toEqual({ overlays: false, light: true, background: '#13a538' });
    bar?.overlayWebView(true);
    bar?.styleLight(false);
    await flush();
    expect(shown()).toMatchObject({ overlays: true, light: false });
  });

  it('is absent in the browser, which has none', () => {
    expect(createBrowserPlatform().statusBar).toBeNull();
  });
});

describe('Keyboard', () => {
  interface KeyboardRow {
    keyboard: Platform['keyboard'];
    /** Shows the keyboard at a height, or puts it away with 0. */
    move: (height: number) => void;
    hidden: () => boolean;
    /**
     * Whether a coming keyboard is announced apart from its height. The browser row only has a
     * viewport that resizes, so there the test expects no announcement.
     */
    announcesShow: boolean;
  }
  const rows: Array<[string, () => Promise<KeyboardRow>]> = [
    [
      'browser',
      async () => {
        // Takes the place of the visual viewport, starting at the full window height, which means
        // no keyboard. It is defined before the platform is made so that the platform can find it.
        const view = Object.assign(new EventTarget(), { height: window.innerHeight });
        defineValue(window, 'visualViewport', view);
        const field = document.createElement('input');
        document.body.append(field);
        // Only an element in the document can take focus, hence the append first. The browser row
        // then counts the keyboard as put away once focus has left this field.
        field.focus();
        return {
          keyboard: createBrowserPlatform().keyboard,
          move: (height) => {
            // The viewport shrinks by the keyboard's height: in a window 768 high, a keyboard of
            // 336 leaves 432, and the platform has to work its way back to 336.
            view.height = window.innerHeight - height;
            view.dispatchEvent(new Event('resize'));
          },
          hidden: () => document.activeElement !== field,
          announcesShow: false,
        };
      },
    ],
    [
      'fake',
      async () => {
        const { keyboard } = createFakePlatform();
        return {
          keyboard,
          move: (height) => {
            if (height > 0) keyboard.willShow.emit();
            keyboard.heightChange.emit(height);
          },
          hidden: () => keyboard.hidden > 0,
          announcesShow: true,
        };
      },
    ],
    [
      'phone',
      async () => {
        const { device, platform } = await phone(new PluginDoubles(), 'ios');
        return {
          keyboard: platform.keyboard,
          // The hide event carries no height, so the platform itself must report 0.
          move: (height) =>
            height > 0
              ? device.keyboardEvents.emit('keyboardWillShow', { keyboardHeight: height })
              : device.keyboardEvents.emit('keyboardWillHide'),
          hidden: () => device.keyboardHidden > 0,
          announcesShow: true,
        };
      },
    ],
  ];

  // The viewport was set with `defineValue`, which restoring mocks leaves in place. In the rows
  // that never set it, the deletion does nothing.
  afterEach(() => Reflect.deleteProperty(window, 'visualViewport'));

  it.each(rows)('%s: tells the height as the keyboard comes and goes', async (_, make) => {
    const { keyboard, move, announcesShow } = await make();
    const heights: number[] = [];
    const shows = vi.fn();
    keyboard.onWillShow(shows);
    const stop = keyboard.onHeightChange((h) => heights.push(h));
    await flush();
    move(336);
    move(0);
    // Only the height handler is dropped, so the last `move(336)` must leave the heights at 336
    // and 0. The show handler stays and hears both arrivals of the keyboard, hence 2, or 0 where
    // nothing is announced.
    stop();
    await flush();
    move(336);
    expect(heights).toEqual([336, 0]);
    expect(shows).toHaveBeenCalledTimes(announcesShow ? 2 : 0);
  });

  it.each(rows)('%s: puts the keyboard away', async (_, make) => {
    const { keyboard, hidden } = await make();
    keyboard.hide();
    await flush();
    expect(hidden()).toBe(true);
  });
});

describe('SystemOpener', () => {
  // The second address has no path on purpose of the comparison: passed through a URL parser it
  // would gain a trailing slash and no longer equal what was given.
  const addresses = [
    'https://marlowa.example/promo',
    'http://marlowa.example',
    'tel:+79990001122',
    'mailto:hello@marlowa.example',
    'whatsapp://send?phone=79990001122',
    'tg://resolve?domain=marlowa',
    'viber://chat?number=79990001122',
  ];
  const rows: Array<[string, () => Promise<[Platform['opener'], () => string[]]>]> = [
    [
      'browser',
      async () => {
        const opened: string[] = [];
        // Both ways out of the page, a new window and an assignment to `location.href`, write to
        // one list. The test thus checks the addresses and their order, not which way each one
        // took.
        vi.spyOn(window, 'open').mockImplementation((url) => {
          opened.push(String(url));
          return null;
        });
        vi.spyOn(window.location, 'href', 'set').mockImplementation((url) => void opened.push(url));
        return [createBrowserPlatform().opener, () => opened];
      },
    ],
    [
      'fake',
      async () => {
        const fake = createFakePlatform();
        return [fake.opener, () => fake.opened];
      },
    ],
    [
      'phone',
      async () => {
        const { device, platform } = await phone();
        return [platform.opener, () => device.opened];
      },
    ],
  ];

  it.each(rows)('%s: hands every kind of address to the system unchanged', async (_, make) => {
    const [opener, opened] = await make();
    addresses.forEach((address) => opener.open(address));
    await flush();
    expect(opened()).toEqual(addresses);
  });

  // What a promo's or a story's link may hold instead of an address.
  const hostile = [
    'javascript:alert(document.cookie)',
    'JaVaScRiPt:alert(1)',
    ' javascript:alert(1)',
    '\tjavascript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'ftp://files.example/a',
    '//evil.example/x',
    'https',
  ];

  it.each(rows)('%s: refuses every other kind of address, and logs it', async (name, make) => {
    // Spied before the platform is made, so the spy is in place even if the logger takes hold of
    // `console.warn` early. It also keeps the expected warnings out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const [opener, opened] = await make();
    // The row hands over only the opener and its list, while the fake logs to `logged` instead of
    // the console. A second fake is made here to have its log at hand.
    const fake = name === 'fake' ? createFakePlatform() : null;
    const chosen = fake ? fake.opener : opener;
    // A URL parser ignores case in the scheme, drops leading blanks and removes tabs and line
    // breaks, so the odd spellings still mean `javascript:`. The last two entries name no scheme
    // of their own: one would borrow the page's, the other lacks the colon.
    hostile.forEach((address) => chosen.open(address));
    // The app's own scheme comes last, to show that the opener still works after the refusals and
    // adds no warning. Twelve refused addresses must give exactly twelve warnings.
    chosen.open('marlowa://cabinet');
    await flush();
    expect(fake ? fake.opened : opened()).toEqual(['marlowa://cabinet']);
    const logged = fake ? fake.logged.filter(([level]) => level === 'warn').length : warn.mock.calls.length;
    expect(logged).toBe(hostile.length);
  });
});

describe('Dialogs, Clipboard and PictureChooser', () => {
  const PHOTO = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'photo.jpeg', { type: 'image/jpeg' });
  // `answer` and `pick` arrange what the system does next, so they are called before the dialog or
  // chooser is opened.
  interface SystemRow {
    platform: Platform;
    answer: (yes: boolean) => void;
    shown: () => string[];
    copied: () => string[];
    pick: (picture: File | null) => void;
  }
  const rows: Array<[string, () => Promise<SystemRow>]> = [
    [
      'browser',
      async () => {
        const shown: string[] = [];
        const copied: string[] = [];
        let yes = true;
        let picture: File | null = null;
        defineValue(window, 'alert', (m: string) => void shown.push(m));
        // The comma expression records the question, then returns the answer as it stands at that
        // moment.
        defineValue(window, 'confirm', (m: string) => (shown.push(m), yes));
        vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (t) => void copied.push(t));
        // Spying on the prototype catches an input the platform creates for itself. It has to be a
        // `function` and not an arrow, since `this` is the input that was clicked.
        vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
          // `files` is set before the event because a change handler reads it from the input. With
          // no picture the list is empty and 'cancel' is sent instead.
          defineValue(this, 'files', picture ? [picture] : []);
          this.dispatchEvent(new Event(picture ? 'change' : 'cancel'));
        });
        return {
          platform: createBrowserPlatform(),
          answer: (a) => (yes = a),
          shown: () => shown,
          copied: () => copied,
          pick: (p) => (picture = p),
        };
      },
    ],
    [
      'fake',
      async () => {
        const fake = createFakePlatform();
        return {
          platform: fake,
          answer: (a) => (fake.confirmAnswer = a),
          // Alerts are listed before confirmations whatever order they were shown in, which
          // matches the expected list because the test shows its alert first.
          shown: () => [...fake.alerts, ...fake.confirms],
          copied: () => fake.copied,
          pick: (p) => (fake.nextPicture = p),
        };
      },
    ],
    [
      'phone',
      async () => {
        const device = new PluginDoubles();
        const { platform } = await phone(device);
        // The web view reads the picture the plugin wrote from its local address.
        vi.stubGlobal(
          'fetch',
          async () => new Response(PHOTO, { headers: { 'Content-Type': 'image/jpeg' } }),
        );
        return {
          platform,
          answer: (a) => (device.confirmAnswer = a),
          shown: () => [...device.alerts, ...device.confirms],
          copied: () => device.copied,
          pick: (p) => {
            // A dismissed choice reaches the phone as an error from the plugin, and the platform
            // has to turn it into null.
            device.photo = p
              ? { webPath: 'capacitor://localhost/_capacitor_file_/p.jpeg', format: 'jpeg', saved: false }
              : new Error('User cancelled photos app');
          },
        };
      },
    ],
  ];

  // Stubbed globals are tracked apart from spies, so the `fetch` of the phone row needs its own
  // undoing.
  afterEach(() => vi.unstubAllGlobals());

  it.each(rows)(
    '%s: a confirmation gives back the answer; an alert waits for its button',
    async (_, make) => {
      const { platform, answer, shown } = await make();
      await platform.dialogs.alert('Промокод активирован');
      // The browser and fake rows start out answering yes, so asking for no first proves that the
      // answer really comes from the dialog.
      answer(false);
      await expect(platform.dialogs.confirm('Удалить фото?')).resolves.toBe(false);
      answer(true);
      await expect(platform.dialogs.confirm('Удалить фото?')).resolves.toBe(true);
      expect(shown()).toEqual(['Промокод активирован', 'Удалить фото?', 'Удалить фото?']);
    },
  );

  it.each(rows)('%s: copies the text as it is', async (_, make) => {
    const { platform, copied } = await make();
    await platform.clipboard.write('MARLOWA-7F3A');
    expect(copied()).toEqual(['MARLOWA-7F3A']);
  });

  it.each(rows)(
    '%s: a chosen picture comes back as an image file, a dismissed choice as nothing',
    async (_, make) => {
      const { platform, pick } = await make();
      pick(PHOTO);
      const file = await platform.pictures.choose();
      expect(file).toBeInstanceOf(File);
      expect(file?.type).toBe('image/jpeg');
      // The photo is three bytes long, so an equal size shows that nothing was lost or added
      // between the chooser and the file.
      expect(file?.size).toBe(PHOTO.size);
      pick(null);
      await expect(platform.pictures.choose()).resolves.toBeNull();
    },
  );
});

describe('PushClient', () => {
  interface Answers {
    hwid: string;
    token: string | Error;
  }
  /** The Cordova push plugin of the shell, answering as told. */
  function cordovaWith(answers: Answers) {
    const plugin = {
      onDeviceReady: () => {},
      getPushwooshHWID: (ok: (hwid: string) => void) => ok(answers.hwid),
      // A refusal passes on the message as a bare string, not an Error. The client has to wrap it
      // for the rejection to be matched by its message.
      registerDevice: (ok: (status: { pushToken: string }) => void, fail: (error: unknown) => void) =>
        answers.token instanceof Error ? fail(answers.token.message) : ok({ pushToken: answers.token }),
      unregisterDevice: (ok: () => void) => ok(),
    };
    return {
      // Answers to this one plugin id only, so a client that asks for another name gets undefined.
      require: (id: string) => (id === 'pushwoosh-cordova-plugin.PushNotification' ? plugin : undefined),
    };
  }

  const rows: Array<[string, (answers: Answers) => Promise<Platform['push']>]> = [
    [
      'browser',
      async (answers) => {
        // Set before the platform is made, so the plugin can be found whether it is looked up at
        // creation or on first use.
        defineValue(window, 'cordova', cordovaWith(answers));
        return createBrowserPlatform().push;
      },
    ],
    [
      'fake',
      async (answers) => {
        const { push } = createFakePlatform();
        if (push) Object.assign(push, { hwidAnswer: answers.hwid, tokenAnswer: answers.token });
        return push;
      },
    ],
    [
      'phone',
      async (answers) => {
        defineValue(window, 'cordova', cordovaWith(answers));
        const { platform } = await phone();
        // Cordova says it is ready once its plugins have loaded, after the app has started.
        setTimeout(() => document.dispatchEvent(new Event('deviceready')), 0);
        return platform.push;
      },
    ],
  ];

  afterEach(() => Reflect.deleteProperty(window, 'cordova'));

  it.each(rows)('%s: gives the device id and the push token, and withdraws', async (_, make) => {
    const push = await make({ hwid: 'hwid-7', token: 'push-token-7' });
    await push?.initialise({ appCode: 'ABCDE-12345', senderId: '123456789012' });
    // The optional chaining does not hide a missing client: `resolves` refuses undefined because
    // it is not a promise, so a null `push` fails here.
    await expect(push?.hwid()).resolves.toBe('hwid-7');
    await expect(push?.register()).resolves.toBe('push-token-7');
    await expect(push?.unregister()).resolves.toBeUndefined();
  });

  it.each(rows)('%s: fails when the device gives no id or refuses the registration', async (_, make) => {
    // Both calls are made without `initialise`, and each must still reject on its own. A missing
    // id is a failure, not a value to hand on.
    const push = await make({ hwid: '', token: new Error('Push registration refused') });
    await expect(push?.hwid()).rejects.toBeInstanceOf(Error);
    await expect(push?.register()).rejects.toThrow('Push registration refused');
  });
});
