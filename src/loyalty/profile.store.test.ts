import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/fake';
import { profileHarness, userAnswer, levels, type ProfileHarness } from './testing';
import { normalizeProfile } from './profile.store';

const MINUTE = 60_000;
let t: ProfileHarness;
let clock: ManualClock;
// The harness must be built after the clock, which it takes as its time source; both are new for
// each test, so no cached answer or token carries over.
beforeEach(() => {
  clock = new ManualClock(Date.parse('2026-03-01T10:00:00Z'));
  t = profileHarness({}, clock);
});

describe('loadProfileBonuses', () => {
  it('for a guest sends nothing and changes nothing', async () => {
    // An answer is registered although none should be asked for, so a request sent by mistake
    // would show up in sent().
    t.platform.http.json('PUT', 'users/bonuses', userAnswer());
    await t.store.dispatch('profile/loadProfileBonuses');
    expect(t.sent()).toEqual([]);
    expect(t.store.getters['profile/isProfileExists']).toBe(false);
  });

  it('sends an empty form with the token and fills the profile from the answer', async () => {
    t.signIn('tok');
    t.platform.http.json('PUT', 'users/bonuses', userAnswer({ bonus: { count: 55 } }));
    await t.store.dispatch('profile/loadProfileBonuses');
    const [request] = t.platform.http.log;
    expect(request.headers?.Token).toBe('tok');
    // The action passes an empty object, which form encoding turns into an empty string.
    expect(request.body).toBe('');
    expect(t.store.getters['profile/getBonus']).toEqual({ count: 55 });
    expect(t.store.getters['profile/getProfile'].firstName).toBe('Анна');
  });

  it('asks the service once in 30 minutes, again after them, and always with the cache off', async () => {
    t.signIn();
    // The counter is both the number of requests served and the balance in each answer, so the
    // balance shown tells which answer the store took.
    let count = 0;
    t.platform.http.on('PUT', 'users/bonuses', () => ({
      status: 200,
      data: userAnswer({ bonus: { count: ++count } }),
    }));
    await t.store.dispatch('profile/loadProfileBonuses');
    // 29 minutes is 1740 seconds, still inside the 1800 of BONUS_CACHE_S, so the second call is
    // answered from the cache.
    clock.advance(29 * MINUTE);
    await t.store.dispatch('profile/loadProfileBonuses', { cache: true });
    expect(count).toBe(1);

    // Two refreshes in a row prove that cache: false skips even an answer stored a moment ago: the
    // count goes from 1 to 3.
    await t.store.dispatch('profile/loadProfileBonuses', { cache: false });
    await t.store.dispatch('profile/loadProfileBonuses', { cache: false });
    expect(count).toBe(3);
    expect(t.store.getters['profile/getBonus'].count).toBe(3);
    // The refreshed answer is stored again: a cached call right after it is served from it.
    await t.store.dispatch('profile/loadProfileBonuses');
    expect(count).toBe(3);

    // The lifetime runs from the last refresh, so 31 minutes after it the stored answer has
    // expired and a fourth request goes out.
    clock.advance(31 * MINUTE);
    await t.store.dispatch('profile/loadProfileBonuses');
    expect(count).toBe(4);
  });

  it('a failure reaches the caller and leaves the last profile', async () => {
    t.signIn();
    t.platform.http.json('PUT', 'users/bonuses', userAnswer());
    await t.store.dispatch('profile/loadProfileBonuses');
    t.platform.http.on('PUT', 'users/bonuses', { status: 500, data: { error: { code: 500, message: 'x' } } });
    // Without cache: false the answer stored by the first call would be served and the 500 would
    // never be met.
    await expect(t.store.dispatch('profile/loadProfileBonuses', { cache: false })).rejects.toThrow();
    // 320 is the default balance of userAnswer, taken by the first load.
    expect(t.store.getters['profile/getBonus'].count).toBe(320);
  });
});

