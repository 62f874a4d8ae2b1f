// The demo menu: categories, products, offers with their prices at each bar, option groups, nutrition facts.

import type Database from 'better-sqlite3';
import { picture } from '../media/svg';
import { BARS } from './geo';

// Ids and ranks differ on purpose: the app orders categories by rank, not by id or by list order.
export const CATEGORIES = [
  { id: 1, title: 'Классический кофе', rank: 10 },
  { id: 2, title: 'Авторский кофе', rank: 20 },
  { id: 3, title: 'Холодные напитки', rank: 40 },
  { id: 4, title: 'Чай и не кофе', rank: 30 },
  { id: 5, title: 'Десерты', rank: 60 },
  { id: 6, title: 'Зерно и дрип-пакеты', rank: 50 },
];

/**
 * Short names for the option group ids. Products list these ids in `options`, and the same numbers
 * are written to `option_groups` and `offer_option_groups`, so the two sides cannot drift apart as
 * long as both use G.
 */
const G = { milk: 1, syrup: 2, extra: 3, sugar: 4, topping: 5 } as const;

/**
 * The order of `values` becomes their sort value.
 */
export const OPTION_GROUPS: Array<{ id: number; title: string; values: string[] }> = [
  { id: G.milk, title: 'Молоко', values: ['Коровье 3,2%', 'Безлактозное', 'Овсяное', 'Миндальное', 'Кокосовое'] },
  { id: G.syrup, title: 'Сироп', values: ['Ванильный', 'Карамельный', 'Лесной орех', 'Кокосовый', 'Солёная карамель'] },
  { id: G.extra, title: 'Дополнительно', values: ['Эспрессо-шот', 'Корица', 'Взбитые сливки'] },
  { id: G.sugar, title: 'Сахар', values: ['Без сахара', '1 ложка', '2 ложки', 'Тростниковый'] },
  // A group the chain has announced but not filled yet: the app shows no field for it.
  { id: G.topping, title: 'Топпинг', values: [] },
];

/**
 * The facts belong to the product but are stored on each of its offers, so the texts repeat for
 * every size and only the nutrition numbers differ. All fields are optional, and a missing one
 * ends up as null.
 */
interface Facts {
  saturation?: string;
  cookingMethod?: string;
  composition?: string;
  /** kcal, protein, fat, carbohydrates of the first size; larger sizes scale with their volume. */
  nutrition?: [number, number, number, number];
  /**
   * For a product whose calories are known without the rest. It is used only when `nutrition` is
   * absent, and it is not scaled by size.
   */
  caloriesOnly?: number;
}

/**
 * A product as written by hand. Its id and the ids of its offers are not given here: `seedMenu`
 * counts them from the list order. In this list a product has either a `description` or an
 * `extended` part.
 */
interface DemoProduct {
  /**
   * Refers to an id in CATEGORIES, the same ids that `priceDelta` of a bar uses as keys. Null
   * means no category and is stored as NULL, as for the mug.
   */
  category: number | null;
  title: string;
  description?: string;
  /**
   * Its presence makes the product type `extended`. Ingredients are pairs of name and value; an
   * empty name is allowed and is kept as an empty string. `count` is display text and is not
   * calculated from the sizes.
   */
  extended?: { ingredients: Array<[string, string]>; count: string };
  /**
   * Names, not URLs; they become URLs at seeding. An empty list is allowed and is stored as `[]`.
   */
  pictures: string[];
  /** Size label and base price; a drink's sizes are its volumes. */
  sizes: Array<[string, number]>;
  /**
   * Ids of option groups in the order they should come. They apply to all sizes of the product
   * alike.
   */
  options?: number[];
  facts?: Facts;
}

/**
 * One array shared by many products, as is BLACK, so it must be treated as read-only: a change
 * made through one product would show in the others.
 */
const MILK = [G.milk, G.syrup, G.extra];
const BLACK = [G.sugar, G.syrup];
/**
 * Three sizes from the price of the smallest: `HOT(160)` gives 160, 200 and 230. The first entry
 * must stay the smallest size, because nutrition facts are written for the first one. The labels
 * have to keep the decimal comma and the single space that `volume` looks for.
 */
