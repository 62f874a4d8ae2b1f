/*
 * Runs the push module in a real store over a fake platform, and judges it by the HTTP requests
 * logged, the calls the push client received and the state left behind. `setUp` builds the store;
 * `signedIn` adds the service's answers for registering and withdrawing. The groups cover a
 * registration, its repetition when the app starts or returns, and the withdrawal. A registration
 * swallows the failures of its steps, while a withdrawal passes them on to its caller.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, PlatformId } from '@/platform';
import { createFakePlatform, type FakePlatformOptions } from '@/platform/fake';
import { setUpApi } from '@/api/testing';
import { createAppStore } from '@/core/store/createAppStore';
import { defineModule } from '@/core/store/defineModule';
import { pushNotification } from './pushNotification.store';
import type { StandInFor } from '@/core/store/testing';

/**
 * Adds no HTTP answers of its own, so it suits the cases that must send nothing; the others go
 * through `signedIn`.
 */
function setUp(options: FakePlatformOptions & { signedIn?: boolean } = {}) {
  const platform = createFakePlatform(options);
  setUpApi(platform).setToken('tok-1');
  // Only the sign-in state of the session store.
  const user = defineModule({
    state: () => ({}),
    getters: { isAuth: (): boolean => options.signedIn ?? true },
  } satisfies StandInFor<'user'>);
  const store = createAppStore({ platform, modules: { pushNotification, user } });
  return {
    platform,
    store,
    sent: () => platform.http.log.map((request) => `${request.method} ${request.url}`),
    find: (method: string, url: string) =>
      platform.http.log.find((r) => r.method === method && r.url === url),
  };
}

/**
 * Reads a form-encoded body back into fields. A missing request or a body that is not text gives
 * `{}`, so a comparison with expected fields then fails plainly.
 */
const formOf = (request: HttpRequest | undefined): Record<string, string> =>
  Object.fromEntries(new URLSearchParams(typeof request?.body === 'string' ? request.body : ''));

function signedIn(platformId: PlatformId = 'android', signedIn = true) {
  const h = setUp({ platformId, signedIn });
  h.platform.http.json('POST', 'users/push', { result: true });
  h.platform.http.json('DELETE', 'users/push', { result: true });
  return h;
}

describe('push registration', () => {
  // A browser has no device code: the state holds null, which travels in the form as an empty
  // field.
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
    // The answers are changed after the store is built but before `init`, which is when the client
    // is first asked.
    Object.assign(h.platform.push!, client);
    await h.store.dispatch('pushNotification/init');
    // All three client calls, in this order, show that a failed step did not cut the sequence
    // short.
    expect(h.platform.push!.calls).toEqual(['hwid', 'initialise', 'register']);
    expect(formOf(h.find('POST', 'users/push'))).toEqual({ deviceType: '3', ...fields });
    expect(h.platform.logged.length).toBeGreaterThan(0);
  });

  it('does not fail to its caller when the service refuses the subscription', async () => {
    const h = signedIn();
    // Replaces the good answer given by `signedIn`. The refusal is caught and logged inside
    // `init`, so the dispatch still resolves.
    h.platform.http.on('POST', 'users/push', { status: 400, data: { error: { code: 400, message: 'Нет' } } });
    await expect(h.store.dispatch('pushNotification/init')).resolves.toBeUndefined();
  });

  it('without a push client does nothing and sends nothing', async () => {
    const h = setUp({ withPush: false });
    await h.store.dispatch('pushNotification/init');
    await h.store.dispatch('pushNotification/unsubscribePush');
    expect(h.sent()).toEqual([]);
    // Still null because `init` returns before its first commit when there is no push client.
    expect(h.store.state.pushNotification.deviceTypeCode).toBeNull();
  });
});

describe('registration again', () => {
  it('registers a customer signed in before this run, once however often it is asked at once', async () => {
    const h = signedIn();
    // Both calls start before either finishes, so the second must wait on the registration already
    // under way instead of starting its own.
    await Promise.all([
      h.store.dispatch('pushNotification/registerAgain'),
      h.store.dispatch('pushNotification/registerAgain'),
    ]);
    expect(h.sent().filter((line) => line === 'POST users/push')).toHaveLength(1);
    // Registered: coming back to the app asks nothing more.
    await h.store.dispatch('pushNotification/registerAgain');
    // The stored push token is what stops this third call; the count stays at one.
    expect(h.platform.push!.calls.filter((call) => call === 'register')).toHaveLength(1);
  });

  it('registers again when the app comes back after the client was refused, as before a later grant', async () => {
    const h = signedIn();
    // The refusal leaves no token in state, and that is the condition for the next call to try
    // again.
    h.platform.push!.tokenAnswer = new Error('Notifications are not permitted');
    await h.store.dispatch('pushNotification/registerAgain');
    h.platform.push!.tokenAnswer = 'push-token-0002';
    await h.store.dispatch('pushNotification/registerAgain');
    // The first attempt also posted, with an empty token, so the last request is the one to look
    // at.
    expect(formOf(h.platform.http.log.filter((r) => r.url === 'users/push').at(-1))).toMatchObject({
      token: 'push-token-0002',
    });
    expect(h.store.state.pushNotification.pushToken).toBe('push-token-0002');
  });

  it.each([
    ['for a guest', { signedIn: false, withPush: true }],
    ['without a push client', { signedIn: true, withPush: false }],
  ])('does nothing %s', async (_, options) => {
    const h = setUp(options);
    await h.store.dispatch('pushNotification/registerAgain');
    expect(h.sent()).toEqual([]);
    expect(h.platform.push?.calls ?? []).toEqual([]);
  });
});

describe('push withdrawal', () => {
  it('sends the HWID asked afresh in the body, not the stored one and not in the path', async () => {
    const h = signedIn();
    await h.store.dispatch('pushNotification/init');
    // `init` has stored `hwid-0001` by now; a different answer shows which of the two ids the
    // withdrawal uses.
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
    // The id is asked before the request is made, so the error leaves the log empty.
    await expect(h.store.dispatch('pushNotification/unsubscribePush')).rejects.toThrow();
    expect(h.sent()).toEqual([]);
  });
});