describe('the balance kept for the next start', () => {
  /** The next start: a store of its own on the same device. */
  function nextStart(token: string): ProfileHarness {
    const next = profileHarness();
    // Only the storage entries pass to the new harness; its store starts empty, as after a
    // restart.
    for (const [key, value] of t.platform.storage.data) next.platform.storage.set(key, value);
    if (token) next.signIn(token);
    return next;
  }

  it('is drawn at once for the same customer, with the levels, and replaced by the load', async () => {
    t.signIn('tok-a');
    t.platform.http.json('PUT', 'users/bonuses', userAnswer({ bonus: { count: 55 } }));
    t.platform.http.json('GET', 'bonusStatuses', { items: levels() });
    // The two loads leave different things behind: this one a cached level list, the next one the
    // kept balance. restoreKept needs both.
    await t.store.dispatch('profile/loadLoyalty');
    await t.store.dispatch('profile/loadProfileBonuses');

    const next = nextStart('tok-a');
    await next.store.dispatch('profile/restoreKept');
    // Balance and levels both come from storage, so restoring sends no request.
    expect(next.sent()).toEqual([]);
    expect(next.store.getters['profile/getBonus']).toEqual({ count: 55 });
    expect(next.store.state.profile.loyalty).toHaveLength(4);
    // Only the balance: no profile counts as loaded.
    expect(next.store.getters['profile/isProfileExists']).toBe(false);

    // The full load goes to GET users, while the kept 55 came from the recount; the balance is
    // replaced whichever request brings it.
    next.platform.http.json('GET', 'users', userAnswer({ bonus: { count: 60 } }));
    await next.store.dispatch('profile/loadProfile');
    expect(next.store.getters['profile/getBonus']).toEqual({ count: 60 });
  });

  it.each([
    ['another customer', 'tok-b'],
    ['a guest', ''],
  ])('is not shown to %s', async (_, token) => {
    t.signIn('tok-a');
    t.platform.http.json('GET', 'users', userAnswer({ bonus: { count: 55 } }));
    await t.store.dispatch('profile/loadProfile');

    // The storage still holds the balance of tok-a. For tok-b the lookup by customer finds
    // nothing; for the guest restoreKept returns before looking.
    const next = nextStart(token);
    await next.store.dispatch('profile/restoreKept');
    expect(next.store.getters['profile/getBonus']).toEqual({});
  });

  it('an answer that comes once its customer has signed out keeps nothing', async () => {
    t.signIn('tok-a');
    let answer!: (response: { status: number; data: unknown }) => void;
    // The handler's promise stays pending until the test calls answer, which holds the request in
    // flight while the session changes.
    t.platform.http.on('GET', 'users', () => new Promise((resolve) => (answer = resolve)));
    const load = t.store.dispatch('profile/loadProfile');
    // Advancing by 0 moves no time but lets waiting promises run, so the request reaches the
    // handler and answer is assigned.
    await clock.advanceAndFlush(0);
    expect(answer).toBeDefined();
    // The sign-out must fall between the request and its answer: takeProfile then runs with a
    // request signed for a customer who is gone.
    t.signIn('');
    answer({ status: 200, data: userAnswer({ bonus: { count: 55 } }) });
    await load;
    expect([...t.platform.storage.data.keys()].filter((key) => key.includes('kept'))).toEqual([]);
  });

  it('does not replace a balance already loaded in this run', async () => {
    t.signIn('tok-a');
    t.platform.http.json('GET', 'users', userAnswer({ bonus: { count: 55 } }));
    await t.store.dispatch('profile/loadProfile');
    const next = nextStart('tok-a');
    next.platform.http.json('GET', 'users', userAnswer({ bonus: { count: 70 } }));
    await next.store.dispatch('profile/loadProfile');
    // Here the count is already set, so restoreKept skips the balance.
    await next.store.dispatch('profile/restoreKept');
    expect(next.store.getters['profile/getBonus']).toEqual({ count: 70 });
  });
});

describe('loadProfile', () => {
  it.each([
    ['with the preloader', undefined, true],
    ['without the preloader', { preloader: false }, false],
  ])('%s: the flag while loading, cleared at the end', async (_name, options, during) => {
    t.signIn();
    let answer!: (value: { status: number; data: unknown }) => void;
    t.platform.http.on('GET', 'users', () => new Promise((resolve) => (answer = resolve)));
    const loading = t.store.dispatch('profile/loadProfile', options);
    // One microtask turn lets the request reach the handler; answer must be assigned before it is
    // called below.
    await Promise.resolve();
    expect(t.store.getters['profile/isProfileLoading']).toBe(during);
    answer({ status: 200, data: userAnswer() });
    await loading;
    expect(t.store.getters['profile/isProfileLoading']).toBe(false);
    expect(t.store.getters['profile/isProfileExists']).toBe(true);
  });

  it('clears a flag it did not set itself', async () => {
    t.signIn();
    t.platform.http.json('GET', 'users', userAnswer());
    await t.store.dispatch('profile/preloaderOn');
    // The preloader option only decides whether the flag is raised; loadProfile lowers it at the
    // end either way.
    await t.store.dispatch('profile/loadProfile', { preloader: false });
    expect(t.store.getters['profile/isProfileLoading']).toBe(false);
  });

  it('a failure keeps the flag and the old record', async () => {
    t.signIn();
    t.platform.http.json('GET', 'users', userAnswer());
    await t.store.dispatch('profile/loadProfile');
    t.platform.http.on('GET', 'users', { status: 503, data: {} });
    await expect(t.store.dispatch('profile/loadProfile')).rejects.toThrow();
    // The rejected request ends the action before takeProfile and preloaderOff, so the flag stays
    // up and the record with id 7 stays.
    expect(t.store.getters['profile/isProfileLoading']).toBe(true);
    expect(t.store.getters['profile/getProfile'].id).toBe(7);
  });

  it('is replaced whole, and emptied by clearProfileData', async () => {
    t.signIn();
    t.platform.http.json('GET', 'users', userAnswer({ email: 'a@b.ru' }));
    await t.store.dispatch('profile/loadProfile');
    // This answer has no email. setProfile swaps the whole record without merging, so the earlier
    // address must disappear.
    t.platform.http.json('GET', 'users', { id: 7, bonus: { count: 1 } });
    await t.store.dispatch('profile/loadProfile');
    expect(t.store.getters['profile/getProfile'].email).toBeUndefined();
    await t.store.dispatch('profile/clearProfileData');
    expect(t.store.getters['profile/isProfileExists']).toBe(false);
    expect(t.store.getters['profile/getBonus']).toEqual({});
  });
});

