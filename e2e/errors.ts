import type { Page } from '@playwright/test';

/** Errors the page reports in the console and those it throws, except the console lines `ignore` matches. */
export function watchErrors(page: Page, ignore?: RegExp): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !ignore?.test(message.text())) errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The browser reports a refused or failed request itself; what matters is how the app takes it. */
export const FAILED_REQUESTS = /^Failed to load resource/;
