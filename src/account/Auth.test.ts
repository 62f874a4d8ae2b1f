/*
 * Drives the mounted sign-in screen through its DOM, from the phone step to the code step and on
 * to the cabinet, against a fake platform with scripted HTTP answers and a log of requests.
 * mountAuth scripts the answers, opens the modal in the store and mounts the screen; toCodeStep
 * goes on from there to the second step. Edits go through type, and settle lets their promises run
 * out before anything is checked. Countdowns run on a ManualClock, so they move only when a test
 * advances it.
 */
import '@/ui/domConformance';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { PLATFORM_KEY, type HttpResponse } from '@/platform';
import { ManualClock } from '@/platform/fake';
import { STORE_KEY } from '@/core/store';
import { defineModule } from '@/core/store/defineModule';
import { testPages } from '@/core/testing';
import Auth from './Auth.vue';
import type { PhoneFieldEntry } from './countries';
import { formOf, setUpAccount } from './testing';
import type { StandInFor } from '@/core/store/testing';

const ok = (data: unknown): HttpResponse => ({ status: 200, data });
/**
 * The status is repeated as the code inside the body. The rest of the error is either a message
 * for the whole request or a request object with one message per field.
 */
const refusal = (status: number, error: Record<string, unknown>): HttpResponse => ({
  status,
  data: { error: { code: status, ...error } },
});

const RUSSIA: PhoneFieldEntry = { id: 1, code: '+7', mask: '(999) 999-99-99', title: 'Россия', icon: '' };
/**
 * The empty mask is the point of this entry: it gives the phone step a country whose numbers have
 * no set length.
 */
const FREE: PhoneFieldEntry = { id: 7, code: '+999', mask: '', title: 'Без маски', icon: '' };

/** Stands for the countries' module, which belongs to another subsystem. */
const areaWith = (list: PhoneFieldEntry[]) =>
  defineModule({
    state: () => ({ list }),
    getters: { countryCodes: (state: { list: PhoneFieldEntry[] }): PhoneFieldEntry[] => state.list },
  } satisfies StandInFor<'area'>);

interface Options {
  invite?: boolean;
  countries?: PhoneFieldEntry[];
  verification?: HttpResponse;
}

const START = 1_800_000_000_000;

/**
 * The order matters: answers are scripted before the modal opens and the screen mounts, since
 * either may already send requests.
 */
