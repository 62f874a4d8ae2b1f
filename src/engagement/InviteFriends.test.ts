import '@/ui/domConformance';
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { HttpResponse } from '@/platform';
import { ManualClock, type FakePlatform } from '@/platform/fake';
import { defineModule } from '@/core/store/defineModule';
import type { StandInFor } from '@/core/store/testing';
import type { AppGetters } from '@/core/store/types';
import { invitationText } from './inviteFriends';
import InviteFriends from './InviteFriends.vue';
import { mountPage, type PageHarness } from './testing';

describe('the invitation', () => {
  it.each([
    ['only the first "%code%" of two', 'Код %code%, ещё раз: %code%', 'Код KOFE42, ещё раз: %code%'],
    ['a text without one', 'Приходи в Marlowa', 'Приходи в Marlowa'],
    ['no text', undefined, ''],
    ['a text that is not a text', { text: '%code%' }, ''],
  ])('replaces %s', (_name, text, expected) => {
    expect(invitationText(text, 'KOFE42')).toBe(expected);
  });

  // In a replacement string "$&" stands for the matched text, so a plain string replacement would
  // give "Код: A%code%B" here.
  it('puts a code with "$" in as it is', () => {
    expect(invitationText('Код: %code%', 'A$&B')).toBe('Код: A$&B');
  });
});

/**
 * The script in the description and the second "%code%" in the text are bait: one must be gone
 * from the page, the other must stay in the copied text.
 */
const block = {
  active: true,
  pageTitle: 'Зови друзей',
  pageDescription: '<p>Друг получит <b>100 бонусов</b><script>alert(1)</script></p>',
  inviteText: 'Мой код %code%, и ещё %code%',
};

type Profile = AppGetters['profile/getProfile'];
/**
 * `loads` counts committed profiles, so a load that throws leaves it unchanged.
 */
type ProfileStandIn = { data: Profile; loads: number };

/** A profile module for the screen to read, with a load that succeeds or fails. */
function profileModule(loaded: { code?: string } | null, failures: unknown[] = []) {
  return defineModule({
    // With `loaded` null the spread adds nothing, so the state has no `code` key and counts as no
    // profile.
    state: (): ProfileStandIn => ({ data: { bonus: {}, ...loaded }, loads: 0 }),
    getters: {
      isProfileExists: (state: ProfileStandIn): boolean => 'code' in state.data,
      getProfile: (state: ProfileStandIn): Profile => state.data,
    },
    mutations: {
      set(state: ProfileStandIn, data: Profile) {
        state.data = data;
        state.loads += 1;
      },
    },
    actions: {
      async loadProfile({ commit }: { commit: (name: 'set', data: Profile) => void }): Promise<void> {
        // One failure is used up per load, and the throw comes before the commit. With one failure
        // queued the first load fails and the retry succeeds.
        if (failures.length) throw failures.shift();
        commit('set', { code: 'KOFE42', bonus: {} });
      },
    },
  } satisfies StandInFor<'profile'>);
}

const userModule = () =>
  defineModule({
    state: () => ({ loggedOut: 0 }),
    mutations: {
      out(state: { loggedOut: number }) {
        state.loggedOut += 1;
      },
    },
    actions: {
      async logout({ commit }: { commit: (name: 'out') => void }): Promise<void> {
        commit('out');
      },
    },
  } satisfies StandInFor<'user'>);

/**
 * A 401 without a message, which the page takes as a lost session; a 401 that carries a message is
 * handled as an ordinary failure.
 */
const refused = { response: { status: 401, data: { error: { code: 401 } } } };

let current: PageHarness | undefined;
// The page is attached to the document body, so one left mounted would stay there for the next
// test. The text tests mount nothing, hence the optional call.
afterEach(() => {
  current?.wrapper.unmount();
  current = undefined;
  document.body.innerHTML = '';
});

/**
 * `settings` picks the answer: a response is given at once, null is a rejected request, 'held'
 * never settles, and a promise settles when the test chooses. For `profile`, undefined falls back
 * to the default with a code, while null means no profile.
 */
