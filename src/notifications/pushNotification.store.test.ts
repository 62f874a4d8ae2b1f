import { describe, expect, it } from 'vitest';
import type { HttpRequest, PlatformId } from '@/platform';
import { createFakePlatform, type FakePlatformOptions } from '@/platform/fake';
import { setUpApi } from '@/api/testing';
import { createAppStore } from '@/core/store/createAppStore';
import { pushNotification } from './pushNotification.store';

function setUp(options: FakePlatformOptions = {}) {
  const platform = createFakePlatform(options);
  setUpApi(platform).setToken('tok-1');
  const store = createAppStore({ platform, modules: { pushNotification } });
  return {
    platform,
    store,
    sent: () => platform.http.log.map((request) => `${request.method} ${request.url}`),
    find: (method: string, url: string) =>
      platform.http.log.find((r) => r.method === method && r.url === url),
  };
}

const formOf = (request: HttpRequest | undefined): Record<string, string> =>
  Object.fromEntries(new URLSearchParams(typeof request?.body === 'string' ? request.body : ''));

function signedIn(platformId: PlatformId = 'android') {
  const h = setUp({ platformId });
  h.platform.http.json('POST', 'users/push', { result: true });
  h.platform.http.json('DELETE', 'users/push', { result: true });
  return h;
}

describe('push registration', () => {
  it.each<[PlatformId, string]>([
    ['android', '3'],
    ['ios', '1'],
    ['browser', ''],
  ])('on %s the service gets deviceType "%s"', async (platformId, deviceType) => {
    const h = signedIn(platformId);
    await h.store.dispatch('pushNotification/init');
    expect(formOf(h.find('POST', 'users/push'))).toEqual({
      deviceType,
      hwid: 'hwid-0001',
      token: 'push-token-0001',
    });
    expect(h.find('POST', 'users/push')?.headers?.Token).toBe('tok-1');
  });

  it.each([
    ['gives no HWID', { hwidAnswer: '' }, { hwid: '', token: 'push-token-0001' }],
    ['refuses to register', { tokenAnswer: new Error('refused') }, { hwid: 'hwid-0001', token: '' }],
  ])('when the client %s, the later steps still run with that field empty', async (_case, client, fields) => {
    const h = signedIn();
    Object.assign(h.platform.push!, client);
    await h.store.dispatch('pushNotification/init');
    expect(h.platform.push!.calls).toEqual(['hwid', 'initialise', 'register']);
    expect(formOf(h.find('POST', 'users/push'))).toEqual({ deviceType: '3', ...fields });
    expect(h.platform.logged.length).toBeGreaterThan(0);
  });

  it('does not fail to its caller when the service refuses the subscription', async () => {
    const h = signedIn();
    h.platform.http.on('POST', 'users/push', { status: 400, data: { error: { code: 400, message: 'Нет' } } });
    await expect(h.store.dispatch('pushNotification/init')).resolves.toBeUndefined();
  });

  it('without a push client does nothing and sends nothing', async () => {
    const h = setUp({ withPush: false });
    await h.store.dispatch('pushNotification/init');
    await h.store.dispatch('pushNotification/unsubscribePush');
    expect(h.sent()).toEqual([]);
    expect(h.store.state.pushNotification.deviceTypeCode).toBeNull();
  });
});

describe('push withdrawal', () => {
  it('sends the HWID asked afresh in the body, not the stored one and not in the path', async () => {
    const h = signedIn();
    await h.store.dispatch('pushNotification/init');
    h.platform.push!.hwidAnswer = 'hwid-after-reinstall';
    await h.store.dispatch('pushNotification/unsubscribePush');
    const request = h.find('DELETE', 'users/push');
    expect(request?.url).toBe('users/push');
    expect(formOf(request)).toEqual({ hwid: 'hwid-after-reinstall' });
    expect(request?.headers?.Token).toBe('tok-1');
  });

  it('fails when the client gives no HWID, and sends nothing', async () => {
    const h = signedIn();
    h.platform.push!.hwidAnswer = '';
    await expect(h.store.dispatch('pushNotification/unsubscribePush')).rejects.toThrow();
    expect(h.sent()).toEqual([]);
  });
});
