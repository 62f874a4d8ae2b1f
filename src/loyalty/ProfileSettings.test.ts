/*
 * Mounts the profile form with a given profile and checks what it shows, what it sends and how it
 * reports refusals. The profile comes in as a prop, the way the cabinet hands it over, while
 * saving and uploading go through the store to the fake service. A change in the store therefore
 * reaches the form only when a test sets the prop again. The manual clock fixes today's date for
 * the birth date check and drives the delay after a photo upload.
 */
import '@/ui/domConformance';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { ManualClock } from '@/platform/fake';
import { defineModule } from '@/core/store/defineModule';
import ProfileSettings from './ProfileSettings.vue';
import { normalizeProfile, type ProfileRecord } from './profile.store';
import { mountScreen, profileHarness, screenModules, userAnswer, type ProfileHarness } from './testing';
import type { StandInFor } from '@/core/store/testing';

/**
 * The country supplies the code and mask in which the phone is shown: +7 with (999) 999-99-99
 * gives "+7 (916) 123-45-67". The ids of the cities are what `cityId` sends.
 */
const area = defineModule({
  state: () => ({}),
  getters: {
    currentCountry: () => ({ id: 1, title: 'Россия', phoneCode: '+7', phoneMask: '(999) 999-99-99' }),
    citiesList: () => [
      { id: 1, title: 'Барнаул' },
      { id: 2, title: 'Томск' },
    ],
  },
} satisfies StandInFor<'area'>);

let t: ProfileHarness;
let w: VueWrapper;
let clock: ManualClock;
beforeEach(() => {
  // 24 December 2026, as months count from zero; the date table below depends on this day.
  clock = new ManualClock(new Date(2026, 11, 24).getTime());
  t = profileHarness({ ...screenModules, area }, clock);
  t.signIn();
});
afterEach(() => {
  w?.unmount();
  document.body.innerHTML = '';
});

/**
 * The fields override those of the default user, and the result is normalised as the store does
 * it, so the form never sees the service's raw record.
 */
const open = async (fields: Record<string, unknown> = {}) => {
  const profile: ProfileRecord = normalizeProfile(userAnswer(fields));
  w = await mountScreen(t, ProfileSettings, { props: { profile } });
};
const input = (name: string) => w.get(`[name="${name}"]`);
/**
 * Takes the first PUT in the log, so after two saves it still gives the first body. The body is
 * form-encoded text.
 */
const sentFields = () =>
  new URLSearchParams(t.platform.http.log.find((r) => r.method === 'PUT')?.body as string);
/**
 * Finds the message through `aria-describedby`, so it must be tied to its input and not merely be
 * on the page. A field without a message gives an empty string.
 */
const errorUnder = (name: string) => {
  const id = input(name).attributes('aria-describedby');
  return id ? (document.getElementById(id)?.textContent?.trim() ?? '') : '';
};
async function save(): Promise<void> {
  await w.get('form').trigger('submit');
  await flushPromises();
}

