// The app as a customer uses it, from the first start to signing out, online and offline,
// against the local service; each journey in a fresh browser context.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { FAILED_REQUESTS, watchErrors } from './errors';
import { openSignedIn, sessionLeftOver, signInFresh, storeSnapshot } from './session';

// The centre of Барнаул: the nearest bar is the one on пр. Ленина, 61.
const BARNAUL = { latitude: 53.3481, longitude: 83.7798 };

/**
 * These helpers return lazy locators that are resolved again at each use, so one made before a
 * navigation or a redraw still finds the current element afterwards.
 */
const tabs = (page: Page) => page.getByRole('navigation', { name: 'Основные разделы' });
const tab = (page: Page, name: string) => tabs(page).getByRole('link', { name });
const categoryBar = (page: Page) => page.getByRole('navigation', { name: 'Категории меню' });
const cover = (page: Page) => page.getByText('Определяем местоположение');

/**
 * Waits for both the category bar and a product card, since the bar alone would not show that
 * products arrived. The card locator matches many elements, and an assertion on it without first()
 * would fail as ambiguous.
 */
async function menuOnScreen(page: Page): Promise<void> {
  await expect(categoryBar(page)).toBeVisible();
  await expect(page.locator('[data-test="product-card"]').first()).toBeVisible();
}

/**
 * Asks the service directly, past the page, so the code and balance it returns are independent
 * values to compare the screen with. The cast is not checked at run time: a changed answer shows
 * up as undefined in the caller.
 */
async function profileOf(request: APIRequestContext, token: string) {
  return (await (await request.get('/api/users', { headers: { Token: token } })).json()) as {
    code: string;
    bonus: { count: number };
  };
}

test('a guest in Барнаул sees the slider, the stories, the nearest bar and the menu, and reads a price', async ({
  page,
  context,
}) => {
  // Watching has to start before goto, or errors raised during the first load would be missed; the
  // collected list is compared with an empty one as the last step.
  const errors = watchErrors(page, FAILED_REQUESTS);
  // Permission and position are both set before the page opens, so the app's first location
  // request already has an answer.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BARNAUL);
  await page.goto('/');
  // A first start shows the onboarding once.
  const onboarding = page.getByRole('dialog', { name: 'Знакомство с приложением' });
  await expect(onboarding).toBeVisible();
  await onboarding.getByRole('button', { name: 'Закрыть' }).click();
  await expect(onboarding).toBeHidden();
  await expect(cover(page)).toBeHidden();

  await expect(page.locator('.promo-banner__picture').first()).toBeVisible();
  await expect(page.getByRole('region', { name: 'Истории' }).getByRole('button').first()).toBeVisible();
  const bar = page.locator('[data-test="home-bar"]');
  await expect(bar).toContainText('пр. Ленина, 61');
  // A regular expression is matched against the raw text, so the narrow no-break space between the
  // number and the unit has to be exact; an ordinary space there would fail.
  await expect(bar).toContainText(/\d+\u202fмин/);
  await menuOnScreen(page);
  // A guest has no bell and no bonus card.
  await expect(page.locator('[data-test="notification-bell"]')).toHaveCount(0);
  // A count of zero passes at once on a screen that is still empty, which is why these absence
  // checks come after the menu has been waited for.
  await expect(page.locator('[data-test="home-bonus"]')).toHaveCount(0);
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: 'test-results/home-guest.png' });

  const entries = categoryBar(page).getByRole('link');
  // nth counts from zero, so this is the second category. Its trimmed text is also the accessible
  // name of the menu section it leads to, which is how the section is found below.
  const second = entries.nth(1);
  const name = (await second.textContent())!.trim();
  await second.click();
  await expect(second).toHaveAttribute('aria-current', 'location');
  const section = page.getByRole('region', { name });
  await expect(section.getByRole('heading', { name })).toBeInViewport();
  // The address must still end in a slash: choosing a category scrolls the screen but leaves no
  // "#category-…" or query behind.
  await expect(page).toHaveURL(/\/$/);
  await expectNoSeriousViolations(page);

  const card = section.locator('[data-test="product-card"]').first();
  const title = (await card.locator('.product-card__title').textContent())!.trim();
  await expect(card).toContainText('₽');
  await card.click();
  const sheet = page.locator('[data-modal-id^="product_detail--"]');
  await expect(sheet.getByRole('heading', { name: title })).toBeVisible();
  // Accepts digits grouped by a no-break or a plain space, such as "Цена - 1 250 ₽", and requires
  // at least one digit, so an empty price fails.
  await expect(sheet.getByText(/Цена - \d[\d\u00a0 ]* ₽/)).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // An address naming a category opens the home screen at that category's section, 65 px from the top.
  const third = (await entries.nth(2).getAttribute('href'))!.replace('#category-', '');
  const thirdName = (await entries.nth(2).textContent())!.trim();
  // The id comes from the link's anchor: "#category-12" gives "12" and the address
  // "/?category=12". The section's name was read before this call because goto loads the page
  // anew.
  await page.goto(`/?category=${third}`);
  const heading = page.getByRole('region', { name: thirdName });
  // The position is polled because the scroll settles some time after the load. A section without
  // a box counts as -1 and is tried again; rounding lets 64.6 pass as 65. The box measured is that
  // of the whole section, not of its heading element.
  await expect
    .poll(async () => Math.round((await heading.boundingBox())?.y ?? -1), { timeout: 5000 })
    .toBe(65);
  expect(errors).toEqual([]);
});

