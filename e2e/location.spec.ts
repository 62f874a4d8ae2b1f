import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { watchErrors } from './errors';

// The centre of Барнаул: the nearest bar is the one on пр. Ленина, 61.
const BARNAUL = { latitude: 53.3481, longitude: 83.7798 };

const savedActiveBar = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('activeBar') ?? 'null') as { id: number } | null);

/** Starts the app in Барнаул with the position granted and waits for the active bar. */
async function firstStart(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(BARNAUL);
  await page.goto('/');
  await expect.poll(() => savedActiveBar(page)).toMatchObject({ id: 7 });
  await expect(page.getByText('Определяем местоположение')).toBeHidden();
}

async function openBars(page: Page) {
  await page.goto('/?modal=coffeeBars/main');
  const dialog = page.getByRole('dialog', { name: 'Кофе-бары' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Pins on the map plus the bars gathered in its clusters. */
async function barsOnMap(page: Page): Promise<number> {
  const pins = await page.locator('.map-pin').count();
  const clusters = await page.locator('.map-cluster').allTextContents();
  return pins + clusters.reduce((sum, text) => sum + Number(text), 0);
}

/** The name of a plain pin that stands wholly on the part of the map above the sheet. */
async function openPin(page: Page): Promise<string | null> {
  const sheetTop = (await page.locator('.bars__sheet').boundingBox())?.y ?? 0;
  const viewport = page.viewportSize()!;
  for (const pin of await page.locator('img.map-pin').all()) {
    const name = await pin.getAttribute('alt');
    const box = await pin.boundingBox();
    if (!name || !box || name.includes('пр. Ленина, 61')) continue;
    if (box.x >= 0 && box.x + box.width <= viewport.width && box.y > 120 && box.y + box.height < sheetTop)
      return name;
  }
  return null;
}

const minutes = (travel: string): number => {
  const hours = /(\d+)\u202fч/.exec(travel);
  const mins = /(\d+)\u202fмин/.exec(travel);
  return Number(hours?.[1] ?? 0) * 60 + Number(mins?.[1] ?? 0);
};

test('a first start in Барнаул ends with the nearest bar active and saved', async ({ page }) => {
  const errors = watchErrors(page);
  await firstStart(page);
  const saved = await page.evaluate(() => ({
    title: localStorage.getItem('currentCityTitle'),
    location: JSON.parse(localStorage.getItem('currentLocation') ?? 'null'),
    city: JSON.parse(localStorage.getItem('currentCity') ?? 'null')?.title,
    bar: JSON.parse(localStorage.getItem('activeBar') ?? 'null')?.address,
  }));
  expect(saved).toEqual({
    title: 'Барнаул',
    location: [BARNAUL.latitude, BARNAUL.longitude],
    city: 'Барнаул',
    bar: 'пр. Ленина, 61',
  });
  expect(errors).toEqual([]);
});

test('the bars screen: map and list, a marker tapped, the city changed', async ({ page }) => {
  // A long walk (zooming step by step, the photo viewer, another city): room for a busy machine.
  test.slow();
  const errors = watchErrors(page);
  await firstStart(page);
  const dialog = await openBars(page);

  // Opens on the active bar's full card; the cross leads to the list.
  const card = dialog.locator('[data-test="bar-full-card"]');
  await expect(card).toContainText('пр. Ленина, 61');
  await page.getByRole('button', { name: 'Вернуться к списку' }).click();
  const list = dialog.getByRole('list').filter({ has: page.locator('.bars__row') });
  await expect(list.getByRole('listitem')).toHaveCount(8);
  await expect(dialog.getByRole('heading', { name: 'Кофе-бары' })).toBeVisible();
  await expectNoSeriousViolations(page);

  // Ordered by walking time; the bar without a place, with no time, comes first.
  const travels = await list.locator('.bar-card__travel').allTextContents();
  expect(travels).toHaveLength(7);
  const times = travels.map(minutes);
  expect(times).toEqual([...times].sort((a, b) => a - b));
  await expect(list.getByRole('listitem').first()).toContainText('Выездной кофе-бар');

  // Zoomed out step by step until another bar's pin shows on the open part of the map.
  const zoomOut = page.getByRole('button', { name: 'Отдалить' });
  let target: string | null = null;
  for (let i = 0; i < 10 && !target; i += 1) {
    await zoomOut.click();
    await page.waitForTimeout(400);
    target = await openPin(page);
  }
  expect(target).not.toBeNull();
  const address = /^Кофе-бар, ([^,]+, [^,]+)/.exec(target!)![1]!;
  const id = await page.evaluate(async (wanted) => {
    const answer = await (await fetch('/api/coffeeBars?city=Барнаул')).json();
    return (answer.items as Array<{ id: number; address: string }>).find((bar) =>
      bar.address.startsWith(wanted),
    )?.id;
  }, address);

  // Tapping it: its bar is active and saved, its card is shown, the map centres on it.
  const pin = page.getByRole('button', { name: target!, exact: true });
  await pin.click();
  await expect(card).toContainText(address);
  await expect.poll(() => savedActiveBar(page)).toMatchObject({ id });
  await expectNoSeriousViolations(page);
  const centred = async () => {
    const box = await pin.boundingBox();
    const map = await page.locator('[data-test="bars-map"]').boundingBox();
    if (!box || !map) return Infinity;
    // The active pin's tappable box stands 26 px left of and 78 px above its point.
    return Math.hypot(box.x + 26 - (map.x + map.width / 2), box.y + 78 - (map.y + map.height / 2));
  };
  await expect.poll(centred).toBeLessThan(3);
  await page.screenshot({ path: 'test-results/bars-card.png' });

  // A thumbnail opens the photo viewer on that photo; Escape brings the card back.
  await card.getByRole('button', { name: 'Фото 2' }).click();
  const viewer = page.locator('.pswp');
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('.pswp__item img').first()).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.keyboard.press('Escape');
  await expect(viewer).toBeHidden();
  await expect(card).toBeVisible();

  // Further out, the map holds a marker for each of the seven bars with a place.
  for (let i = 0; i < 12 && (await barsOnMap(page)) !== 7; i += 1) {
    await zoomOut.click();
    await page.waitForTimeout(400);
  }
  expect(await barsOnMap(page)).toBe(7);
  // The city choice: another city, and its bars load.
  await page.getByRole('button', { name: 'Барнаул', exact: true }).click();
  const choice = page.getByRole('dialog', { name: 'Россия' });
  await expect(choice).toBeVisible();
  await expect(choice.getByRole('button', { name: /Барнаул/ })).toHaveAttribute('aria-current', 'true');
  await expectNoSeriousViolations(page);
  await page.screenshot({ path: 'test-results/city-choice.png' });
  const bars = page.waitForRequest((request) =>
    decodeURIComponent(request.url()).includes('coffeeBars?city=Новосибирск'),
  );
  await choice.getByRole('button', { name: 'Новосибирск' }).click();
  await bars;
  await expect(choice).toBeHidden();
  await expect(dialog.locator('.bars__city')).toHaveText('Новосибирск');
  await expect(dialog.locator('.bars__row')).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Новосибирск', exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/bars-list.png' });
  expect(errors).toEqual([]);
});

