import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';

test('the app page loads cleanly and its first request reaches the service', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  page.on('pageerror', (error) => errors.push(error.message));

  const storage = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/storage');
  await page.goto('/');
  const response = await storage;

  expect(response.status()).toBe(200);
  expect(new URL(response.url()).search).toContain('code[]=privacyPolicy');
  expect(await response.json()).toHaveProperty('privacyPolicy');
  await expect(page.getByText('Определяем местоположение')).toBeHidden();
  await expectNoSeriousViolations(page);
  expect(errors).toEqual([]);
});