test('a guest signs in from the cabinet tab, sees the balance at home, the order history and the levels', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page, FAILED_REQUESTS);
  // The script runs before the page's own code on every load, so the app starts with the
  // onboarding seen and a city chosen. It is sent to the browser as text and cannot reach BARNAUL,
  // hence the coordinates written out, latitude first.
  await page.addInitScript(() => {
    localStorage.setItem('onboardShowNumber', '1');
    localStorage.setItem('currentCityTitle', 'Барнаул');
    localStorage.setItem('currentLocation', JSON.stringify([53.3481, 83.7798]));
  });
  await page.goto('/');
  await expect(cover(page)).toBeHidden();
  await menuOnScreen(page);

  // Ten digits without the country code: a random 42 is padded to "0000042" and gives
  // "9130000042". A random number makes it unlikely that a repeated run meets an account left by
  // an earlier one.
  const typed = `913${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
  await tab(page, 'Кабинет').click();
  const signIn = page.getByRole('dialog', { name: 'Вход' });
  await expect(signIn).toBeVisible();
  // Keys are sent one at a time, so the field's input handling runs for each digit as it does for
  // a person typing.
  await page.getByLabel('Номер телефона').pressSequentially(typed);
  await page.getByRole('button', { name: 'Дальше' }).click();
  const codeField = page.getByLabel('Код из звонка или СМС');
  await expect(codeField).toBeVisible();
  // The code is requested once its field is on screen, because asking earlier could come before
  // the service has issued one. The service knows the number with the leading 7 that the form does
  // not ask for.
  const { code } = (await (await request.get(`/api/__test/lastCode?phone=7${typed}`)).json()) as {
    code: string;
  };
  // Typing the last digit is enough to sign in: no button is pressed before the cabinet is
  // expected.
  await codeField.pressSequentially(code);
  await expect(page).toHaveURL(/\/cabinet$/);
  await expect(signIn).toBeHidden();
  // The session is read from the app's own storage after the dialog has closed. With no stored
  // user the fallback "{}" yields undefined rather than a parsing error.
  const token = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('user') ?? '{}') as { token?: string }).token,
  );
  const profile = await profileOf(request, token!);

  await tab(page, 'Главная').click();
  await expect(page).toHaveURL(/\/$/);
  const bonus = page.locator('[data-test="home-bonus"]');
  await expect(bonus.locator('[data-test="bonus-count"]')).toHaveText(String(profile.bonus.count));
  await expect(page.locator('.base-layout__header [data-test="notification-bell"]')).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: 'test-results/home-signed-in.png' });

  // The bonus card opens the cabinet with the levels on top.
  await bonus.click();
  // The slash inside the modal parameter may appear encoded or plain; both forms are accepted, and
  // nothing may follow it.
  await expect(page).toHaveURL(/\/cabinet\?modal=modal(%2F|\/)loyalty$/);
  const levels = page.getByRole('dialog', { name: 'Мои бонусы' });
  await expect(levels.locator('[data-test="loyalty-card"]').first()).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.keyboard.press('Escape');
  await expect(levels).toBeHidden();

  await page.getByRole('link', { name: 'История заказов' }).click();
  const history = page.getByRole('dialog', { name: 'История заказов' });
  await expect(history).toBeVisible();
  const months = history.locator('.orders-list__month');
  // The local service must give even a newly registered number at least one month of orders, or
  // this wait fails.
  await expect(months.first()).toBeVisible();
  await months.first().locator('.orders-list__toggle').click();
  await expect(months.first().locator('[data-test="month-totals"]')).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: 'test-results/order-history.png' });
  await page.keyboard.press('Escape');
  await expect(history).toBeHidden();
  expect(errors).toEqual([]);
});

test('a customer activates promo codes, copies the invite code and signs out leaving nothing behind', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const errors = watchErrors(page, FAILED_REQUESTS);
  const token = await signInFresh(request);
  const profile = await profileOf(request, token);
  // The grant is tied to the app's origin; reading the clipboard back further down depends on it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await openSignedIn(page, token, '/cabinet');
  await expect(cover(page)).toBeHidden();

  await page.getByRole('link', { name: 'Промокоды' }).click();
  await expect(page.getByRole('heading', { name: 'Промокоды' })).toBeVisible();
  const field = page.getByLabel('Введите промокод');
  const activate = page.getByRole('button', { name: 'Активировать' });
  const entries = page.getByRole('region', { name: 'Ваши промокоды' }).getByRole('listitem');
  // Waiting for the single starting entry makes the later count of two meaningful. WELCOME is
  // refused as already used, and DESSERT is the code that adds the second entry and empties the
  // field.
  await expect(entries).toHaveCount(1);
  await field.fill('WELCOME');
  await activate.click();
  await expect(page.getByRole('alert')).toHaveText('Вы уже активировали этот промокод');
  await field.fill('DESSERT');
  await activate.click();
  await expect(entries).toHaveCount(2);
  await expect(field).toHaveValue('');
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: 'test-results/promo-codes.png' });
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/cabinet$/);

  await page.goto('/invite-friends');
  await expect(page.locator('[data-test="invite-code"]')).toHaveText(profile.code);
  await page.getByRole('button', { name: /Скопировать код/ }).click();
  await expect(page.getByText('Скопирован!')).toBeVisible();
  // Read after the confirmation appears, so the copy has finished. The copied text may hold more
  // than the code, so containing it is enough.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(profile.code);
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: 'test-results/invite-friends.png' });

  await page.goto('/cabinet');
  await expect(page.getByRole('heading', { name: 'Личный кабинет' })).toBeAttached();
  // Taken while still signed in, as the reference for what signing out must remove. The next check
  // makes sure the session is in it; without that, an empty list of leftovers would prove nothing.
  const before = await storeSnapshot(page);
  expect(Object.keys(before)).toContain('user');
  await page.getByRole('link', { name: 'Выход' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('[data-test="home-bonus"]')).toHaveCount(0);
  expect(await sessionLeftOver(page, before)).toEqual([]);
  expect(errors).toEqual([]);
});

test('offline the home screen keeps its menu and disables the tabs; back online it reloads', async ({
  page,
  context,
  request,
}) => {
  const errors = watchErrors(page, FAILED_REQUESTS);
  const token = await signInFresh(request);
  await openSignedIn(page, token, '/');
  await expect(cover(page)).toBeHidden();
  await menuOnScreen(page);
  // Remembered while online, to show later that the offline menu starts with the same product.
  const firstCard = (await page
    .locator('[data-test="product-card"] .product-card__title')
    .first()
    .textContent())!;
  // The connection is cut on a page other than Home, otherwise the move to Home could not be
  // observed.
  await tab(page, 'Акции').click();
  await expect(page).toHaveURL(/\/articles$/);

  await context.setOffline(true);
  // Offline, a page that needs the network gives way to Home, whose menu comes from the cache.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('Нет соединения')).toBeVisible();
  await menuOnScreen(page);
  await expect(page.locator('[data-test="product-card"] .product-card__title').first()).toHaveText(firstCard);
  for (const name of ['Акции', 'Кабинет', 'Ещё'])
    await expect(tab(page, name)).toHaveAttribute('aria-disabled', 'true');
  await expectNoSeriousViolations(page);

  // Let the stored menu age out, so the reload on the way back reaches the service.
  await page.evaluate(() => {
    // Object.keys returns a fixed list, so removing entries inside the loop does not make it skip
    // any.
    for (const key of Object.keys(localStorage)) if (key.includes('products')) localStorage.removeItem(key);
  });
  // Listening starts before the connection returns and is awaited after it: started later, it
  // could miss a quick request, and awaited here, it would block the step that triggers it.
  // Comparing the path alone ignores any query.
  const menu = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/products');
  await context.setOffline(false);
  await menu;
  await expect(page.getByText('Нет соединения')).toBeHidden();
  await menuOnScreen(page);
  await expect(tab(page, 'Акции')).not.toHaveAttribute('aria-disabled', 'true');
  expect(errors).toEqual([]);
});

test('a failing service never leaves a blank screen or an uncaught error, and the app recovers', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BARNAUL);
  // The app writes the failures it handles to its log; what must never happen is one nobody handles.
  const uncaught: string[] = [];
  // Both listeners are attached before goto so that failures during start-up count too. Console
  // messages are kept when they contain "Uncaught"; other logged errors are expected here.
  page.on('pageerror', (error) => uncaught.push(error.message));
  page.on('console', (message) => /Uncaught/.test(message.text()) && uncaught.push(message.text()));
  await page.addInitScript(() => {
    localStorage.setItem('onboardShowNumber', '1');
    localStorage.setItem('currentCityTitle', 'Барнаул');
    localStorage.setItem('currentLocation', JSON.stringify([53.3481, 83.7798]));
  });
  // Answers of 500 and of broken JSON by turns, then the service is gone altogether.
  let turn = 0;
  // One counter is shared by all intercepted calls: the 1st gets a 500, the 2nd a 200 whose JSON
  // is cut off, and so on up to the 30th; from the 31st the connection is refused. The 200 answers
  // look successful until their body is parsed.
  await page.route('**/api/**', (route) => {
    turn += 1;
    if (turn > 30) return route.abort('connectionrefused');
    return turn % 2
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":{"code":500}}' })
      : route.fulfill({ status: 200, contentType: 'application/json', body: '{"items": [' });
  });
  await page.goto('/');
  // No city could be found: the city choice stands over the home screen, both with their placeholders.
  const cities = page.getByRole('dialog', { name: 'Выбор страны' });
  await expect(cities).toBeVisible();
  await expect(cities.getByRole('status', { name: 'Загрузка' }).first()).toBeVisible();
  await expect(page.locator('[data-test="home-menu-loading"]')).toBeAttached();
  await expect(page.locator('[data-test="home-slider-loading"]')).toBeAttached();
  await expectNoSeriousViolations(page);

  // The service is back: the nearest bar is found again, and the home screen fills in.
  await page.unroute('**/api/**');
  // Pressed after the interception is removed, so the lookup reaches the real service; the
  // position granted at the start leads to the same bar as in the guest's journey.
  await cities.getByRole('button', { name: 'Ближайший кофе-бар' }).click();
  await expect(cities).toBeHidden();
  await expect(page.locator('[data-test="home-bar"]')).toContainText('пр. Ленина, 61');
  // The menu comes with the next showing of the home screen.
  await tab(page, 'Акции').click();
  await expect(page).toHaveURL(/\/articles$/);
  await tab(page, 'Главная').click();
  await menuOnScreen(page);
  await expectNoSeriousViolations(page);

  // A reload with the service up starts cleanly from what it answers now, nothing broken kept.
  await page.reload();
  await expect(cover(page)).toBeHidden();
  await menuOnScreen(page);
  await expect(page.locator('[data-test="home-bar"]')).toContainText('пр. Ленина, 61');
  // Checked last, so it covers the failing phase, the recovery and the reload together.
  expect(uncaught).toEqual([]);
});
