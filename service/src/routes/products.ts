// The menu: GET products (one bar's menu), products/<id> (a product with its offers),
// products/offers/<id> (one offer at one bar: price, option groups, nutrition facts).

import { frozenJson, type AppContext } from '../context';
import { notFound } from '../http/errors';
import { bool, int, text } from '../http/fields';
import { defineRoute } from '../http/route';
import { cityIdByTitle } from './bars';
import { parseJson, pathId, present } from './params';

/**
 * Shared by the menu and the single product, which both select `PRODUCT_COLUMNS` and add a
 * `price`. The three category columns come from a LEFT JOIN and are null for a product without a
 * category. `images` and `ingredients` hold JSON text, and `not_show_price_from` is a flag
 * compared with 1.
 */
interface ProductRow {
  id: number;
  title: string;
  description: string;
  type: string;
  count_text: string | null;
  not_show_price_from: number;
  images: string;
  ingredients: string;
  category_id: number | null;
  category_title: string | null;
  sortable_rank: number | null;
  price: number | null;
}

/**
 * `name` may be empty; the value then stands alone in the text made for older apps.
 */
interface Ingredient {
  name: string;
  value: string;
}

/**
 * A query that uses these columns must name its tables `p` and `c`. The category columns get
 * aliases because `id` and `title` exist in both tables, and the second would overwrite the first
 * in the row object.
 */
const PRODUCT_COLUMNS = `p.id, p.title, p.description, p.type, p.count_text, p.not_show_price_from, p.images,
  p.ingredients, c.id AS category_id, c.title AS category_title, c.sortable_rank`;

/** One picture as a text, several as a list, none: absent. */
function imageField(images: string[]): { image?: string | string[] } {
  // Returns an object to be spread, so that an empty one adds no `image` key at all.
  if (images.length === 0) return {};
  return { image: images.length === 1 ? images[0] : images };
}

/**
 * Turns a row into the card that the app receives. `newVersion` decides both the card type and the
 * description; the `ingredients` list is sent either way.
 */
function productRecord(r: ProductRow, newVersion: boolean) {
  const ingredients = parseJson<Ingredient[]>(r.ingredients, []);
  // Older app versions draw only the standard card: they get the ingredients as its text.
  const extended = newVersion && r.type === 'extended';
  // The stored text wins for newer apps, and for older ones when it is not empty. Otherwise it is
  // built from the ingredients: {name: "Вкус", value: "персик"} and {name: "", value: "250 г"}
  // give "Вкус: персик, 250 г". The test is on the text, not on the type, so a standard product
  // without a description gets the same treatment.
  const description =
    newVersion || r.description !== ''
      ? r.description
      : ingredients.map((i) => (i.name ? `${i.name}: ${i.value}` : i.value)).join(', ');
  // `count` and `price` pass through `present`, so a null column leaves no key in the record. A
  // product without offers is how the price comes to be null.
  return {
    id: r.id,
    title: r.title,
    description,
    type: extended ? 'extended' : 'standard',
    ingredients,
    ...present({ count: r.count_text, price: r.price }),
    notShowPriceFrom: r.not_show_price_from === 1,
    ...imageField(parseJson<string[]>(r.images, [])),
    category:
      r.category_id === null
        ? null
        : { id: r.category_id, title: r.category_title, sortableRank: r.sortable_rank },
  };
}

/**
 * Callers must check this first: the price queries fall back to the base price when a bar has no
 * row, so an unknown bar would otherwise get an ordinary answer instead of a 404.
 */
function barExists(app: AppContext, barId: number): boolean {
  return app.sql('SELECT 1 FROM bars WHERE id = ?').get(barId) !== undefined;
}

/**
 * A function, so that each refusal throws a new error object with its own stack.
 */
const barNotFound = () => notFound('Кофе-бар не найден');

