/*
 * Drives sign-in through a real browser, from the phone step to the code step, and reads each
 * issued code back from the service's test endpoint. The tests share the steps that open the
 * dialog and reach the code field, and each creates its own number, so none waits on another's
 * limit. A code can be read only after the phone has been submitted, because that is what makes
 * the service issue one. Screens are checked for accessibility at the points where they have just
 * changed.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { sessionLeftOver, storeSnapshot } from './session';
import { FAILED_REQUESTS, watchErrors } from './errors';

// Every test signs in its own phone: the service allows one code per phone per minute.
function freshPhone(): { typed: string; digits: string } {
  // Seven padded digits keep the number at ten: a draw of 42 gives typed 9130000042 and digits
  // 79130000042. The first form suits the field, which supplies the +7 itself; the second is the
  // key for looking up the code.
  const typed = `913${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
  return { typed, digits: `7${typed}` };
}

async function lastCode(request: APIRequestContext, digits: string): Promise<string> {
  const answer = await request.get(`/api/__test/lastCode?phone=${digits}`);
  // Checked before parsing, so a refused lookup fails here and not later as a code that is
  // undefined.
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { code: string }).code;
}

/**
 * These are functions returning locators, which look the element up anew on each use, so they stay
 * valid when the dialog is drawn again.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Вход' });
const phoneField = (page: Page) => page.getByLabel('Номер телефона');
const codeField = (page: Page) => page.getByLabel('Код из звонка или СМС');
const next = (page: Page) => page.getByRole('button', { name: 'Дальше' });

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  // The start-up text has to be gone before the tab is clicked. The assertion also holds when the
  // text is not on the page at all.
  await expect(page.getByText('Определяем местоположение')).toBeHidden();
  await page
    .getByRole('navigation', { name: 'Основные разделы' })
    .getByRole('link', { name: 'Кабинет' })
    .click();
  await expect(dialog(page)).toBeVisible();
}

async function toCodeStep(page: Page, typed: string): Promise<void> {
  await phoneField(page).pressSequentially(typed);
  await expect(next(page)).toBeEnabled();
  await next(page).click();
  // The code field appearing is the sign that the phone was accepted; callers read the code only
  // after this.
  await expect(codeField(page)).toBeVisible();
}

/** The persisted keys that belong to a session: the token and every cached answer. */
const sessionKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key === 'user' || key.includes('__cache__')));

test('a guest signs in from the cabinet tab, stays signed in over a reload, and signs out', async ({
  page,
  request,
}) => {
  const phone = freshPhone();
  await openSignIn(page);
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: 'test-results/auth-phone-step.png' });

  await toCodeStep(page, phone.typed);
  await expect(dialog(page).getByText('+7 (913)')).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: 'test-results/auth-code-step.png' });

  // No button is pressed after the code: entering the last digit is enough to submit it.
  await codeField(page).pressSequentially(await lastCode(request, phone.digits));
  await expect(page).toHaveURL(/\/cabinet$/);
  await expect(dialog(page)).toBeHidden();
  await expectNoSeriousViolations(page);

  // The reload drops everything held in memory, so staying on the cabinet shows that the session
  // is restored from storage.
  await page.reload();
  await expect(page).toHaveURL(/\/cabinet$/);
  await expect(page.getByRole('heading', { name: 'Личный кабинет' })).toBeVisible();
  await expect(dialog(page)).toBeHidden();
  expect(await sessionKeys(page)).toContain('user');

  // Has to be taken while still signed in, because the check after signing out compares what
  // remains with this snapshot.
  const before = await storeSnapshot(page);
  // Guards the last assertion: without a cached answer here, finding none left after signing out
  // would prove nothing about clearing the cache.
  expect(Object.keys(before).some((key) => key.startsWith('__cache__'))).toBe(true);
  await page.getByRole('link', { name: 'Выход' }).click();
  await expect(page).toHaveURL(/\/$/);
  expect(await sessionLeftOver(page, before)).toEqual([]);
});

test("a wrong code shows the service's message under the code field", async ({ page, request }) => {
  const phone = freshPhone();
  await openSignIn(page);
  await toCodeStep(page, phone.typed);
  const code = await lastCode(request, phone.digits);
  // One above the right code always differs from it, and the remainder keeps it at four digits:
  // 0041 becomes 0042, and 9999 becomes 0000.
  const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
  await codeField(page).pressSequentially(wrong);
  await expect(codeField(page)).toHaveAccessibleDescription('Неверный код, осталось попыток: 4');
  await expect(codeField(page)).toBeEnabled();
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: 'test-results/auth-wrong-code.png' });
});

