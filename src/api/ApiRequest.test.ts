/*
 * Pins down how ApiRequest sends requests, reports failures and caches answers, judged by the
 * request log and the storage of a fake platform. Each test starts with a new platform, a manual
 * clock and a scripted answer for GET storage, so no entry or token carries over. Tests choose
 * between guest and signed-in user with api.setToken, and move time or connectivity by hand to see
 * when a stored answer is used.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpNoAnswer } from '@/platform';
import { ManualClock, createFakePlatform } from '@/platform/fake';
import { ApiError, ApiRequest } from './ApiRequest';
import { setUpApi, type ApiHarness } from './testing';

let api: ApiHarness;
let clock: ManualClock;

beforeEach(() => {
  clock = new ManualClock(1_700_000_000_000);
  api = setUpApi(createFakePlatform({ clock }));
  api.platform.http.json('GET', 'storage', { privacyPolicy: { link: 'https://x' } });
});

/**
 * An entry takes two keys: the answer's own and one ending in __l for its expiry. Leaving the
 * latter out makes one cached answer count once.
 */
const cacheKeys = () => api.platform.storage.keys().filter((k) => !k.endsWith('__l'));
/**
 * Gives the milliseconds an entry has left. The key is passed without its __cache__ prefix; an
 * expiry of 1_700_000_060_000 at the starting time gives 60 000.
 */
const expiryOf = (key: string) => Number(api.platform.storage.get(`__cache__${key}__l`)) - clock.now();

describe('sending', () => {
  it('"/storage" and "storage" reach the same address but keep their own cache keys', async () => {
    await ApiRequest.cache().get('/storage');
    await ApiRequest.cache().get('storage');
    // The leading slash is dropped from the address but stays in the cache key, so the two
    // spellings do not share an entry and both calls go out.
    expect(api.platform.http.log.map((r) => r.url)).toEqual(['storage', 'storage']);
    expect(cacheKeys().sort()).toEqual(['__cache__request__/storage', '__cache__request__storage']);
  });

  it('sends the query in query encoding and keys the cache by form encoding', async () => {
    await ApiRequest.cache().get('storage', { code: ['privacyPolicy', 'inviteFriends'] });
    // The address repeats code[] unescaped, while the key below numbers the items and escapes the
    // brackets: code%5B0%5D is code[0].
    expect(api.platform.http.log[0].query).toBe('code[]=privacyPolicy&code[]=inviteFriends');
    expect(cacheKeys()).toEqual([
      '__cache__request__storage?code%5B0%5D=privacyPolicy&code%5B1%5D=inviteFriends',
    ]);
  });

  it('keys a GET whose query encodes to nothing without a trailing "?"', async () => {
    // An undefined value is left out of the encoding, which leaves an empty query.
    await ApiRequest.cache().get('storage', { code: undefined });
    expect(cacheKeys()).toEqual(['__cache__request__storage']);
  });

  it('form-encodes bodies with their content type and passes FormData through', async () => {
    api.platform.http.json('POST', 'security', { token: 't' });
    api.platform.http.json('POST', 'users/avatar', { ok: true });
    await ApiRequest.post('security', { phone: '+7 999', code: '1234' });
    const form = new FormData();
    form.append('image', new Blob(['x'], { type: 'image/png' }), 'a.png');
    await ApiRequest.auth().post('users/avatar', form);
    const [security, avatar] = api.platform.http.log;
    // The plus must be escaped as %2B, since a bare + in a form body is read as a blank.
    expect(security.body).toBe('phone=%2B7%20999&code=1234');
    expect(security.headers?.['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(avatar.body).toBe(form);
    // A multipart body needs a boundary in its content type, which is known only to whoever
    // serialises the form, so the header is left unset here.
    expect(avatar.headers?.['Content-Type']).toBeUndefined();
  });

  it('adds the Token header only when a token exists', async () => {
    // With no token yet, auth() does not fail; the request goes out without the header.
    await ApiRequest.auth().get('storage');
    api.setToken('secret-token');
    const request = ApiRequest.auth();
    await request.get('storage');
    expect(api.platform.http.log[0].headers).toEqual({});
    expect(api.platform.http.log[1].headers).toEqual({ Token: 'secret-token' });
    expect(request.authEnabled).toBe(true);
  });

  it.each([
    ['JSON body', { status: 200, data: { a: 1 } }, { a: 1 }],
    ['text body', { status: 204, data: 'plain text' }, 'plain text'],
  ])('returns the answer body for a success (%s)', async (_, response, expected) => {
    api.platform.http.on('GET', 'x', response);
    expect(await ApiRequest.get('x')).toEqual(expected);
  });

  it('fails with the status and answer for a refusal', async () => {
    const data = { error: { code: 404, message: 'Не найдено' } };
    api.platform.http.on('GET', 'pages/9', { status: 404, data });
    // Turns the rejection into a value to inspect. Had the request succeeded, its answer would
    // fail the instance check below.
    const failure = await ApiRequest.get('pages/9').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).response).toEqual({ status: 404, data });
  });

  it.each([
    ['no answer', () => Promise.reject(new HttpNoAnswer('down')), false],
    ['cancelled', () => Promise.reject(new HttpNoAnswer('cancelled', true)), true],
  ])('fails without a response when there is %s', async (_, script, cancelled) => {
    api.platform.http.on('GET', 'x', script);
    const failure = (await ApiRequest.get('x').catch((e: unknown) => e)) as ApiError;
    expect(failure.response).toBeUndefined();
    // Stricter than the line above: the property must be absent, not present with the value
    // undefined.
    expect('response' in failure).toBe(false);
    expect(failure.cancelled).toBe(cancelled);
  });

  it('hands the receiver an operation that cancels the request', async () => {
    // The service never answers, so cancelling is the one way this request can end.
    api.platform.http.on('GET', 'cities', () => new Promise(() => {}));
    let cancel: (() => void) | undefined;
    const pending = ApiRequest.create()
      .getCancelToken((c: () => void) => (cancel = c))
      .get('cities', { search: 'барн' });
    cancel?.();
    await expect(pending).rejects.toMatchObject({ cancelled: true });
  });
});

