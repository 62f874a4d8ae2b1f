/*
 * Drives the product detail over a faked HTTP platform, from opening a product through its offers,
 * price, options and info to the failures. Mounting starts the load, so answers are registered
 * before open() is called: first the product, then the offer chosen from it, which brings the
 * price and the option groups. The harness and the mounted screen are shared variables renewed
 * around each test.
 */
import '@/ui/domConformance';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { HttpResponse } from '@/platform';
import { commitIn } from '@/core/store/testing';
import ProductDetail from './ProductDetail.vue';
import { menuHarness, mountMenuScreen, screenModules, type MenuHarness } from './testing';

let t: MenuHarness;
let w: VueWrapper | undefined;
const ok = (data: unknown): HttpResponse => ({ status: 200, data });

/**
 * The product itself carries no price; that comes with an offer. Two offers give a first one to
 * choose and another to switch to.
 */
const latte = {
  id: 4,
  title: 'Латте',
  description: 'Мягкий кофе с молоком',
  image: ['/l1.jpg', '/l2.jpg'],
  offers: [
    { id: 40, prePacking: { value: '0,3 л' } },
    { id: 41, prePacking: { value: '0,4 л' } },
  ],
};
/**
 * Part of both offers, so a pick made in it would survive a switch of offers if nothing reset it.
 */
const syrup = { id: 7, title: 'Сироп', values: [{ id: 70, value: 'Ваниль' }] };
const offer40 = {
  id: 40,
  price: 190,
  props: [syrup, { id: 8, title: 'Пусто', values: [] }],
  calories: 120,
  composition: 'Кофе, молоко',
};
const offer41 = { id: 41, price: 230, props: [syrup] };

beforeEach(() => {
  t = menuHarness(screenModules);
});
afterEach(() => {
  w?.unmount();
  // Forgotten so that a test failing before its own mount does not unmount this screen a second
  // time.
  w = undefined;
  document.body.innerHTML = '';
});

/**
 * The product is named in the store before the screen mounts. On return the answers already
 * available have been drawn, so the tests assert without another flush.
 */
async function open(id: number | string = 4): Promise<VueWrapper> {
  await t.store.dispatch('product/openDetailModal', { productId: id });
  w = await mountMenuScreen(t, ProductDetail);
  return w;
}
/**
 * Searches anew on each call, and with find rather than get, so a test can also ask whether the
 * block is absent.
 */
const priceText = () => w!.find('[data-test="product-price"]');

