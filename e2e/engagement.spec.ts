/*
 * Covers the promo code and invitation screens, first for a guest, who is sent to the start page
 * with the sign-in dialog, then for a signed-in customer. In the second group a hook signs the
 * page in before each test and leaves the token in a shared variable, which tests use to fetch the
 * customer's profile and compare it with the screen. One test makes the profile request fail to
 * check that the session survives and that a retry recovers.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { signInPage } from './session';
import { FAILED_REQUESTS, watchErrors } from './errors';

test('a guest who follows a link to promo codes or invite friends stays out of them', async ({ page }) => {
  const errors = watchErrors(page, FAILED_REQUESTS);
  for (const path of ['/promocodes?code=KOFE', '/invite-friends']) {
    await page.goto(path);
    // Accepts only the root path, with or without a query: /?modal=x passes, while /invite-friends
    // does not.
    await expect(page).toHaveURL(/\/(\?.*)?$/);
    await expect(page.getByRole('dialog', { name: 'Вход' })).toBeVisible();
    await expectNoSeriousViolations(page);
    // Checked after the dialog is visible, when the redirect is over; earlier, the absence could
    // hold merely because nothing had been drawn.
    await expect(page.getByRole('heading', { name: 'Промокоды' })).toHaveCount(0);
    await expect(page.getByText('Ваш уникальный код')).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});

test.describe('a signed-in customer', () => {
  let token = '';
  test.beforeEach(async ({ page, request }) => {
    // Runs before the test's own navigation, so the first page it opens is already signed in. The
    // token is replaced each time and must not be kept between tests.
    token = await signInPage(page, request);
  });

  test('activates promo codes: a used one shows the service message, a valid one joins the list', async ({
    page,
  }) => {
    const errors = watchErrors(page, FAILED_REQUESTS);
    await page.goto('/promocodes');
    await expect(page.getByRole('heading', { name: 'Промокоды' })).toBeVisible();
    const field = page.getByLabel('Введите промокод');
    const activate = page.getByRole('button', { name: 'Активировать' });
    const entries = page.getByRole('region', { name: 'Ваши промокоды' }).getByRole('listitem');
    // Every new customer starts with the welcome gift.
    await expect(entries).toHaveCount(1);
    await expectNoSeriousViolations(page);

    await field.fill('WELCOME');
    await activate.click();
    await expect(page.getByRole('alert')).toHaveText('Вы уже активировали этот промокод');
    // A refused code stays in the field so that the customer can correct it; an accepted one
    // clears it, as checked below.
    await expect(field).toHaveValue('WELCOME');
    await expectNoSeriousViolations(page);

    // Typed in lower case, and still accepted.
    await field.fill('marlowa10');
    await activate.click();
    await expect(entries).toHaveCount(2);
    // The new code goes to the top, above the welcome gift, so the first entry is the one to
    // check.
    await expect(entries.first()).toContainText('Скидка 10%');
    // Matches a date such as "до 5 марта 2030": one or two digits, a month in Cyrillic letters, a
    // four-digit year.
    await expect(entries.first()).toContainText(/до \d{1,2} [а-я]+ \d{4}/);
    await expect(field).toHaveValue('');
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expectNoSeriousViolations(page);

    // The navigation bar is hidden here and comes back on leaving.
    const tabs = page.getByRole('navigation', { name: 'Основные разделы' });
    await expect(tabs).toBeHidden();
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(tabs).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('opens promo codes with a code from a link in the field, ready to activate', async ({ page }) => {
    // The code from the link only fills the field; activating it is left to the customer.
    await page.goto('/promocodes?code=DESSERT');
    await expect(page.getByLabel('Введите промокод')).toHaveValue('DESSERT');
    await expect(page.getByRole('button', { name: 'Активировать' })).toBeEnabled();
  });

  test('copies the invitation with the personal code', async ({ page, context, baseURL, request }) => {
    const profile = await (await request.get('/api/users', { headers: { Token: token } })).json();
    // Reading is granted too, because the test itself reads the clipboard back. The grant holds
    // for the app's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    const errors = watchErrors(page, FAILED_REQUESTS);
    await page.goto('/invite-friends');
    await expect(page.getByRole('heading', { name: 'Пригласи друзей' })).toBeVisible();
    const code = (await page.locator('[data-test="invite-code"]').textContent())?.trim() ?? '';
    expect(code).toBe(profile.code);
    await expectNoSeriousViolations(page);

    await page.getByRole('button', { name: /Скопировать код/ }).click();
    await expect(page.getByText('Скопирован!')).toBeVisible();
    await expectNoSeriousViolations(page);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain(code);
    // The invitation is a template; its placeholder must have been replaced by the code.
    expect(copied).not.toContain('%code%');
    // The button's label returns by itself, without another press, within four seconds.
    await expect(page.getByText('Скопировать код')).toBeVisible({ timeout: 4000 });
    expect(errors).toEqual([]);
  });

  test('a profile that fails to load keeps the session and offers a retry that brings the code', async ({
    page,
    request,
  }) => {
    // Fetched through the test's own request client, which page routes do not touch, so it gives
    // the true code to expect later.
    const profile = await (await request.get('/api/users', { headers: { Token: token } })).json();
    const uncaught: string[] = [];
    // Only uncaught exceptions are collected here, as the 503 answers are deliberate.
    page.on('pageerror', (error) => uncaught.push(error.message));
    let failing = true;
    // The pattern ends at a query or the end of the address, so /api/users/bonuses still reaches
    // the service. The handler reads the flag on each request, which lets the test end the failure
    // without removing the route.
    await page.route(/\/api\/users(\?|$)/, (route) =>
      failing && route.request().method() === 'GET'
        ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":{"code":503}}' })
        : route.continue(),
    );
    await page.goto('/invite-friends');
    const failure = page.getByRole('alert').filter({ hasText: 'Не удалось загрузить ваш код' });
    await expect(failure).toBeVisible();
    await expect(page).toHaveURL(/\/invite-friends$/);
    // A server error must not count as a lost session: the token has to stay in storage.
    expect(await page.evaluate(() => localStorage.getItem('user'))).toContain(token);
    await expectNoSeriousViolations(page);

    // Changed before the click, or the retry would meet the failure again.
    failing = false;
    await failure.getByRole('button', { name: 'Повторить' }).click();
    await expect(page.locator('[data-test="invite-code"]')).toHaveText(profile.code);
    expect(uncaught).toEqual([]);
  });
});
