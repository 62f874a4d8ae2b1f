/*
 * Checks the signed-in cabinet against the service's own answers: a customer is signed in through
 * the API, the page is opened with that token, and what it shows is compared with the user record
 * fetched with the same token. Actions on the page, such as saving a name or uploading a photo,
 * are confirmed by fetching that record again. Opening the cabinet waits for the balance, so the
 * tests start from a loaded screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { openSignedIn, signInFresh } from './session';

interface User {
  firstName: string;
  image: string;
  bonus: { count: number };
  /**
   * Optional: a customer may have no level, and the assertions about the level are then skipped.
   */
  bonusStatus?: { title: string; bonus: string };
}

// The smallest PNG there is: one transparent pixel.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

// The tab bar steps aside while a sheet of the cabinet is open.
const tabs = (page: Page) => page.getByRole('navigation', { name: 'Основные разделы' });

async function openCabinet(page: Page, token: string): Promise<void> {
  await openSignedIn(page, token, '/cabinet');
  await expect(page.getByText('Определяем местоположение')).toBeHidden();
  // The balance is the last thing waited for, so callers may read the screen or start a gesture
  // straight away.
  await expect(page.locator('[data-test="bonus-count"]')).toBeVisible();
}

/**
 * Plays a one-finger pull by dispatching touch events inside the page: down at 120, nine moves of
 * 20 pixels from 140 to 300, then up, 180 pixels in all. The shared identifier makes them one
 * finger.
 */
async function pullDown(page: Page): Promise<void> {
  await page.locator('.ui-pull').evaluate((element) => {
    const at = (y: number) => new Touch({ identifier: 1, target: element, clientX: 200, clientY: y });
    const fire = (type: string, y: number, touches: Touch[]) =>
      element.dispatchEvent(
        new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: [at(y)] }),
      );
    fire('touchstart', 120, [at(120)]);
    for (let y = 140; y <= 300; y += 20) fire('touchmove', y, [at(y)]);
    // On release no finger is left on the screen, so touches is empty and the lifted one is found
    // only in changedTouches.
    fire('touchend', 300, []);
  });
}

test('a signed-in customer sees the balance and the level from the service, and the loyalty sheet', async ({
  page,
  request,
}) => {
  const token = await signInFresh(request);
  const user = (await (await request.get('/api/users', { headers: { Token: token } })).json()) as User;
  await openCabinet(page, token);
  await expect(page.locator('[data-test="bonus-count"]')).toHaveText(String(user.bonus.count));
  if (user.bonusStatus)
    await expect(page.locator('.cashback-progress [aria-current="true"]')).toHaveText(user.bonusStatus.bonus);
  await expectNoSeriousViolations(page);

  await page.getByRole('button', { name: 'Мои бонусы' }).click();
  const sheet = page.getByRole('dialog', { name: 'Мои бонусы' });
  await expect(sheet.locator('[data-test="loyalty-card"]').first()).toBeVisible();
  await expect(tabs(page)).toBeHidden();
  if (user.bonusStatus)
    await expect(sheet.locator('.loyalty-card--active .loyalty-card__title')).toContainText(
      user.bonusStatus.title,
    );
  await expectNoSeriousViolations(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(tabs(page)).toBeVisible();
});

test('pulling the cabinet down asks the service to recount the bonuses again', async ({ page, request }) => {
  const token = await signInFresh(request);
  const recounts: string[] = [];
  // Listening starts before the cabinet opens, or the recount sent by the first showing would be
  // missed.
  page.on(
    'request',
    (r) => r.method() === 'PUT' && r.url().endsWith('/api/users/bonuses') && recounts.push(r.url()),
  );
  await openCabinet(page, token);
  // The length check below does not retry, so the opening requests must have finished first.
  await page.waitForLoadState('networkidle');
  // The first showing was served by the service; a cached showing would send nothing.
  expect(recounts).toHaveLength(1);
  // The wait is set up before the gesture; started afterwards, it could miss a request already
  // sent.
  const recount = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/users/bonuses'));
  await pullDown(page);
  await recount;
  expect(recounts).toHaveLength(2);
});

test('profile settings save a new first name, and the service refusing an e-mail shows under "Email"', async ({
  page,
  request,
}) => {
  const token = await signInFresh(request);
  await openCabinet(page, token);
  await page.getByRole('link', { name: 'Личная информация' }).click();
  const sheet = page.getByRole('dialog', { name: 'Личная информация' });
  await expect(sheet).toBeVisible();
  await expect(tabs(page)).toBeHidden();
  await expectNoSeriousViolations(page);

  await sheet.getByLabel('Имя').fill('Вероника');
  await sheet.getByRole('button', { name: 'Сохранить' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.locator('[data-test="user-card-name"]')).toHaveText('Вероника');
  // Asks the service as well, since the name on the card alone would not prove that it was stored.
  const saved = (await (await request.get('/api/users', { headers: { Token: token } })).json()) as User;
  expect(saved.firstName).toBe('Вероника');

  await page.getByRole('link', { name: 'Личная информация' }).click();
  // The same sheet locator serves the second opening, as it finds the dialog anew. The text has no
  // @, so it cannot pass as an address.
  await sheet.getByLabel('Email').fill('не-почта');
  await sheet.getByRole('button', { name: 'Сохранить' }).click();
  const email = sheet.getByLabel('Email');
  await expect(email).toHaveAttribute('aria-invalid', 'true');
  const messageId = await email.getAttribute('aria-describedby');
  // Follows the field's description to its message, which ties the error to this field and not
  // just to the sheet. The attribute selector accepts ids that would need escaping after a hash
  // sign; it expects a single id.
  await expect(sheet.locator(`[id="${messageId}"]`)).not.toBeEmpty();
  await expectNoSeriousViolations(page);
});

test('a photo upload replaces the picture', async ({ page, request }) => {
  const token = await signInFresh(request);
  await openCabinet(page, token);
  await page.getByRole('link', { name: 'Личная информация' }).click();
  const sheet = page.getByRole('dialog', { name: 'Личная информация' });
  // The chooser event fires during the click, so the wait has to exist before it.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Сменить фото' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL });
  // Waits for a picture to be shown before asking the service; the final check then requires
  // exactly the address the service stored.
  await expect(sheet.getByRole('img', { name: 'Фото профиля' })).toHaveAttribute('src', /.+/);
  const user = (await (await request.get('/api/users', { headers: { Token: token } })).json()) as User;
  expect(user.image).not.toBe('');
  await expect(sheet.getByRole('img', { name: 'Фото профиля' })).toHaveAttribute('src', user.image);
});
