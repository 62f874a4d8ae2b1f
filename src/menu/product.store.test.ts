/*
 * Exercises the product store through its actions, getters and state, along with the plain
 * grouping and sorting functions. Each test gets a fresh harness with faked HTTP and a manual
 * clock, so the debounce of the menu load and its wait for the bars pass only when the clock is
 * advanced. Detail and offer loads need no clock; their tests hold answers back by hand, to
 * deliver them out of order or after the modal has closed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '@/platform/fake';
import { item, menuHarness, type MenuHarness } from './testing';
import { groupProducts, sortCategories } from './product.store';

let t: MenuHarness;
let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock(Date.parse('2026-05-14T09:00:00Z'));
  t = menuHarness({}, clock);
});

const menu = (items: unknown) => ({ status: 200, data: { items } });
const titles = () => t.store.getters['product/productsSortedAsc'].map((category) => category.title ?? null);

describe('loadProducts', () => {
  it('three calls within 500 ms give one request, 500 ms after the last, for the city and bar of that moment', async () => {
    t.platform.http.on('GET', 'products', menu([item(1)]));
    t.setCity('Томск');
    t.setBar(3);
    // The action resolves without waiting for its debounced request, so it can be awaited while
    // the clock stands still.
    await t.store.dispatch('product/loadProducts');
    // The calls fall at 0, 300 and 600 ms and each restarts the wait, so the request is due at
    // 1100 ms: nothing at 1099, one request a millisecond later.
    await clock.advanceAndFlush(300);
    await t.store.dispatch('product/loadProducts');
    t.setCity('Барнаул');
    await clock.advanceAndFlush(300);
    await t.store.dispatch('product/loadProducts');
    // Set after the last call and still part of the request, because city and bar are read when
    // the wait ends and not when the load was asked for.
    t.setBar(9);
    await clock.advanceAndFlush(499);
    expect(t.sent()).toEqual([]);
    await clock.advanceAndFlush(1);
    expect(t.sent()).toEqual([
      { path: 'products', query: { newVersion: 'true', city: 'Барнаул', barId: '9' } },
    ]);
    expect(t.store.getters['product/isProductsLoaded']).toBe(true);
    expect(t.store.getters['product/isProductsLoading']).toBe(false);
  });

  it('waits while the bars of the city are on their way, then asks once with the bar', async () => {
    t.platform.http.on('GET', 'products', menu([item(1)]));
    t.setCity('Барнаул');
    t.setBarsLoading(true);
    await t.store.dispatch('product/loadProducts');
    // Far beyond the 500 ms debounce, so the bars being loaded are the only thing that still holds
    // the request back.
    await clock.advanceAndFlush(1700);
    expect(t.sent()).toEqual([]);
    // Under way meanwhile: the menu keeps its placeholders.
    expect(t.store.getters['product/isProductsLoading']).toBe(true);
    t.setBar(7);
    t.setBarsLoading(false);
    // Once the bars are in, the request follows within 300 ms; it does not go through another full
    // debounce.
    await clock.advanceAndFlush(300);
    expect(t.sent()).toEqual([
      { path: 'products', query: { newVersion: 'true', city: 'Барнаул', barId: '7' } },
    ]);
  });

  it('bars that never come hold the menu back 10 s at most', async () => {
    t.platform.http.on('GET', 'products', menu([item(1)]));
    t.setBarsLoading(true);
    await t.store.dispatch('product/loadProducts');
    // The 10 s count from the end of the debounce, not from the call: 500 + 10 000 makes 10 500
    // ms, and one millisecond short of that nothing has been sent.
    await clock.advanceAndFlush(500 + 10_000 - 1);
    expect(t.sent()).toEqual([]);
    await clock.advanceAndFlush(1);
    // The bars are still loading here, so the request goes out without a bar instead of being
    // given up.
    expect(t.sent()).toEqual([{ path: 'products', query: { newVersion: 'true' } }]);
  });

  describe('at a start with a menu a previous run kept', () => {
    /** A next run on the same device: what the last one stored, the menu of Барнаул's bar 7 an hour old. */
    async function nextRun(): Promise<MenuHarness> {
      // The first run loads its menu through the store, so the kept copy is one the store wrote
      // itself and not one made up by the test.
      t.platform.http.on('GET', 'products', menu([item(1, { title: 'Вчерашний латте' })]));
      t.setCity('Барнаул');
      t.setBar(7);
      await t.store.dispatch('product/loadProducts');
      await clock.advanceAndFlush(500);
      // The next run starts an hour later; its timers are its own.
      clock = new ManualClock(clock.now() + 3_600_000);
      // The shared variable now holds the clock of the next run, so the tests that advance it move
      // this harness and no longer the first one.
      const next = menuHarness({}, clock);
      // Only the stored values are carried over. The new store starts empty, so a menu drawn
      // before any request can have come from storage alone.
      for (const key of t.platform.storage.keys())
        next.platform.storage.set(key, t.platform.storage.get(key)!);
      next.platform.http.on('GET', 'products', menu([item(2, { title: 'Свежий латте' })]));
      // The bar is left for each test to set, since it decides whether the kept menu fits.
      next.setCity('Барнаул');
      return next;
    }
    const drawn = (h: MenuHarness) =>
      h.store.getters['product/productsSortedAsc'].flatMap((c) => c.products.map((p) => p.title));

    it('draws the kept menu of the same bar at once, and the load replaces it after its debounce', async () => {
      const next = await nextRun();
      next.setBar(7);
      await next.store.dispatch('product/loadProducts');
      // No time has passed since the dispatch: the kept menu is drawn by the call itself and
      // counts as loaded although nothing has been requested.
      expect(drawn(next)).toEqual(['Вчерашний латте']);
      expect(next.store.getters['product/isProductsLoaded']).toBe(true);
      expect(next.sent()).toEqual([]);
      // A kept menu does not spare the request; it only fills the screen until the debounce has
      // run and the answer is in.
      await clock.advanceAndFlush(500);
      expect(next.sent()).toHaveLength(1);
      expect(drawn(next)).toEqual(['Свежий латте']);
    });

    it.each([
      ['another bar', 8],
      ['no bar yet', null],
    ])('with %s draws nothing kept: placeholders until the load', async (_what, bar) => {
      const next = await nextRun();
      // The kept menu belongs to bar 7 of the same city. A matching city is not enough, and a bar
      // not yet known is not taken for a match.
      next.setBar(bar);
      await next.store.dispatch('product/loadProducts');
      expect(drawn(next)).toEqual([]);
      expect(next.store.getters['product/isProductsLoaded']).toBe(false);
    });
  });

  it('leaves out a missing city and bar', async () => {
    t.platform.http.on('GET', 'products', menu([]));
    await t.store.dispatch('product/loadProducts');
    await clock.advanceAndFlush(500);
    expect(t.sent()).toEqual([{ path: 'products', query: { newVersion: 'true' } }]);
  });

  it.each([
    ['items that are not a list', { items: { a: 1 } }],
    ['an answer without items', {}],
  ])('%s: an empty menu, still loaded', async (_name, data) => {
    t.platform.http.json('GET', 'products', data);
    await t.store.dispatch('product/loadProducts');
    await clock.advanceAndFlush(500);
    // The grouping treats anything but a list as an empty one, so an odd answer still ends the
    // load, unlike a failed request.
    expect(t.store.getters['product/products']).toEqual([]);
    expect(t.store.getters['product/isProductsLoaded']).toBe(true);
  });

  it('a failure keeps the old menu and the loading flag, and is logged', async () => {
    t.platform.http.on('GET', 'products', menu([item(1)]));
    await t.store.dispatch('product/loadProducts');
    await clock.advanceAndFlush(500);
    t.setBar(2);
    t.platform.http.on('GET', 'products', { status: 500, data: {} });
    await t.store.dispatch('product/loadProducts');
    await clock.advanceAndFlush(500);
    // The product of the first load is still there, even though the bar has changed since.
    expect(t.store.getters['product/products']).toHaveLength(1);
    expect(t.store.getters['product/isProductsLoading']).toBe(true);
    expect(t.platform.logged.some(([, message]) => message === 'Unable to load products')).toBe(true);
  });

  it('ranks 2, 1, 1 give the two rank-1 categories in their order, then rank 2; the state list takes that order', async () => {
    t.platform.http.on(
      'GET',
      'products',
      menu([
        item(1, { category: { id: 10, title: 'Чай', sortableRank: 2 } }),
        item(2, { category: { id: 11, title: 'Кофе', sortableRank: 1 } }),
        item(3, { category: { id: 12, title: 'Десерты', sortableRank: 1 } }),
      ]),
    );
    await t.store.dispatch('product/loadProducts');
    await clock.advanceAndFlush(500);
    // Кофе and Десерты share rank 1 and keep the order they came in, because the sort is stable;
    // Чай came first but has rank 2.
    expect(titles()).toEqual(['Кофе', 'Десерты', 'Чай']);
    // The plain list and the categories follow the same order as the sorted getter, so the ranks
    // are applied to what is stored and not just on reading.
    expect(t.store.getters['product/products'].map((c) => c.title)).toEqual(['Кофе', 'Десерты', 'Чай']);
    expect(t.store.getters['product/getProductsCategories'].map((c) => c.title)).toEqual([
      'Кофе',
      'Десерты',
      'Чай',
    ]);
  });
});

