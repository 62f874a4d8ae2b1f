import '@/ui/domConformance';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeepAlive, h, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { RouterView, createMemoryHistory, createRouter } from 'vue-router';
import { PLATFORM_KEY } from '@/platform';
import { STORE_KEY } from '@/core/store';
import type { HttpResponse } from '@/platform';
import { HttpNoAnswer } from '@/platform';
import { defineModule } from '@/core/store/defineModule';
import { commitIn, type StandInFor } from '@/core/store/testing';
import type { AppGetters } from '@/core/store/types';
import Cabinet from './Cabinet.vue';
import {
  levels,
  mountScreen,
  profileHarness,
  screenModules,
  userAnswer,
  type ProfileHarness,
} from './testing';

/**
 * Taken from the real getter's return type, so a change there shows up here as a type error.
 */
type Bar = NonNullable<AppGetters['coffeeBars/getActiveBar']>;

/** The active bar as the bars module gives it: measured from the customer's position. */
const activeBar: Bar = {
  id: 7,
  title: 'Барнаул',
  titleOrig: 'На Ленина',
  address: 'пр. Ленина, 10',
  latitude: 53.36,
  longitude: 83.76,
  coordinates: [53.36, 83.76],
  distanceVal: 850,
  distance: '850\u202fм',
  durationVal: 11,
  duration: '11\u202fмин',
  images: [],
  imagesResized: [],
};

/**
 * Starts with no bar, which is the case most tests run in; a test that wants one commits
 * `setActiveBar` before mounting. `satisfies` checks the shape against the real module's name
 * without widening the type.
 */
const bars = defineModule({
  state: () => ({ bar: null as Bar | null }),
  getters: {
    getActiveBar: (state: { bar: Bar | null }): Bar | null => state.bar,
    isLoading: (): boolean => false,
  },
  mutations: {
    setActiveBar(state: { bar: Bar | null }, bar: Bar | null) {
      state.bar = bar;
    },
  },
} satisfies StandInFor<'coffeeBars'>);

// The bell's own module, as far as the header reads it.
const bell = defineModule({
  // Opens nothing: it counts the calls, and the bell test reads the count from the state. The
  // fixed 2 is the number expected in the bell's label.
  state: () => ({ opened: 0 }),
  getters: { getNotificationUnreadCount: (): number => 2 },
  mutations: {
    opened(state: { opened: number }) {
      state.opened += 1;
    },
  },
  actions: {
    // Answers without a request, so the bell adds nothing to the list of sent requests whose order
    // the tests check.
    async loadNotificationUnreadCount(): Promise<number> {
      return 2;
    },
    async openNotificationsModal({ commit }: { commit: (name: 'opened') => void }): Promise<void> {
      commit('opened');
    },
  },
} satisfies StandInFor<'notification'>);

let t: ProfileHarness;
let wrapper: VueWrapper | undefined;
const ok = (data: unknown): HttpResponse => ({ status: 200, data });
/**
 * Fulfils every condition for the box: active, with a title and a picture. The table of gift cases
 * spoils one field at a time with a spread copy.
 */
const gift = {
  active: true,
  title: 'Подарок за регистрацию',
  description: '<b>Кофе</b>',
  image: { file: { url: '/g.png' } },
};

// The session must exist before a screen is mounted. `GET users` and `PUT users/bonuses` both
// answer with a whole user, so a test that changes the user may have to replace both. The one
// `storage` path serves several blocks and tells them apart by the query.
beforeEach(() => {
  t = profileHarness({ ...screenModules, coffeeBars: bars, notification: bell });
  t.signIn('tok');
  t.platform.http
    .json('GET', 'users', userAnswer())
    .json('PUT', 'users/bonuses', userAnswer())
    .json('GET', 'bonusStatuses', { items: levels() })
    .on('GET', 'storage', (request) =>
      ok(request.query?.includes('gift') ? { gift } : { privacyPolicy: {}, inviteFriends: {} }),
    );
});
// Unmounting comes before the body is emptied, so the components are taken down while their
// elements are still in place.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

const open = async () => (wrapper = await mountScreen(t, Cabinet));
/**
 * Log entries are tuples with the message second; the comparison is exact, so a longer message
 * with the same beginning does not count.
 */
