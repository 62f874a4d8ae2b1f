import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { FAILED_REQUESTS, watchErrors } from './errors';

// The worker is what this journey is about.
// A phone in Барнаул, so that the home has its nearest bar.
test.use({
  serviceWorkers: 'allow',
  permissions: ['geolocation'],
  geolocation: { latitude: 53.3481, longitude: 83.7798 },
});

const cards = (page: Page) => page.locator('[data-test="product-card"]');

async function homeWithMenuAndBar(page: Page): Promise<void> {
  await expect(page.getByText('Определяем местоположение')).toBeHidden();
  await expect(page.getByRole('navigation', { name: 'Категории меню' })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  await expect(page.locator('[data-test="home-bar"]')).toBeVisible();
}

/** Whether the first card's picture is drawn (loaded, not a broken image). */
const firstPictureDrawn = (page: Page) =>
  cards(page)
    .first()
    .locator('img')
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

test('after one visit the app opens offline with the menu, the bar and a product, and refreshes back online', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page, FAILED_REQUESTS);
  // The onboarding was seen on an earlier start.
  await context.addInitScript(() => localStorage.setItem('onboardShowNumber', '1'));
  await page.goto('/');
  await homeWithMenuAndBar(page);
  // The worker has kept the app's files and taken over the page.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  const title = (await cards(page).first().locator('.product-card__title').textContent())!;
  // A product seen once: its detail is in the app's response cache.
  await cards(page).first().click();
  const sheet = page.locator('[data-modal-id^="product_detail--"]');
  await expect(sheet.getByRole('heading', { name: title })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // The worker keeps the pictures already shown, in the background.
  await expect
    .poll(() => page.evaluate(async () => (await caches.open('pictures')).keys().then((k) => k.length)))
    .toBeGreaterThan(0);

  await context.setOffline(true);
  await page.reload();
  // The app, not the browser's "no internet" page.
  await homeWithMenuAndBar(page);
  await expect(page.getByText('Нет соединения')).toBeVisible();
  await expect(cards(page).first().locator('.product-card__title')).toHaveText(title);
  await expect.poll(() => firstPictureDrawn(page)).toBe(true);
  await expectNoSeriousViolations(page);

  await cards(page).first().click();
  await expect(sheet.getByRole('heading', { name: title })).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // Back online the app loads again by itself: the menu is asked anew from the service.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.includes('products')) localStorage.removeItem(key);
  });
  const menu = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/products');
  await context.setOffline(false);
  await menu;
  await expect(page.getByText('Нет соединения')).toBeHidden();
  await homeWithMenuAndBar(page);
  expect(errors).toEqual([]);
});