const HOT = (p: number): Array<[string, number]> => [
  ['0,2 л', p],
  ['0,3 л', p + 40],
  ['0,4 л', p + 70],
];
/**
 * Two sizes, starting at 0,3 л: `COLD(190)` gives 190 and 230. Nutrition facts of drinks priced
 * this way are therefore for 0,3 л, not for 0,2 л as with HOT.
 */
const COLD = (p: number): Array<[string, number]> => [
  ['0,3 л', p],
  ['0,4 л', p + 40],
];
const ESPRESSO = 'Эспрессо-машина';

// In the chain's list order: the app shows categories by rank, whatever comes first here.
export const PRODUCTS: DemoProduct[] = [
  {
    category: 3,
    title: 'Колд брю',
    description: 'Кофе холодного заваривания: 18 часов настаивания, мягкий вкус без горечи.',
    pictures: ['glass-cold-brew'],
    sizes: COLD(190),
    options: BLACK,
    facts: { saturation: 'Средняя', cookingMethod: 'Холодное заваривание, 18 часов', composition: 'Кофе, вода, лёд', nutrition: [5, 0.3, 0, 0.5] },
  },
  {
    category: 3,
    title: 'Айс латте',
    description: 'Двойной эспрессо, холодное молоко и много льда.',
    pictures: ['glass-ice-latte'],
    sizes: COLD(210),
    options: MILK,
    facts: { saturation: 'Средняя', cookingMethod: ESPRESSO, composition: 'Эспрессо, молоко 3,2%, лёд', nutrition: [120, 6.2, 6.4, 9.8] },
  },
  {
    category: 3,
    title: 'Эспрессо-тоник',
    description: 'Эспрессо на тонике с долькой апельсина.',
    pictures: ['glass-espresso-tonic'],
    sizes: [['0,3 л', 220]],
    facts: { saturation: 'Высокая', cookingMethod: ESPRESSO, composition: 'Эспрессо, тоник, апельсин, лёд', nutrition: [62, 0.2, 0, 15] },
  },
  {
    category: 3,
    title: 'Бамбл',
    description: 'Апельсиновый фреш, карамельный сироп и эспрессо.',
    pictures: ['glass-bumble'],
    sizes: COLD(240),
    options: [G.syrup],
    facts: { saturation: 'Средняя', cookingMethod: ESPRESSO, composition: 'Апельсиновый сок, сироп, эспрессо, лёд', nutrition: [140, 1.2, 0.3, 32] },
  },
  {
    category: 3,
    title: 'Лимонад «Облепиха»',
    description: 'Алтайская облепиха, мёд, розмарин и газированная вода.',
    pictures: ['glass-sea-buckthorn'],
    sizes: [['0,4 л', 220]],
    facts: { composition: 'Облепиха, мёд, розмарин, вода, лёд', nutrition: [96, 0.6, 1.1, 21] },
  },
  {
    category: 3,
    title: 'Фраппе карамельный',
    description: 'Взбитый со льдом кофе с карамелью и сливками.',
    pictures: ['glass-frappe'],
    sizes: COLD(250),
    options: [G.milk, G.topping],
    facts: { saturation: 'Низкая', cookingMethod: 'Блендер', composition: 'Эспрессо, молоко, лёд, карамель, сливки', nutrition: [310, 5.1, 14, 41] },
  },
  {
    category: 3,
    title: 'Матча айс латте',
    description: 'Японский чай матча на холодном молоке.',
    pictures: ['glass-matcha'],
    sizes: [['0,3 л', 260]],
    options: MILK,
    facts: { composition: 'Матча, молоко 3,2%, лёд', nutrition: [130, 6.5, 6.1, 12] },
  },
  {
    category: 1,
    title: 'Эспрессо',
    description: 'Плотный и яркий: смесь арабики из Бразилии и Эфиопии.',
    pictures: ['cup-espresso'],
    sizes: [['30 мл', 110]],
    options: BLACK,
    facts: { saturation: 'Высокая', cookingMethod: ESPRESSO, composition: 'Кофе, вода', nutrition: [2, 0.1, 0, 0] },
  },
  {
    category: 1,
    title: 'Американо',
    description: 'Эспрессо, разбавленный горячей водой.',
    pictures: ['takeaway-americano'],
    sizes: HOT(130),
    options: BLACK,
    facts: { saturation: 'Средняя', cookingMethod: ESPRESSO, composition: 'Эспрессо, вода', nutrition: [4, 0.2, 0, 0.6] },
  },
  {
    category: 1,
    title: 'Капучино',
    description: 'Эспрессо и плотная бархатная молочная пена.',
    // Several pictures: the app shows the first one.
    pictures: ['cup-cappuccino', 'takeaway-cappuccino', 'cup-cappuccino-art'],
    sizes: HOT(160),
    options: MILK,
    facts: { saturation: 'Средняя', cookingMethod: ESPRESSO, composition: 'Эспрессо, молоко 3,2%', nutrition: [110, 5.6, 5.8, 8.4] },
  },
  {
    category: 1,
    title: 'Латте',
    description: 'Много молока и немного эспрессо — мягкий и нежный.',
    pictures: ['takeaway-latte'],
    sizes: HOT(170),
    options: MILK,
    facts: { saturation: 'Низкая', cookingMethod: ESPRESSO, composition: 'Эспрессо, молоко 3,2%', nutrition: [150, 7.8, 7.9, 11.5] },
  },
  {
    category: 1,
    title: 'Флэт уайт',
    description: 'Двойной ристретто и тонкий слой молока: крепко и сливочно.',
    pictures: ['cup-flat-white'],
    sizes: [['0,2 л', 190], ['0,3 л', 230]],
    options: MILK,
    facts: { saturation: 'Высокая', cookingMethod: ESPRESSO, composition: 'Ристретто, молоко 3,2%', nutrition: [95, 5.1, 5.2, 7.3] },
  },
  {
    category: 1,
    title: 'Раф классический',
    description: 'Эспрессо, сливки и ванильный сахар, взбитые паром.',
    pictures: ['takeaway-raf'],
    sizes: HOT(200),
    options: MILK,
    facts: { saturation: 'Низкая', cookingMethod: 'Взбивание паром', composition: 'Эспрессо, сливки 10%, ванильный сахар', nutrition: [260, 4.3, 17, 22] },
  },
  {
    category: 1,
    title: 'Мокко',
    description: 'Эспрессо, горячий шоколад и молоко.',
    pictures: ['cup-mocha'],
    sizes: HOT(190),
    options: MILK,
    facts: { saturation: 'Средняя', cookingMethod: ESPRESSO, composition: 'Эспрессо, шоколад, молоко 3,2%', nutrition: [230, 8, 9.5, 28] },
  },
  {
    category: 1,
    title: 'Кортадо',
    description: 'Эспрессо и столько же тёплого молока.',
    pictures: ['cup-cortado'],
    sizes: [['0,15 л', 150]],
    options: MILK,
    facts: { saturation: 'Высокая', cookingMethod: ESPRESSO, composition: 'Эспрессо, молоко 3,2%', nutrition: [45, 2.4, 2.5, 3.6] },
  },
  {
    category: 1,
    title: 'Гляссе',
    description: 'Американо с шариком пломбира.',
    pictures: ['cup-glace'],
    sizes: [['0,3 л', 210]],
    options: BLACK,
    facts: { saturation: 'Средняя', cookingMethod: ESPRESSO, composition: 'Эспрессо, вода, пломбир', nutrition: [140, 2.6, 7.8, 15] },
  },
  {
    category: 5,
    title: 'Круассан классический',
    extended: { ingredients: [['', 'сливочное масло 82%'], ['', 'хрустящее слоёное тесто']], count: '70 г' },
    pictures: ['croissant-classic'],
    sizes: [['1 шт', 120]],
    facts: { composition: 'Мука, масло сливочное, молоко, сахар, дрожжи, соль', nutrition: [290, 5.7, 17, 28] },
  },
  {
    category: 5,
    title: 'Круассан с миндалём',
    extended: { ingredients: [['Начинка', 'миндальный крем'], ['Посыпка', 'лепестки миндаля']], count: '95 г' },
    pictures: ['croissant-almond'],
    sizes: [['1 шт', 170]],
    facts: { composition: 'Слоёное тесто, миндальный крем, миндаль, сахарная пудра', nutrition: [410, 8.9, 24, 39] },
  },
  {
    category: 5,
    title: 'Чизкейк «Нью-Йорк»',
    extended: { ingredients: [['', 'сливочный сыр'], ['Основа', 'песочное печенье']], count: '120 г' },
    pictures: ['cake-new-york'],
    sizes: [['1 шт', 230]],
    facts: { composition: 'Сливочный сыр, сливки, яйцо, сахар, печенье, масло', nutrition: [380, 7, 26, 29] },
  },
  {
    category: 5,
    title: 'Маффин шоколадный',
    extended: { ingredients: [['', 'тёмный шоколад'], ['Внутри', 'шоколадная начинка']], count: '100 г' },
    pictures: ['muffin-chocolate'],
    sizes: [['1 шт', 140]],
    facts: { composition: 'Мука, сахар, какао, шоколад, яйцо, масло', nutrition: [360, 5.5, 18, 44] },
  },
  {
    category: 5,
    title: 'Синнабон',
    extended: { ingredients: [['', 'корица'], ['Крем', 'сливочный сыр']], count: '110 г' },
    pictures: ['bun-cinnamon'],
    sizes: [['1 шт', 180]],
    facts: { composition: 'Сдобное тесто, корица, сахар, сливочный сыр', nutrition: [420, 6.8, 17, 59] },
  },
  {
    category: 5,
    title: 'Брауни',
    extended: { ingredients: [['', 'бельгийский шоколад'], ['', 'грецкий орех']], count: '80 г' },
    pictures: ['brownie-walnut'],
    sizes: [['1 шт', 150]],
    facts: { composition: 'Шоколад, масло, сахар, яйцо, мука, грецкий орех', nutrition: [370, 5, 23, 37] },
  },
  {
    category: 5,
    title: 'Печенье с шоколадом',
    extended: { ingredients: [['', 'кусочки молочного шоколада']], count: '60 г' },
    pictures: [],
    sizes: [['1 шт', 90]],
    facts: { caloriesOnly: 270 },
  },
  {
    category: 2,
    title: 'Раф лавандовый',
    description: 'Сливочный раф с лавандовым сиропом.',
    pictures: ['takeaway-lavender'],
    sizes: HOT(220),
    options: MILK,
    facts: { saturation: 'Низкая', cookingMethod: 'Взбивание паром', composition: 'Эспрессо, сливки 10%, сироп лаванды', nutrition: [270, 4.2, 17, 25] },
  },
  {
    category: 2,
    title: 'Латте «Солёная карамель»',
    description: 'Латте с домашней солёной карамелью.',
    pictures: ['takeaway-salted-caramel'],
    sizes: HOT(210),
    options: MILK,
    facts: { saturation: 'Низкая', cookingMethod: ESPRESSO, composition: 'Эспрессо, молоко, карамель, соль', nutrition: [230, 7.5, 8.8, 30] },
  },
  {
    category: 2,
    title: 'Капучино «Кедровый»',
    description: 'Капучино с пастой из алтайского кедрового ореха.',
    pictures: ['cup-cedar'],
    sizes: HOT(220),
    options: MILK,
    facts: { saturation: 'Средняя', cookingMethod: ESPRESSO, composition: 'Эспрессо, молоко, кедровая паста', nutrition: [190, 7, 11, 15] },
  },
  {
    category: 2,
    title: 'Латте «Халва»',
    description: 'Латте с подсолнечной халвой и корицей.',
    pictures: ['takeaway-halva'],
    sizes: HOT(210),
    options: MILK,
    facts: { saturation: 'Низкая', cookingMethod: ESPRESSO, composition: 'Эспрессо, молоко, халва, корица', nutrition: [240, 8.1, 11, 26] },
  },
  {
    category: 2,
    title: 'Раф «Облепиха и мёд»',
    description: 'Раф с облепиховым пюре и алтайским мёдом.',
    pictures: ['takeaway-sea-buckthorn'],
    sizes: HOT(230),
    options: MILK,
    facts: { saturation: 'Низкая', cookingMethod: 'Взбивание паром', composition: 'Эспрессо, сливки, облепиха, мёд', nutrition: [280, 4, 16, 31] },
  },
  {
    category: 2,
    title: 'Латте «Пряная тыква»',
    description: 'Сезонный латте с тыквенным пюре и пряностями.',
    pictures: [],
    sizes: HOT(220),
    options: MILK,
    facts: { saturation: 'Низкая', cookingMethod: ESPRESSO, composition: 'Эспрессо, молоко, тыква, корица, мускат', nutrition: [210, 7.2, 7.5, 28] },
  },
  {
    category: 4,
    title: 'Чай чёрный «Ассам»',
    description: 'Крепкий индийский чай с солодовыми нотами.',
    pictures: [],
    sizes: [['0,3 л', 120], ['0,4 л', 150]],
    options: [G.sugar],
    facts: { cookingMethod: 'Заваривание 4 минуты, 95 °C', composition: 'Чай чёрный', nutrition: [2, 0, 0, 0.3] },
  },
  {
    category: 4,
    title: 'Зелёный чай с жасмином',
    description: 'Китайский зелёный чай, ароматизированный цветками жасмина.',
    pictures: ['tea-jasmine'],
    sizes: [['0,3 л', 130], ['0,4 л', 160]],
    options: [G.sugar],
    facts: { cookingMethod: 'Заваривание 3 минуты, 80 °C', composition: 'Чай зелёный, жасмин', nutrition: [1, 0, 0, 0.2] },
  },
  {
    category: 4,
    title: 'Имбирный чай с лимоном',
    description: 'Свежий имбирь, лимон и мёд — согревает.',
    pictures: ['tea-ginger'],
    sizes: [['0,3 л', 160], ['0,4 л', 190]],
    facts: { composition: 'Имбирь, лимон, мёд, вода', nutrition: [70, 0.3, 0, 18] },
  },
  {
    category: 4,
    title: 'Какао с маршмеллоу',
    description: 'Густое какао на молоке с маршмеллоу.',
    pictures: ['cup-cocoa'],
    sizes: HOT(160),
    options: [G.milk, G.extra],
    facts: { composition: 'Какао, молоко 3,2%, сахар, маршмеллоу', nutrition: [210, 7.9, 7.4, 28] },
  },
  {
    category: 4,
    title: 'Матча латте',
    description: 'Японский чай матча на горячем молоке.',
    pictures: ['cup-matcha'],
    sizes: HOT(200),
    options: MILK,
    facts: { composition: 'Матча, молоко 3,2%', nutrition: [120, 6.4, 6, 10] },
  },
  {
    category: 4,
    title: 'Горячий шоколад',
    description: 'Бельгийский шоколад, растопленный в молоке.',
    pictures: ['cup-hot-chocolate'],
    sizes: [['0,2 л', 190], ['0,3 л', 230]],
    options: [G.milk],
    facts: { composition: 'Шоколад 54%, молоко 3,2%', nutrition: [290, 8.5, 14, 33] },
  },
  {
    category: 6,
    title: 'Эфиопия Иргачефф',
    extended: { ingredients: [['Обжарка', 'светлая'], ['Вкус', 'бергамот, жасмин, персик']], count: '250 г' },
    pictures: ['bag-ethiopia'],
    sizes: [['250 г', 790]],
    facts: { saturation: 'Средняя', cookingMethod: 'Для фильтра и аэропресса', composition: 'Арабика 100%, мытая обработка' },
  },
  {
    category: 6,
    title: 'Колумбия Супремо',
    extended: { ingredients: [['Обжарка', 'средняя'], ['Вкус', 'карамель, орех, какао']], count: '250 г / 1 кг' },
    pictures: ['bag-colombia'],
    sizes: [['250 г', 690], ['1 кг', 2390]],
    facts: { saturation: 'Средняя', cookingMethod: 'Для эспрессо и турки', composition: 'Арабика 100%' },
  },
  {
    category: 6,
    title: 'Бразилия Сантос',
    extended: { ingredients: [['Обжарка', 'тёмная'], ['Вкус', 'шоколад, лесной орех']], count: '1 кг' },
    pictures: ['bag-brazil'],
    sizes: [['1 кг', 1990]],
    facts: { saturation: 'Высокая', cookingMethod: 'Для эспрессо', composition: 'Арабика 100%, натуральная обработка' },
  },
  {
    category: 6,
    title: 'Дрип-пакеты «Ассорти»',
    extended: { ingredients: [['', 'Эфиопия, Колумбия, Бразилия']], count: '10 шт' },
    pictures: [],
    sizes: [['10 шт', 450]],
    facts: { cookingMethod: 'Залить 150 мл воды 92 °C', composition: 'Арабика 100%, молотый' },
  },
  {
    category: null,
    title: 'Кружка MARLOWA',
    description: 'Керамическая кружка 350 мл с логотипом. Наличие уточняйте у бариста.',
    pictures: ['mug-marlowa'],
    sizes: [],
  },
];