test('denied the position, the nearest-bar button asks to open the settings', async ({ page }) => {
  await page.context().clearPermissions();
  await page.goto('/?modal=coffeeBars/main');
  // Without a position no city is found: the city choice opens over the bars screen.
  const choice = page.getByRole('dialog', { name: 'Россия' });
  await expect(choice).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.keyboard.press('Escape');
  await expect(choice).toBeHidden();
  // No city was chosen: the bars screen goes with it.
  await expect(page.getByRole('dialog', { name: 'Кофе-бары' })).toBeHidden();

  await page.goto('/?modal=chooseArea/new');
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.getByRole('button', { name: 'Ближайший кофе-бар' }).click();
  await expect
    .poll(() => dialogs)
    .toEqual(['Для поиска бара, надо включить геопозицию. Перейти к настройкам?']);
  await expect(page.getByRole('dialog', { name: 'Россия' })).toBeVisible();
});

test('a city the chain is not in: the three-line message', async ({ page }) => {
  await page.goto('/?modal=chooseArea/new');
  const choice = page.getByRole('dialog', { name: 'Россия' });
  await choice.getByRole('searchbox', { name: 'Найти город' }).fill('Москва');
  const message = choice.locator('.city-selection__empty');
  await expect(message).toHaveText(
    'К сожалению MARLOWA здесь пока нет.Вы можете стать нашим партнёром и открытьв этом месте свой кофе-бар.',
  );
  await expectNoSeriousViolations(page);
  await choice.getByRole('button', { name: 'Сбросить поиск' }).click();
  await expect(choice.getByRole('button', { name: 'Барнаул' })).toBeVisible();
});
