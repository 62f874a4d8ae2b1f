/*
 * Checks layout, focus and loading behaviour by measuring the live page: boxes, the focused
 * element, inert areas and what lies on top at a point. Each test starts collecting errors before
 * it opens the app, as a guest or signed in, and ends by expecting none. Values that settle with
 * the layout are polled, while one-off reads come after a wait for the state they depend on. The
 * slow-screen tests are generated from a table and hold back an answer until the skeleton has been
 * checked.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { FAILED_REQUESTS, watchErrors } from './errors';
import { openSignedIn, returningVisitor, signInFresh } from './session';

/**
 * `boundingBox` gives null for an element that isn't visible, and `!` merely quiets the type:
 * reading `.y` would then throw. Wait for the element before measuring it.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

/** A guest's start in Барнаул from a saved place, past the onboarding. */
async function openAsGuest(page: Page, path: string): Promise<void> {
  await returningVisitor(page);
  await page.goto(path);
  await expect(page.getByText('Определяем местоположение')).toBeHidden();
}

test('offline, the banner pushes the page down instead of covering the bell', async ({ page, context }) => {
  const errors = watchErrors(page, FAILED_REQUESTS);
  const token = await signInFresh(page.request);
  await openSignedIn(page, token, '/');
  const bell = page.getByRole('button', { name: /Оповещения/ });
  await expect(bell).toBeVisible();
  // The menu must have arrived before the connection is cut, as the scroll further down needs a
  // page long enough.
  await expect(page.locator('[data-test="product-card"]').first()).toBeVisible();

  await context.setOffline(true);
  const banner = page.getByText('Нет соединения');
  await expect(banner).toBeVisible();
  // The gap between the banner's bottom and the bell's top. A banner from 0 to 40 with the bell at
  // 52 gives 12 and passes; a bell at 20 gives -20, which means it is covered. Polled, as the page
  // may still be moving down.
  await expect
    .poll(async () => (await box(bell)).y - ((await box(banner)).y + (await box(banner)).height))
    .toBeGreaterThanOrEqual(0);
  await expectNoSeriousViolations(page);
  // Scrolled down, the category bar sticks below the banner too.
  const bar = page.getByRole('navigation', { name: 'Категории меню' });
  await expect(bar).toBeAttached();
  const stuckBelowBanner = async () => {
    // The scroll is repeated at each try, so a layout that changes in between is brought back to
    // the same place before measuring.
    await page.locator('.base-layout__body').evaluate((body) => body.scrollTo(0, 1500));
    const top = (await box(bar)).y;
    const bannerBottom = (await box(banner)).y + (await box(banner)).height;
    // Two bounds: the bar must not slip under the banner, and must lie within 40 px below it.
    // Without the upper one, a bar still far down in the page, not stuck at all, would pass.
    return top >= bannerBottom && top < bannerBottom + 40;
  };
  await expect.poll(stuckBelowBanner).toBe(true);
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
  // Starting from the ninth card leaves several cards above for Shift+Tab to bring back into view.
  await cards.nth(8).focus();
  for (let step = 0; step < 4; step++) {
    await page.keyboard.press('Shift+Tab');
    const focused = page.locator('[data-test="product-card"]:focus');
    // Other controls can take the focus on the way up; such a step has no card to measure.
    if ((await focused.count()) === 0) continue;
    const barBottom = (await box(bar)).y + (await box(bar)).height;
    expect((await box(focused)).y).toBeGreaterThanOrEqual(barBottom);
  }
  // The last step must end on a card with a visible keyboard focus. This also fails a run in which
  // each step was skipped above.
  await expect(page.locator('[data-test="product-card"]:focus-visible')).toHaveCount(1);
  await expectNoSeriousViolations(page);
  expect(errors).toEqual([]);
});