const logged = (line: string) => t.platform.logged.filter(([, message]) => message === line);
const signedIn = () => t.store.getters['user/isAuth'];

describe('the cabinet', () => {
  it('shows the user, the balance from the service and the entries; loads the levels last', async () => {
    await open();
    const w = wrapper!;
    expect(w.get('[data-test="user-card-name"]').text()).toBe('Анна');
    expect(w.get('[data-test="bonus-count"]').text()).toBe('320');
    expect(w.findAll('.link-item').map((item) => item.text())).toEqual([
      'Промокоды',
      'История заказов',
      'Личная информация',
      'Бонусный счёт',
      'Служба поддержки',
      'Выход',
    ]);
    const sent = t.sent();
    // The last entry, not mere presence: the levels must be asked for after everything else.
    expect(sent.at(-1)).toBe('GET bonusStatuses');
    expect(sent).toContain('PUT users/bonuses');
    // The default user does not take part in the gift programme, so its block must not even be
    // requested. The brackets of `code[]` appear percent-encoded in the log.
    expect(sent).not.toContain('GET storage?code%5B%5D=gift');
  });

  // Both answers carry the empty name. If only the first did, the recount's answer could bring
  // "Анна" back and hide the fallback.
  it('a profile without a first name reads "Мой профиль", and without a bar the map button stands', async () => {
    t.platform.http.json('GET', 'users', userAnswer({ firstName: '' }));
    t.platform.http.json('PUT', 'users/bonuses', userAnswer({ firstName: '' }));
    await open();
    expect(wrapper!.get('[data-test="user-card-name"]').text()).toBe('Мой профиль');
    expect(wrapper!.find('[data-test="cabinet-bar"]').exists()).toBe(false);
    expect(wrapper!.text()).toContain('Кофе-бары на карте');
  });

  it('with an active bar shows its card in place of the map button', async () => {
    commitIn(t.store)('coffeeBars/setActiveBar', activeBar);
    await open();
    expect(wrapper!.get('[data-test="cabinet-bar"]').text()).toContain('пр. Ленина, 10');
    expect(wrapper!.text()).not.toContain('Кофе-бары на карте');
  });

  // The columns are the case, whether the user takes part, the block served and whether the box
  // shows. The box needs all of taking part, an active block and a title.
  it.each([
    ['taking part and an active block', true, gift, true],
    ['taking part, the block inactive', true, { ...gift, active: false }, false],
    ['taking part, the block without a title', true, { ...gift, title: '' }, false],
    ['not taking part', false, gift, false],
  ])('the gift: %s', async (_name, taking, block, shown) => {
    t.platform.http.json('GET', 'users', userAnswer({ isGiftBonusProgram: taking }));
    t.platform.http.on('GET', 'storage', (request) =>
      ok(request.query?.includes('gift') ? { gift: block } : {}),
    );
    await open();
    expect(wrapper!.find('[data-test="cabinet-gift"]').exists()).toBe(shown);
    // The request depends on taking part alone: an inactive or untitled block is still fetched,
    // and only then held back.
    expect(t.platform.http.log.some((r) => r.query?.includes('gift'))).toBe(taking);
    if (shown) expect(wrapper!.get('[data-test="cabinet-gift"] img').attributes('src')).toBe('/g.png');
  });

  // The service answers 200 but without the `gift` key, so an empty answer has to be treated as a
  // failure and logged exactly once.
  it('a gift block that does not come is logged and shows no box', async () => {
    t.platform.http.json('GET', 'users', userAnswer({ isGiftBonusProgram: true }));
    t.platform.http.on('GET', 'storage', ok({}));
    await open();
    expect(logged('Unable to load gift')).toHaveLength(1);
    expect(wrapper!.find('[data-test="cabinet-gift"]').exists()).toBe(false);
  });

  // The missing message is what sets this 401 apart: the table below has a 401 with a message, and
  // there the session is kept.
  it('a refused token (401 without message) signs out, says "Needs login", and still loads the levels', async () => {
    t.platform.http.on('GET', 'users', { status: 401, data: { error: { code: 401 } } });
    await open();
    expect(signedIn()).toBe(false);
    expect(logged('Needs login')).toHaveLength(1);
    expect(t.sent().at(-1)).toBe('GET bonusStatuses');
  });

  // Failures that say nothing certain about the token. Signing out on any of them would throw a
  // customer out because of an outage.
  it.each([
    [
      'the service is down',
      { status: 500, data: { error: { code: 500, message: 'Сервис временно недоступен' } } },
    ],
    ['a 401 with a message', { status: 401, data: { error: { code: 401, message: 'Нет доступа' } } }],
    ['no connection', 'down' as const],
  ])('%s: keeps the session, says so with a retry, and the retry loads', async (_name, failure) => {
    // "down" rejects, as a request with no answer does, while the others resolve with an error
    // status. The handler stays until replaced, so repeated requests fail the same way.
    t.platform.http.on('GET', 'users', () =>
      failure === 'down' ? Promise.reject(new HttpNoAnswer('down')) : failure,
    );
    await open();
    const w = wrapper!;
    expect(signedIn()).toBe(true);
    expect(logged('Needs login')).toHaveLength(0);
    expect(w.get('[data-test="cabinet-failure"]').attributes('role')).toBe('alert');
    // A failed load must also end the waiting look, or the message would stand beside a profile
    // card that is busy for good.
    expect(
      w.findAll('.ui-preloader[aria-busy]').filter((p) => p.classes('ui-preloader--profileCard')),
    ).toHaveLength(0);
    expect(t.sent().at(-1)).toBe('GET bonusStatuses');

    // The good answer has to be in place before the click, since the retry sends its request at
    // once.
    t.platform.http.json('GET', 'users', userAnswer());
    await w.get('[data-test="cabinet-retry"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-test="cabinet-failure"]').exists()).toBe(false);
    expect(w.get('[data-test="user-card-name"]').text()).toBe('Анна');
  });

  it('after a failed refresh the last profile stays, and the load runs again when the connection returns', async () => {
    await open();
    t.platform.http.on('GET', 'users', () => Promise.reject(new HttpNoAnswer('down')));
    // The cast gives a `commit` that takes a bare name, for the two network mutations used here.
    const loose = t.store as unknown as { commit(name: string): void };
    loose.commit('networkOffline');
    wrapper!.unmount();
    // A new mount on the same store: the profile of the first visit is still there, so the name
    // stays although this load fails.
    wrapper = await mountScreen(t, Cabinet);
    expect(wrapper.get('[data-test="user-card-name"]').text()).toBe('Анна');
    expect(wrapper.get('[data-test="cabinet-failure"]').text()).toContain('Не удалось обновить');

    const profileLoads = () => t.sent().filter((line) => line === 'GET users').length;
    // Counted from here because both mounts have already asked. Exactly one more is expected, so a
    // reconnection that started two loads would fail the test.
    const before = profileLoads();
    t.platform.http.json('GET', 'users', userAnswer());
    loose.commit('networkOnline');
    await flushPromises();
    expect(profileLoads()).toBe(before + 1);
    expect(wrapper.find('[data-test="cabinet-failure"]').exists()).toBe(false);
    expect(signedIn()).toBe(true);
  });

  // The component's events are emitted directly, without imitating a touch. The count going from 1
  // to 2 shows that the refresh reached the service, and the 500 shows that a failure leaves the
  // balance of 320 alone and still resets `isActive`.
  it('pull to refresh asks the service again past the cache, and puts the spinner away also on failure', async () => {
    await open();
    const recounts = () => t.sent().filter((line) => line === 'PUT users/bonuses').length;
    expect(recounts()).toBe(1);
    t.platform.http.on('PUT', 'users/bonuses', { status: 500, data: {} });
    const pull = wrapper!.getComponent({ name: 'PullToStart' });
    pull.vm.$emit('onRefresh');
    await flushPromises();
    expect(recounts()).toBe(2);
    expect(pull.props('isActive')).toBe(false);
    expect(wrapper!.get('[data-test="bonus-count"]').text()).toBe('320');
    pull.vm.$emit('onReady');
    await flushPromises();
    expect(pull.props('isActive')).toBe(true);
  });

  // The entry is found by its exact text. Session, stored profile and route are checked
  // separately, since any one of them could be left behind.
  it('"Выход" signs out, empties the profile and goes home', async () => {
    await open();
    const exit = wrapper!.findAll('.link-item__link').find((link) => link.text() === 'Выход')!;
    await exit.trigger('click');
    await flushPromises();
    expect(signedIn()).toBe(false);
    expect(t.store.getters['profile/isProfileExists']).toBe(false);
    expect(t.store.router?.currentRoute.value.name).toBe('Home');
  });

  it('placeholders only while the first profile loads', async () => {
    // Filled by the handler when the request is made, so `answer` may be called only after
    // `open()`. Until then the load hangs at a point the test controls.
    let answer!: (value: HttpResponse) => void;
    t.platform.http.on('GET', 'users', () => new Promise((resolve) => (answer = resolve)));
    // Never settles: the placeholders have to go on the answer to `GET users` alone, without
    // waiting for the recount.
    t.platform.http.on('PUT', 'users/bonuses', () => new Promise(() => undefined));
    await open();
    expect(wrapper!.find('.ui-preloader--profileCard').exists()).toBe(true);
    expect(wrapper!.find('.link-item').exists()).toBe(false);
    answer(ok(userAnswer()));
    await flushPromises();
    expect(wrapper!.find('.ui-preloader--profileCard').exists()).toBe(false);

    // The second visit's load hangs too, but the store already holds a profile, so the entries
    // show at once and no placeholder returns.
    t.platform.http.on('GET', 'users', () => new Promise(() => undefined));
    wrapper!.unmount();
    wrapper = await mountScreen(t, Cabinet);
    expect(wrapper.find('.ui-preloader--profileCard').exists()).toBe(false);
    expect(wrapper.find('.link-item').exists()).toBe(true);
  });

  it('has the bell in its header, which opens the notifications', async () => {
    await open();
    const button = wrapper!.get('.cabinet__header [data-test="notification-bell"]');
    expect(button.attributes('aria-label')).toBe('Оповещения, 2 непрочитанных');
    await button.trigger('click');
    expect((t.store.state as unknown as { notification: { opened: number } }).notification.opened).toBe(1);
  });

  it('a link from another page to the loyalty sheet of a kept cabinet lands on the cabinet with the sheet', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', name: 'Home', component: { render: () => h('p', 'главная') } },
        { path: '/cabinet', name: 'Cabinet', component: Cabinet },
      ],
    });
    // The store gets this router before any navigation, so that its own navigation and the page's
    // go through the same one.
    t.store.attachRouter(router);
    // As the shell's guard does: a navigation that names a modal opens it before the page is shown.
    router.beforeEach((to) => {
      // Not awaited, so the navigation goes on while the sheet is being opened.
      if (to.query.modal === 'modal/loyalty') void t.store.dispatch('profile/openLoyaltyModal');
    });
    // `KeepAlive` around the routed page means that going to "/" deactivates the cabinet instead
    // of unmounting it. The same instance comes back on return, so code that runs only on mounting
    // does not run again.
    const host = {
      render: () =>
        h(RouterView, null, {
          default: ({ Component: page }: { Component: Component }) => h(KeepAlive, null, [h(page)]),
        }),
    };
    // The first navigation is finished before mounting, so the first page rendered is the cabinet
    // and not an empty route.
    await router.push('/cabinet');
    wrapper = mount(host, {
      attachTo: document.body,
      global: {
        plugins: [router],
        provide: { [STORE_KEY as symbol]: t.store, [PLATFORM_KEY as symbol]: t.platform },
      },
    });
    await flushPromises();
    await router.push('/');
    await flushPromises();
    await router.push('/cabinet?modal=modal/loyalty');
    await flushPromises();
    // The whole address is compared: the returning cabinet must neither drop the `modal` query nor
    // send the user elsewhere, and the sheet must be open as well.
    expect(router.currentRoute.value.fullPath).toBe('/cabinet?modal=modal/loyalty');
    expect(wrapper.find('[data-modal-id="modal/loyalty"]').exists()).toBe(true);
  });

  it('the bonus card opens the loyalty sheet', async () => {
    await open();
    await wrapper!.get('.cabinet__bonus').trigger('click');
    await flushPromises();
    expect(wrapper!.find('[data-modal-id="modal/loyalty"]').exists()).toBe(true);
  });
});
