/*
 * Drives the start-up sequence of the shell against a store built from recording modules, and
 * checks which actions go out, in what order, with what arguments and in what failure cases.
 * `setUp` ties the pieces together: the shell dispatches into recorded actions, scripts decide
 * what these answer, and the getters read a reactive `world` that a test can change while the
 * shell runs. Promises are moved on with `settle`, timers with the manual clock, so no test waits
 * for real time. Scripts and saved texts have to be in place before the shell call that reads
 * them. One shell lives per test and is disposed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { ManualClock, createFakePlatform } from '@/platform/fake';
import { ApiError } from '@/api';
import { createAppStore } from '@/core/store';
import { defineModule } from '@/core/store/defineModule';
import type { SavedPlace } from '@/core/shell/savedLocation';
import { BONUS_REFRESH_MS, createShell, type Shell } from './startUp';

// Stand-ins for the modules the shell calls by name: each records its calls and
// answers through a script, so a test can make one fail or hold it open.
const ACTIONS = [
  'lockScreen/openLockScreen',
  'lockScreen/closeLockScreen',
  'storage/loadAll',
  'storage/load',
  'area/setCity',
  'area/setCountry',
  'area/openAreaModal',
  'area/loadCountries',
  'profile/loadLoyalty',
  'profile/loadProfile',
  'profile/loadProfileBonuses',
  'geolocation/determineLocation',
  'coffeeBars/fetchBarsForCity',
  'coffeeBars/restoreBarFromCache',
  'profile/restoreKept',
  'product/loadProducts',
  'user/logout',
  'layout/setLayoutState',
  'pushNotification/registerAgain',
] as const;
/**
 * The union comes from the list itself, so an action added to `ACTIONS` is at once a legal name
 * for `on` and `argsOf`, and a misspelt name there does not compile.
 */
type ActionName = (typeof ACTIONS)[number];
/**
 * What a script returns becomes the action's answer: a plain value answers at once, a promise can
 * hold the action open or make it fail.
 */
type Script = (arg: unknown) => unknown;
type Call = [name: ActionName, arg: unknown];

/**
 * The facts the getters report. The object is read anew by each getter, so a change made in
 * mid-test is what the shell finds at its next look.
 */
interface World {
  isAuth: boolean;
  city: SavedPlace | undefined;
  /**
   * Undefined means no list was ever loaded; the shell treats it and an empty list alike.
   */
  countries: SavedPlace[] | undefined;
  /** The balance on screen, if any. */
  bonusCount: number | undefined;
  /** The settings blocks the service has. */
  blocks: Record<string, unknown>;
}

/**
 * A promise settled from outside, so that a test can look at the calls made while an answer is
 * still pending and then let it come.
 */
