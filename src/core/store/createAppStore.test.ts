/*
 * Checks the store's contract with two small modules, one of which calls the other by name. The
 * tests follow a call through `dispatch`: a missing action resolves, a present one starts at once,
 * and a throw becomes a rejection. The rest covers getters, both present and missing, and the root
 * network flag, which starts from the platform and follows its events until `dispose`.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, watch } from 'vue';
import { createFakePlatform } from '@/platform/fake';
import { createAppStore } from './createAppStore';
import { defineModule } from './defineModule';

// Two stand-in modules that talk to each other only by name.
const counter = defineModule({
  state: () => ({ count: 0, log: [] as string[] }),
  getters: {
    double: (state): number => state.count * 2,
    // A getter no module offers reads as undefined, which `String` makes visible: the result is
    // "0/undefined".
    withOther: (state, { rootGetters }): string =>
      `${state.count}/${String(rootGetters['lockScreen/isLockScreenActive'])}`,
  },
  mutations: {
    setCount(state, count: number) {
      state.count = count;
    },
    note(state, line: string) {
      state.log.push(line);
    },
  },
  actions: {
    async add({ state, commit }, by: number): Promise<number> {
      // Leaves a trace before the wait, so a test can see how far the action got by the time
      // `dispatch` returned.
      commit('note', 'before');
      await Promise.resolve();
      // The count is read after the wait, so a commit made in the meantime would be included.
      commit('setCount', state.count + by);
      return state.count;
    },
    // Throws directly instead of returning a rejected promise, which exercises the catch in
    // `dispatch`.
    fail(): never {
      throw new Error('broken');
    },
  },
});

const reporter = defineModule({
  state: () => ({ seen: [] as unknown[] }),
  mutations: {
    seen(state, value: unknown) {
      state.seen.push(value);
    },
  },
  actions: {
    async collect({ commit, dispatch, rootState, platform }): Promise<void> {
      // The cast gets past the typed action names, which do not include this test's modules.
      const result = await (dispatch as unknown as (n: string, a: number) => Promise<number>)(
        'counter/add',
        2,
      );
      commit('seen', result);
      commit('seen', rootState.network);
      commit('seen', platform.device.id());
    },
  },
});

function makeStore() {
  const platform = createFakePlatform();
  const store = createAppStore({ platform, modules: { counter, reporter } });
  // The app's registry does not know these stand-ins; reach them loosely.
  const loose = store as unknown as {
    dispatch(name: string, arg?: unknown): Promise<unknown>;
    commit(name: string, payload?: unknown): void;
    getters: Record<string, unknown>;
    state: Record<string, { [field: string]: unknown }>;
  };
  return { platform, store, loose };
}

describe('createAppStore', () => {
  it('resolves an action no module offers at once, with nothing done', async () => {
    const { store, loose } = makeStore();
    const before = JSON.stringify(store.state);
    await expect(store.dispatch('lockScreen/openLockScreen')).resolves.toBeUndefined();
    // Here the module exists and the action does not; the line above covers a module that is
    // missing altogether.
    await expect(loose.dispatch('counter/nope')).resolves.toBeUndefined();
    expect(JSON.stringify(store.state)).toBe(before);
  });

  it('reports each call of an action no module offers, and only those', async () => {
    const unknown: string[] = [];
    const store = createAppStore({
      platform: createFakePlatform(),
      modules: { counter },
      onUnknownAction: (name) => unknown.push(name),
    });
    await store.dispatch('lockScreen/openLockScreen');
    // Called without an amount, as only the reporting matters here: a known action must not reach
    // the callback.
    await (store.dispatch as unknown as (name: string) => Promise<unknown>)('counter/add');
    expect(unknown).toEqual(['lockScreen/openLockScreen']);
  });

  it('reads getters and state of an unregistered module as absent', () => {
    const { store, loose } = makeStore();
    expect(store.getters['lockScreen/isLockScreenActive']).toBeUndefined();
    expect(loose.state.lockScreen).toBeUndefined();
    expect(loose.getters['counter/withOther']).toBe('0/undefined');
  });

  it('runs an action at once up to its first wait and resolves with its result', async () => {
    const { loose } = makeStore();
    const pending = loose.dispatch('counter/add', 3);
    expect(loose.state.counter.log).toEqual(['before']);
    // The count is still 0 because the action is paused at its wait, although "before" is already
    // logged.
    expect(loose.state.counter.count).toBe(0);
    await expect(pending).resolves.toBe(3);
    expect(loose.getters['counter/double']).toBe(6);
  });

  it('hands actions the other modules by name, the root state and the platform', async () => {
    const { loose } = makeStore();
    await loose.dispatch('reporter/collect');
    // The sum 0 + 2 from the other module, the root network flag, and the fake device's id, in the
    // order they were committed.
    expect(loose.state.reporter.seen).toEqual([2, true, 'test-device-0001']);
  });

  it('fails the call when an action throws', async () => {
    const { loose } = makeStore();
    await expect(loose.dispatch('counter/fail')).rejects.toThrow('broken');
  });

  it('recomputes getters when state changes', async () => {
    const { loose } = makeStore();
    const seen: unknown[] = [];
    watch(
      () => loose.getters['counter/double'],
      (value) => seen.push(value),
    );
    loose.commit('counter/setCount', 5);
    // Vue runs watchers in a later flush, so without this wait `seen` would still be empty. The
    // starting 0 is not recorded, as the watch is not immediate.
    await nextTick();
    expect(seen).toEqual([10]);
  });

  it('follows the connectivity events in the root network flag', () => {
    const { platform, store } = makeStore();
    expect(store.state.network).toBe(true);
    platform.connectivity.set(false);
    expect(store.state.network).toBe(false);
    platform.connectivity.set(true);
    expect(store.state.network).toBe(true);
    store.dispose();
    platform.connectivity.set(false);
    // After `dispose` the offline event no longer reaches the store, so the last value stays.
    expect(store.state.network).toBe(true);
  });

  it('starts from the platform flag when the device is offline', () => {
    const platform = createFakePlatform();
    // Set before the store is created, because the starting flag is read once, at creation.
    platform.connectivity.online = false;
    expect(createAppStore({ platform, modules: {} }).state.network).toBe(false);
  });
});