test('while a sheet is open the page behind it is out of reach, for the keyboard and screen readers alike', async ({
  page,
}) => {
  const errors = watchErrors(page, FAILED_REQUESTS);
  await openAsGuest(page, '/?modal=modal/about');
  const sheet = page.locator('[data-modal-id="modal/about"]');
  await expect(sheet.getByRole('dialog')).toBeVisible();
  const tabs = page.getByRole('navigation', { name: 'Основные разделы' });
  // `closest` looks at the element and its ancestors, so an `inert` set on a wrapper counts too.
  // An element that isn't found reads as false, so the checks for true also prove that it exists.
  const outOfReach = (selector: string) =>
    page.evaluate((s) => !!document.querySelector(s)?.closest('[inert]'), selector);
  expect(await outOfReach('.base-navigation')).toBe(true);
  expect(await outOfReach('.base-layout__body')).toBe(true);
  expect(await outOfReach('[data-modal-id="modal/about"] [role="dialog"]')).toBe(false);
  // The keyboard goes round the sheet's own controls only (and out to the browser after the last).
  const outside: string[] = [];
  for (let step = 0; step < 12; step++) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(() => {
      const active = document.activeElement;
      // The body stands for focus that has left the page, which is allowed, as is anything inside
      // the sheet. For any other element the first 80 characters of its markup are kept, so a
      // failure shows where the focus went.
      if (!active || active === document.body || active.closest('[data-modal-id="modal/about"]')) return '';
      return active.outerHTML.slice(0, 80);
    });
    if (at) outside.push(at);
  }
  expect(outside).toEqual([]);
  await expectNoSeriousViolations(page);

  await sheet.getByRole('button', { name: 'Закрыть' }).first().click();
  await expect(sheet).toBeHidden();
  // This read happens once, with no retry, so the sheet has to be hidden first.
  expect(await outOfReach('.base-navigation')).toBe(false);
  await expect(tabs.getByRole('link', { name: 'Акции' })).toBeVisible();
  // No `inert` may stay behind anywhere, or part of the page would remain dead to taps and keys.
  expect(await page.locator('[inert]').count()).toBe(0);
  expect(errors).toEqual([]);
});

test('the bars map marks the customer, names its pins, and the sheet covers its controls', async ({
  page,
  context,
}) => {
  // No pattern is passed here, so a failed request reported in the console counts as an error as
  // well.
  const errors = watchErrors(page);
  // Permission and position are set before the app opens, so its first question about the place
  // already gets this answer.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 53.3481, longitude: 83.7798 });
  await openAsGuest(page, '/');
  await page.locator('[data-test="home-bar"]').click();
  const dialog = page.getByRole('dialog', { name: 'Кофе-бары' });
  await expect(dialog.locator('[data-test="bar-full-card"]')).toContainText('пр. Ленина, 61');
  await expect(page.getByRole('img', { name: 'Вы здесь' })).toBeVisible();
  await expect(page.locator('.map-label').first()).toBeVisible();
  await expectNoSeriousViolations(page);

  // The list sheet drawn up over the map covers its zoom buttons instead of lying under them.
  await page.getByRole('button', { name: 'Вернуться к списку' }).click();
  await page.locator('[data-test="bars-sheet"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const zoom = page.getByRole('button', { name: 'Отдалить' });
  await expect
    .poll(async () => {
      // Measured anew at each try. A button at x 340, y 200, 40 px wide and high, gives the point
      // 360, 220; the sheet covers it when the topmost element there belongs to the sheet.
      // Visibility alone wouldn't tell, as a covered button still counts as visible.
      const b = await box(zoom);
      return page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.bars__sheet'),
        [b.x + b.width / 2, b.y + b.height / 2],
      );
    })
    .toBe(true);
  expect(errors).toEqual([]);
});

/** Holds the answers whose address matches until `release` is called. */
async function holdAnswers(page: Page, address: RegExp): Promise<() => void> {
  // The promise runs its callback at once, so `release` is set before the function returns; `!`
  // tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(address, async (route) => {
    // Matching requests wait on one shared promise. Once released it stays resolved, so later
    // requests pass straight through.
    await held;
    await route.continue();
  });
  return release;
}

