import { describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { HttpNoAnswer, type HttpResponse } from '@/platform';
import { ManualClock } from '@/platform/fake';
import { ApiRequest, CACHE_PREFIX } from '@/api';
import { defineModule } from '@/core/store/defineModule';
import { SIGN_OUT_STEP_TIMEOUT_MS } from './user.store';
import { formOf, setUpAccount } from './testing';
import type { StandInFor } from '@/core/store/testing';

const ok = (data: unknown): HttpResponse => ({ status: 200, data });

/** Stands for the push module: its requests carry whatever token the store holds when they go. */
const pushNotification = defineModule({
  state: () => ({}),
  actions: {
    async init(): Promise<void> {
      await ApiRequest.auth().post('users/push', { hwid: 'hwid-1' });
    },
    async unsubscribePush(): Promise<void> {
      await ApiRequest.auth().delete('users/push', { hwid: 'hwid-fresh' });
    },
  },
} satisfies StandInFor<'pushNotification'>);

const START = 1_800_000_000_000;

const setUp = (options: Parameters<typeof setUpAccount>[0] = {}) => {
  const clock = new ManualClock(START);
  return { ...setUpAccount({ clock, ...options, modules: { pushNotification } }), clock };
};

describe('the saved session at start', () => {
  it.each([
    ['a token', '{"token":"tok-1"}', true],
    ['no key', null, false],
    ['text that is not JSON', '{token: tok-1', false],
    ['JSON without a text token', '{"token":42}', false],
    ['JSON null', 'null', false],
    ['an empty token', '{"token":""}', false],
  ])('%s: signed in is %s, before any request', (_case, saved, signedIn) => {
    // A null row leaves the key out of storage altogether, while the 'JSON null' row saves the
    // text "null", which parses but holds no token.
    const h = setUp({ saved: saved === null ? {} : { user: saved } });
    expect(h.store.getters['user/isAuth']).toBe(signedIn);
    expect(h.sent()).toEqual([]);
  });
});

describe('authorize', () => {
  it('keeps only the token, then registers for pushes with it', async () => {
    const h = setUp();
    h.platform.http.json('POST', 'security', { token: 'tok-9', phone: '+7 913', name: 'Анна', id: 5 });
    h.platform.http.json('POST', 'users/push', { result: true });

    await h.store.dispatch('user/authorize', { phone: '+7 (913) 123-45-67', code: '1234', userCode: '' });
    // authorize does not wait for the push registration, so its request may reach the log only
    // after the pending promises have run.
    await flushPromises();
    expect(h.find('POST', 'users/push')).toBeDefined();

    // The answer also holds a phone, a name and an id; sessionOf drops them before the session is
    // serialised.
    expect(h.platform.storage.get('user')).toBe('{"token":"tok-9"}');
    expect(h.store.getters['user/userToken']).toBe('tok-9');
    const security = h.find('POST', 'security');
    // The code is posted without auth(), so no Token header goes with it even if a session were
    // saved.
    expect(security?.headers?.Token).toBeUndefined();
    expect(formOf(security)).toEqual({ phone: '+7 (913) 123-45-67', code: '1234', userCode: '' });
    expect(h.find('POST', 'users/push')?.headers?.Token).toBe('tok-9');
  });

  it('leaves the session and the saved key untouched when the code is refused', async () => {
    const h = setUp({ saved: { user: '{"token":"old"}' } });
    h.platform.http.on('POST', 'security', {
      status: 400,
      data: { error: { code: 400, request: { code: 'Неверный код' } } },
    });
    // The failed post throws before setUser is committed, so state and storage keep the old token
    // and no push registration follows.
    await expect(
      h.store.dispatch('user/authorize', { phone: '+7 1', code: '0000', userCode: '' }),
    ).rejects.toMatchObject({ response: { status: 400 } });
    expect(h.platform.storage.get('user')).toBe('{"token":"old"}');
    expect(h.store.getters['user/userToken']).toBe('old');
    expect(h.sent()).toEqual(['POST security']);
  });

  it('stays signed out when the answer carries no token', async () => {
    const h = setUp();
    h.platform.http.json('POST', 'security', { result: true });
    await h.store.dispatch('user/authorize', { phone: '+7 1', code: '1111', userCode: '' });
    // An answer without a token becomes { token: '' }, and isAuth treats the empty text as signed
    // out.
    expect(h.store.getters['user/isAuth']).toBe(false);
  });
});

describe('logout', () => {
  // The kept pages are rebuilt a timer turn after the session goes.
  const signOut = async (h: ReturnType<typeof setUp>) => {
    // The dispatch must not be awaited before the clock moves: the manual clock would never fire
    // the timer and the sign-out would hang.
    const done = h.store.dispatch('user/logout');
    await h.clock.advanceAndFlush(0);
    await done;
  };
  type Service = 'answers' | 'refuses' | 'unreachable' | 'silent';
  const serve = (h: ReturnType<typeof setUp>, service: Service) => {
    const reply = (): HttpResponse | Promise<HttpResponse> => {
      if (service === 'answers') return ok({ result: true });
      if (service === 'refuses') return { status: 500, data: { error: { code: 500 } } };
      if (service === 'unreachable') return Promise.reject(new HttpNoAnswer('offline'));
      // This promise never settles, so the step can end only through the timer in bounded.
      return new Promise<HttpResponse>(() => undefined);
    };
    h.platform.http.on('DELETE', 'users/push', reply);
    h.platform.http.on('DELETE', 'users/session', reply);
  };

  it.each<Service>(['answers', 'refuses', 'unreachable', 'silent'])(
    'when the service %s: no cached answer, no saved session, no wait time remain',
    async (service) => {
      const h = setUp({
        saved: {
          user: '{"token":"tok-1"}',
          [`${CACHE_PREFIX}request__users`]: '{"name":"Анна"}',
          [`${CACHE_PREFIX}request__users__expiry`]: '1',
          currentCity: '{"id":1}',
        },
      });
      serve(h, service);
      // Sets a wait of 60 seconds first, so the null check at the end shows that sign-out cleared
      // it and not that it was never set.
      await h.store.dispatch('user/updateNextRequestTime', 60);

      let over = false;
      const done = h.store.dispatch('user/logout').then(() => (over = true));
      // A silent service holds both requests; sign-out waits a bounded time for each.
      await h.clock.advanceAndFlush(2 * SIGN_OUT_STEP_TIMEOUT_MS);
      // Read before awaiting, so a sign-out that hangs fails on this line instead of running into
      // the test timeout.
      expect(over).toBe(true);
      await done;

      expect(h.platform.storage.keys().filter((key) => key.includes(CACHE_PREFIX))).toEqual([]);
      expect(h.platform.storage.get('user')).toBeNull();
      // The city is neither a cached answer nor the session, so clearing must pass it by.
      expect(h.platform.storage.get('currentCity')).toBe('{"id":1}');
      expect(h.store.getters['user/isAuth']).toBe(false);
      expect(h.store.state.user.nextRequestTime).toBeNull();
    },
  );

  // The token is read from the store when a request is sent. Dropping the session before either
  // request would send that one without it, so the order here is part of the contract.
  it('withdraws the push registration, then ends the session, both with the token', async () => {
    const h = setUp({ saved: { user: '{"token":"tok-1"}' } });
    serve(h, 'answers');
    await signOut(h);

    expect(h.sent()).toEqual(['DELETE users/push', 'DELETE users/session']);
    const push = h.find('DELETE', 'users/push');
    expect(formOf(push)).toEqual({ hwid: 'hwid-fresh' });
    expect(push?.headers?.Token).toBe('tok-1');
    expect(h.find('DELETE', 'users/session')?.headers?.Token).toBe('tok-1');
  });

  it('rebuilds the kept pages for the signed-out user', async () => {
    const h = setUp({ saved: { user: '{"token":"tok-1"}' } });
    serve(h, 'answers');
    const seen: boolean[] = [];
    // A sync watcher records each change as it happens. With the default flush, a switch to false
    // and back to true within one tick could be merged and go unseen.
    watch(
      () => h.store.state.layout.useKeepAlive,
      (keep) => seen.push(keep),
      { flush: 'sync' },
    );
    await signOut(h);
    expect(seen).toEqual([false, true]);
  });
});

it('updateNextRequestTime with 90 is 90 000 ms after the call', async () => {
  const h = setUp();
  await h.store.dispatch('user/updateNextRequestTime', 90);
  // The manual clock stands still at START, so the result is exact: 90 × 1000 = 90 000 ms on top
  // of it.
  expect(h.store.state.user.nextRequestTime).toBe(START + 90_000);
});