describe('the product detail', () => {
  it('shows the product, chooses the first offer, and its price at the bar', async () => {
    t.setBar(3);
    t.platform.http.json('GET', 'products/4', latte).json('GET', 'products/offers/40', offer40);
    await open();
    expect(w!.get('h2').text()).toBe('Латте');
    expect(w!.get('.product-detail__image').attributes('src')).toBe('/l1.jpg');
    expect(w!.findAll('input[name="offer"]').map((r) => (r.element as HTMLInputElement).checked)).toEqual([
      true,
      false,
    ]);
    expect(priceText().text()).toContain('Цена - 190 ₽');
    expect(priceText().text()).toContain('Цену уточняйте у бариста кофе-бара');
    // The offer is the last thing asked for, and the bar set as the number 3 travels in the query
    // as the text '3'.
    expect(t.sent().at(-1)).toEqual({ path: 'products/offers/40', query: { barId: '3' } });
    // The group without values is not offered.
    expect(w!.findAll('select').map((s) => s.attributes('name'))).toEqual(['7']);
  });

  it('switching offers keeps the price in place with a placeholder, then shows the new one; the picks go', async () => {
    // Offer 41 answers only when the test calls this, which leaves a stretch between the choice
    // and the answer where the placeholders can be examined.
    let answer41!: (value: HttpResponse) => void;
    t.platform.http
      .json('GET', 'products/4', latte)
      .json('GET', 'products/offers/40', offer40)
      .on('GET', 'products/offers/41', () => new Promise((resolve) => (answer41 = resolve)));
    await open();
    await w!.get('select').setValue('70');
    await w!.findAll('input[name="offer"]')[1].trigger('change');
    await flushPromises();
    expect(priceText().exists()).toBe(true);
    expect(priceText().find('.ui-preloader').exists()).toBe(true);
    expect(w!.find('[data-test="options-skeleton"]').exists()).toBe(true);
    // The calories and composition belonged to offer 40, so their button is gone while the next
    // offer is awaited.
    expect(w!.find('[data-test="product-info-button"]').exists()).toBe(false);

    answer41(ok(offer41));
    await flushPromises();
    expect(priceText().text()).toContain('230 ₽');
    // The same group is offered again, but the value 70 picked under offer 40 is not carried over.
    expect((w!.get('select').element as HTMLSelectElement).value).toBe('');
  });

  it.each([
    ['a price of 0', { ...offer40, price: 0 }],
    ['no price', { id: 40 }],
  ])('%s: no price block', async (_name, offer) => {
    t.platform.http.json('GET', 'products/4', latte).json('GET', 'products/offers/40', offer);
    await open();
    // The block keeps its place while an offer loads; once the offer is in with a price of 0 or
    // none, it goes.
    expect(priceText().exists()).toBe(false);
  });

  it('a product without offers: picture stub, name and description; no price, options or info', async () => {
    t.platform.http.json('GET', 'products/4', {
      id: 4,
      title: 'Круассан',
      description: 'Сливочный',
      offers: [],
    });
    await open();
    expect(w!.find('[data-test="product-detail-stub"]').exists()).toBe(true);
    expect(w!.text()).toContain('Сливочный');
    expect(priceText().exists()).toBe(false);
    expect(w!.find('select').exists()).toBe(false);
    expect(w!.find('[data-test="product-info-button"]').exists()).toBe(false);
    // With no first offer to choose, the product is the only thing requested.
    expect(t.sent().map((r) => r.path)).toEqual(['products/4']);
  });

  it.each([
    ['with option groups and the text', offer40, '<b>Добавки</b>', true],
    ['without the text', offer40, '', false],
    ['with no option groups', { ...offer40, props: [] }, '<b>Добавки</b>', false],
  ])('the additive heading %s', async (_name, offer, text, shown) => {
    // The text comes from a settings block and is committed before the mount. The heading needs
    // both this text and at least one option group; the cases take away one at a time.
    commitIn(t.store)('storage/setStorageBlock', { key: 'product', value: { additive: text } });
    t.platform.http.json('GET', 'products/4', latte).json('GET', 'products/offers/40', offer);
    await open();
    const heading = w!.find('[data-test="product-additive"]');
    expect(heading.exists()).toBe(shown);
    // Checked in the HTML since the text is rich: tags shown as escaped characters would not
    // match.
    if (shown) expect(heading.html()).toContain('<b>Добавки</b>');
  });

  it('an unknown product reads "Товар не найден" and nothing else', async () => {
    t.platform.http.on('GET', 'products/999', {
      status: 404,
      data: { error: { code: 404, message: 'Товар не найден' } },
    });
    await open(999);
    expect(w!.get('[data-test="product-not-found"]').text()).toBe('Товар не найден');
    // A 404 leaves the store's detail flag raised, so the screen has to tell an unknown product
    // from one still loading.
    expect(w!.find('.ui-preloader').exists()).toBe(false);
    // The label id is looked up in the document, so the dialog has to be named by an element that
    // exists even when there is no product title.
    const dialog = w!.get('[role="dialog"]');
    expect(document.getElementById(dialog.attributes('aria-labelledby')!)?.textContent?.trim()).toBe(
      'Товар не найден',
    );
  });

  it('another failure says so with a retry instead of endless placeholders, and logs it', async () => {
    t.platform.http.on('GET', 'products/4', { status: 500, data: {} });
    await open();
    expect(w!.get('[role="alert"]').text()).toContain('Не удалось загрузить товар');
    expect(t.platform.logged.some(([, message]) => message === 'Unable to load product')).toBe(true);
    // Takes the place of the 500 registered for the same path, so the retry succeeds and goes on
    // to the offer as a first load would.
    t.platform.http.json('GET', 'products/4', latte).json('GET', 'products/offers/40', offer40);
    await w!.get('[role="alert"] button').trigger('click');
    await flushPromises();
    expect(w!.get('h2').text()).toBe('Латте');
  });

  it('an offer with only calories: the info opens with no upper part and the four pairs, three empty', async () => {
    t.platform.http
      .json('GET', 'products/4', latte)
      .json('GET', 'products/offers/40', { id: 40, price: 100, calories: 95 });
    await open();
    // get throws when nothing matches, so this line also checks that calories alone are enough to
    // bring the button.
    const button = w!.get('[data-test="product-info-button"]');
    await button.trigger('click');
    const popup = w!.get('[data-test="product-info-popup"]');
    expect(popup.isVisible()).toBe(true);
    expect(popup.find('[data-test="product-info-upper"]').exists()).toBe(false);
    // Each pair is read as value, then label. A missing fact keeps its place with an empty value
    // instead of dropping out of the list.
    expect(
      popup
        .findAll('[data-test="product-info-fact"]')
        .map((fact) => [fact.get('dd').text(), fact.get('dt').text()]),
    ).toEqual([
      ['95', 'Ккал'],
      ['', 'Белки, г'],
      ['', 'Жиры, г'],
      ['', 'Углеводы, г'],
    ]);
    // A tap anywhere but the button, the popup's own text too, closes it.
    await popup.trigger('click');
    // Closing hides the popup but leaves it in the DOM: get still finds it, and only its
    // visibility changes.
    expect(w!.get('[data-test="product-info-popup"]').isVisible()).toBe(false);
  });
});
