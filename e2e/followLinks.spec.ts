// Links followed out of a modal or a story: they must arrive, with nothing left over them.
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { FAILED_REQUESTS, watchErrors } from './errors';
import { openSignedIn, returningVisitor, signInFresh } from './session';

/** A returning guest: the onboarding seen, the city saved. */
async function openAsGuest(page: Page, path: string): Promise<void> {
  // The saved state has to be there before the first load, since the app reads it as it starts;
  // `goto` comes second for that reason.
  await returningVisitor(page);
  await page.goto(path);
  await expect(page.getByText('Определяем местоположение')).toBeHidden();
}

test('a notification that carries a promo code opens promo codes with the code in the field', async ({
  page,
  request,
}) => {
  // Listening starts before the page opens, because the handlers hear nothing that happened
  // earlier. The pattern drops console lines alone: an exception thrown in the page still lands in
  // the list.
  const errors = watchErrors(page, FAILED_REQUESTS);
  // The service's own list, its first notification about a promo code.
  await page.route(/\/api\/notifications\?/, async (route) => {
    // The real answer is fetched and one entry changed, so the rest of the list stays as the
    // service sent it.
    const response = await route.fetch();
    const body = (await response.json()) as { items: Array<Record<string, unknown>> };
    body.items[0] = { ...body.items[0], promoCode: { code: 'DESSERT' } };
    // `response` carries over the status and headers, while `json` replaces the body.
    await route.fulfill({ response, json: body });
  });
  await openSignedIn(page, await signInFresh(request), '/');
  await page.getByRole('button', { name: /^Оповещения/ }).click();
  const modal = page.getByRole('dialog', { name: 'Оповещения' });
  const card = modal.locator('.notification-card').first();
  // The code travels in the address: `DESSERT` becomes `?code=DESSERT` here and the field's value
  // after the tap.
  await expect(card).toHaveAttribute('href', '/promocodes?code=DESSERT');
  await expectNoSeriousViolations(page);

  await card.click();
  await expect(page).toHaveURL(/\/promocodes\?code=DESSERT$/);
  await expect(modal).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Промокоды' })).toBeVisible();
  await expect(page.getByLabel('Введите промокод')).toHaveValue('DESSERT');
  await expect(page.getByRole('button', { name: 'Активировать' })).toBeEnabled();
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: 'test-results/notification-promo-code.png' });
  expect(errors).toEqual([]);
});

test("a guest's story button that needs a sign-in closes the story and shows the sign-in", async ({
  page,
}) => {
  const errors = watchErrors(page, FAILED_REQUESTS);
  // The service's own stories, the first one asking to enter a promo code.
  await page.route(/\/api\/stories(\?|$)/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { items: Array<Record<string, unknown>> };
    body.items[0] = { ...body.items[0], buttonTitle: 'Ввести промокод', buttonUrl: '/promocodes' };
    await route.fulfill({ response, json: body });
  });
  await openAsGuest(page, '/');
  await page.getByRole('region', { name: 'Истории' }).getByRole('button').first().click();
  const story = page.locator('[data-test="story-board"]');
  await expect(story).toBeVisible();

  await story.getByRole('button', { name: 'Ввести промокод' }).click();
  const signIn = page.getByRole('dialog', { name: 'Вход' });
  await expect(signIn).toBeVisible();
  // A count of 0 asks for the story to be gone from the document, where `toBeHidden` would also
  // accept one kept but not shown.
  await expect(story).toHaveCount(0);
  await expect(signIn).toBeFocused();
  // The path is still `/`: the guest gets the sign-in as a modal over the home, not the
  // `/promocodes` address the button carries.
  await expect(page).toHaveURL(/\/\?modal=app\/auth$/);
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: 'test-results/story-sign-in.png' });
  expect(errors).toEqual([]);
});