describe('cache lifetime', () => {
  // The order of the builder calls matters. For a signed-in user cache() followed by auth() keeps
  // 60 s, while auth() followed by cache() or cache(0) gives 0; an explicit 1800 is kept as 1800 ×
  // 1000 ms.
  it.each([
    ['ApiRequest.cache then auth: forced 60 s for a signed-in user', () => ApiRequest.cache().auth(), 60_000],
    ['auth then cache(): 0 for a signed-in user', () => ApiRequest.auth().cache(), 0],
    ['auth then cache(0): taken as 60, not forced', () => ApiRequest.auth().cache(0), 0],
    ['auth then cache(1800)', () => ApiRequest.auth().cache(1800), 1_800_000],
  ])('%s', async (_, build, lifetimeMs) => {
    // The rows hold functions, so each request is built only after the token is set.
    api.setToken('t');
    await build().get('storage');
    expect(expiryOf('request__storage')).toBe(lifetimeMs);
  });

  it('cache(0) for a guest lives 60 s', async () => {
    const request = ApiRequest.auth().cache(0);
    // Zero is replaced by 60 without being forced. A guest keeps those 60 s, whereas the signed-in
    // row above ends with 0.
    expect([request.cacheLifetime, request.cacheForced]).toEqual([60, false]);
    await request.get('storage');
    expect(expiryOf('request__storage')).toBe(60_000);
  });

  it('a signed-in user gets fresh answers online and the stored one offline', async () => {
    api.setToken('t');
    let n = 0;
    // The counter makes each answer different, so a stored one can be told from a fresh one.
    api.platform.http.on('GET', 'notifications', () => ({ status: 200, data: { n: ++n } }));
    await ApiRequest.auth().cache().get('notifications', { page: 1 });
    // The first answer was stored with a lifetime of 0, so online it is already out of date and
    // the service is asked again.
    expect(await ApiRequest.auth().cache().get('notifications', { page: 1 })).toEqual({ n: 2 });
    api.platform.connectivity.online = false;
    // Offline the stored answer is returned although its lifetime is over; the count staying at 2
    // shows that no request was answered.
    expect(await ApiRequest.auth().cache().get('notifications', { page: 1 })).toEqual({ n: 2 });
    expect(n).toBe(2);
  });
});

describe('cached PUT', () => {
  it.each([
    ['no body', undefined],
    ['an empty form, as the bonus recount sends it', {}],
  ])('keys a PUT with %s as request__users/bonuses', async (_, body) => {
    api.setToken('t');
    api.platform.http.json('PUT', 'users/bonuses', { bonuses: 5 });
    // An empty form encodes to nothing, so it gets the same key as no body, with no "?" added.
    await ApiRequest.auth().cache(1800).put('users/bonuses', body);
    expect(cacheKeys()).toEqual(['__cache__request__users/bonuses']);
  });

  it('answers no sooner than the delay, even from the cache', async () => {
    api.platform.http.json('PUT', 'users/bonuses', { bonuses: 5 });
    // Fills the cache, so the delayed call below has a stored answer to return.
    await ApiRequest.cache(1800).put('users/bonuses');
    let answer: unknown;
    // Not awaited, because the 500 ms delay passes only when the clock is advanced below.
    void ApiRequest.cache(1800)
      .put('users/bonuses', undefined, 500)
      .then((a) => (answer = a));
    // 499 ms must not be enough and one more must be, which fixes the delay at exactly 500.
    await clock.advanceAndFlush(499);
    expect(answer).toBeUndefined();
    await clock.advanceAndFlush(1);
    expect(answer).toEqual({ bonuses: 5 });
    // Two calls but one logged request: the second was answered from the cache and still held
    // back.
    expect(api.platform.http.log).toHaveLength(1);
  });
});

describe('answers kept for a customer', () => {
  it('are read back by the same customer only, kept among the cache entries and without the token in them', () => {
    api.setToken('secret-token-a');
    ApiRequest.auth().keepForCustomer('bonus', { count: 5 });
    expect(ApiRequest.auth().keptForCustomer('bonus')).toEqual({ count: 5 });
    // Exactly one answer has been kept, so the first key is the customer's entry; it is compared
    // again further down.
    const [key] = cacheKeys();
    expect(key.startsWith('__cache__')).toBe(true);
    expect(api.platform.storage.keys().join(' ')).not.toContain('secret-token-a');

    api.setToken('secret-token-b');
    expect(ApiRequest.auth().keptForCustomer('bonus')).toBeUndefined();
    api.setToken(null);
    expect(ApiRequest.auth().keptForCustomer('bonus')).toBeUndefined();
    // Without a token there is no customer to keep the answer for, so the call stores nothing and
    // the key list stays the same.
    ApiRequest.auth().keepForCustomer('bonus', { count: 6 });
    expect(cacheKeys()).toEqual([key]);

    // Clearing the cache removes kept answers too, so even the first customer's token finds
    // nothing afterwards.
    api.cache.clear();
    api.setToken('secret-token-a');
    expect(ApiRequest.auth().keptForCustomer('bonus')).toBeUndefined();
  });
});