/** The volume of a size label, for scaling nutrition facts ("0,3 л" → 0.3); 1 for pieces and packs. */
function volume(label: string): number {
  // The whole label has to match: a number, with a comma if it has decimals, then one space and
  // the unit. A point in place of the comma, or a missing space, does not match.
  const m = /^(\d+(?:,\d+)?) (л|мл)$/.exec(label);
  // Labels in pieces, grams and kilograms end here. All sizes of such a product get 1, so their
  // ratio is 1 and its nutrition facts would stay unscaled.
  if (!m) return 1;
  // `Number` does not accept a decimal comma and would give NaN. One replacement is enough, since
  // the pattern lets through at most one comma.
  const n = Number(m[1].replace(',', '.'));
  // Millilitres become litres, so that labels in the two units can be compared: "30 мл" gives
  // 0.03.
  return m[2] === 'мл' ? n / 1000 : n;
}

/**
 * Keeps one decimal and also clears the noise of binary fractions: 0.3 / 0.2 is 1.4999999999999998
 * in JavaScript, and 110 kcal times that still comes out as 165.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Writes categories and option groups first, then each product followed by its offers, their
 * option groups and their prices at the bars. `seedIfEmpty` calls it when `categories` is empty,
 * after the part that seeds bars. The prices are worked out from BARS in geo.ts, not read from the
 * database, so in a database that already had bars the two have to agree on ids.
 */
