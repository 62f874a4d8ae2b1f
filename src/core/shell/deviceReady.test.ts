import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createFakePlatform, type FakePlatformOptions } from '@/platform/fake';
import { createAppStore } from '@/core/store';
import { routes } from '@/core/router';
import { StatusBarTheme } from '@/core/layout.store';
import { defineModule } from '@/core/store/defineModule';
import { handleAppUrl, onDeviceReady } from './deviceReady';

const stops: Array<() => void> = [];

async function setUp(options: FakePlatformOptions & { signedIn?: boolean } = {}) {
  const platform = createFakePlatform(options);
  // No modules but the sign-in state: every call is only recorded.
  const user = defineModule({
    state: () => ({}),
    getters: { isAuth: (): boolean => options.signedIn ?? false },
  });
  const store = createAppStore({ platform, modules: { user } });
  const calls: Array<[string, unknown]> = [];
  vi.spyOn(store, 'dispatch').mockImplementation(((name: string, arg?: unknown) => {
    calls.push([name, arg]);
    return Promise.resolve(undefined);
  }) as unknown as typeof store.dispatch);
  const router = createRouter({ history: createMemoryHistory(), routes });
  await router.push('/articles');
  const ready = () => {
    stops.push(onDeviceReady(store, router, document));
  };
  return { platform, store, router, calls, ready };
}

const route = (router: { currentRoute: { value: { name?: unknown; params: unknown } } }) => ({
  name: router.currentRoute.value.name,
  params: router.currentRoute.value.params,
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('handleAppUrl', () => {
  const STAY = { name: 'Articles', params: {} };

  it.each([
    ['marlowa://cabinet', { name: 'Cabinet', params: {} }, []],
    ['marlowa://cabinet//utm', { name: 'Cabinet', params: {} }, []],
    ['marlowa://static/3', { name: 'Static', params: { id: '3' } }, []],
    ['marlowa://profile', STAY, [['profile/loadProfile', undefined]]],
    ['marlowa:cabinet', STAY, []],
    ['marlowa://', STAY, []],
  ])('%s → %j, calls %j', async (url, expected, dispatched) => {
    const { store, router, calls } = await setUp();
    handleAppUrl(url, store, router);
    await vi.advanceTimersByTimeAsync(1000);
    expect(route(router)).toEqual(expected);
    expect(calls).toEqual(dispatched);
  });

  it('opens the notifications 200 ms later and stays on the page', async () => {
    const { store, router, calls } = await setUp();
    handleAppUrl('marlowa://notifications', store, router);
    await vi.advanceTimersByTimeAsync(199);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([['notification/openNotificationsModal', undefined]]);
    expect(route(router)).toEqual(STAY);
  });
});

describe('onDeviceReady', () => {
  it('logs the open; pause logs the close; resume refreshes the position, logs the open, ticks with the current page and registers for pushes if still needed', async () => {
    const { platform, router, calls, ready } = await setUp({ withStatusBar: false });
    ready();
    expect(calls).toEqual([['usageLogger/logOpen', undefined]]);

    await router.push('/cabinet');
    calls.length = 0;
    platform.shell.pause.emit();
    expect(calls).toEqual([['usageLogger/logClose', undefined]]);

    calls.length = 0;
    platform.shell.resume.emit();
    expect(calls).toEqual([
      ['geolocation/updateUserLocationIfAllowed', undefined],
      ['usageLogger/logOpen', undefined],
      ['usageLogger/tick', { page: 'Cabinet' }],
      ['pushNotification/registerAgain', undefined],
    ]);
  });

  it.each([
    ['uploads', true, 1],
    ['leaves', false, 0],
  ])(
    '%s a photo that comes back after the system ended the app, signed in = %s',
    async (_, signedIn, uploads) => {
      const { platform, calls, ready } = await setUp({ signedIn });
      ready();
      const photo = new File([new Uint8Array([1])], 'photo.jpeg', { type: 'image/jpeg' });
      platform.pictures.restored.emit(photo);
      expect(calls.filter(([name, arg]) => name === 'profile/setUserPhoto' && arg === photo)).toHaveLength(
        uploads,
      );
    },
  );

  it.each([
    [
      true,
      [
        ['layout/detachSystemStatusbar', true],
        ['layout/changeStatusBarTheme', StatusBarTheme.DEFAULT],
      ],
    ],
    [false, []],
  ])('with a status bar = %s: status bar calls %j', async (withStatusBar, expected) => {
    const { calls, ready } = await setUp({ withStatusBar });
    ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter(([name]) => name.startsWith('layout/'))).toEqual(expected);
  });

  it('follows URLs of the app scheme', async () => {
    const { platform, router, ready } = await setUp();
    ready();
    platform.shell.appUrl.emit('marlowa://static/12');
    await vi.advanceTimersByTimeAsync(0);
    expect(route(router)).toEqual({ name: 'Static', params: { id: '12' } });
  });

  it('hands taps on external links to the system', async () => {
    const { platform, ready } = await setUp();
    ready();
    document.body.innerHTML = '<a href="tel:+79990001122"><span id="tap">Позвонить</span></a>';
    document.getElementById('tap')?.click();
    expect(platform.opened).toEqual(['tel:+79990001122']);
  });

  it.each(['ios', 'android'] as const)('wires the keyboard handling of %s', async (platformId) => {
    const { platform, calls, ready } = await setUp({ platformId, withStatusBar: false });
    document.body.innerHTML = '<input id="field" type="text">';
    ready();
    calls.length = 0;
    if (platformId === 'ios') platform.keyboard.willShow.emit();
    else document.getElementById('field')?.focus();
    await vi.advanceTimersByTimeAsync(200);
    expect(calls).toContainEqual(['layout/detachSystemStatusbar', false]);
  });
});
