/*
 * Checks the product sheet and the menu screen against what the service itself answers, so no
 * product name or price is written into the tests. Helpers ask the API for a product with several
 * offers and for the price of an offer, and the tests then look for the same values on the screen.
 * Addresses are opened through one helper that waits out the start-up cover.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';

interface Offer {
  id: number;
  price: number;
  prePacking: { value: string };
}
interface Product {
  id: number;
  title: string;
  offers: Offer[];
}

async function productWithOffers(request: APIRequestContext): Promise<Product> {
  const menu = (await (await request.get('/api/products?newVersion=true')).json()) as {
    items: Array<{ id: number }>;
  };
  // Products are asked one at a time and the search stops at the first with two offers, the least
  // needed to switch between them. A menu with none throws, so the test fails with a clear reason.
  for (const item of menu.items) {
    const detail = (await (await request.get(`/api/products/${item.id}`)).json()) as Product;
    if (detail.offers.length >= 2) return detail;
  }
  throw new Error('the demo menu has no product with two offers');
}

async function offerPrice(request: APIRequestContext, id: number, barId?: number): Promise<number> {
  // Without a bar the parameter is left out altogether; a `barId` of 0 counts as none too.
  const query = barId ? `?barId=${barId}` : '';
  return ((await (await request.get(`/api/products/offers/${id}${query}`)).json()) as Offer).price;
}

/**
 * Splits the digits into groups of three from the right: 12345 becomes 12 345 and 1234567 becomes
 * 1 234 567. `\B` keeps a number such as 123 from getting a gap in front.
 */
const rub = (price: number) => `${String(price).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} ₽`;

/** Opens an address once the start-up cover has gone, so the checks see the screen itself. */
async function visit(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await expect(page.getByText('Определяем местоположение')).toBeHidden();
}

function sheetOf(page: Page) {
  // Matches by the beginning of the id, so one locator serves whichever product is open.
  return page.locator('[data-modal-id^="product_detail--"]');
}

test('the product detail of a demo product shows its offers, and each offer its own price', async ({
  page,
  request,
}) => {
  const product = await productWithOffers(request);
  await visit(page, `/?modal=product_detail--${product.id}`);
  const sheet = sheetOf(page);
  await expect(sheet.getByRole('heading', { name: product.title })).toBeVisible();
  const offers = sheet.getByRole('radio');
  await expect(offers).toHaveCount(product.offers.length);
  await expect(offers.first()).toBeChecked();

  // The expected price comes from the offer's own endpoint, not from the `price` inside the
  // product's detail.
  const first = await offerPrice(request, product.offers[0].id);
  await expect(sheet.getByText(`Цена - ${rub(first)}`)).toBeVisible();
  await expectNoSeriousViolations(page);

  const second = await offerPrice(request, product.offers[1].id);
  // The radio is found by its packing text, the name the customer sees, and `nth(1)` then confirms
  // that it is the second in the list.
  await sheet.getByRole('radio', { name: product.offers[1].prePacking.value }).click();
  await expect(offers.nth(1)).toBeChecked();
  await expect(sheet.getByText(`Цена - ${rub(second)}`)).toBeVisible();
});

test('a product the service does not know reads "Товар не найден"', async ({ page }) => {
  await visit(page, '/?modal=product_detail--987654');
  const sheet = sheetOf(page);
  await expect(sheet.getByRole('heading', { name: 'Товар не найден' })).toBeVisible();
  await expect(sheet.getByRole('dialog', { name: 'Товар не найден' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
});

test('the menu lists the categories with their cards; a tap opens the product', async ({ page }) => {
  await visit(page, '/menu');
  const sections = page.locator('[data-test="menu-section"]');
  await expect(sections.first()).toBeVisible();
  await expectNoSeriousViolations(page);
  const card = sections.first().locator('[data-test="product-card"]').first();
  // The title is read before the tap and trimmed, as whitespace around it in the markup is no part
  // of the name looked for in the sheet.
  const title = (await card.locator('.product-card__title').textContent())!.trim();
  await card.click();
  await expect(sheetOf(page).getByRole('heading', { name: title })).toBeVisible();
});