/**
 * One entry makes one test: the address to open, whether it needs a sign-in, which answers to
 * hold, what to see meanwhile and what to see afterwards. `answers` must match a request the
 * screen waits for, or the skeleton may be gone before `during` looks.
 */
const slowScreens = [
  {
    name: 'the promos list',
    path: '/articles',
    signedIn: false,
    answers: /\/api\/promos\?/,
    // Two card skeletons, under the page's own heading.
    during: async (page: Page) => {
      await expect(page.getByRole('heading', { name: 'Акции' })).toBeVisible();
      await expect(page.locator('.articles .ui-preloader__card')).toHaveCount(2);
    },
    after: (page: Page) => page.locator('.article-card').first(),
  },
  {
    name: 'promo codes',
    path: '/promocodes',
    signedIn: true,
    answers: /\/api\/promoCodes$/,
    // A 243 px block and four rows of 81 px, with the way back.
    during: async (page: Page) => {
      const loading = page.locator('[data-test="promo-codes-loading"]');
      // Waiting for the button comes first because `evaluateAll` below doesn't wait: on a page not
      // yet drawn it would return an empty list.
      await expect(loading.getByRole('button', { name: 'Назад' })).toBeVisible();
      const heights = await loading
        .locator('.ui-preloader__row')
        .evaluateAll((rows) => rows.map((row) => Math.round(row.getBoundingClientRect().height)));
      // The order counts as well as the sizes: the tall block is first, the four rows follow.
      expect(heights).toEqual([243, 81, 81, 81, 81]);
    },
    after: (page: Page) => page.getByLabel('Введите промокод'),
  },
];

for (const screen of slowScreens) {
  test(`${screen.name} draws its skeleton while its answer is slow, then the content`, async ({ page }) => {
    const errors = watchErrors(page);
    // The hold is in place before the page opens, so even the first request is caught.
    const release = await holdAnswers(page, screen.answers);
    if (screen.signedIn) await openSignedIn(page, await signInFresh(page.request), screen.path);
    else await openAsGuest(page, screen.path);
    await screen.during(page);
    await expectNoSeriousViolations(page);
    // Released after the accessibility check, so that the check sees the skeleton and not the
    // loaded content.
    release();
    await expect(screen.after(page)).toBeVisible();
    // The content showing isn't enough: no skeleton may be left beside it.
    await expect(page.locator('.ui-preloader')).toHaveCount(0);
    await expectNoSeriousViolations(page);
    expect(errors).toEqual([]);
  });
}

test('a tapped tab shows no focus ring; one reached by the keyboard does', async ({ page }) => {
  const errors = watchErrors(page);
  await openAsGuest(page, '/');
  const tabs = page.getByRole('navigation', { name: 'Основные разделы' });
  const ring = (name: string) =>
    tabs.getByRole('link', { name }).evaluate((tab) => {
      // True needs both the focus and something drawn for it, a shadow or an outline. A link
      // without the focus gives false whatever its style.
      const style = getComputedStyle(tab);
      return tab.matches(':focus') && (style.boxShadow !== 'none' || style.outlineStyle !== 'none');
    });
  // `tap` sends touch events and needs a browser context with touch turned on; a keyboard press
  // here would bring up the ring.
  await tabs.getByRole('link', { name: 'Акции' }).tap();
  await expect(page).toHaveURL(/\/articles$/);
  expect(await ring('Акции')).toBe(false);
  // Tab goes on from the tapped link, so the next one gets its focus from the keyboard and must
  // show the ring.
  await page.keyboard.press('Tab');
  await expect(tabs.getByRole('link', { name: 'Кабинет' })).toBeFocused();
  expect(await ring('Кабинет')).toBe(true);
  await expectNoSeriousViolations(page);
  expect(errors).toEqual([]);
});
