import type { APIRequestContext, Page } from '@playwright/test';

let next = 0;

/** A fresh customer signed in through the service's own endpoints; answers the session token. */
export async function signInFresh(request: APIRequestContext): Promise<string> {
  // A phone per test and worker, so parallel runs never share a customer or a code.
  const tail = String((process.pid * 100 + next++) % 10_000_000).padStart(7, '0');
  const phone = `+7 (9${tail.slice(0, 2)}) ${tail.slice(2, 5)}-${tail.slice(5, 7)}-00`;
  const form = { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } };
  const verify = await request.post('/api/phoneVerification', {
    ...form,
    data: new URLSearchParams({ phone }).toString(),
  });
  if (!verify.ok()) throw new Error(`phoneVerification answered ${verify.status()}`);
  const digits = phone.replace(/\D/g, '');
  const { code } = (await (await request.get(`/api/__test/lastCode?phone=${digits}`)).json()) as {
    code: string;
  };
  const security = await request.post('/api/security', {
    ...form,
    data: new URLSearchParams({ phone, code, userCode: '' }).toString(),
  });
  if (!security.ok()) throw new Error(`security answered ${security.status()}`);
  return ((await security.json()) as { token: string }).token;
}

/** A fresh customer whose session the page will find saved, as the app keeps it; answers the token. */
export async function signInPage(page: Page, request: APIRequestContext): Promise<string> {
  const token = await signInFresh(request);
  await page.addInitScript((value) => localStorage.setItem('user', JSON.stringify({ token: value })), token);
  return token;
}

/**
 * A returning visitor: the onboarding of the current edition seen and the place in Барнаул saved, so the
 * start neither shows the onboarding nor waits for the position. Set before the page opens.
 */
export async function returningVisitor(page: Page): Promise<void> {
  const blocks = (await (await page.request.get('/api/storage?code[]=onboardShowNumber')).json()) as {
    onboardShowNumber?: { number?: unknown };
  };
  const edition = String(blocks.onboardShowNumber?.number ?? '');
  await page.addInitScript((seen) => {
    if (seen) localStorage.setItem('onboardShowNumber', seen);
    localStorage.setItem('currentCityTitle', 'Барнаул');
    localStorage.setItem('currentLocation', JSON.stringify([53.35, 83.77]));
  }, edition);
}

/** Opens the app once signed in: the saved session key, as the app itself writes it. */
export async function openSignedIn(page: Page, token: string, path: string): Promise<void> {
  await returningVisitor(page);
  await page.addInitScript((value) => localStorage.setItem('user', JSON.stringify({ token: value })), token);
  await page.goto(path);
}

/** The page store as it stands, to compare with after a sign-out. */
export function storeSnapshot(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

/**
 * What a sign-out left of the session: the token, and every cached answer still stored as it was
 * before (an answer a guest screen fetched since is stored anew, with a new expiry).
 */
export function sessionLeftOver(page: Page, before: Record<string, string>): Promise<string[]> {
  return page.evaluate(
    (was) =>
      Object.keys(localStorage).filter(
        (key) =>
          key === 'user' ||
          (key.startsWith('__cache__') && key.endsWith('__l') && localStorage.getItem(key) === was[key]),
      ),
    before,
  );
}