async function open(
  settings: HttpResponse | null | 'held' | Promise<HttpResponse>,
  profile: { code?: string } | null = { code: 'KOFE42' },
  failures: unknown[] = [],
  clock?: ManualClock,
) {
  // mountPage runs this before it builds the store and the page, so the first storage request
  // already finds its handler.
  const script = (platform: FakePlatform) => {
    platform.http.on('GET', 'storage', (): Promise<HttpResponse> => {
      if (settings === 'held') return new Promise<HttpResponse>(() => undefined);
      if (settings instanceof Promise) return settings;
      return settings ? Promise.resolve(settings) : Promise.reject(new Error('no answer'));
    });
  };
  return (current = await mountPage(InviteFriends, '/invite-friends', '/invite-friends', {
    script,
    modules: { profile: profileModule(profile, failures), user: userModule() },
    clock,
  }));
}
const ok = (inviteFriends: unknown): HttpResponse => ({ status: 200, data: { inviteFriends } });
const title = (t: PageHarness) => t.wrapper.get('h1').text();
const copyTitle = (t: PageHarness) => t.wrapper.get('[data-test="invite-copy-title"]').text();
const tap = async (t: PageHarness) => {
  await t.wrapper.get('[data-test="invite-copy"]').trigger('click');
  await flushPromises();
};
const profileState = (t: PageHarness) => (t.store.state as unknown as { profile: { loads: number } }).profile;
const userState = (t: PageHarness) => (t.store.state as unknown as { user: { loggedOut: number } }).user;

