/*
 * Walks through the content screens, namely the menu, static pages, promos, notifications, gift
 * page, club slides and onboarding, as a guest or a signed-in customer. Most screens run on the
 * service's real answers; routes replace them where a test needs an empty list or known ids and
 * dates. Listeners and routes are set up before the navigation they concern, since the first
 * requests leave as the page loads. Where errors are collected, the list is compared with empty at
 * the very end, so it covers the whole journey.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { signInPage } from './session';
import { watchErrors } from './errors';

// A page the service does not know answers 404 on purpose; the browser logs the resource.
const NOT_FOUND = /status of 404/;

/**
 * Called after a navigation, so that the city look-up at start-up no longer covers or changes the
 * screen under test.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.getByText('Определяем местоположение')).toBeHidden();
}

test('the pages menu leads to the about sheet, the club slides and a static page', async ({ page }) => {
  const errors = watchErrors(page, NOT_FOUND);
  await page.goto('/pages');
  await settled(page);
  const menu = page.getByRole('navigation', { name: 'Разделы' });
  await expect(menu.getByRole('link', { name: 'Поддержка' })).toBeVisible();
  // The banner is waited for so that the accessibility check measures the menu with its picture in
  // place.
  await expect(page.locator('.promo-banner__picture').first()).toBeVisible();
  await expectNoSeriousViolations(page);

  await menu.getByRole('button', { name: 'О MARLOWA' }).click();
  const sheet = page.getByRole('dialog', { name: 'MARLOWA' });
  await expect(sheet.locator('.statistic-card')).toHaveCount(3);
  await expect(sheet.locator('.quote-card')).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await menu.getByRole('link', { name: 'MARLOWA CLUB' }).click();
  await expect(page).toHaveURL(/\/loyalty-promo$/);
  // A guest gets six slides; the signed-in test further down expects five.
  await expect(page.locator('[data-slide]')).toHaveCount(6);
  await expect(page.getByRole('navigation', { name: 'Основные разделы' })).toBeHidden();
  await expectNoSeriousViolations(page);
  // Jumping by the slide button reaches the levels slide without going through the ones before it.
  await page.getByRole('button', { name: 'Слайд 4' }).click();
  await expect(page.locator('[data-slide="LPULevels"] .levels__card')).toHaveCount(4);
  await page.getByRole('button', { name: 'Закрыть' }).click();
  // Closing the slides leads back to the menu they were opened from.
  await expect(page).toHaveURL(/\/pages$/);
  expect(errors).toEqual([]);
});

test("a static page's telephone link goes to the system, not into the app", async ({ page }) => {
  const errors = watchErrors(page, NOT_FOUND);
  await page.goto('/static/support');
  await settled(page);
  await expect(page.getByRole('heading', { name: 'Поддержка', level: 1 })).toBeVisible();
  await expectNoSeriousViolations(page);
  const link = page.getByRole('link', { name: /\+7 800/ });
  // Read once without retrying, which is enough because the heading is already visible. It proves
  // the link is a telephone one before the click.
  expect(await link.getAttribute('href')).toMatch(/^tel:/);
  // The browser's system opener hands the address to the browser, which asks the dialler for it.
  const call = page.waitForRequest((request) => request.url().startsWith('tel:'));
  await link.click();
  expect((await call).url()).toBe('tel:+78005553535');
  // The address must not change: if the app's router had taken the link, the page would have
  // moved.
  await expect(page).toHaveURL(/\/static\/support$/);
  expect(errors).toEqual([]);
});

test('an unknown page and an unknown promo show "Страница не найдена" with a way back', async ({ page }) => {
  const errors = watchErrors(page, NOT_FOUND);
  await page.goto('/static/no-such-page');
  await settled(page);
  await expect(page.getByRole('heading', { name: 'Страница не найдена' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.getByRole('link', { name: 'Назад, в меню' }).click();
  await expect(page).toHaveURL(/\/pages$/);

  // A numeric id reaches the promo lookup itself, and its miss has to end on the same heading but
  // with a different way back.
  await page.goto('/article/987654');
  await expect(page.getByRole('heading', { name: 'Страница не найдена' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.getByRole('link', { name: 'Все акции' }).click();
  await expect(page).toHaveURL(/\/articles$/);
  await expect(page.locator('.article-card').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('the promo list pages in as the customer scrolls, and a promo opens with its dates', async ({
  page,
}) => {
  const errors = watchErrors(page, NOT_FOUND);
  const pagesAsked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path is compared whole, so requests for a single promo or its pictures are not counted
    // as list pages.
    if (url.pathname === '/api/promos') pagesAsked.push(url.searchParams.get('page') ?? '');
  });
  await page.goto('/articles');
  await settled(page);
  await expect(page.locator('.article-card')).toHaveCount(5);
  await expectNoSeriousViolations(page);
  // Five cards came from one request; the second page must not be asked for before the customer
  // scrolls.
  expect(pagesAsked).toEqual(['1']);

  await page.locator('.article-card').last().scrollIntoViewIfNeeded();
  await expect(page.locator('.article-card')).toHaveCount(10);
  // Only the first two requests are compared, because a third page may already have been asked for
  // if the end of the list is still near the screen.
  expect(pagesAsked.slice(0, 2)).toEqual(['1', '2']);

  await page.locator('.article-card').first().getByRole('button').click();
  await expect(page).toHaveURL(/\/article\/1$/);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  // The dash between spaces stands between the two dates of the promo's period.
  await expect(page.locator('.article-page__tag')).toContainText(' - ');
  await expectNoSeriousViolations(page);
  expect(errors).toEqual([]);
});

test('a city without promos is told so', async ({ page }) => {
  // The service keeps promos for every city; this city's list is answered empty here.
  await page.route(/\/api\/promos\?/, (route) =>
    route.fulfill({ json: { items: [], pagination: { page: 1, pages: 1 } } }),
  );
  // The route above is already in place, so the page never sees the real list.
  await page.goto('/articles');
  await settled(page);
  await expect(page.getByText('Сейчас акций в вашем городе нет')).toBeVisible();
  await expectNoSeriousViolations(page);
});

test('the notifications modal groups the list by day and marks it read on closing', async ({ page }) => {
  // The list is answered here, so the read request can be checked to the id.
  const day = (daysAgo: number) => {
    // Steps back in whole days of 86,400,000 milliseconds and then uses local date parts. On 1
    // March 2025, one day ago gives 2025-02-28T12:00:00. A date taken from the UTC form could fall
    // on the neighbouring day, and the headings for today and yesterday would not match.
    const date = new Date(Date.now() - daysAgo * 86_400_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Months count from zero, hence the added one. Noon without a zone is read as local time, well
    // away from either midnight.
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T12:00:00`;
  };
  await page.route(/\/api\/notifications\?/, (route) =>
    route.fulfill({
      json: {
        items: [
          {
            id: 11,
            createdAt: day(0),
            title: 'Начислены бонусы',
            text: '<p>+45 бонусов</p>',
            icon: { url: '/api/media/promo/two-cups.webp' },
          },
          {
            id: 12,
            createdAt: day(1),
            title: 'Промокод',
            text: '<p>Код <b>CUP2</b></p>',
            promoCode: { code: 'CUP2' },
          },
        ],
        pagination: { page: 1, pages: 1 },
      },
    }),
  );
  let readBody = '';
  await page.route(/\/api\/notifications\/read$/, async (route) => {
    // The form body arrives with its brackets escaped, as in ids%5B0%5D=11; decoding gives the
    // readable ids[0]=11 compared at the end.
    readBody = decodeURIComponent(route.request().postData() ?? '');
    await route.fulfill({ json: {} });
  });
  // The count is answered as well, so the notification figures in this test do not depend on the
  // service.
  await page.route(/\/api\/notifications\/unread\/count$/, (route) => route.fulfill({ json: { count: 0 } }));

  // The modal is named in the address, so it opens with the page and no bell has to be pressed.
  await page.goto('/pages?modal=modal/notifications');
  await settled(page);
  const modal = page.getByRole('dialog', { name: 'Оповещения' });
  await expect(modal.getByRole('heading', { name: 'Сегодня' })).toBeVisible();
  await expect(modal.getByRole('heading', { name: 'Вчера' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.keyboard.press('Escape');
  await expect(modal).toBeHidden();
  // Polled because the read request may still be on its way when the modal has already gone. Both
  // ids must be in one request, in list order.
  await expect.poll(() => readBody).toBe('ids[0]=11&ids[1]=12');
});

test('a signed-in customer opens the notifications from the bell, sees the days, and gets the new count', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page, NOT_FOUND);
  const token = await signInPage(page, request);
  // Asks the service directly with the customer's token, which gives a figure independent of the
  // badge.
  const unread = async () =>
    (await (await request.get('/api/notifications/unread/count', { headers: { Token: token } })).json())
      .count;

  await page.goto('/pages');
  await settled(page);
  const before = await unread();
  // A precondition: with nothing unread there would be no badge, and the count could not fall.
  expect(before).toBeGreaterThan(0);
  const bell = page.getByRole('button', { name: /^Оповещения/ });
  await expect(page.locator('.notification-icon__badge')).toHaveText(String(before));
  await expectNoSeriousViolations(page);

  await bell.click();
  const modal = page.getByRole('dialog', { name: 'Оповещения' });
  await expect(modal.getByRole('heading', { name: 'Сегодня' })).toBeVisible();
  await expect(modal.locator('.notification-card').first()).toBeVisible();
  await expectNoSeriousViolations(page);
  await modal.getByRole('button', { name: 'Закрыть' }).click();
  await expect(modal).toBeHidden();

  // What was loaded counts as read; the badge shows what the service says now.
  await expect.poll(unread).toBeLessThan(before);
  // Reading may cover only the loaded part of the list, so both outcomes are allowed: if 3 unread
  // become 1, the badge must say 1; if they become 0, it must be gone.
  const after = await unread();
  if (after === 0) await expect(page.locator('.notification-icon__badge')).toHaveCount(0);
  else await expect(page.locator('.notification-icon__badge')).toHaveText(String(after));
  expect(errors).toEqual([]);
});

test("a signed-in customer sees the gift page and the members' club slides", async ({ page, request }) => {
  const errors = watchErrors(page, NOT_FOUND);
  await signInPage(page, request);
  await page.goto('/free-gift');
  await settled(page);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(page.locator('.base-content')).toBeVisible();
  await expectNoSeriousViolations(page);

  // Members get one slide fewer than guests, and the one for inviting friends must be among them.
  await page.goto('/loyalty-promo');
  await expect(page.locator('[data-slide]')).toHaveCount(5);
  await expect(page.locator('[data-slide="InviteFriends"]')).toHaveCount(1);
  await expectNoSeriousViolations(page);
  expect(errors).toEqual([]);
});

test('the onboarding opens once for a new edition, moves by taps and keys, and not again after a reload', async ({
  page,
}) => {
  const errors = watchErrors(page, NOT_FOUND);
  // Permission and position are given before the first page opens, so locating the customer needs
  // no prompt and gives the same place on each run.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 53.3481, longitude: 83.7798 });
  await page.goto('/');
  const onboarding = page.getByRole('dialog', { name: 'Знакомство с приложением' });
  await expect(onboarding).toBeVisible();
  // The edition is stored while the onboarding is still open, so even a reload halfway through
  // would find it marked as shown.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('onboardShowNumber'))).toBe('1');
  await expect(onboarding.locator('.story-board__step')).toHaveText('Далее');
  await expectNoSeriousViolations(page);

  // A tap on the right part goes on; the keyboard goes on too, to the last slide.
  await onboarding.click({ position: { x: 320, y: 420 } });
  await page.keyboard.press('ArrowRight');
  // One tap and one key press make two moves, after which the button changes from going on to
  // starting: that marks the last slide.
  await expect(onboarding.locator('.story-board__step')).toHaveText('Начать');
  await page.keyboard.press('Escape');
  await expect(onboarding).toBeHidden();
  await expect(page.getByRole('navigation', { name: 'Основные разделы' })).toBeVisible();

  // After the reload the start-up sequence runs to its end (bars of the city, then the check).
  await page.reload({ waitUntil: 'networkidle' });
  await settled(page);
  await expect(page.getByRole('navigation', { name: 'Основные разделы' })).toBeVisible();
  // An absence check passes at once, so it comes last, when start-up is over and a second showing
  // would have appeared.
  await expect(onboarding).toHaveCount(0);
  expect(errors).toEqual([]);
});