/** The starting price of each product: at the bar, else the lowest among the city's bars, else the base. */
function menu(app: AppContext, scope: { barId?: number; cityId?: number }, newVersion: boolean) {
  const rows = app
    .sql<ProductRow>(
      `SELECT ${PRODUCT_COLUMNS},
         COALESCE(
           (SELECT MIN(COALESCE(op.price, o.base_price)) FROM offers o
              LEFT JOIN offer_prices op ON op.offer_id = o.id AND op.bar_id = @bar
              WHERE o.product_id = p.id AND @bar IS NOT NULL),
           (SELECT MIN(COALESCE(op.price, o.base_price)) FROM offers o
              JOIN bars b ON b.city_id = @city
              LEFT JOIN offer_prices op ON op.offer_id = o.id AND op.bar_id = b.id
              WHERE o.product_id = p.id AND @bar IS NULL),
           (SELECT MIN(o.base_price) FROM offers o WHERE o.product_id = p.id)
         ) AS price
       FROM products p LEFT JOIN categories c ON c.id = p.category_id
       ORDER BY p.sort, p.id`,
    )
    .all({ bar: scope.barId ?? null, city: scope.cityId ?? null });
  // The rows keep the order of `p.sort`, with the id settling ties; grouping by category is left
  // to the app.
  return { items: rows.map((r) => productRecord(r, newVersion)) };
}

/**
 * Describes the card's fields for two routes. The menu prefixes each key with `items[].`, and the
 * single product filters out `price?` by that exact spelling, so renaming the key here means
 * changing the filter too.
 */
const CARD_ANSWER = {
  id: 'integer',
  title: 'text',
  description: "text, the standard card's text",
  type: '"extended" (the card with ingredients and count) or "standard"',
  ingredients: 'list of {name, value}; `name` may be empty',
  'count?': 'text, the quantity shown on the extended card ("250 г")',
  'price?': 'integer roubles, the lowest price of its offers; absent when it has none',
  notShowPriceFrom: 'boolean, the price is exact (no "от")',
  'image?': 'URL text, or a list of URLs when the product has several pictures; absent: no picture',
  category: 'record {id, title, sortableRank} (smaller rank first), or null',
};

/**
 * The handlers get fields that are already parsed, and answer a missing record by throwing. The
 * order of the two id routes does not matter, since `products/:id` has one segment fewer than
 * `products/offers/:id`.
 */