describe('InviteFriends', () => {
  // The profile already has a code, so no load is made. The visit to another route checks that the
  // bar hidden by this page comes back when it is left.
  it('shows the heading, the sanitised description and the code, with the navigation bar hidden', async () => {
    const t = await open(ok(block));
    expect(title(t)).toBe('Зови друзей');
    expect(t.wrapper.get('.invite-friends__description').html()).toContain('<b>100 бонусов</b>');
    expect(t.wrapper.get('.invite-friends__description').html()).not.toMatch(/<script|alert/);
    expect(t.wrapper.get('[data-test="invite-code"]').text()).toBe('KOFE42');
    expect(t.store.state.layout.navigationVisible).toBe(false);
    expect(profileState(t).loads).toBe(0);

    await t.router.push('/elsewhere');
    await flushPromises();
    expect(t.store.state.layout.navigationVisible).toBe(true);
  });

  it.each([
    ['without a title', { ...block, pageTitle: undefined }],
    ['with an empty title', { ...block, pageTitle: '' }],
  ])('a block %s shows "Пригласи друзей"', async (_name, settings) => {
    expect(title(await open(ok(settings)))).toBe('Пригласи друзей');
  });

  it('copies the invitation with its first "%code%" replaced and says "Скопирован!"', async () => {
    const t = await open(ok(block));
    expect(copyTitle(t)).toBe('Скопировать код');
    await tap(t);
    expect(t.platform.copied).toEqual(['Мой код KOFE42, и ещё %code%']);
    expect(copyTitle(t)).toBe('Скопирован!');
  });

  // The taps fall at 0 and 2000 ms, so the title must hold at 4499 and change at 4500. A timer
  // left over from the first tap would have changed it at 2500.
  it('two taps 2 s apart keep "Скопирован!" until 2.5 s after the second', async () => {
    const clock = new ManualClock(0);
    const advance = async (ms: number) => {
      clock.advance(ms);
      await flushPromises();
    };
    const t = await open(ok(block), undefined, undefined, clock);
    await tap(t);
    await advance(2000);
    await tap(t);
    await advance(2499);
    expect(copyTitle(t)).toBe('Скопирован!');
    await advance(1);
    expect(copyTitle(t)).toBe('Скопировать код');
    expect(t.platform.copied).toHaveLength(2);
  });

  it('without an invitation text a tap copies nothing and leaves the title', async () => {
    const t = await open(ok({ ...block, inviteText: undefined }));
    await tap(t);
    expect(t.platform.copied).toEqual([]);
    expect(copyTitle(t)).toBe('Скопировать код');
  });

  it('a clipboard that refuses is logged and the title stays', async () => {
    const t = await open(ok(block));
    t.platform.clipboard.write = () => Promise.reject(new Error('denied'));
    await tap(t);
    expect(copyTitle(t)).toBe('Скопировать код');
    expect(t.platform.logged.some(([, message]) => message === 'Unable to copy the invitation')).toBe(true);
  });

  // Both a block with `active` false and an answer with no block at all count as no promotion.
  it.each([
    ['switched off', ok({ ...block, active: false })],
    ['missing', { status: 200, data: {} }],
  ])('a promotion %s sends the customer home', async (_name, settings) => {
    const t = await open(settings);
    expect(t.router.currentRoute.value.name).toBe('Home');
  });

  it('a switched-off promotion reported after the customer moved on does not pull them home', async () => {
    // The promise executor runs at once, so `answer` is set before `open` goes on; the settings
    // stay pending until the test calls it.
    let answer!: (reply: HttpResponse) => void;
    const t = await open(new Promise<HttpResponse>((resolve) => (answer = resolve)));
    await t.router.push('/elsewhere');
    answer(ok({ ...block, active: false }));
    await flushPromises();
    expect(t.router.currentRoute.value.path).toBe('/elsewhere');
  });

  it('loads the profile when there is none yet', async () => {
    const t = await open(ok(block), null);
    expect(profileState(t).loads).toBe(1);
    expect(t.wrapper.get('[data-test="invite-code"]').text()).toBe('KOFE42');
  });

  // The profile comes first: when its load is refused, the settings are not requested, which the
  // empty list of storage requests shows.
  it('a refused token signs out with "Needs login", asks for no settings and goes home', async () => {
    const t = await open(ok(block), null, [refused]);
    expect(userState(t).loggedOut).toBe(1);
    expect(t.platform.logged.some(([, message]) => message === 'Needs login')).toBe(true);
    expect(t.sent().filter((r) => r.startsWith('GET storage'))).toEqual([]);
    expect(t.router.currentRoute.value.name).toBe('Home');
  });

  it.each([
    ['no answer', new Error('no answer')],
    ['a service error', { response: { status: 500, data: { error: { code: 500, message: 'Сбой' } } } }],
    ['a 401 with a message', { response: { status: 401, data: { error: { code: 401, message: 'Нет' } } } }],
  ])('after %s keeps the session, says so and loads again on "Повторить"', async (_, failure) => {
    const t = await open(ok(block), null, [failure]);
    expect(userState(t).loggedOut).toBe(0);
    expect(t.router.currentRoute.value.fullPath).toBe('/invite-friends');
    expect(t.wrapper.get('[data-test="invite-failure"]').text()).toContain('Не удалось загрузить ваш код');
    expect(t.wrapper.find('[data-test="invite-copy"]').exists()).toBe(false);
    expect(
      t.platform.logged.some(([level, message]) => level === 'error' && message === 'Unable to load profile'),
    ).toBe(true);

    // The one queued failure is used up, so this load succeeds and the page goes on to show the
    // code and the heading from the settings.
    await t.wrapper.get('[data-test="invite-retry"]').trigger('click');
    await flushPromises();
    expect(t.wrapper.find('[data-test="invite-failure"]').exists()).toBe(false);
    expect(t.wrapper.get('[data-test="invite-code"]').text()).toBe('KOFE42');
    expect(title(t)).toBe('Зови друзей');
  });

  it('a failed settings load is logged, stays on the screen with the default heading', async () => {
    const t = await open(null);
    expect(t.platform.logged.some(([, message]) => message === 'Unable to load data from storage')).toBe(
      true,
    );
    expect(t.router.currentRoute.value.path).toBe('/invite-friends');
    expect(title(t)).toBe('Пригласи друзей');
  });

  it('shows the placeholder rows while the settings are on their way', async () => {
    // The flush inside the mount drains what can settle; the held request stays pending, so the
    // page is caught in its loading state.
    const t = await open('held');
    const heights = t.wrapper
      .findAll('[data-test="invite-loading"] .ui-preloader__row')
      .map((row) => row.attributes('style'));
    expect(heights).toEqual(['height: 66px;', 'height: 121px;', 'height: 43px;', 'height: 45px;']);
    expect(t.wrapper.find('.invite-friends__loading-block').exists()).toBe(true);
  });
});
