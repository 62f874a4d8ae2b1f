/*
 * Sends requests to the menu routes with `server.inject` and checks the JSON that comes back. Each
 * describe block opens its own service and closes it in `afterAll`, while the tests inside a block
 * share that service and its seeded data. The price and detail tests find their ids by title,
 * going from the menu to the product and on to its offers. The last block asks for one menu
 * several times and compares raw bytes and headers, to cover repeated answers and the token check
 * that goes with them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { json, testService } from '../testing/harness';
import { signIn } from './auth.testing';

/**
 * The optional fields are left out of the JSON when there is nothing to send. `category` is
 * different: it is sent as null.
 */
interface Card {
  id: number;
  title: string;
  description: string;
  type: string;
  ingredients: Array<{ name: string; value: string }>;
  count?: string;
  price?: number;
  notShowPriceFrom: boolean;
  image?: string | string[];
  category: { id: number; title: string; sortableRank: number } | null;
}
/**
 * A product's detail has no price of its own; the prices sit in its offers.
 */
interface Detail extends Omit<Card, 'price'> {
  offers: Array<{ id: number; prePacking: { value: string }; price: number }>;
}
interface Offer {
  id: number;
  productId: number;
  price: number;
  basePrice: number;
  prePacking: { value: string };
  props: Array<{ id: number; title: string; values: Array<{ id: number; value: string }> }>;
  /**
   * Nutrition facts and texts are read by key and come out as `unknown`, so arithmetic on them
   * needs a cast.
   */
  [fact: string]: unknown;
}

const BARNAUL = encodeURIComponent('Барнаул');

describe('GET products', () => {
  const { server } = testService();
  afterAll(() => server.close());
  // The status is not checked here: a refused request has no `items`, so the caller gets undefined
  // and its next step fails.
  const menu = async (query: string) =>
    json<{ items: Card[] }>(await server.inject(`/api/products?${query}`)).items;
  // Gives undefined both for a title that is not on the menu and for a product without a price, so
  // comparing with a number fails in either case.
  const priceOf = (items: Card[], title: string) => items.find((p) => p.title === title)?.price;

  it('gives a Барнаул bar its whole menu in six categories, ranked out of list order', async () => {
    const items = await menu(`city=${BARNAUL}&barId=1&newVersion=true`);
    expect(items.length).toBeGreaterThanOrEqual(38);
    // A Map keeps the place of a key's first insertion, so the categories come out in the order in
    // which the product list first reaches them. The rank check below relies on that order.
    const categories = [
      ...new Map(items.filter((p) => p.category).map((p) => [p.category!.id, p.category!])).values(),
    ];
    expect(categories).toHaveLength(6);
    const ranks = categories.map((c) => c.sortableRank);
    // The copy matters: `sort` works in place, so without it the array would be compared with
    // itself. The assertion proves that the list order differs from the rank order, so a client
    // has to sort by `sortableRank`.
    expect(ranks).not.toEqual([...ranks].sort((a, b) => a - b));
    // One product has no category; the filter above had to skip it before reading `category.id`.
    expect(items.filter((p) => p.category === null)).toHaveLength(1);
  });

  it('has both kinds of card, pictures as text or list, and products without a picture or a price', async () => {
    const items = await menu('barId=1&newVersion=true');
    const extended = items.filter((p) => p.type === 'extended');
    expect(extended.length).toBeGreaterThan(0);
    for (const p of extended) {
      expect(p.ingredients.length).toBeGreaterThan(0);
      expect(p.count).toEqual(expect.any(String));
    }
    // Only the standard card must have a text, because the extended card shows its ingredients.
    expect(items.filter((p) => p.type === 'standard').every((p) => p.description !== '')).toBe(true);
    // A list is sent only for two or more pictures; a single one must come as plain text.
    expect(items.filter((p) => Array.isArray(p.image))).toHaveLength(1);
    expect(items.filter((p) => typeof p.image === 'string').length).toBeGreaterThan(30);
    // `in` tests for the key itself, so a field sent as null would not pass as absent.
    expect(items.filter((p) => !('image' in p)).length).toBeGreaterThan(0);
    // The mug has no offers, as the detail test further down shows, so there is no price to take a
    // minimum of.
    expect(items.filter((p) => !('price' in p)).map((p) => p.title)).toEqual(['Кружка MARLOWA']);
    expect(items.some((p) => p.notShowPriceFrom)).toBe(true);
  });

  it.each([
    ['bar 1, base prices', 'barId=1', 'Капучино', 160],
    ['bar 3, +20 everywhere', 'barId=3', 'Капучино', 180],
    ['bar 5, classic coffee −10', 'barId=5', 'Капучино', 150],
    ['bar 5, desserts unchanged', 'barId=5', 'Брауни', 150],
    ['bar 2, drinks +10', 'barId=2', 'Колд брю', 200],
    ['bar 2, desserts unchanged', 'barId=2', 'Брауни', 150],
    ['a bar wins over the city', `city=${BARNAUL}&barId=3`, 'Капучино', 180],
    ['no bar: the lowest in the city', `city=${BARNAUL}`, 'Капучино', 150],
    ['no bar: the lowest in Новосибирск', `city=${encodeURIComponent('Новосибирск')}`, 'Капучино', 170],
    ['unknown city: base', `city=${encodeURIComponent('Париж')}`, 'Капучино', 160],
    ['nothing: base', '', 'Капучино', 160],
  ])('prices: %s', async (_what, query, title, price) => {
    // The city rows show that the minimum is taken over what the bars charge, not over the base
    // price: Капучино costs 160 at base, but 150 in Барнаул and 170 in Новосибирск. In the last
    // row the query starts with a bare `&`, which must read as no city and no bar.
    expect(priceOf(await menu(`${query}&newVersion=true`), title)).toBe(price);
  });

  it('gives older app versions standard cards only, with the ingredients as text', async () => {
    // Leaving `newVersion` out must count as false, as older apps do not send it.
    const items = await menu('barId=1');
    expect(items.every((p) => p.type === 'standard')).toBe(true);
    // Names and values are joined as "name: value" and the pairs are separated by commas. A value
    // may hold commas itself, as the last one here does.
    expect(items.find((p) => p.title === 'Эфиопия Иргачефф')?.description).toBe(
      'Обжарка: светлая, Вкус: бергамот, жасмин, персик',
    );
  });

  it.each([
    ['barId=999', 404, { code: 404, message: 'Кофе-бар не найден' }],
    ['barId=abc', 400, { code: 400, message: 'Целое число ≥ 1', request: { barId: 'Целое число ≥ 1' } }],
    [
      'newVersion=2',
      400,
      { code: 400, message: 'Ожидается true или false', request: { newVersion: 'Ожидается true или false' } },
    ],
  ])('%s is refused', async (query, status, error) => {
    const res = await server.inject(`/api/products?${query}`);
    expect(res.statusCode).toBe(status);
    // The exact comparison also fixes the shape: a bad field adds a `request` map with its
    // message, while an unknown bar gives only code and message.
    expect(json(res)).toEqual({ error });
  });

  it('serves guests, and refuses an unknown token with a bare 401', async () => {
    // The token is optional on this route, but one that is sent must be known: the request is not
    // downgraded to a guest's.
    const res = await server.inject({ url: '/api/products?barId=1', headers: { token: 'x'.repeat(32) } });
    expect(res.statusCode).toBe(401);
    expect(json(res)).toEqual({ error: { code: 401 } });
  });
});

