/*
 * Starts the app twice, once plainly and once under its content policy with a modal and the
 * sign-in screen opened along the way. Both tests begin collecting the browser's complaints before
 * the navigation and expect none at the end, so the last assertions cover the whole journey.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';

test('the app page loads cleanly and its first request reaches the service', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  page.on('pageerror', (error) => errors.push(error.message));

  // Resolves with the first storage response, so the checks below also fix which settings are
  // asked for first.
  const storage = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/storage');
  await page.goto('/');
  const response = await storage;

  expect(response.status()).toBe(200);
  // The brackets are compared as sent: code%5B%5D= would not match.
  expect(new URL(response.url()).search).toContain('code[]=privacyPolicy');
  expect(await response.json()).toHaveProperty('privacyPolicy');
  await expect(page.getByText('Определяем местоположение')).toBeHidden();
  await expectNoSeriousViolations(page);
  expect(errors).toEqual([]);
});

test('the app page loads under its content policy and breaks none of it', async ({ page }) => {
  // Collected in the page itself as well as from the console, so that no report is missed.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // Kept on the window so the last step can read it. The list lasts as long as the document, so
    // after goto the test moves on by clicks alone.
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const consoleReports: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleReports.push(message.text());
  });

  const answer = await page.goto('/?modal=modal/about');
  const policy = answer?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  // One word rules out both 'unsafe-inline' and 'unsafe-eval', in every directive.
  expect(policy).not.toContain('unsafe');

  const about = page.locator('[data-modal-id="modal/about"]');
  await expect(about).toBeVisible();
  await expectNoSeriousViolations(page);
  await about.getByRole('button', { name: 'Закрыть' }).click();
  // The sign-in screen with its masked phone field, which writes into the page as it types.
  await page
    .getByRole('navigation', { name: 'Основные разделы' })
    .getByRole('link', { name: 'Кабинет' })
    .click();
  const signIn = page.getByRole('dialog', { name: 'Вход' });
  await expect(signIn).toBeVisible();
  // Types key by key, so the mask handles each digit, where fill would set the value in one go.
  await page.getByLabel('Номер телефона').pressSequentially('9130000000');
  await expectNoSeriousViolations(page);

  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual(
    [],
  );
  expect(consoleReports).toEqual([]);
});
