import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { FAILED_REQUESTS, watchErrors } from './errors';
import { openSignedIn, signInFresh } from './session';

const box = async (locator: Locator) => (await locator.boundingBox())!;

/** A guest's start in Барнаул from a saved place, past the onboarding. */
async function openAsGuest(page: Page, path: string): Promise<void> {
  const blocks = (await (await page.request.get('/api/storage?code[]=onboardShowNumber')).json()) as {
    onboardShowNumber?: { number?: unknown };
  };
  const edition = String(blocks.onboardShowNumber?.number ?? '');
  await page.addInitScript((seen) => {
    localStorage.setItem('onboardShowNumber', seen);
    localStorage.setItem('currentCityTitle', 'Барнаул');
    localStorage.setItem('currentLocation', JSON.stringify([53.35, 83.77]));
  }, edition);
  await page.goto(path);
  await expect(page.getByText('Определяем местоположение')).toBeHidden();
}

test('offline, the banner pushes the page down instead of covering the bell', async ({ page, context }) => {
  const errors = watchErrors(page, FAILED_REQUESTS);
  const token = await signInFresh(page.request);
  await openSignedIn(page, token, '/');
  const bell = page.getByRole('button', { name: /Оповещения/ });
  await expect(bell).toBeVisible();

  await context.setOffline(true);
  const banner = page.getByText('Нет соединения');
  await expect(banner).toBeVisible();
  await expect
    .poll(async () => (await box(bell)).y - ((await box(banner)).y + (await box(banner)).height))
    .toBeGreaterThanOrEqual(0);
  await expectNoSeriousViolations(page);
  await context.setOffline(false);
  await expect(banner).toBeHidden();
  expect(errors).toEqual([]);
});

test('a product card reached by the keyboard comes into view below the sticky category bar', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openAsGuest(page, '/');
  const cards = page.locator('[data-test="product-card"]');
  await expect(cards.nth(8)).toBeAttached();
  const bar = page.getByRole('navigation', { name: 'Категории меню' });

  // Far down the menu, then back up card by card: each one the browser brings up must clear the bar.
  await cards.nth(8).scrollIntoViewIfNeeded();
  await cards.nth(8).focus();
  for (let step = 0; step < 4; step++) {
    await page.keyboard.press('Shift+Tab');
    const focused = page.locator('[data-test="product-card"]:focus');
    if ((await focused.count()) === 0) continue;
    const barBottom = (await box(bar)).y + (await box(bar)).height;
    expect((await box(focused)).y).toBeGreaterThanOrEqual(barBottom);
  }
  await expect(page.locator('[data-test="product-card"]:focus-visible')).toHaveCount(1);
  await expectNoSeriousViolations(page);
  expect(errors).toEqual([]);
});