describe('GET products/<id> and products/offers/<id>', () => {
  const { server } = testService();
  afterAll(() => server.close());
  // Ids are looked up by title so that the tests do not depend on the seeding order. A title
  // missing from the menu throws at once on the `!`.
  const byTitle = async (title: string) => {
    const { items } = json<{ items: Card[] }>(await server.inject('/api/products?newVersion=true'));
    const id = items.find((p) => p.title === title)!.id;
    return json<Detail>(await server.inject(`/api/products/${id}`));
  };
  const offer = async (id: number, query = '') =>
    json<Offer>(await server.inject(`/api/products/offers/${id}${query}`));

  it('gives a product with its offers, pictures as they are kept', async () => {
    const detail = await byTitle('Капучино');
    expect(detail).toMatchObject({
      title: 'Капучино',
      type: 'standard',
      category: { title: 'Классический кофе' },
    });
    expect(detail.image).toHaveLength(3);
    expect(detail.offers.map((o) => o.prePacking.value)).toEqual(['0,2 л', '0,3 л', '0,4 л']);
    expect(detail).not.toHaveProperty('price');
    // A product without offers answers with an empty list, not with an absent key.
    expect((await byTitle('Кружка MARLOWA')).offers).toEqual([]);
  });

  it.each([
    ['no bar: the base price', '', 200],
    ['bar 1 keeps the base price', '?barId=1', 200],
    ['bar 3 has its own price', '?barId=3', 220],
    ['bar 9 in Новосибирск', '?barId=9', 220],
  ])('offer price, %s', async (_what, query, price) => {
    // The second offer is the 0,3 л size with a base price of 200. `basePrice` must stay 200 in
    // each row, while `price` becomes 220 where the bar has its own.
    const second = (await byTitle('Капучино')).offers[1];
    const o = await offer(second.id, query);
    expect(o).toMatchObject({ id: second.id, price, basePrice: 200, prePacking: { value: '0,3 л' } });
  });

  it('gives option groups with their values, nutrition facts and larger sizes scaled', async () => {
    // Skips the middle size, leaving 0,2 л and 0,4 л, a ratio of exactly two for the calorie check
    // below.
    const [small, , large] = (await byTitle('Капучино')).offers;
    const a = await offer(small.id);
    const c = await offer(large.id);
    expect(a.props.map((g) => g.title)).toEqual(['Молоко', 'Сироп', 'Дополнительно']);
    expect(a.props[0].values[0]).toEqual({ id: expect.any(Number), value: 'Коровье 3,2%' });
    expect(a).toMatchObject({
      saturation: 'Средняя',
      cookingMethod: 'Эспрессо-машина',
      composition: expect.any(String),
    });
    // One digit of precision allows a difference below 0.05, which leaves room for floating-point
    // error.
    expect(c.calories as number).toBeCloseTo((a.calories as number) * 2, 1);
  });

  it('keeps a group without values and leaves out facts that are not set', async () => {
    const frappe = await offer((await byTitle('Фраппе карамельный')).offers[0].id);
    // The group must still be listed when it offers no choices, so `values` is an empty list.
    expect(frappe.props.find((g) => g.title === 'Топпинг')?.values).toEqual([]);
    const cookie = await offer((await byTitle('Печенье с шоколадом')).offers[0].id);
    expect(cookie).toMatchObject({ calories: 270 });
    // Facts that are not set must be missing keys; `calories` proves that the record is otherwise
    // filled.
    for (const fact of ['saturation', 'cookingMethod', 'composition', 'protein', 'fat', 'carbohydrates']) {
      expect(cookie).not.toHaveProperty(fact);
    }
  });

  it.each([
    ['/api/products/9999', 'Товар не найден'],
    ['/api/products/abc', 'Товар не найден'],
    ['/api/products/0', 'Товар не найден'],
    ['/api/products/1%20OR%201=1', 'Товар не найден'],
    ['/api/products/offers/9999', 'Товар не найден'],
    ['/api/products/offers/x', 'Товар не найден'],
    ['/api/products/offers/1?barId=999', 'Кофе-бар не найден'],
  ])('%s answers 404', async (url, message) => {
    // A malformed id in the path answers 404 like an unknown one, not 400. The last row gets the
    // bar's message because offer 1 exists: the offer is looked up before the bar.
    const res = await server.inject(url);
    expect(res.statusCode).toBe(404);
    expect(json(res)).toEqual({ error: { code: 404, message } });
  });

  it('refuses a malformed barId of an offer with 400', async () => {
    // `barId` is a query field, so a bad value is a 400 with a message for the field, unlike a bad
    // id in the path.
    const res = await server.inject('/api/products/offers/1?barId=-3');
    expect(res.statusCode).toBe(400);
    expect(json(res)).toMatchObject({ error: { code: 400, request: { barId: 'Целое число ≥ 1' } } });
  });
});