describe('groupProducts', () => {
  it('merges a category id sent once as a number and once as text, keeping the service order', () => {
    // The ids 5 and '5' both give the key 'id:5', so the third item joins the group opened by the
    // first, and that group keeps its place ahead of Чай.
    const { products, categories } = groupProducts([
      item(1, { category: { id: 5, title: 'Кофе' } }),
      item(2, { category: { id: 6, title: 'Чай' } }),
      item(3, { category: { id: '5', title: 'Кофе' } }),
    ]);
    expect(products.map((c) => [c.title, c.products.map((p) => p.id)])).toEqual([
      ['Кофе', [1, 3]],
      ['Чай', [2]],
    ]);
    // The record that opened the group is the one kept, so the id stays the number 5 and the later
    // '5' adds no second entry.
    expect(categories).toEqual([
      { id: 5, title: 'Кофе' },
      { id: 6, title: 'Чай' },
    ]);
  });

  it('puts every product without a category into one section without id or title', () => {
    // A category of null and one of undefined both end in the shared section. The second item
    // names none and gets the helper's default, Кофе with id 1, so it stays apart.
    const { products } = groupProducts([
      item(1, { category: null }),
      item(2),
      item(3, { category: undefined }),
    ]);
    expect(products.map((c) => [c.id, c.title, c.products.map((p) => p.id)])).toEqual([
      [undefined, undefined, [1, 3]],
      [1, 'Кофе', [2]],
    ]);
  });

  it.each([
    ['a list of pictures', ['/a.jpg', '/b.jpg'], '/a.jpg'],
    ['one picture', '/c.jpg', '/c.jpg'],
    ['none', undefined, undefined],
  ])('%s: the card picture, and the "от " prefix', (_name, image, expected) => {
    const [product] = groupProducts([item(1, { image })]).products[0].products;
    // Without a picture the grouping deletes the field, which reads as undefined here.
    expect(product.image).toBe(expected);
    expect(product.pricePrefix).toBe('от ');
  });
});