describe('loadLoyalty', () => {
  it.each([
    ['a bare list', levels()],
    ['an items answer', { items: levels() }],
  ])('takes %s as the level list', async (_name, answer) => {
    t.signIn();
    t.platform.http.json('GET', 'bonusStatuses', answer);
    await t.store.dispatch('profile/loadLoyalty');
    expect(t.store.state.profile.loyalty.map((entry) => entry.title)).toEqual([
      'Бронза',
      'Серебро',
      'Золото',
      'Платина',
    ]);
    expect(t.store.state.profile.isLoyaltyLoading).toBe(false);
  });

  it('an answer that is neither gives no levels', async () => {
    t.signIn();
    // The items key is present, so its value is taken as the list; a string is not an array and
    // gives an empty list.
    t.platform.http.json('GET', 'bonusStatuses', { items: 'none' });
    await t.store.dispatch('profile/loadLoyalty');
    expect(t.store.state.profile.loyalty).toEqual([]);
  });
});

describe('saveProfile and setUserPhoto', () => {
  it('saves form-encoded with the token and returns the raw answer', async () => {
    t.signIn('tok');
    const answer = userAnswer({ firstName: 'Ольга' });
    t.platform.http.json('PUT', 'users', answer);
    const result = await t.store.dispatch('profile/saveProfile', {
      firstName: 'Ольга',
      birthdayAt: '1990-03-05',
    });
    // The caller gets the service's own record, including birthdayAt, which normalizeProfile does
    // not carry into the store.
    expect(result).toEqual(answer);
    const [request] = t.platform.http.log;
    expect(request.headers).toMatchObject({
      Token: 'tok',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    // The body is parsed, not compared as text, so field order and escaping do not matter.
    expect(new URLSearchParams(request.body as string).get('birthdayAt')).toBe('1990-03-05');
    expect(t.store.getters['profile/getProfile'].firstName).toBe('Ольга');
  });

  it('uploads the picture as the one part "image" and takes the new address', async () => {
    t.signIn();
    t.platform.http.json('POST', 'users/avatar', userAnswer({ image: '/files/me.png' }));
    const file = new File(['png'], 'me.png', { type: 'image/png' });
    await t.store.dispatch('profile/setUserPhoto', file);
    const body = t.platform.http.log[0].body as FormData;
    expect([...body.keys()]).toEqual(['image']);
    // The file is appended without a name argument, so FormData keeps the File's own name.
    expect((body.get('image') as File).name).toBe('me.png');
    expect(t.store.getters['profile/getProfile'].image).toBe('/files/me.png');
  });
});

describe('normalizeProfile', () => {
  // Each row gives the raw answer and the record made of it. The count '5' becomes the number 5,
  // and a level sent in both places stays in both, neither filled from the other.
  it.each([
    ['not a record', 'oops', { bonus: {} }],
    ['no bonus', { id: 1 }, { id: 1, bonus: {} }],
    [
      'a phone with a plus',
      { id: 1, phone: '+7 916 123', bonus: { count: '5' } },
      { id: 1, phone: '7916123', bonus: { count: 5 } },
    ],
    [
      'a level in both places',
      { id: 1, bonus: { count: 0, status: { id: 2, title: 'T' } }, bonusStatus: { id: 2 } },
      { id: 1, bonus: { count: 0, status: { id: 2, title: 'T' } }, bonusStatus: { id: 2 } },
    ],
  ])('%s', (_name, raw, expected) => {
    expect(normalizeProfile(raw)).toEqual(expected);
  });
});