export const productRoutes = [
  defineRoute({
    method: 'GET',
    path: 'products',
    token: 'optional',
    summary:
      'The menu with the starting prices of one bar (`barId`). Without a bar: the lowest prices among the ' +
      "bars of `city`, or the base prices. The products come in the chain's order; the app groups them by category.",
    query: {
      city: text("the city's title; used when no bar is given", { max: 100 }),
      barId: int('the bar whose prices apply'),
      newVersion: bool('true: extended cards are sent as such (the app always sends true)'),
    },
    answer: Object.fromEntries(Object.entries(CARD_ANSWER).map(([k, v]) => [`items[].${k}`, v])),
    errors: ['404 "Кофе-бар не найден": `barId` names no bar'],
    // A bar takes precedence: when `barId` is given, `city` is not even looked up.
    handler({ app, query }) {
      // Makes an absent `newVersion` the same as false, so both share one key below.
      const version = query.newVersion === true;
      if (query.barId !== undefined) {
        const barId = query.barId;
        // The key must name everything the answer depends on, here the bar and the version; a new
        // input to `menu` has to be added to it as well. The existence check runs inside the
        // builder, so an unknown bar throws before a menu is made.
        return frozenJson(app, `products:bar:${barId}:${version}`, () => {
          if (!barExists(app, barId)) throw barNotFound();
          return menu(app, { barId }, version);
        });
      }
      // An empty `city` counts as none. No city and an unknown city both end as undefined and
      // share the key with 0, which is right because both get the base prices. Using the id
      // instead of the title also keeps free text from the request out of the keys.
      const cityId = query.city ? cityIdByTitle(app, query.city) : undefined;
      return frozenJson(app, `products:city:${cityId ?? 0}:${version}`, () => menu(app, { cityId }, version));
    },
  }),

  defineRoute({
    method: 'GET',
    path: 'products/:id',
    token: 'optional',
    summary: 'One product with the summaries of its offers (packings or sizes).',
    params: { id: pathId('the product') },
    answer: {
      ...Object.fromEntries(Object.entries(CARD_ANSWER).filter(([k]) => k !== 'price?')),
      'offers[].id': 'integer, for GET products/offers/<id>',
      'offers[].prePacking.value': 'text, the packing or size ("0,3 л")',
      'offers[].price': 'integer roubles, the base price',
    },
    errors: ['404 "Товар не найден"'],
    // A malformed id arrives as null and skips the query, ending in the same 404 as an id that no
    // product has.
    handler({ app, params }) {
      const row =
        params.id === null
          ? undefined
          : app
              .sql<ProductRow>(
                `SELECT ${PRODUCT_COLUMNS}, NULL AS price
                 FROM products p LEFT JOIN categories c ON c.id = p.category_id WHERE p.id = ?`,
              )
              .get(params.id);
      if (!row) throw notFound('Товар не найден');
      // Reads the offers in their own display order; the id makes the order stable where `sort` is
      // equal.
      const offers = app
        .sql<{ id: number; pre_packing: string; base_price: number }>(
          'SELECT id, pre_packing, base_price FROM offers WHERE product_id = ? ORDER BY sort, id',
        )
        .all(row.id);
      // Passes true because this route takes no `newVersion`: an extended product is described as
      // such. The price column was selected as NULL only to fit the row type, and is taken out
      // here so that the record's type has no price either.
      const { price: _none, ...card } = productRecord(row, true);
      return {
        ...card,
        offers: offers.map((o) => ({ id: o.id, prePacking: { value: o.pre_packing }, price: o.base_price })),
      };
    },
  }),

  defineRoute({
    method: 'GET',
    path: 'products/offers/:id',
    token: 'optional',
    summary:
      'One offer: its price at the bar `barId` (the base price without one), option groups and nutrition facts.',
    params: { id: pathId('the offer') },
    query: { barId: int('the bar whose price applies') },
    answer: {
      id: 'integer',
      productId: 'integer',
      'prePacking.value': 'text, the packing or size',
      price: 'integer roubles, at the bar',
      basePrice: 'integer roubles, without a bar',
      'props[].id': 'integer, an option group',
      'props[].title': 'text',
      'props[].values[]': 'record {id, value}, one choice (a group may have none)',
      'saturation?': 'text, strength',
      'cookingMethod?': 'text',
      'composition?': 'text',
      'calories?': 'number, kcal',
      'protein?': 'number, g',
      'fat?': 'number, g',
      'carbohydrates?': 'number, g',
    },
    errors: ['404 "Товар не найден": no such offer', '404 "Кофе-бар не найден": `barId` names no bar'],
    // The order of checks decides the message: the offer comes first, so an unknown offer with an
    // unknown bar answers "Товар не найден".
    handler({ app, params, query }) {
      const offer =
        params.id === null
          ? undefined
          : app
              .sql<{
                id: number;
                product_id: number;
                pre_packing: string;
                base_price: number;
                saturation: string | null;
                cooking_method: string | null;
                composition: string | null;
                calories: number | null;
                protein: number | null;
                fat: number | null;
                carbohydrates: number | null;
              }>(
                `SELECT id, product_id, pre_packing, base_price, saturation, cooking_method, composition,
                        calories, protein, fat, carbohydrates FROM offers WHERE id = ?`,
              )
              .get(params.id);
      if (!offer) throw notFound('Товар не найден');
      // Starts from the base price and replaces it only if the bar has its own row. An offer with
      // base 200 costs 220 at a bar whose row says 220, and 200 at a bar without a row. `??`
      // rather than `||` lets a stored price of 0 count as a price.
      let price = offer.base_price;
      if (query.barId !== undefined) {
        if (!barExists(app, query.barId)) throw barNotFound();
        price =
          app
            .sql<{ price: number }>('SELECT price FROM offer_prices WHERE offer_id = ? AND bar_id = ?')
            .get(offer.id, query.barId)?.price ?? offer.base_price;
      }
      // The order comes from the link table, so the same group can stand at a different place in
      // another offer.
      const groups = app
        .sql<{ id: number; title: string }>(
          `SELECT g.id, g.title FROM offer_option_groups og JOIN option_groups g ON g.id = og.group_id
           WHERE og.offer_id = ? ORDER BY og.sort, g.id`,
        )
        .all(offer.id);
      // Prepared once and run for each group below. Asking per group, instead of joining, keeps a
      // group without values: its query returns an empty list.
      const values = app.sql<{ id: number; value: string }>(
        'SELECT id, value FROM option_values WHERE group_id = ? ORDER BY sort, id',
      );
      // Sends both prices, so a client can compare the bar's price with the base. Texts and facts
      // that are null in the row leave no key.
      return {
        id: offer.id,
        productId: offer.product_id,
        prePacking: { value: offer.pre_packing },
        price,
        basePrice: offer.base_price,
        props: groups.map((g) => ({ id: g.id, title: g.title, values: values.all(g.id) })),
        ...present({
          saturation: offer.saturation,
          cookingMethod: offer.cooking_method,
          composition: offer.composition,
          calories: offer.calories,
          protein: offer.protein,
          fat: offer.fat,
          carbohydrates: offer.carbohydrates,
        }),
      };
    },
  }),
];