async function mountAuth(options: Options = {}) {
  const clock = new ManualClock(START);
  const h = setUpAccount({ clock, modules: { area: areaWith(options.countries ?? [RUSSIA, FREE]) } });
  h.platform.http.json('GET', 'storage', {
    privacyPolicy: { link: 'https://marlowa.example/terms', personalDataLink: '/docs/pd.html' },
    inviteFriends: { active: options.invite ?? true },
  });
  h.platform.http.on('POST', 'phoneVerification', options.verification ?? ok({ next_request: 60 }));
  // The pattern refuses any friend code. The answer for ANNA42 on the next line has to win over it
  // for that one address, which the friend tests rely on.
  h.platform.http.on('GET', /^users\//, refusal(404, { message: 'Друг с таким кодом не найден' }));
  h.platform.http.json('GET', 'users/ANNA42', { firstName: 'Анна', lastName: 'Петрова', phone: '•••••4567' });
  await h.store.dispatch('auth/openModal');
  const router = createRouter({ history: createMemoryHistory(), routes: testPages });
  // The store and the component get the same router, so currentRoute shows where sign-in led,
  // whichever of the two navigates.
  h.store.attachRouter(router);
  // Awaited so that the first navigation is over before the component reads the route.
  await router.push('/');
  // Attached to the document because focus works only on connected elements, and the tests look up
  // field messages with document.getElementById.
  const wrapper = mount(Auth, {
    global: {
      plugins: [router],
      provide: { [STORE_KEY as symbol]: h.store, [PLATFORM_KEY as symbol]: h.platform },
    },
    attachTo: document.body,
  });
  await settle();
  mounted = wrapper;
  return { ...h, router, wrapper, clock };
}

// The mask library comes in on first use; loaded here so no test races its arrival.
beforeAll(async () => {
  await import('inputmask');
});

let mounted: VueWrapper | undefined;
afterEach(() => {
  // Optional because a test may fail before it has mounted anything. Unmounting comes first, so
  // that Vue takes down its own nodes before the body is emptied of whatever is left.
  mounted?.unmount();
  mounted = undefined;
  document.body.innerHTML = '';
});

async function settle(): Promise<void> {
  // One flush may not be enough where an answer leads to a store change, then a render, then
  // another request. Five rounds are a fixed allowance, not a wait until idle, and they do not
  // move the ManualClock.
  for (let i = 0; i < 5; i++) await flushPromises();
}

/**
 * Replaces the whole value with a single input event, as a paste would. Typing "ANNA42" therefore
 * never passes through "ANNA4", and a test that wants the shorter text types it separately.
 */
async function type(wrapper: VueWrapper, selector: string, text: string): Promise<void> {
  const input = wrapper.get(selector).element as HTMLInputElement;
  input.focus();
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await settle();
}

const submit = (w: VueWrapper) => w.get('button[type="submit"]');
/**
 * A disabled attribute that is present reads as an empty string, which is falsy, so the check has
 * to be against undefined.
 */
const isEnabled = (w: VueWrapper) => submit(w).attributes('disabled') === undefined;

describe('the phone step', () => {
  // ANNA4 is one character short, while NOBODY has the full six and is refused by the scripted
  // 404. The last row picks the entry with id 7, where even 13 digits do not enable the button.
  it.each<[string, boolean, { phone: string; friend?: string; country?: string }]>([
    ['an incomplete phone', false, { phone: '913123' }],
    ['a complete phone', true, { phone: '9131234567' }],
    ['a complete phone and 5 characters of a friend code', false, { phone: '9131234567', friend: 'ANNA4' }],
    ['a complete phone and a friend the service knows', true, { phone: '9131234567', friend: 'ANNA42' }],
    ['a complete phone and an unknown friend code', false, { phone: '9131234567', friend: 'NOBODY' }],
    ['a country without a mask, many digits', false, { phone: '9131234567890', country: '7' }],
  ])('"Дальше" with %s: enabled is %s', async (_case, enabled, input) => {
    const { wrapper } = await mountAuth();
    if (input.country) await wrapper.get('select[data-test="phone-country"]').setValue(input.country);
    await type(wrapper, 'input[name="phone"]', input.phone);
    if (input.friend) await type(wrapper, 'input[name="friendCode"]', input.friend);
    expect(isEnabled(wrapper)).toBe(enabled);
  });

  // With an empty list there is no entry to take a code or mask from, so the +7 and the acceptance
  // of ten digits must come from the screen's own fallback.
  it('before the country list has come, takes a number of the home country', async () => {
    const { wrapper } = await mountAuth({ countries: [] });
    expect(wrapper.get('.phone-input__code').text()).toBe('+7');
    await type(wrapper, 'input[name="phone"]', '9131234567');
    expect(isEnabled(wrapper)).toBe(true);
  });

  it('without the invitation programme has no friend field, and the phone alone decides', async () => {
    const { wrapper } = await mountAuth({ invite: false });
    expect(wrapper.find('input[name="friendCode"]').exists()).toBe(false);
    await type(wrapper, 'input[name="phone"]', '9131234567');
    expect(isEnabled(wrapper)).toBe(true);
  });

  it('checks the friend code only at exactly 6 characters, and shows who it is', async () => {
    const { wrapper, sent } = await mountAuth();
    // A function rather than a value, so each check reads the request log as it stands at that
    // moment.
    const friendChecks = () => sent().filter((line) => line.startsWith('GET users/'));
    await type(wrapper, 'input[name="friendCode"]', 'ANNA4');
    expect(friendChecks()).toEqual([]);
    await type(wrapper, 'input[name="friendCode"]', 'ANNA42');
    expect(friendChecks()).toEqual(['GET users/ANNA42']);
    // The 4567 is the visible end of the masked phone in the scripted answer.
    expect(wrapper.get('[data-test="friend-info"]').text()).toBe('Анна Петрова Номер заказчивается на 4567');
    await type(wrapper, 'input[name="friendCode"]', 'ANNA42X');
    // Still a single request: the seventh character sends nothing new, yet it must take the
    // friend's name away.
    expect(friendChecks()).toEqual(['GET users/ANNA42']);
    expect(wrapper.find('[data-test="friend-info"]').exists()).toBe(false);
  });

  it('drops the answer for a friend code the field no longer holds', async () => {
    const { wrapper, platform } = await mountAuth();
    let answer!: (response: HttpResponse) => void;
    // The answer is held back by keeping its resolve function. If the screen had never asked for
    // SLOW12, answer would be unset and calling it below would fail the test.
    platform.http.on('GET', 'users/SLOW12', () => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    await type(wrapper, 'input[name="phone"]', '9131234567');
    await type(wrapper, 'input[name="friendCode"]', 'SLOW12');
    await type(wrapper, 'input[name="friendCode"]', 'SLOW123');
    // SLOW12 is answered only now, when the field already holds SLOW123. Showing Борис would
    // credit a friend the customer has edited away.
    answer(ok({ firstName: 'Борис' }));
    await settle();
    expect(wrapper.find('[data-test="friend-info"]').exists()).toBe(false);
    // The phone is complete, so it is the seven-character friend code that keeps the button off.
    expect(isEnabled(wrapper)).toBe(false);
  });

  it("shows an unknown friend code's message under its field", async () => {
    const { wrapper } = await mountAuth();
    await type(wrapper, 'input[name="friendCode"]', 'NOBODY');
    const field = wrapper.get('input[name="friendCode"]');
    expect(field.attributes('aria-invalid')).toBe('true');
    // Follows the link a screen reader would use, which proves that the message belongs to this
    // field and is not just somewhere on the page. A missing attribute ends in a failed
    // comparison, not a crash.
    const message = document.getElementById(field.attributes('aria-describedby') ?? '');
    expect(message?.textContent).toBe('Друг с таким кодом не найден');
  });

  it.each([
    [
      'a message',
      { message: 'Новый код можно запросить через 40 секунд' },
      'Новый код можно запросить через 40 секунд',
    ],
    [
      'field messages only',
      { request: { phone: 'Введите номер телефона полностью' } },
      'Введите номер телефона полностью',
    ],
  ])(
    'sends the phone as the field shows it; a refusal with %s is shown in the error box, and the step stays usable',
    async (_case, error, shown) => {
      // Both rows answer 429 and differ only in the shape of the error, so the screen must find
      // its text in either place.
      const { wrapper, find } = await mountAuth({ verification: refusal(429, error) });
      await type(wrapper, 'input[name="phone"]', '9131234567');
      // trigger does nothing on a disabled element, so a button that was wrongly off would show up
      // below as a missing request.
      await submit(wrapper).trigger('submit');
      await settle();
      // Ten bare digits were typed; the expected text carries the country code and the mask's
      // punctuation.
      expect(formOf(find('POST', 'phoneVerification'))).toEqual({
        phone: '+7 (913) 123-45-67',
        provider: 'call',
      });
      expect(wrapper.get('[data-test="auth-error"]').text()).toBe(shown);
      expect(wrapper.find('[data-test="auth-phone"]').exists()).toBe(true);
      expect(isEnabled(wrapper)).toBe(true);
    },
  );
});

describe('the settings the screen reads', () => {
  it.each([
    ['missing', false, 1],
    ['already loaded', true, 0],
  ])('when they are %s, asks for them %i time(s)', async (_case, loaded, asked) => {
    const h = setUpAccount({ clock: new ManualClock(START), modules: { area: areaWith([RUSSIA]) } });
    h.platform.http.json('GET', 'storage', {
      privacyPolicy: { link: 'https://x.example' },
      inviteFriends: { active: false },
    });
    // Runs before the spy is set, so this load is not counted among the screen's own.
    if (loaded) await h.store.dispatch('storage/loadAll');
    const dispatch = vi.spyOn(h.store, 'dispatch');
    await h.store.dispatch('auth/openModal');
    const router = createRouter({ history: createMemoryHistory(), routes: testPages });
    await router.push('/');
    mounted = mount(Auth, {
      global: {
        plugins: [router],
        provide: { [STORE_KEY as symbol]: h.store, [PLATFORM_KEY as symbol]: h.platform },
      },
    });
    await settle();
    // The spy also records auth/openModal and whatever else is dispatched, hence the filter by
    // name.
    expect(dispatch.mock.calls.filter(([name]) => name === 'storage/loadAll')).toHaveLength(asked);
  });

  it('opens the terms in the system browser, not inside the app', async () => {
    const { wrapper, platform } = await mountAuth();
    await wrapper.get('a[href="https://marlowa.example/terms"]').trigger('click');
    // The fake platform records each address it is told to open; the exact list also shows that
    // one click opens it once.
    expect(platform.opened).toEqual(['https://marlowa.example/terms']);
  });
});

/**
 * Checks its own arrival, so a broken phone step fails here and not as a puzzling error in a code
 * test. No friend code is entered on the way.
 */
async function toCodeStep(options: Options = {}) {
  const h = await mountAuth(options);
  await type(h.wrapper, 'input[name="phone"]', '9131234567');
  await submit(h.wrapper).trigger('submit');
  await settle();
  expect(h.wrapper.find('[data-test="auth-code"]').exists()).toBe(true);
  return h;
}

const resend = (w: VueWrapper) => w.get('[data-test="resend"]');
/**
 * Lists the provider of each code request in the order sent, read from the form-encoded body. The
 * parameter type asks for no more than the log.
 */
const verifications = (h: { platform: { http: { log: { url: string; body?: unknown }[] } } }) =>
  h.platform.http.log
    .filter((request) => request.url === 'phoneVerification')
    .map((request) => new URLSearchParams(String(request.body)).get('provider'));

describe('the code step', () => {
  it('without next_request counts down from 01:00 and offers a text message after 60 s', async () => {
    const h = await toCodeStep({ verification: ok({}) });
    expect(resend(h.wrapper).text()).toBe('Получить новый звонок (01:00)');
    expect(resend(h.wrapper).attributes('disabled')).toBeDefined();
    // At 59 s the offer must still be absent. The next step brings the total to 60.1 s, a little
    // past the minute, so that the last tick is sure to have run.
    await h.clock.advanceAndFlush(59_000);
    expect(h.wrapper.find('[data-test="switch-to-sms"]').exists()).toBe(false);
    await h.clock.advanceAndFlush(1_100);
    expect(h.wrapper.find('[data-test="switch-to-sms"]').exists()).toBe(true);
    expect(resend(h.wrapper).text()).toBe('Получить новый звонок');
    expect(resend(h.wrapper).attributes('disabled')).toBeUndefined();
  });

  it('after switching to text messages every later request uses "sms" and the offer does not come back', async () => {
    const h = await toCodeStep({ verification: ok({ next_request: 5 }) });
    // Each answer says 5 seconds, so every countdown in this test restarts from 00:05 and 5.1 s is
    // enough to end it.
    await h.clock.advanceAndFlush(5_100);
    await h.wrapper.get('[data-test="switch-to-sms"]').trigger('click');
    // Ten milliseconds let the request and its answer through without using up a visible second of
    // the new countdown.
    await h.clock.advanceAndFlush(10);
    expect(h.wrapper.text()).toContain('Введите код из СМС');
    expect(resend(h.wrapper).text()).toBe('Получить новый код (00:05)');
    await h.clock.advanceAndFlush(5_100);
    await resend(h.wrapper).trigger('click');
    // Far longer than the 5 s wait, so the offer has had every chance to return before the test
    // says it did not.
    await h.clock.advanceAndFlush(60_000);
    expect(verifications(h)).toEqual(['call', 'sms', 'sms']);
    expect(h.wrapper.find('[data-test="switch-to-sms"]').exists()).toBe(false);
  });

  // The first refusal names the code field and the second has only a general message; both must
  // end up under the same field.
  it.each([
    [
      'a wrong code',
      refusal(400, { request: { code: 'Неверный код, осталось попыток: 4' } }),
      'Неверный код, осталось попыток: 4',
    ],
    ['too many tries', refusal(429, { message: 'Слишком много запросов' }), 'Слишком много запросов'],
  ])('shows %s under the code field and keeps it usable', async (_case, answer, message) => {
    const h = await toCodeStep();
    h.platform.http.on('POST', 'security', answer);
    // The fourth digit sends the code by itself: nothing is pressed here.
    await type(h.wrapper, 'input[name="code"]', '1234');
    const field = h.wrapper.get('input[name="code"]');
    expect(document.getElementById(field.attributes('aria-describedby') ?? '')?.textContent).toBe(message);
    expect(field.attributes('disabled')).toBeUndefined();
    expect(h.store.getters['user/isAuth']).toBe(false);
    // Ready for the next try: focused, the refused code selected to be typed over.
    const input = field.element as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    // Compared with the field's own length, so the check holds whatever the field makes of the
    // typed text.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, input.value.length]);
    // A tap among its digits selects it whole again.
    input.setSelectionRange(1, 1);
    await field.trigger('click');
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, input.value.length]);
  });

  it('signs in with the 4 digits and the friend code, opens the cabinet and closes', async () => {
    const h = await mountAuth();
    await type(h.wrapper, 'input[name="phone"]', '9131234567');
    // Entered on the phone step but sent with the code as userCode, so it has to survive the
    // change of step.
    await type(h.wrapper, 'input[name="friendCode"]', 'ANNA42');
    await submit(h.wrapper).trigger('submit');
    await settle();
    // Scripted before the code is typed, because the last digit sends the request at once.
    h.platform.http.json('POST', 'security', { token: 'tok-new' });
    await type(h.wrapper, 'input[name="code"]', '4321');
    expect(formOf(h.find('POST', 'security'))).toEqual({
      phone: '+7 (913) 123-45-67',
      code: '4321',
      userCode: 'ANNA42',
    });
    expect(h.router.currentRoute.value.name).toBe('Cabinet');
    expect(h.store.getters['auth/isAuthModalOpened']).toBe(false);
    expect(h.store.getters['user/isAuth']).toBe(true);
  });

  it('Escape goes back from the code step, and closes the screen from the phone step', async () => {
    const h = await toCodeStep();
    // The same key does two things, depending on the step. The modal must still be open after the
    // first press, which shows that one Escape does not go back and close at once.
    await h.wrapper.get('[role="dialog"]').trigger('keydown', { key: 'Escape' });
    await settle();
    expect(h.wrapper.find('[data-test="auth-phone"]').exists()).toBe(true);
    expect(h.store.getters['auth/isAuthModalOpened']).toBe(true);
    await h.wrapper.get('[role="dialog"]').trigger('keydown', { key: 'Escape' });
    await settle();
    expect(h.store.getters['auth/isAuthModalOpened']).toBe(false);
  });

  it('going back and pressing "Дальше" unedited asks a code for the same phone', async () => {
    const h = await toCodeStep();
    await h.wrapper.get('[data-test="modal-back"]').trigger('click');
    await settle();
    expect(h.wrapper.find('[data-test="auth-phone"]').exists()).toBe(true);
    await submit(h.wrapper).trigger('submit');
    await settle();
    // Two equal entries prove both that the second press sent a request and that the phone kept
    // its value while the code step was shown.
    const phones = h.platform.http.log
      .filter((request) => request.url === 'phoneVerification')
      .map((request) => formOf(request).phone);
    expect(phones).toEqual(['+7 (913) 123-45-67', '+7 (913) 123-45-67']);
  });
});
