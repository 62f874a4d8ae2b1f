/*
 * Drives the app's frame in a browser: the cover at the start, the offline state, modals kept in
 * the address, usage reports and scroll positions. Each test has its own page and storage, so none
 * relies on another having run. Where a request or response is what a test checks, the listener or
 * wait is set up before the action that causes it, since one that has already passed can no longer
 * be caught.
 */
import { expect, test, type Request } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { watchErrors } from './errors';

test('a first start covers the app while the location is found, then uncovers it', async ({ page }) => {
  const errors = watchErrors(page);
  // Hold the onboarding check back, so the cover stays long enough to be seen.
  let release!: () => void;
  // The executor runs at once, so release is assigned before anything below can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set before the page opens, or the check could slip past. Storage requests that don't mention
  // onboardShowNumber are not held.
  await page.route(/\/api\/storage\?.*onboardShowNumber/, async (route) => {
    await held;
    await route.continue();
  });

  await page.goto('/');
  const cover = page.getByText('Определяем местоположение');
  await expect(cover).toBeVisible();
  await expectNoSeriousViolations(page);
  // Everything about the covered state has to be checked above: from here the cover may vanish at
  // any moment, even in the middle of a scan.
  release();
  await expect(cover).toBeHidden();
  await expect(page.getByRole('navigation', { name: 'Основные разделы' })).toBeVisible();
  await expectNoSeriousViolations(page);
  expect(errors).toEqual([]);
});

test('offline: the banner shows, the tabs are disabled, a page that needs the network gives way to Home', async ({
  page,
  context,
}) => {
  await page.goto('/static/support');
  const tabs = page.getByRole('navigation', { name: 'Основные разделы' }).getByRole('link');
  // Waits for the tabs to be drawn. The loops below use all(), which does not wait, and a loop
  // over an empty list would pass without checking anything.
  await expect(tabs).toHaveCount(4);
  await expect(page.getByText('Определяем местоположение')).toBeHidden();
  await expectNoSeriousViolations(page);

  await context.setOffline(true);
  // The address opened, /static/support, has no slash at its end, so this waits until the app
  // itself has moved to Home.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('Нет соединения')).toBeVisible();
  // A guest offline: every tab is disabled, home included.
  for (const tab of await tabs.all()) await expect(tab).toHaveAttribute('aria-disabled', 'true');
  await expectNoSeriousViolations(page);

  // Let the stored settings age out, so the reload on the way back online reaches the service.
  await page.evaluate(() => {
    // Object.keys gives a finished list, so removing entries during the loop skips none.
    for (const key of Object.keys(localStorage))
      if (key.includes('privacyPolicy')) localStorage.removeItem(key);
  });
  // Started while still offline and awaited after the return, so a request sent at once is not
  // missed.
  const settings = page.waitForRequest(
    (request) => request.url().includes('/api/storage') && request.url().includes('privacyPolicy'),
  );
  await context.setOffline(false);
  await settings;
  await expect(page.getByText('Нет соединения')).toBeHidden();
  for (const tab of await tabs.all()) await expect(tab).not.toHaveAttribute('aria-disabled', 'true');
});

test('a deep link opens its modal in the address, and closing the sheet takes it out', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/?modal=modal/about');
  const sheet = page.locator('[data-modal-id="modal/about"]');
  await expect(sheet).toBeVisible();
  // The slash may stand plain or encoded: modal=modal/about and modal=modal%2Fabout both pass.
  await expect(page).toHaveURL(/\?modal=modal(%2F|\/)about$/);
  await expect(sheet.getByRole('dialog')).toBeFocused();
  await expectNoSeriousViolations(page);

  await sheet.getByRole('button', { name: 'Закрыть' }).click();
  await expect(sheet).toBeHidden();
  // Passes only once the query is gone, as /?modal=modal/about does not end in a slash.
  await expect(page).toHaveURL(/\/$/);
  expect(errors).toEqual([]);
});

test('Escape closes the sheet on top and takes it out of the address', async ({ page }) => {
  await page.goto('/pages?modal=modal/about');
  const sheet = page.locator('[data-modal-id="modal/about"]');
  // The key press goes to whatever holds focus, so the dialog must have it first. The pattern asks
  // for any name that is not blank.
  await expect(sheet.getByRole('dialog', { name: /\S/ })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/pages$/);
});

test('usage statistics reach the service under the names of the screens shown', async ({ page }) => {
  const reports: Array<Record<string, string>> = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/api/statistics/')) return;
    // A flat record of the path and the form fields; a request without a body leaves just the
    // path.
    reports.push({ path, ...Object.fromEntries(new URLSearchParams(request.postData() ?? '')) });
  });
  // Matches on the page field too, so the time reported for another screen does not end the wait.
  const answered = (path: string, pageName: string) =>
    page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === path &&
        new URLSearchParams(response.request().postData() ?? '').get('page') === pageName,
    );

  await page.goto('/');
  await expect(page.getByText('Определяем местоположение')).toBeHidden();
  await expect.poll(() => reports.some((r) => r.path === '/api/statistics/open')).toBe(true);

  const homeTime = answered('/api/statistics/sessionTime', 'Home');
  await page.getByRole('link', { name: 'Акции' }).click();
  await expect(page).toHaveURL(/\/articles$/);
  expect((await homeTime).status()).toBe(200);
  await expectNoSeriousViolations(page);

  // A full load, unlike the click above. The list of reports lives in the test, not in the page,
  // so it carries on.
  await page.goto('/articles?modal=modal/about');
  const sheet = page.locator('[data-modal-id="modal/about"]');
  await expect(sheet).toBeVisible();
  const modalTime = answered('/api/statistics/sessionTime', 'modal/about');
  await sheet.getByRole('button', { name: 'Закрыть' }).click();
  expect((await modalTime).status()).toBe(200);

  // Both awaited reports are in the list by now, so the loop has something to check. A missing
  // time becomes NaN, which is not greater than 0 and fails.
  const times = reports.filter((r) => r.path === '/api/statistics/sessionTime');
  for (const report of times) {
    expect(report.deviceId).toMatch(/\S+/);
    expect(Number(report.time)).toBeGreaterThan(0);
    expect(['Home', 'Articles', 'modal/about']).toContain(report.page);
  }
});

test('a page comes back scrolled where it was left', async ({ page }) => {
  await page.goto('/articles');
  await expect(page.getByText('Определяем местоположение')).toBeHidden();
  const body = page.locator('.base-layout__body').first();
  // Long enough to scroll: the kept page instance keeps this content between visits.
  await page.evaluate(() => {
    const filler = document.createElement('div');
    filler.style.height = '3000px';
    document.querySelector('.base-layout__content')?.append(filler);
    document.querySelector('.base-layout__body')?.scrollTo(0, 600);
  });
  // Moves by links, not goto: a new document would lose the filler and with it the height to
  // scroll.
  await page.getByRole('link', { name: 'Ещё' }).click();
  await expect(page).toHaveURL(/\/pages$/);
  await expectNoSeriousViolations(page);
  await page.getByRole('link', { name: 'Акции' }).click();
  await expect(page).toHaveURL(/\/articles$/);
  // Polled, because the position may be restored a moment after the address changes.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(600);
});