describe('sortCategories', () => {
  it.each([
    [
      [3, 1, 2],
      [1, 2, 3],
    ],
    [
      [2, undefined, 1],
      [1, 2, undefined],
    ],
  ])('ranks %j come out %j', (ranks, expected) => {
    // A missing rank becomes NaN and is then ranked as infinity, so 2, undefined, 1 is sorted as
    // 2, infinity, 1 and the category without a rank comes last.
    expect(
      sortCategories(ranks.map((sortableRank) => ({ sortableRank }))).map((c) => c.sortableRank),
    ).toEqual(expected);
  });
});

describe('the detail and the offer', () => {
  // Makes the product the current one. With no screen mounted, the tests dispatch the detail and
  // offer loads themselves.
  async function open(id: number | string = 4) {
    await t.store.dispatch('product/openDetailModal', { productId: id });
  }

  it('keeps the picture as it came and shows its first, and the offer asks for the active bar', async () => {
    t.setBar(7);
    t.platform.http.json('GET', 'products/4', {
      id: 4,
      title: 'Латте',
      image: ['/l1.jpg', '/l2.jpg'],
      offers: [{ id: 40 }],
    });
    t.platform.http.json('GET', 'products/offers/40', { id: 40, price: 210 });
    await open();
    await t.store.dispatch('product/loadProductDetail');
    expect(t.store.state.product.detail).toMatchObject({
      image: '/l1.jpg',
      imageOrig: ['/l1.jpg', '/l2.jpg'],
    });
    await t.store.dispatch('product/loadOffer', 40);
    expect(t.sent().at(-1)).toEqual({ path: 'products/offers/40', query: { barId: '7' } });
    expect(t.store.state.product.activeOffer).toEqual({ id: 40, price: 210 });
  });

  it('the same product named once by a number and once by its digits in text is one product', async () => {
    let answer!: (value: { status: number; data: unknown }) => void;
    // The resolver is assigned when the request reaches this handler, so the load has to be under
    // way before answer is called.
    t.platform.http.on('GET', 'products/4', () => new Promise((resolve) => (answer = resolve)));
    await open(4);
    const loading = t.store.dispatch('product/loadProductDetail');
    // Reopening under '4' while 4 loads must not count as a change of product, or the answer would
    // be dropped as late and the title would stay empty.
    await open('4');
    answer({ status: 200, data: { id: 4, title: 'Латте' } });
    await loading;
    expect(t.store.state.product.detail.title).toBe('Латте');
    expect(t.store.state.product.detailLoading).toBe(false);
  });

  it('a 404 reaches the caller with its code and keeps the detail flag', async () => {
    t.platform.http.on('GET', 'products/99', {
      status: 404,
      data: { error: { code: 404, message: 'Товар не найден' } },
    });
    await open(99);
    // The rejection is turned into a value to be matched; a load that wrongly succeeded would
    // return its data and fail the match below.
    const failure = await t.store.dispatch('product/loadProductDetail').catch((error: unknown) => error);
    expect(failure).toMatchObject({ response: { data: { error: { code: 404 } } } });
    expect(t.store.state.product.detailLoading).toBe(true);
  });

  it.each([
    ['its modal closed', async () => void (await t.store.dispatch('product/closeDetailModal'))],
    ['another product opened', async () => void (await open(5))],
  ])('a detail answer that comes after %s is not shown', async (_, meanwhile) => {
    let answer!: (value: { status: number; data: unknown }) => void;
    t.platform.http.on('GET', 'products/4', () => new Promise((resolve) => (answer = resolve)));
    await open(4);
    const loading = t.store.dispatch('product/loadProductDetail');
    // Runs between the request and its answer. Either case changes the current product, to none or
    // to 5, so the answer for 4 no longer belongs to what is open.
    await meanwhile();
    answer({ status: 200, data: { id: 4, title: 'Латте' } });
    // A dropped answer resolves to an empty record and does not reject, so the caller does not see
    // it as a failure.
    expect(await loading).toEqual({});
    expect(t.store.state.product.detail).toEqual({});
  });

  it('closing while an offer loads clears its flag, and the late answer is dropped', async () => {
    let answer!: (value: { status: number; data: unknown }) => void;
    t.platform.http.on('GET', 'products/offers/40', () => new Promise((resolve) => (answer = resolve)));
    await open();
    const loading = t.store.dispatch('product/loadOffer', 40);
    // One turn of the microtask queue lets the action get under way while its answer is still held
    // back.
    await Promise.resolve();
    expect(t.store.state.product.offerLoading).toBe(true);
    await t.store.dispatch('product/closeDetailModal');
    // The answer has not come yet, so it is the closing itself that lowers the flag.
    expect(t.store.state.product.offerLoading).toBe(false);
    answer({ status: 200, data: { id: 40, price: 1 } });
    await loading;
    expect(t.store.state.product.activeOffer).toEqual({});
    expect(t.store.state.product.currentProductId).toBeNull();
  });

  it('an earlier offer answering after a later one does not replace it', async () => {
    // Resolvers kept by request URL, so each offer can be answered on its own and in either order.
    const answers: Record<string, (value: { status: number; data: unknown }) => void> = {};
    t.platform.http.on(
      'GET',
      /^products\/offers\//,
      (request) => new Promise((resolve) => (answers[request.url] = resolve)),
    );
    await open();
    const first = t.store.dispatch('product/loadOffer', 40);
    // Both loads belong to the same open product, so comparing product ids could not tell them
    // apart; what counts is which offer was asked for last.
    const second = t.store.dispatch('product/loadOffer', 41);
    await Promise.resolve();
    answers['products/offers/41']({ status: 200, data: { id: 41, price: 300 } });
    await second;
    // Offer 40 answers after 41 is already in place. It must neither overwrite the offer nor raise
    // the loading flag again.
    answers['products/offers/40']({ status: 200, data: { id: 40, price: 200 } });
    await first;
    expect(t.store.state.product.activeOffer).toEqual({ id: 41, price: 300 });
    expect(t.store.state.product.offerLoading).toBe(false);
  });

  it('an empty offer answer becomes an empty record', async () => {
    t.platform.http.json('GET', 'products/offers/40', null);
    await open();
    await t.store.dispatch('product/loadOffer', 40);
    // A null body is stored as an empty record, so fields of the active offer can be read without
    // a check for null.
    expect(t.store.state.product.activeOffer).toEqual({});
  });
});