export function seedMenu(db: Database.Database): void {
  const category = db.prepare('INSERT INTO categories (id, title, sortable_rank) VALUES (?, ?, ?)');
  for (const c of CATEGORIES) category.run(c.id, c.title, c.rank);

  const group = db.prepare('INSERT INTO option_groups (id, title) VALUES (?, ?)');
  const value = db.prepare('INSERT INTO option_values (group_id, value, sort) VALUES (?, ?, ?)');
  // The topping group has no values, so it gets a row of its own and none in `option_values`. It
  // can still be attached to offers, as the caramel frappe does.
  for (const g of OPTION_GROUPS) {
    group.run(g.id, g.title);
    g.values.forEach((v, i) => value.run(g.id, v, i));
  }

  const product = db.prepare(
    `INSERT INTO products (id, category_id, title, description, type, count_text, not_show_price_from, images, ingredients, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The twelve placeholders are filled by position, and four of the values come from one spread
  // array. A column added here needs its value at the same place in `offer.run`.
  const offer = db.prepare(
    `INSERT INTO offers (id, product_id, pre_packing, base_price, saturation, cooking_method, composition,
       calories, protein, fat, carbohydrates, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const offerGroup = db.prepare('INSERT INTO offer_option_groups (offer_id, group_id, sort) VALUES (?, ?, ?)');
  const barPrice = db.prepare('INSERT INTO offer_prices (offer_id, bar_id, price) VALUES (?, ?, ?)');

  // Counts through the whole menu and does not start again for each product: the cold brew takes
  // offers 1 and 2, the ice latte 3 and 4, the tonic 5. A size added to one product therefore
  // shifts the offer ids of those after it in the next fresh database.
  let offerId = 0;
  PRODUCTS.forEach((p, index) => {
    // The id follows the list position, starting from 1, so products added at the end leave the
    // existing ids as they are.
    const id = index + 1;
    // Missing parts get different empty values: the description becomes an empty string, the count
    // text null, and pictures and ingredients the JSON text `[]`. The price flag is 1 only for a
    // standard product with exactly one size. An extended product gets 0 even with one size, and
    // so does the mug, which has no sizes.
    product.run(
      id,
      p.category,
      p.title,
      p.description ?? '',
      p.extended ? 'extended' : 'standard',
      p.extended?.count ?? null,
      // One size only: its price is exact, not a starting price.
      p.sizes.length === 1 && !p.extended ? 1 : 0,
      JSON.stringify(p.pictures.map((name) => picture('product', name))),
      JSON.stringify((p.extended?.ingredients ?? []).map(([name, v]) => ({ name, value: v }))),
      index,
    );
    // The volume of the first size is the base for scaling. The length check keeps `p.sizes[0][0]`
    // from throwing for a product without sizes; the 1 is then never used, because the loop below
    // does not run and the product gets no offers.
    const first = p.sizes.length > 0 ? volume(p.sizes[0][0]) : 1;
    p.sizes.forEach(([label, base], k) => {
      offerId += 1;
      const f = p.facts ?? {};
      // For a cappuccino in 0,2, 0,3 and 0,4 л the scale is 1, about 1.5 and 2, which turns 110
      // kcal into 110, 165 and 220, and 5.6 g of protein into 5.6, 8.4 and 11.2.
      const scale = volume(label) / first;
      // Both branches have to give exactly four values for the spread in the insert. Without
      // `nutrition` the optional call gives undefined and the fallback takes over: the chocolate
      // cookie gets 270 and three nulls, the coffee beans four nulls.
      const nutrition = f.nutrition?.map((v) => round1(v * scale)) ?? [f.caloriesOnly ?? null, null, null, null];
      offer.run(offerId, id, label, base, f.saturation ?? null, f.cookingMethod ?? null, f.composition ?? null, ...nutrition, k);
      // The links hang on the offer, not on the product, so they are written again for each size:
      // a cappuccino with three sizes and three groups makes nine rows.
      (p.options ?? []).forEach((g, i) => offerGroup.run(offerId, g, i));
      for (const bar of BARS) {
        // A change set for the product's own category replaces the general one under key 0; the
        // two are not added. Since `??` passes over only null and undefined, an explicit 0 for a
        // category would exempt it from the general change. A product without a category looks up
        // -1, a key no bar has, and so falls to the general change.
        const delta = bar.priceDelta?.[p.category ?? -1] ?? bar.priceDelta?.[0] ?? 0;
        // A row is written only where the price differs from the base price, so a missing row
        // means that `base_price` holds at that bar. For the small cappuccino at 160, bar 1 gets
        // no row, bar 2 gets 170, bar 3 gets 180 and bar 5 gets 150. The change is a fixed sum,
        // the same for all sizes. Nothing here stops a large reduction from taking a price below
        // zero.
        if (delta !== 0) barPrice.run(offerId, bar.id, base + delta);
      }
    });
  });
}