test('the friend code shows the friend for a known code and keeps "Дальше" off for an unknown one', async ({
  page,
  request,
}) => {
  // A friend signed up through the service.
  const friend = freshPhone();
  // Both posts must carry the phone in the same form, with +7 and a space, while the code lookup
  // takes the bare digits.
  const form = { phone: `+7 ${friend.typed}`, provider: 'call' };
  expect((await request.post('/api/phoneVerification', { form })).ok()).toBe(true);
  const code = await lastCode(request, friend.digits);
  const security = await request.post('/api/security', { form: { phone: form.phone, code, userCode: '' } });
  const { token } = (await security.json()) as { token: string };
  const profile = (await (await request.get('/api/users', { headers: { Token: token } })).json()) as {
    code: string;
  };

  await openSignIn(page);
  // The person signing in needs a number other than the friend's, who has just used up the code
  // for theirs.
  await phoneField(page).pressSequentially(freshPhone().typed);
  const friendField = page.getByLabel('Введите код друга');
  await friendField.fill(profile.code);
  await expect(page.getByText(`Номер заказчивается на ${friend.digits.slice(-4)}`)).toBeVisible();
  await expect(next(page)).toBeEnabled();
  await page.screenshot({ path: 'test-results/auth-friend.png' });

  // The phone is still complete and the button was enabled a moment ago, so only the unknown
  // friend code can be what disables it.
  await friendField.fill('ZZZZZ9');
  await expect(friendField).toHaveAccessibleDescription('Друг с таким кодом не найден');
  await expect(next(page)).toBeDisabled();
  await expectNoSeriousViolations(page);
});

test("the resend button counts down, becomes usable, and an early resend shows the service's refusal", async ({
  page,
}) => {
  // Installed before the page loads so that the countdown is created on the controlled clock. It
  // governs the page alone; the service keeps real time.
  await page.clock.install();
  const phone = freshPhone();
  await openSignIn(page);
  await toCodeStep(page, phone.typed);
  const resend = dialog(page).getByRole('button', { name: /Получить новый звонок/ });
  await expect(resend).toBeDisabled();
  await expect(page.getByRole('timer')).toHaveText(/^0[01]:\d\d$/);

  // Jumps 61 seconds, one past the minute, so the countdown ends without a real wait.
  await page.clock.fastForward('01:01');
  await expect(resend).toBeEnabled();
  await expect(page.getByRole('timer')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Получить код в СМС' })).toBeVisible();

  // The service's own minute has not passed: its refusal is shown, and the screen stays usable.
  await resend.click();
  await expect(page.getByRole('alert')).toContainText('Новый код можно запросить через');
  await expect(codeField(page)).toBeEnabled();
});

test('after a wrong code the field is ready for the next one, typed at once or after a tap', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page, FAILED_REQUESTS);
  const sent: string[] = [];
  // Records the code in each security post, in order, so the end of the test can tell how many
  // attempts really left the page.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/security'))
      sent.push(new URLSearchParams(r.postData() ?? '').get('code') ?? '');
  });
  const phone = freshPhone();
  await openSignIn(page);
  // Fast typing right after a tap: the digits fill the mask from its start.
  await phoneField(page).tap();
  await page.keyboard.type(phone.typed);
  // The mask groups ten digits as 3-3-2-2: 9130000042 reads (913) 000-00-42.
  await expect(phoneField(page)).toHaveValue(
    `(${phone.typed.slice(0, 3)}) ${phone.typed.slice(3, 6)}-${phone.typed.slice(6, 8)}-${phone.typed.slice(8)}`,
  );
  await next(page).click();
  const code = await lastCode(request, phone.digits);
  // Shifts of 1 and 2 give two codes that differ from the right one and from each other, wrapping
  // past 9999 to 0000.
  const wrong = (shift: number) => String((Number(code) + shift) % 10_000).padStart(4, '0');

  await codeField(page).tap();
  // Backspace takes one digit a press, never one of the mask's blanks.
  await page.keyboard.type('12');
  await page.keyboard.press('Backspace');
  await expect(codeField(page)).toHaveValue('1 • • •');
  await page.keyboard.press('Backspace');
  await expect(codeField(page)).toHaveValue('• • • •');
  await page.keyboard.type(wrong(1));
  await expect(codeField(page)).toHaveAccessibleDescription('Неверный код, осталось попыток: 4');
  await expect(codeField(page)).toBeFocused();
  const selection = () =>
    codeField(page).evaluate((e: HTMLInputElement) => [e.selectionStart, e.selectionEnd, e.value]);
  await expect.poll(selection).toEqual([0, '9 9 9 9'.length, wrong(1)]);
  await expectNoSeriousViolations(page);

  // A tap takes the whole refused code: the next one replaces it.
  await codeField(page).tap();
  await page.keyboard.type(wrong(2));
  await expect(codeField(page)).toHaveAccessibleDescription('Неверный код, осталось попыток: 3');
  // Typed straight away, without a tap.
  await page.keyboard.type(code);
  await expect(page).toHaveURL(/\/cabinet$/);
  // Exactly three posts: the half-typed and erased digits sent nothing, and no code went out twice
  // or mixed with the one before it.
  expect(sent).toEqual([wrong(1), wrong(2), code]);
  expect(errors).toEqual([]);
});
