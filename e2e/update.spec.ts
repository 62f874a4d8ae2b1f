import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { FAILED_REQUESTS, watchErrors } from './errors';

// The worker is what this journey is about.
test.use({ serviceWorkers: 'allow' });

/** Marks the document on screen: a reload, the app's own or not, leaves a document without it. */
const mark = (page: Page) =>
  page.evaluate(() => document.documentElement.setAttribute('data-journey', 'same'));
const sameDocument = (page: Page) =>
  page.evaluate(() => document.documentElement.getAttribute('data-journey') === 'same');

/** The state of the page's worker registration, as the browser keeps it. */
const workers = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      controlled: navigator.serviceWorker.controller !== null,
      waiting: registration?.waiting !== null && registration?.waiting !== undefined,
    };
  });

test('a new version is offered, waits through "Позже", and "Обновить" reloads into it', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page, FAILED_REQUESTS);
  // The onboarding was seen on an earlier start.
  await context.addInitScript(() => localStorage.setItem('onboardShowNumber', '1'));
  await page.goto('/');
  await expect(page.locator('[data-test="product-card"]').first()).toBeVisible();
  // The first worker has kept the app's files and taken over the page.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  await mark(page);

  // A new version is published, and the browser's next look at the worker finds it.
  expect((await request.post('/api/__test/workerRevision')).ok()).toBe(true);
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  const offer = page.getByRole('status').filter({ hasText: 'Доступна новая версия' });
  await expect(offer).toBeVisible();
  await expect(offer.getByRole('button', { name: 'Обновить' })).toBeVisible();
  await expect(offer.getByRole('button', { name: 'Позже' })).toBeVisible();
  await expectNoSeriousViolations(page);
  // Offered, not forced: the page is the one the customer was on, and the new worker waits.
  expect(await sameDocument(page)).toBe(true);
  expect(await workers(page)).toEqual({ controlled: true, waiting: true });

  await offer.getByRole('button', { name: 'Позже' }).click();
  await expect(offer).toBeHidden();
  expect(await sameDocument(page)).toBe(true);
  expect((await workers(page)).waiting).toBe(true);

  // The next start offers it again, once the worker is looked at (a while after the page has loaded).
  await page.reload();
  await expect(offer).toBeVisible({ timeout: 15_000 });
  await mark(page);
  const reloaded = page.waitForEvent('load');
  await offer.getByRole('button', { name: 'Обновить' }).click();
  await reloaded;
  // The new worker has taken over, and the page is its.
  expect(await sameDocument(page)).toBe(false);
  await expect(page.locator('[data-test="product-card"]').first()).toBeVisible();
  await expect.poll(() => workers(page)).toEqual({ controlled: true, waiting: false });
  await expect(offer).toBeHidden();
  expect(errors).toEqual([]);
});