interface Deferred<T = unknown> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T = unknown>(): Deferred<T> {
  // The `!` holds because the Promise constructor runs its callback synchronously: both functions
  // are assigned before the return below.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * For a step that must stay open during the whole test. Its type fits wherever a script is
 * expected, as it never yields a value.
 */
const never = (): Promise<never> => new Promise<never>(() => undefined);

/**
 * Kept outside `setUp` so that `afterEach` can reach the shell even when a test failed half-way.
 */
let shell: Shell | undefined;

/**
 * Builds a fresh platform, store and shell for one test but starts nothing: the test itself calls
 * `create`, `load` or another method. `world` overrides the defaults of a guest with no city;
 * `saved` is the raw storage text, so records have to be given as JSON.
 */
function setUp(world: Partial<World> = {}, saved: Record<string, string> = {}) {
  const clock = new ManualClock(0);
  const platform = createFakePlatform({ clock });
  for (const [key, value] of Object.entries(saved)) platform.storage.set(key, value);
  // Has to be reactive: the shell watches the current city through a getter, and a plain object
  // would change without the watch ever running.
  const state = reactive<World>({
    isAuth: false,
    city: undefined,
    countries: undefined,
    bonusCount: undefined,
    blocks: {},
    ...world,
  });
  const calls: Call[] = [];
  // Looked up when an action is called, not when the store is built, so `on` still takes effect
  // after `setUp` has returned.
  const scripts = new Map<ActionName, Script>();
  const blockScripts = new Map<string, () => unknown>();

  // Used where no script was given by `on`; an action found in neither place answers undefined. A
  // script replaces the default outright, so one for `area/setCity` would also have to write the
  // city itself.
  const defaults: Partial<Record<ActionName, Script>> = {
    'area/setCity': (arg) => {
      // Writing the city here closes the loop: a restored city changes the getter, which sets off
      // the shell's watch as a real choice of city would.
      state.city = (arg as { city: SavedPlace }).city;
    },
    // Like the service: the answer holds the blocks asked for that it has.
    'storage/load': (arg) => {
      const name = String(arg);
      // A script by `onBlock` wins over `world.blocks`, so a block can be listed as present and
      // still be made to fail or wait.
      const script = blockScripts.get(name);
      if (script) return script();
      // An absent block gives an empty object, not a rejection. The onboarding check tells these
      // apart from a block that is there without a number.
      return Object.hasOwn(state.blocks, name) ? { [name]: state.blocks[name] } : {};
    },
  };

  // Grouped by module since the store takes modules: "area/setCity" ends up as `setCity` under
  // `area`.
  const actionsOf: Record<string, Record<string, (context: unknown, arg: never) => unknown>> = {};
  for (const full of ACTIONS) {
    const [module, action] = full.split('/') as [string, string];
    actionsOf[module] ??= {};
    actionsOf[module][action] = (_context, arg) => {
      // Recorded before the script runs, so a call that fails or never answers is counted too.
      calls.push([full, arg]);
      return (scripts.get(full) ?? defaults[full])?.(arg);
    };
  }
  // Just the getters the shell reads. `getBonus` returns an object even without a balance; it is
  // its `count` that is undefined then.
  const gettersOf: Record<string, Record<string, () => unknown>> = {
    user: { isAuth: () => state.isAuth },
    area: { currentCity: () => state.city, countriesList: () => state.countries },
    profile: { getBonus: () => ({ count: state.bonusCount }) },
  };
  // Each module's state is empty, so the shell finds no active bar and, with a saved city, goes on
  // to restore one from the cache.
  const modules = Object.fromEntries(
    Object.entries(actionsOf).map(([name, actions]) => [
      name,
      defineModule({ state: () => ({}), getters: gettersOf[name] ?? {}, actions }),
    ]),
  );

  const store = createAppStore({ platform, modules });
  shell = createShell(store);
  return {
    platform,
    clock,
    store,
    shell,
    world: state,
    calls,
    on(name: ActionName, script: Script) {
      scripts.set(name, script);
    },
    onBlock(name: string, script: () => unknown) {
      blockScripts.set(name, script);
    },
    // The empty default prefix matches each name, so `names()` gives the full sequence. The result
    // is a new array: a list taken earlier does not grow with later calls.
    names: (prefix = '') => calls.map(([name]) => name).filter((name) => name.startsWith(prefix)),
    // One entry per call, also when the argument was undefined, so `[undefined]` means one call
    // without an argument and `[]` means no call.
    argsOf: (name: ActionName) => calls.filter(([called]) => called === name).map(([, arg]) => arg),
  };
}

/** The calls of `wanted` came, each once, in its order; whatever else came between does not count. */
function expectInOrder(names: readonly string[], wanted: readonly string[]): void {
  // Repeats survive the filter, so a wanted action called twice makes the lists differ just as a
  // wrong order does.
  expect(names.filter((name) => wanted.includes(name))).toEqual(wanted);
}

/** Lets every answer that is ready be taken in. */
async function settle(): Promise<void> {
  // Each turn lets one more layer of waiting promises go on; Vue's queued watchers run in these
  // turns too. The count is merely a generous bound, and the manual clock does not move, so the
  // hourly timer cannot fire here.
  for (let i = 0; i < 100; i += 1) await Promise.resolve();
}

const POSITION = '[53.3428792,83.6900556]';
const SLIDES = [{ title: 'Новое в Marlowa' }];
const BARNAUL: SavedPlace = { id: 7, title: 'Барнаул' };

// Stops the city watch and the timer.
afterEach(() => {
  shell?.dispose();
  shell = undefined;
});

describe('creation', () => {
  it.each([
    ['title and position saved', { currentCityTitle: 'Барнаул', currentLocation: POSITION }, false],
    ['no title', { currentLocation: POSITION }, true],
    ['no position', { currentCityTitle: 'Барнаул' }, true],
    ['a position that does not parse', { currentCityTitle: 'Барнаул', currentLocation: '{53.34' }, true],
    ['nothing saved', {}, true],
  ])('%s: lock screen opened first = %s, and closed by the onboarding check', async (_, saved, opens) => {
    const h = setUp({}, saved);
    h.shell.create();
    // Read before any waiting, as the first dispatch happens inside `create` itself. With both
    // values saved the first call is `storage/loadAll` instead.
    expect(h.calls[0]?.[0] === 'lockScreen/openLockScreen').toBe(opens);
    await settle();
    // The closing call comes even where nothing was opened, because the check closes the lock
    // screen however it ends. Here it ends early, there being no number block.
    expect(h.names('lockScreen/')).toEqual(
      opens ? ['lockScreen/openLockScreen', 'lockScreen/closeLockScreen'] : ['lockScreen/closeLockScreen'],
    );
  });

  it('keeps the lock screen up until the first onboarding check has its answer', async () => {
    const h = setUp({}, { currentCityTitle: 'Барнаул' });
    const numberBlock = deferred();
    h.onBlock('onboardShowNumber', () => numberBlock.promise);
    h.shell.create();
    await settle();
    expect(h.names('lockScreen/')).toEqual(['lockScreen/openLockScreen']);
    // Number 3 is not saved yet, so the check goes on to the slides, finds none, shows nothing and
    // closes the lock screen.
    numberBlock.resolve({ onboardShowNumber: { number: 3 } });
    await settle();
    expect(h.names('lockScreen/')).toEqual(['lockScreen/openLockScreen', 'lockScreen/closeLockScreen']);
  });

  it('starts the settings, restores the saved city and country, then the load, without waiting for the settings', () => {
    const h = setUp(
      {},
      {
        currentCity: JSON.stringify(BARNAUL),
        currentCountry: JSON.stringify({ id: 1, title: 'Россия' }),
      },
    );
    h.on('storage/loadAll', never);
    // Nothing is awaited in this test. For a guest the load reaches the position step before its
    // first wait, so all the calls below are made by the time `create` returns.
    h.shell.create();
    // The lock screen before anything; the saved place before the load that reads it; the
    // settings started first and not waited for. Whatever else starts may come between.
    expect(h.names()[0]).toBe('lockScreen/openLockScreen');
    expectInOrder(h.names(), [
      'storage/loadAll',
      'area/setCity',
      'area/setCountry',
      'geolocation/determineLocation',
    ]);
    // Whoever was signed in before this run is registered for pushes again (the module decides).
    expect(h.names()).toContain('pushNotification/registerAgain');
    expect(h.argsOf('area/setCity')).toEqual([{ city: BARNAUL }]);
    expect(h.argsOf('area/setCountry')).toEqual([{ country: { id: 1, title: 'Россия' } }]);
  });

  describe.each([
    ['currentCity', 'area/setCity', 'city'],
    ['currentCountry', 'area/setCountry', 'country'],
  ] as const)('saved "%s"', (key, action, field) => {
    it.each([
      ['the text "undefined"', 'undefined'],
      ['a text that does not parse', '{"id":'],
      ['JSON null', 'null'],
    ])('%s sets nothing', (_, text) => {
      const h = setUp({}, { [key]: text });
      h.shell.create();
      // Can be checked at once: a restored place is dispatched inside `create`, not after some
      // answer.
      expect(h.argsOf(action)).toEqual([]);
    });

    it('a record is passed on', () => {
      const h = setUp({}, { [key]: '{"id":3,"title":"Бийск"}' });
      h.shell.create();
      expect(h.argsOf(action)).toEqual([{ [field]: { id: 3, title: 'Бийск' } }]);
    });
  });
});

describe('what the previous run ended with', () => {
  it.each([
    [
      'a saved city, signed in',
      { currentCity: JSON.stringify(BARNAUL) },
      true,
      ['profile/restoreKept', 'coffeeBars/restoreBarFromCache'],
    ],
    ['a saved city, a guest', { currentCity: JSON.stringify(BARNAUL) }, false, ['coffeeBars/restoreBarFromCache']],
    ['no saved city, signed in', {}, true, ['profile/restoreKept']],
  ])(
    '%s: the balance and the bar at creation, before the first frame and before the load has any answer',
    async (_, saved, isAuth, atCreation) => {
      const h = setUp({ isAuth }, saved);
      // Both steps are held because the load stops at a different one per case: at the loyalty
      // levels when signed in, at the position for a guest. Whatever was restored therefore came
      // from `create`.
      h.on('geolocation/determineLocation', never);
      h.on('profile/loadLoyalty', never);
      const restored = () =>
        h
          .names()
          .filter((name) => name === 'coffeeBars/restoreBarFromCache' || name === 'profile/restoreKept');
      h.shell.create();
      expect(restored()).toEqual(atCreation);
      // Moves on by about one frame, to show that nothing is restored a second time or late.
      await h.clock.advanceAndFlush(16);
      expect(restored()).toEqual(atCreation);
    },
  );

  it.each([
    ['a balance on screen: no placeholder', 120, { preloader: false }],
    ['no balance yet: with the placeholder', undefined, undefined],
  ])('signed in, %s while the profile loads', async (_, bonusCount, options) => {
    // The shell tests the count against undefined: 120 gives `{ preloader: false }`, no count
    // gives no options at all. By the same test a balance of 0 would count as being on screen.
    const h = setUp({ isAuth: true, bonusCount });
    await h.shell.load();
    expect(h.argsOf('profile/loadProfile')).toEqual([options]);
  });
});

describe('the watch on the city', () => {
  it('reloads the bars when the title changes, then checks the onboarding; the same title again does nothing', async () => {
    const h = setUp({}, { currentCityTitle: 'Барнаул', currentLocation: POSITION });
    h.shell.create();
    await settle();
    // Emptied in place, since the recorder keeps pushing to this same array; a new array would
    // never receive the later calls.
    h.calls.length = 0;

    // From no title to "Барнаул" is a change. The bars are asked for without `setClosest`, which
    // the load alone passes, and the check stops after one block because no number is published.
    h.world.city = { id: 7, title: 'Барнаул' };
    await settle();
    expect(h.argsOf('coffeeBars/fetchBarsForCity')).toEqual([undefined]);
    expect(h.names('storage/load')).toEqual(['storage/load']);

    h.calls.length = 0;
    // A new object with another id does run the watch, but the titles are equal, so it returns
    // before any dispatch.
    h.world.city = { id: 8, title: 'Барнаул' };
    await settle();
    expect(h.calls).toEqual([]);

    h.world.city = { id: 9, title: 'Новосибирск' };
    await settle();
    expect(h.argsOf('coffeeBars/fetchBarsForCity')).toEqual([undefined]);
  });

  it.each([
    ['answer at once', false],
    ['are on their way while the load settles', true],
  ])(
    'a restored city and the load check the onboarding once in a round; bars that %s',
    async (_, slowBars) => {
      const h = setUp(
        { blocks: { onboardShowNumber: { number: 8 }, onboardItems: SLIDES } },
        {
          currentCity: JSON.stringify(BARNAUL),
          currentCityTitle: 'Барнаул',
          currentLocation: POSITION,
        },
      );
      const bars = deferred();
      // With slow bars the load's check is over long before the watch gets to ask. It must then be
      // handed the finished check of the same round and title, not start another.
      if (slowBars) h.on('coffeeBars/fetchBarsForCity', () => bars.promise);
      h.shell.create();
      await settle();
      bars.resolve(undefined);
      await settle();
      // "product" is left out because the load asks for it in its own right; what remains are the
      // two blocks of a single onboarding check.
      expect(h.argsOf('storage/load').filter((name) => name !== 'product')).toEqual([
        'onboardShowNumber',
        'onboardItems',
      ]);
      expect(h.shell.state.isOnboardOpened).toBe(true);
      expect(h.names('lockScreen/closeLockScreen')).toHaveLength(1);

      // Back online: a new round checks again, though the city is the same.
      h.calls.length = 0;
      // The second round gives a new key, so the check runs again. It stops after the number: 8
      // was saved when the slides were shown in the first round.
      h.shell.loadAll();
      await settle();
      expect(h.argsOf('storage/load').filter((name) => name !== 'product')).toEqual(['onboardShowNumber']);
    },
  );

  it('a city changed while the check of the one before is under way gets a check of its own', async () => {
    const h = setUp({ city: BARNAUL, blocks: { onboardShowNumber: { number: 8 } } });
    const numberBlock = deferred();
    h.onBlock('onboardShowNumber', () => numberBlock.promise);
    h.shell.create();
    await settle();
    expect(h.argsOf('storage/load').filter((name) => name === 'onboardShowNumber')).toHaveLength(1);
    // The round is still the same, but the title differs from that of the pending check, so the
    // pending one cannot be shared.
    h.world.city = { id: 9, title: 'Новосибирск' };
    await settle();
    expect(h.argsOf('storage/load').filter((name) => name === 'onboardShowNumber')).toHaveLength(2);
  });

  it('stops with the shell', async () => {
    const h = setUp();
    h.shell.create();
    await settle();
    h.shell.dispose();
    h.calls.length = 0;
    // With the watch still alive this would be a change of title and would fetch bars.
    h.world.city = BARNAUL;
    await settle();
    expect(h.calls).toEqual([]);
  });
});

describe('load', () => {
  it.each(['answers', 'fails'])(
    'signed in: waits for the loyalty levels, then asks for the position whether it %s',
    async (outcome) => {
      const h = setUp({ isAuth: true });
      const loyalty = deferred();
      h.on('profile/loadLoyalty', () => loyalty.promise);
      // Not awaited, as the load cannot finish while the loyalty answer is held.
      void h.shell.load();
      await settle();
      // The "product" block depends on nothing the round finds: it goes out first.
      expect(h.names()).toEqual(['storage/load', 'profile/loadLoyalty']);
      expect(h.argsOf('storage/load')).toEqual(['product']);
      if (outcome === 'answers') loyalty.resolve(undefined);
      else loyalty.reject(new Error('loyalty down'));
      await settle();
      expect(h.argsOf('geolocation/determineLocation')).toEqual([
        { lockScreen: false, fallbackToIP: true, useSavedFirst: true },
      ]);
    },
  );

  it('a guest gets neither the loyalty levels nor the profile', async () => {
    const h = setUp();
    await h.shell.load();
    await settle();
    expect(h.names('profile/')).toEqual([]);
    expect(h.names('area/loadCountries')).toHaveLength(1);
  });

  it('starts nothing after the position step before that step has settled, but the "product" block', async () => {
    const h = setUp();
    const position = deferred();
    h.on('geolocation/determineLocation', () => position.promise);
    void h.shell.load();
    await settle();
    expect(h.names()).toEqual(['storage/load', 'geolocation/determineLocation']);
    expect(h.argsOf('storage/load')).toEqual(['product']);
    position.resolve(undefined);
    await settle();
    expect(h.names()).toContain('area/loadCountries');
    expect(h.argsOf('storage/load')).toContain('onboardShowNumber');
  });

  it('on a position: bars with the nearest chosen and the "product" block side by side, then the menu; the onboarding check and countries do not wait', async () => {
    const h = setUp();
    const bars = deferred();
    h.on('coffeeBars/fetchBarsForCity', () => bars.promise);
    void h.shell.load();
    await settle();
    expect(h.argsOf('coffeeBars/fetchBarsForCity')).toEqual([{ setClosest: true }]);
    // Sorted because the order of the two blocks is not the point here; `argsOf` returns a new
    // array, so the recorded calls keep their order.
    expect(h.argsOf('storage/load').sort()).toEqual(['onboardShowNumber', 'product']);
    expect(h.names('area/loadCountries')).toHaveLength(1);
    // The "product" block has answered by now, so it is the bars alone that hold the menu back.
    expect(h.names('product/')).toEqual([]);

    bars.resolve(undefined);
    await settle();
    // The block is asked once, not again after the bars.
    expect(h.argsOf('storage/load').sort()).toEqual(['onboardShowNumber', 'product']);
    expect(h.names('product/')).toEqual(['product/loadProducts']);
  });

  it.each(['answers', 'fails'])(
    'the menu waits for the "product" block asked beside the bars, which %s after them',
    async (outcome) => {
      const h = setUp();
      const block = deferred();
      h.onBlock('product', () => block.promise);
      void h.shell.load();
      await settle();
      expect(h.names('product/')).toEqual([]);
      if (outcome === 'answers') block.resolve({ product: {} });
      else block.reject(new Error('storage down'));
      await settle();
      expect(h.names('product/')).toEqual(outcome === 'answers' ? ['product/loadProducts'] : []);
      // A failure ends that chain in the log, never unhandled.
      expect(h.platform.logged.some(([, line]) => String(line).startsWith('Failed:'))).toBe(
        outcome === 'fails',
      );
    },
  );

  it.each([
    ['no city chosen: the city choice opens', undefined, ['area/openAreaModal']],
    ['a city chosen: no city choice', BARNAUL, []],
  ])('position fails, %s; the onboarding check and countries still run', async (_, city, modal) => {
    const h = setUp({ city });
    // Sends the load into its catch branch, where neither bars nor menu are requested; the city
    // choice depends on whether a city is already known.
    h.on('geolocation/determineLocation', () => Promise.reject(new Error('no position')));
    await h.shell.load();
    await settle();
    expect(h.names('area/openAreaModal')).toEqual(modal);
    expect(h.names('coffeeBars/')).toEqual([]);
    expect(h.argsOf('storage/load')).toEqual(['product', 'onboardShowNumber']);
    expect(h.names('lockScreen/')).toEqual(['lockScreen/closeLockScreen']);
    expect(h.names('area/loadCountries')).toHaveLength(1);
  });

  it.each([
    ['absent', undefined, 1],
    ['empty', [], 1],
    ['already loaded', [{ id: 1, title: 'Россия' }], 0],
  ])('country list %s: countries loaded %i time(s)', async (_, countries, times) => {
    const h = setUp({ countries });
    await h.shell.load();
    expect(h.names('area/loadCountries')).toHaveLength(times);
  });

  it('a failed countries load ends the run before the profile', async () => {
    const h = setUp({ isAuth: true });
    h.on('area/loadCountries', () => Promise.reject(new Error('countries down')));
    // Also shows that `load` resolves here: the failure is swallowed inside, otherwise this await
    // would throw.
    await h.shell.load();
    await settle();
    expect(h.names('profile/loadProfile')).toEqual([]);
    expect(h.names('user/')).toEqual([]);
  });

  // Called inside the script, so the rejection is created when the profile is asked for and there
  // is someone to handle it. The optional message is what separates the two 401 cases below.
  const failure = (status: number, message?: string) =>
    Promise.reject(new ApiError('refused', { status, data: { error: { code: status, message } } }));
  it.each([
    ['answers', () => undefined, []],
    ['is refused the token', () => failure(401), ['user/logout']],
    ['is refused with a message', () => failure(401, 'Неверный код'), []],
    ['fails at the service', () => failure(500), []],
    ['gets no answer', () => Promise.reject(new ApiError('no answer')), []],
  ])('signed in, the profile %s: logout %j', async (_, profile, logout) => {
    const h = setUp({ isAuth: true });
    h.on('profile/loadProfile', profile);
    await h.shell.load();
    await settle();
    expect(h.names('profile/loadProfile')).toHaveLength(1);
    expect(h.names('user/')).toEqual(logout);
  });

  it('loadProducts waits for the "product" block before loading the menu', async () => {
    const h = setUp();
    const block = deferred();
    h.onBlock('product', () => block.promise);
    // No `load` ran before, so there is no early request to take over and `loadProducts` asks for
    // the block itself.
    const done = h.shell.loadProducts();
    await settle();
    expect(h.names('product/')).toEqual([]);
    block.resolve({ product: {} });
    await done;
    expect(h.names('product/')).toEqual(['product/loadProducts']);
  });

  it('loadAll starts the settings and the load side by side', () => {
    const h = setUp();
    h.on('storage/loadAll', never);
    h.shell.loadAll();
    expectInOrder(h.names(), ['storage/loadAll', 'geolocation/determineLocation']);
  });
});

describe('checkOnboard', () => {
  // A function, so each request gets a rejection of its own, made at the moment of asking.
  const failing = () => Promise.reject(new Error('storage down'));
  // The number may be given as 7 or "7"; the shell compares it as text with what was saved.
  const published = (number: unknown) => ({ onboardShowNumber: { number }, onboardItems: SLIDES });

  it.each([
    ['saved "7", service 7: seen', { saved: '7', blocks: published(7), opens: false, after: '7' }],
    [
      'saved "7", service 8 with slides and a city: shown',
      { saved: '7', blocks: published(8), opens: true, after: '8' },
    ],
    ['nothing saved, service 8: shown', { blocks: published(8), opens: true, after: '8' }],
    [
      'empty slide list: not shown, the saved number stays',
      {
        saved: '7',
        blocks: { onboardShowNumber: { number: 8 }, onboardItems: [] },
        opens: false,
        after: '7',
      },
    ],
    [
      'no slides block: not shown',
      { saved: '7', blocks: { onboardShowNumber: { number: 8 } }, opens: false, after: '7' },
    ],
    [
      'a city without an id: not shown',
      { saved: '7', blocks: published(8), city: { title: 'Барнаул' }, opens: false, after: '7' },
    ],
    ['no city: not shown', { saved: '7', blocks: published(8), city: null, opens: false, after: '7' }],
    [
      'no number block: not shown',
      { saved: '7', blocks: { onboardItems: SLIDES }, opens: false, after: '7' },
    ],
    [
      'a number block without a number: shown, nothing saved',
      { saved: '7', blocks: { onboardShowNumber: {}, onboardItems: SLIDES }, opens: true, after: '7' },
    ],
    [
      'the number block fails: not shown',
      { saved: '7', blocks: published(8), fails: 'onboardShowNumber', opens: false, after: '7' },
    ],
    [
      'the slides block fails: not shown',
      { saved: '7', blocks: published(8), fails: 'onboardItems', opens: false, after: '7' },
    ],
  ] as Array<
    [
      string,
      {
        saved?: string;
        blocks: Record<string, unknown>;
        fails?: string;
        /**
         * Left out means the usual city; null means no city at all.
         */
        city?: SavedPlace | null;
        opens: boolean;
        /**
         * The number in storage afterwards. It moves only when slides were shown and a number was
         * published: saved "7" with service 8 becomes "8", while an empty slide list leaves "7",
         * so the slides can still be shown later.
         */
        after: string;
      },
    ]
  >)('%s; the lock screen is closed at the end', async (_, c) => {
    const h = setUp(
      { city: c.city === null ? undefined : (c.city ?? BARNAUL), blocks: c.blocks },
      c.saved === undefined ? {} : { onboardShowNumber: c.saved },
    );
    // Overrides the published block of the same name, so "8" is on offer in these cases but cannot
    // be read.
    if (c.fails) h.onBlock(c.fails, failing);
    await h.shell.checkOnboard();
    expect(h.shell.state.isOnboardOpened).toBe(c.opens);
    expect(h.argsOf('layout/setLayoutState')).toEqual(c.opens ? [{ key: 'onboardOpened', value: true }] : []);
    expect(h.platform.storage.get('onboardShowNumber')).toBe(c.after);
    // Closing is the last step on each path, after the layout has been told, so the lock screen
    // goes once it is settled whether slides are shown.
    expect(h.names().at(-1)).toBe('lockScreen/closeLockScreen');
    expect(h.names('lockScreen/')).toEqual(['lockScreen/closeLockScreen']);
  });

  it('a seen onboarding does not ask for the slides', async () => {
    const h = setUp({ city: BARNAUL, blocks: published('7') }, { onboardShowNumber: '7' });
    await h.shell.checkOnboard();
    // The early return on an equal number saves the second request.
    expect(h.argsOf('storage/load')).toEqual(['onboardShowNumber']);
  });

  it('onboardEnded hides the onboarding and tells the layout', async () => {
    const h = setUp({ city: BARNAUL, blocks: published(8) });
    await h.shell.checkOnboard();
    h.shell.onboardEnded();
    expect(h.shell.state.isOnboardOpened).toBe(false);
    expect(h.argsOf('layout/setLayoutState')).toEqual([
      { key: 'onboardOpened', value: true },
      { key: 'onboardOpened', value: false },
    ]);
  });
});

describe('hourly bonus refresh', () => {
  it('runs every hour for a user signed in at creation', async () => {
    const h = setUp({ isAuth: true });
    h.shell.create();
    // One millisecond short of the hour: nothing runs at sign-up to the interval, and the first
    // refresh comes at exactly 3,600,000 ms.
    await h.clock.advanceAndFlush(BONUS_REFRESH_MS - 1);
    expect(h.names('profile/loadProfileBonuses')).toHaveLength(0);
    await h.clock.advanceAndFlush(1);
    expect(h.names('profile/loadProfileBonuses')).toHaveLength(1);
    await h.clock.advanceAndFlush(BONUS_REFRESH_MS);
    expect(h.names('profile/loadProfileBonuses')).toHaveLength(2);
  });

  it('never starts for a user who signs in after creation', async () => {
    const h = setUp({ isAuth: false });
    h.shell.create();
    // The shell reads the sign-in once, in `create`, to decide on the timer. Three hours then pass
    // without a single refresh.
    h.world.isAuth = true;
    await h.clock.advanceAndFlush(3 * BONUS_REFRESH_MS);
    expect(h.names('profile/loadProfileBonuses')).toHaveLength(0);
  });

  it('skips an hour while the previous refresh is still under way', async () => {
    const h = setUp({ isAuth: true });
    const slow = deferred();
    h.on('profile/loadProfileBonuses', () => slow.promise);
    h.shell.create();
    await h.clock.advanceAndFlush(BONUS_REFRESH_MS);
    expect(h.shell.state.isProfileBonusesUpdating).toBe(true);
    // The timer fires at the second hour as well, but the flag is still up, so that tick is
    // dropped rather than queued.
    await h.clock.advanceAndFlush(BONUS_REFRESH_MS);
    expect(h.names('profile/loadProfileBonuses')).toHaveLength(1);

    slow.resolve(undefined);
    await settle();
    expect(h.shell.state.isProfileBonusesUpdating).toBe(false);
    // The interval kept running throughout: the tick at the third hour finds the flag down and
    // makes the second call.
    await h.clock.advanceAndFlush(BONUS_REFRESH_MS);
    expect(h.names('profile/loadProfileBonuses')).toHaveLength(2);
  });

  it('a failed refresh is logged, clears the flag and is tried again the next hour', async () => {
    const h = setUp({ isAuth: true });
    const error = new Error('bonuses down');
    h.on('profile/loadProfileBonuses', () => Promise.reject(error));
    h.shell.create();
    await h.clock.advanceAndFlush(BONUS_REFRESH_MS);
    // The same error object is logged with the message, and the flag is cleared on failure too;
    // left up, it would block each later hour.
    expect(h.platform.logged).toContainEqual(['error', 'Unable to update profile bonuses', error]);
    expect(h.shell.state.isProfileBonusesUpdating).toBe(false);
    await h.clock.advanceAndFlush(BONUS_REFRESH_MS);
    expect(h.names('profile/loadProfileBonuses')).toHaveLength(2);
  });
});