describe('profile settings', () => {
  it('sends the date of birth as year-month-day, never the phone, and closes on success', async () => {
    t.platform.http.json('PUT', 'users', userAnswer({ birthPretty: '05.03.1990' }));
    // Opened first, because the getter checked at the end would otherwise be false whether or not
    // saving closes the sheet.
    await t.store.dispatch('profile/openProfileSettingsModal');
    await open({ city: { id: 2, title: 'Томск' } });
    const birth = input('birthdayAt');
    await birth.setValue('05.03.1990');
    await birth.trigger('blur');
    await save();
    // The whole set is compared, so any extra field, the phone included, fails. The typed
    // 05.03.1990 has to leave as 1990-03-05.
    expect(Object.fromEntries(sentFields())).toEqual({
      firstName: 'Анна',
      lastName: 'Смирнова',
      email: 'anna@example.ru',
      cityId: '2',
      gender: 'male',
      birthdayAt: '1990-03-05',
    });
    expect(t.store.getters['profile/isProfileSettingsModalOpened']).toBe(false);
  });

  it('leaves an empty date of birth out, and sends a missing city empty', async () => {
    t.platform.http.json('PUT', 'users', userAnswer());
    await open();
    await save();
    // The two empties differ: the date's key must be absent altogether, while `cityId` must be
    // present with an empty value.
    expect(sentFields().has('birthdayAt')).toBe(false);
    expect(sentFields().get('cityId')).toBe('');
  });

  // 2023 is not a leap year and April has 30 days, so those dates do not exist and are emptied;
  // 29.02.2024 does. The last two rows set the upper limit: today is still accepted, tomorrow is
  // not.
  it.each([
    ['29.02.2023', ''],
    ['31.04.2000', ''],
    ['29.02.2024', '29.02.2024'],
    // Today is 24.12.2026 on the platform's clock.
    ['24.12.2026', '24.12.2026'],
    ['25.12.2026', ''],
  ])('a typed date %s is kept as %j', async (typed, kept) => {
    await open();
    const birth = input('birthdayAt');
    await birth.setValue(typed);
    await birth.trigger('blur');
    expect((birth.element as HTMLInputElement).value).toBe(kept);
  });

  // A date that came with the profile can no longer be edited, unlike the empty one that the tests
  // above type into.
  it('a set date of birth is shown locked; the phone is shown in the country mask, disabled', async () => {
    await open({ birthPretty: '01.02.1985' });
    expect((input('birthdayAt').element as HTMLInputElement).value).toBe('01.02.1985');
    expect(input('birthdayAt').attributes('disabled')).toBeDefined();
    const phone = w.get('[data-test="profile-phone"]');
    expect((phone.element as HTMLInputElement).value).toBe('+7 (916) 123-45-67');
    expect(phone.attributes('disabled')).toBeDefined();
  });

  it.each([
    ['no gender', undefined, 'male'],
    ['female', { code: 'female' }, 'female'],
  ])('%s opens with %s chosen', async (_name, gender, chosen) => {
    await open({ gender });
    const checked = w
      .findAll('input[name="gender"]')
      .find((radio) => (radio.element as HTMLInputElement).checked);
    expect(checked?.attributes('value')).toBe(chosen);
  });

  it('replaces the field messages as a whole: a refusal for email only clears the old first-name message', async () => {
    await open();
    // A refusal in the service's form, with `request` mapping field names to messages. Each call
    // replaces the handler, so the next save gets the new refusal.
    const refuse = (request: Record<string, string>) =>
      t.platform.http.on('PUT', 'users', { status: 400, data: { error: { code: 400, request } } });
    refuse({ firstName: 'Укажите имя' });
    await save();
    expect(errorUnder('firstName')).toBe('Укажите имя');

    refuse({ email: 'Проверьте адрес почты' });
    await input('email').setValue('not-an-email');
    await save();
    expect(errorUnder('email')).toBe('Проверьте адрес почты');
    // The second refusal does not mention the first name, so both its message and its
    // `aria-invalid` have to go. Merging the new messages into the old ones would leave them
    // standing.
    expect(errorUnder('firstName')).toBe('');
    expect(input('firstName').attributes('aria-invalid')).toBeUndefined();
    // A refusal must not reset the form: the rejected text stays for the user to correct.
    expect((input('email').element as HTMLInputElement).value).toBe('not-an-email');
    expect((w.get('[data-test="profile-phone"]').element as HTMLInputElement).value).toBe(
      '+7 (916) 123-45-67',
    );
    expect(sentFields().has('phone')).toBe(false);
  });

  // The error has a message but no `request` map, so there is no field to put it under and the
  // form shows a general alert.
  it('a failure with nothing to put under a field says the form was not saved, and logs it', async () => {
    t.platform.http.on('PUT', 'users', {
      status: 500,
      data: { error: { code: 500, message: 'Сервис недоступен' } },
    });
    await open();
    await save();
    expect(w.get('[role="alert"]').text()).toContain('Не удалось сохранить');
    expect(t.platform.logged.some(([, message]) => message === 'Unable to save the profile')).toBe(true);
  });

  it('a picked photo is uploaded; the new picture shows and the loading look goes 500 ms after', async () => {
    t.platform.http.json('POST', 'users/avatar', userAnswer({ image: '/files/new.png' }));
    // What the platform's picker will hand over when the camera button is pressed, so it is set
    // before the click.
    t.platform.nextPicture = new File(['x'], 'new.png', { type: 'image/png' });
    await open();
    await w.get('[data-test="user-card-camera"]').trigger('click');
    // Advancing by 0 lets the upload finish without using up any of the 500 ms measured below.
    await clock.advanceAndFlush(0);
    // The sheet is handed the profile by the cabinet; here the store is what changes.
    await w.setProps({ profile: t.store.getters['profile/getProfile'] });
    expect(w.get('.user-card__image').attributes('src')).toBe('/files/new.png');
    expect(w.find('.user-card__picture--loading').exists()).toBe(true);
    // 499 and then 1 pin the delay at 500 ms from both sides: an earlier or a later end fails.
    await clock.advanceAndFlush(499);
    expect(w.find('.user-card__picture--loading').exists()).toBe(true);
    await clock.advanceAndFlush(1);
    expect(w.find('.user-card__picture--loading').exists()).toBe(false);
  });

  it('opened by a link before the profile has come, waits for it instead of a form of empty fields', async () => {
    // A profile with nothing but an empty `bonus` is what stands there before the load.
    w = await mountScreen(t, ProfileSettings, { props: { profile: { bonus: {} } } });
    expect(w.find('form').exists()).toBe(false);
    expect(w.find('button[type="submit"]').exists()).toBe(false);
    // The form must take its values from the profile that arrives, not from the empty one it was
    // mounted with; the locked birth date shows the same.
    await w.setProps({ profile: normalizeProfile(userAnswer({ birthPretty: '01.02.1985' })) });
    expect((input('lastName').element as HTMLInputElement).value).toBe('Смирнова');
    expect(input('birthdayAt').attributes('disabled')).toBeDefined();
  });

  it('a failed upload keeps the old picture and says so', async () => {
    t.platform.http.on('POST', 'users/avatar', {
      status: 400,
      data: { error: { code: 400, message: 'Не картинка' } },
    });
    t.platform.nextPicture = new File(['x'], 'a.txt', { type: 'text/plain' });
    await open({ image: '/files/old.png' });
    await w.get('[data-test="user-card-camera"]').trigger('click');
    // No clock is advanced here: the message and the old picture are checked as soon as the
    // refusal has come through.
    await flushPromises();
    expect(w.get('.user-card__image').attributes('src')).toBe('/files/old.png');
    expect(w.text()).toContain('Не удалось загрузить фото');
  });
});
