// What the entry files hand the core for the app's moments, read through the registry the app builds.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { ManualClock, createFakePlatform } from '@/platform/fake';
import { ApiRequest, ErrorNormalizer } from '@/api';
import { createAppStore } from '@/core/store';
import { createRegistry } from '@/core/subsystem';
import { handleAppUrl } from '@/core/shell/deviceReady';
import { testPages } from '@/core/testing';
import { startApp, type StartedApp } from '@/core/startApp';
import { appModules } from './modules';
import { subsystems } from './index';

/**
 * Built once for all tests: they only read its hooks, tabs and link handling, and each passes in
 * its own store.
 */
const registry = createRegistry(subsystems);

function recorded() {
  const clock = new ManualClock(0);
  const platform = createFakePlatform({ clock });
  const store = createAppStore({ platform, modules: appModules });
  const calls: string[] = [];
  // Replaces `dispatch` with a recorder, so no action runs and the tests see only which names were
  // called, in order. Arguments are not recorded.
  vi.spyOn(store, 'dispatch').mockImplementation(((name: string) => {
    calls.push(name);
    return Promise.resolve(undefined);
  }) as unknown as typeof store.dispatch);
  return { platform, clock, store, calls };
}

let app: StartedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.restoreAllMocks();
});

describe('the entry files', () => {
  // The 199 and 200 ms rows pin the delay from both sides: the notifications link does nothing
  // before 200 ms, while the profile link acts with no wait.
  it.each([
    ['marlowa://notifications', 199, []],
    ['marlowa://notifications', 200, ['notification/openNotificationsModal']],
    ['marlowa://profile', 0, ['profile/loadProfile']],
  ])('%s after %i ms calls %j', async (url, ms, expected) => {
    const { store, clock, calls } = recorded();
    const router = createRouter({ history: createMemoryHistory(), routes: testPages });
    // The link is handled without starting the app; the router has only the test pages, and the
    // recorder shows what the link asked of the store.
    handleAppUrl(url, store, router, registry);
    await clock.advanceAndFlush(ms);
    expect(calls).toEqual(expected);
  });

  it.each([
    ['onStart', ['permissions/checkAllWithoutAsking']],
    ['onResume', ['geolocation/updateUserLocationIfAllowed', 'pushNotification/registerAgain']],
  ] as const)('%s starts %j', async (moment, expected) => {
    const { store, calls } = recorded();
    // All hooks of the moment run, whichever subsystem gave them, so an additional hook that
    // dispatches an action has to be added to the expected list.
    await Promise.all(registry.hooks(moment).map(({ run }) => run(store.dispatch)));
    expect(calls).toEqual(expected);
  });

  it('a picture handed back after the system ended the app becomes the profile photo', async () => {
    const { store, calls } = recorded();
    const photo = new File([new Uint8Array([1])], 'photo.jpeg', { type: 'image/jpeg' });
    await Promise.all(registry.pictureHooks().map(({ run }) => run(store.dispatch, photo)));
    expect(calls).toEqual(['profile/setUserPhoto']);
  });

  it('the tabs, left to right', () => {
    expect(registry.tabs.map((tab) => tab.path)).toEqual(['/', '/articles', '/cabinet', '/pages']);
  });

  it('a request that asks for the token carries the saved session; a guest sends none', async () => {
    const clock = new ManualClock(0);
    const platform = createFakePlatform({ clock });
    platform.storage.set('user', JSON.stringify({ token: 'saved-token' }));
    platform.http.json('GET', 'ping', {});
    // Assigned to `app` as well, so that `afterEach` unmounts it even when an expectation fails;
    // `started` keeps the type without undefined.
    const started = (app = startApp(platform, { modules: appModules, subsystems, root: document }));
    await ApiRequest.auth().get('ping');
    expect(platform.http.log.at(-1)?.headers?.Token).toBe('saved-token');

    // Not awaited here: signing out waits for a timer, and the manual clock fires it only on the
    // next line. Awaiting at once would never finish.
    const signedOut = started.store.dispatch('user/logout');
    // The kept pages are rebuilt a timer turn after the session goes.
    await clock.advanceAndFlush(0);
    await signedOut;
    await ApiRequest.auth().get('ping');
    // Sent through the same `auth()` call as before, so the missing header shows that the token is
    // looked up per request.
    expect(platform.http.log.at(-1)?.headers?.Token).toBeUndefined();
  });

  it('a refused token signs the customer out and shows the system error notice', async () => {
    const clock = new ManualClock(0);
    const platform = createFakePlatform({ clock });
    platform.storage.set('user', JSON.stringify({ token: 'saved-token' }));
    const started = (app = startApp(platform, { modules: appModules, subsystems, root: document }));
    // A 401 with no `message` is what `isSessionRefused` counts as a refused session. With a
    // message, the same status would keep the customer signed in.
    ErrorNormalizer.normalize({ response: { status: 401, data: { error: { code: 401 } } } });
    await clock.advanceAndFlush(0);
    expect(started.store.getters['user/isAuth']).toBe(false);
    // Optional chaining turns a missing notice into a failed comparison instead of a thrown error.
    expect(started.store.getters['notification/errorNotice']?.message).toBe('Системная ошибка');
  });
});
