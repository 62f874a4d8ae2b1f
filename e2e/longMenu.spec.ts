/*
 * Drives the home with a made-up menu of 240 products, to check that sections exist in full while
 * cards are drawn just around the view. Each test puts the substitute answer in place, opens an
 * address and waits for the last section before it scrolls, taps or measures. Positions are read
 * against the page's own scroll area, and the expected card numbers follow from 30 products to a
 * section.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { FAILED_REQUESTS, watchErrors } from './errors';
import { returningVisitor } from './session';

// A menu of 8 categories of 30 products, answered in place of the demo one.
const CATEGORIES = Array.from({ length: 8 }, (_, c) => ({
  id: 101 + c,
  title: `Раздел ${c + 1}`,
  sortableRank: c,
}));
/**
 * Products are dealt out in blocks of 30. Index 180 gives floor(180 / 30) = 6, so Напиток 181
 * opens Раздел 7; index 210 gives 7, so Напиток 211 opens Раздел 8. Changing the block size moves
 * the numbers the tests look for.
 */
const ITEMS = Array.from({ length: 240 }, (_, i) => ({
  id: 5001 + i,
  title: `Напиток ${i + 1}`,
  description: i % 4 ? 'Эспрессо, молоко и молочная пена.' : 'Эспрессо.',
  type: 'standard',
  price: 150 + (i % 40),
  image: `/api/media/product/cup-long-${i + 1}.webp`,
  category: CATEGORIES[Math.floor(i / 30)],
}));

async function openLongMenu(page: Page, path: string): Promise<void> {
  await returningVisitor(page);
  // Set before `goto`, or the first menu request could reach the service and bring the demo
  // products.
  await page.route(/\/api\/products\?/, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ items: ITEMS }) }),
  );
  await page.goto(path);
  await expect(page.getByText('Определяем местоположение')).toBeHidden();
  // Attached, not visible: the last section may lie far below the view, yet its presence shows
  // that the long menu has been laid out.
  await expect(page.getByRole('region', { name: 'Раздел 8' })).toBeAttached();
}

/** Where a section's top stands below the top of the page's scroll area. */
const sectionTop = (page: Page, name: string) =>
  page.getByRole('region', { name }).evaluate((section) => {
    // Both tops are measured from the viewport, so their difference is the section's offset inside
    // the area. Rounding lets the tests compare with a whole number.
    const area = section.closest('.base-layout__body') as HTMLElement;
    return Math.round(section.getBoundingClientRect().top - area.getBoundingClientRect().top);
  });

const cards = (page: Page) => page.locator('[data-test="product-card"]');

test('a long menu keeps every section named and draws the cards near the view', async ({ page }) => {
  const errors = watchErrors(page, FAILED_REQUESTS);
  await openLongMenu(page, '/');
  for (const category of CATEGORIES)
    await expect(page.getByRole('region', { name: category.title })).toBeAttached();
  await expect(cards(page).first()).toBeVisible();
  // Fewer than 120 of the 240 cards may be in the document; drawing the whole menu would fail
  // here.
  expect(await cards(page).count()).toBeLessThan(ITEMS.length / 2);
  // `\b` keeps Напиток 1 apart from Напиток 10 or 100, where another digit follows the 1.
  await expect(page.getByRole('button', { name: /Напиток 1\b/ })).toBeVisible();
  await expectNoSeriousViolations(page);
  expect(errors).toEqual([]);
});

test('a tap on the last category lands on its section with its cards drawn', async ({ page }) => {
  const errors = watchErrors(page, FAILED_REQUESTS);
  await openLongMenu(page, '/');
  const entry = page
    .getByRole('navigation', { name: 'Категории меню' })
    .getByRole('link', { name: 'Раздел 8' });
  await entry.click();
  await expect(entry).toHaveAttribute('aria-current', 'location');
  // Polled because the scroll takes time and cards drawn on the way can still shift the section.
  await expect.poll(() => sectionTop(page, 'Раздел 8'), { timeout: 8000 }).toBe(100);
  const section = page.getByRole('region', { name: 'Раздел 8' });
  await expect(section.getByRole('button', { name: /Напиток 211\b/ })).toBeInViewport();
  await expect(page.getByRole('button', { name: /Напиток 1\b/ })).toHaveCount(0);
  await expectNoSeriousViolations(page);
  expect(errors).toEqual([]);
});

test('an address naming a far category opens the home at its section, 65 px from the top', async ({
  page,
}) => {
  const errors = watchErrors(page, FAILED_REQUESTS);
  // Ids start at 101, so 107 is the seventh category, Раздел 7.
  await openLongMenu(page, '/?category=107');
  await expect.poll(() => sectionTop(page, 'Раздел 7'), { timeout: 8000 }).toBe(65);
  await expect(
    page.getByRole('region', { name: 'Раздел 7' }).getByRole('button', { name: /Напиток 181\b/ }),
  ).toBeInViewport();
  expect(errors).toEqual([]);
});

test('the focused card stays in place while the menu scrolls far from it', async ({ page }) => {
  const errors = watchErrors(page, FAILED_REQUESTS);
  await openLongMenu(page, '/');
  const first = page.getByRole('button', { name: /Напиток 1\b/ });
  await first.focus();
  // Scrolling by script leaves the focus where it was, so what follows depends on whether the menu
  // keeps the focused card.
  await page.locator('.base-layout__body').evaluate((area) => area.scrollBy(0, 6000));
  await expect(first).not.toBeInViewport();
  // The cards of the place scrolled to are drawn there.
  await expect(page.getByRole('button', { name: /Напиток 4[0-9]\b/ }).first()).toBeAttached();
  // A card taken out of the document would lose the focus to the body, so this shows it was kept
  // although it is out of view.
  await expect(first).toBeFocused();
  // Tab moves on to the next card, which is drawn beside it.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: /Напиток 2\b/ })).toBeFocused();
  expect(errors).toEqual([]);
});