describe('a menu asked for again', () => {
  const { server } = testService({ testCodes: true });
  afterAll(() => server.close());
  const url = '/api/products?barId=1&newVersion=true';

  it('gets the same bytes, and the token is still checked on every request', async () => {
    // The first answer goes to a guest and the second to a signed-in customer; equal bytes show
    // that the menu does not depend on who asks.
    const first = await server.inject(url);
    const who = await signIn(server);
    const again = await server.inject({ url, headers: who.headers });
    expect(again.statusCode).toBe(200);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(again.headers['cache-control']).toBe('no-store');
    // The menu has been served twice by now, so an answer kept from before must not let an unknown
    // token through.
    expect(json(await server.inject({ url, headers: { token: 'x'.repeat(43) } }))).toEqual({
      error: { code: 401 },
    });
    // `no-store` belongs to requests with a token; a guest's answer carries no such header.
    expect((await server.inject(url)).headers['cache-control']).toBeUndefined();
  });

  it.each([
    ['another bar', '/api/products?barId=2&newVersion=true'],
    ['the short cards', '/api/products?barId=1&newVersion=false'],
  ])('answers %s on its own', async (_what, other) => {
    // Asks for the first menu before the other one: if the bar or the version were missing from
    // the key under which answers are kept, the second request would get the first one's body.
    const menu = json<{ items: Card[] }>(await server.inject(url));
    const answer = await server.inject(other);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).not.toBe(JSON.stringify(menu));
  });

  it('keeps refusing a bar that does not exist', async () => {
    // The second round shows that a refused request leaves nothing behind that changes the next
    // answer.
    for (let i = 0; i < 2; i++) {
      const res = await server.inject('/api/products?barId=999&newVersion=true');
      expect(res.statusCode).toBe(404);
      expect(json(res)).toEqual({ error: { code: 404, message: 'Кофе-бар не найден' } });
    }
  });
});
