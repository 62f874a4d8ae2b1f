// Demo countries, cities and coffee bars. Ids are fixed so that links and tests can name them.

import type Database from 'better-sqlite3';
import { foldRussian } from '../db/database';
import { picture } from '../media/svg';

/**
 * List order becomes the sort value. Cities refer to these ids by plain number in `countryId`, so
 * an id changed here has to be changed in CITIES as well. One entry is marked as default, and
 * nothing in the code enforces that there is exactly one.
 */
export const COUNTRIES = [
  { id: 1, title: 'Россия', flag: 'ru', phoneCode: '+7', phoneMask: '(999) 999-99-99', isDefault: true },
  { id: 2, title: 'Казахстан', flag: 'kz', phoneCode: '+7', phoneMask: '(999) 999-99-99', isDefault: false },
  { id: 3, title: 'Беларусь', flag: 'by', phoneCode: '+375', phoneMask: '(99) 999-99-99', isDefault: false },
];

/**
 * Names for the city ids, so that bars and promos do not repeat bare numbers. `as const` keeps the
 * literal values and makes the properties read-only for the compiler.
 */
export const CITY = {
  barnaul: 1,
  novosibirsk: 2,
  biysk: 3,
  tomsk: 4,
  korolev: 5,
  almaty: 6,
  ustKamenogorsk: 7,
  minsk: 8,
} as const;

/** `where`: the name after "в" ("в Барнауле"), as the demo texts write it. */
export const CITIES: Array<{ id: number; countryId: number; title: string; where: string }> = [
  { id: CITY.barnaul, countryId: 1, title: 'Барнаул', where: 'Барнауле' },
  { id: CITY.novosibirsk, countryId: 1, title: 'Новосибирск', where: 'Новосибирске' },
  { id: CITY.biysk, countryId: 1, title: 'Бийск', where: 'Бийске' },
  { id: CITY.tomsk, countryId: 1, title: 'Томск', where: 'Томске' },
  { id: CITY.korolev, countryId: 1, title: 'Королёв', where: 'Королёве' },
  { id: CITY.almaty, countryId: 2, title: 'Алматы', where: 'Алматы' },
  { id: CITY.ustKamenogorsk, countryId: 2, title: 'Усть-Каменогорск', where: 'Усть-Каменогорске' },
  { id: CITY.minsk, countryId: 3, title: 'Минск', where: 'Минске' },
];

/**
 * `id` is written to the database as given and also forms the photo names, so renumbering a bar
 * changes its pictures, and even how many it has (see `barPhotoNames`).
 */
export interface DemoBar {
  id: number;
  cityId: number;
  title: string;
  address: string;
  description: string;
  /**
   * Free text for display, with a line break between the lines of the timetable. Nothing here
   * parses it into opening hours.
   */
  workMode: string;
  /**
   * Latitude first, then longitude. Null marks the bar without a fixed place: it leaves both
   * coordinate columns null and also switches the bar to the van photos.
   */
  position: [number, number] | null;
  /** Price change in roubles against the base price, by category id (0 = every category). */
  priceDelta?: Record<number, number>;
}

const WEEK = 'Пн–Пт: 07:30–21:00\nСб–Вс: 09:00–21:00';
/**
 * The food court bar adds a line of its own to this text for Friday and Saturday, so a change here
 * shows there too.
 */
const MALL = 'Ежедневно: 10:00–22:00';

export const BARS: DemoBar[] = [
  {
    id: 1,
    cityId: CITY.barnaul,
    title: 'MARLOWA на Антона Петрова',
    address: 'ул. Антона Петрова, 219',
    description: 'У остановки «Антона Петрова», окно выдачи с улицы.',
    workMode: 'Пн–Пт: 07:00–22:00\nСб–Вс: 08:00–22:00',
    position: [53.34425, 83.69211],
  },
  {
    id: 2,
    cityId: CITY.barnaul,
    title: 'MARLOWA на Павловском',
    address: 'Павловский тракт, 156',
    description: 'Кофе для автомобилистов: парковка у входа.',
    workMode: 'Ежедневно: 07:30–23:00',
    position: [53.33968, 83.68417],
    priceDelta: { 1: 10, 2: 10, 3: 10, 4: 10 },
  },
  {
    id: 3,
    cityId: CITY.barnaul,
    title: 'MARLOWA в ТЦ «Сибирь»',
    address: 'ул. Попова, 82, 1 этаж',
    description: 'Стойка у главного входа.',
    workMode: MALL,
    position: [53.33512, 83.67103],
    priceDelta: { 0: 20 },
  },
  {
    id: 4,
    cityId: CITY.barnaul,
    title: 'MARLOWA в ТЦ «Сибирь», фуд-корт',
    address: 'ул. Попова, 82, 3 этаж',
    description: 'На фуд-корте, рядом с кинотеатром.',
    workMode: `${MALL}\nПт–Сб: до 23:00`,
    // The same building as the bar above: the map spreads the two apart.
    position: [53.33512, 83.67103],
    priceDelta: { 0: 20 },
  },
  {
    id: 5,
    cityId: CITY.barnaul,
    title: 'MARLOWA на Малахова',
    address: 'ул. Малахова, 86',
    description: 'Кофейня с посадкой на 12 мест и розетками.',
    workMode: WEEK,
    position: [53.35796, 83.70884],
    priceDelta: { 1: -10 },
  },
  {
    id: 6,
    cityId: CITY.barnaul,
    title: 'MARLOWA на Строителей',
    address: 'пр. Строителей, 117',
    description: 'Рядом с парком, летом работает веранда.',
    workMode: WEEK,
    position: [53.35105, 83.74102],
  },
  {
    id: 7,
    cityId: CITY.barnaul,
    title: 'MARLOWA на Ленина',
    address: 'пр. Ленина, 61',
    description: 'Исторический центр, напротив сквера.',
    workMode: 'Пн–Пт: 07:00–21:00\nСб: 08:00–21:00\nВс: 09:00–20:00',
    position: [53.3486, 83.77402],
    priceDelta: { 0: 15 },
  },
  {
    id: 8,
    cityId: CITY.barnaul,
    title: 'MARLOWA на колёсах',
    address: 'Выездной кофе-бар',
    description: 'Приезжаем на городские праздники и фестивали Барнаула.',
    workMode: 'По расписанию мероприятий',
    position: null,
    priceDelta: { 0: 30 },
  },
  {
    id: 9,
    cityId: CITY.novosibirsk,
    title: 'MARLOWA на Красном проспекте',
    address: 'Красный проспект, 25',
    description: 'У метро «Площадь Ленина».',
    workMode: 'Пн–Пт: 07:00–22:00\nСб–Вс: 08:00–22:00',
    position: [55.03124, 82.9203],
    priceDelta: { 0: 20 },
  },
  {
    id: 10,
    cityId: CITY.novosibirsk,
    title: 'MARLOWA на Ленина',
    address: 'ул. Ленина, 12',
    description: 'Напротив театра, кофе к антракту.',
    workMode: WEEK,
    position: [55.02951, 82.91278],
    priceDelta: { 0: 20 },
  },
  {
    id: 11,
    cityId: CITY.novosibirsk,
    title: 'MARLOWA в Академгородке',
    address: 'ул. Ильича, 6',
    description: 'В торговом центре, 1 этаж.',
    workMode: MALL,
    position: [54.84301, 83.09349],
    priceDelta: { 0: 10 },
  },
  {
    id: 12,
    cityId: CITY.almaty,
    title: 'MARLOWA на Абая',
    address: 'пр. Абая, 44',
    description: 'Рядом с филармонией.',
    workMode: 'Ежедневно: 08:00–22:00',
    position: [43.2405, 76.92655],
    priceDelta: { 0: 10 },
  },
  {
    id: 13,
    cityId: CITY.almaty,
    title: 'MARLOWA на Панфилова',
    address: 'ул. Панфилова, 98',
    description: 'Пешеходная улица, столики на улице.',
    workMode: 'Ежедневно: 08:00–23:00',
    position: [43.25846, 76.94526],
    priceDelta: { 0: 10 },
  },
];

/** The cities of the list that have a bar (or, with `open` false, none yet), in list order. */
export function citiesWithBars(open = true): typeof CITIES {
  // `some` gives a boolean, and comparing it with `open` lets one filter serve both questions.
  // With the present data `true` gives Barnaul, Novosibirsk and Almaty, and `false` the other
  // five. The result holds the same objects as CITIES, not copies, so callers must not change
  // them.
  return CITIES.filter((c) => BARS.some((b) => b.cityId === c.id) === open);
}

/** Photos of a bar: the front, the inside, the counter; the bar on wheels has a van. */
export function barPhotoNames(bar: DemoBar): string[] {
  // The first name gets sort 0 when the photos are stored, so the order here is the order of the
  // pictures. Bar 8 gets `van-b8` and `counter-b8`.
  if (bar.position === null) return [`van-b${bar.id}`, `counter-b${bar.id}`];
  const names = [`front-b${bar.id}`, `inside-b${bar.id}`];
  // Bars with a fixed place get the counter picture only when their id is odd, so the number of
  // photos varies: bar 1 has three and bar 2 has two.
  if (bar.id % 2 === 1) names.push(`counter-b${bar.id}`);
  return names;
}

/**
 * Writes countries, then cities, then bars with their photos, so that a row comes after the one it
 * refers to. `seedIfEmpty` runs this before the menu, whose price rows name the bars by id.
 */
export function seedGeo(db: Database.Database): void {
  const country = db.prepare(
    `INSERT INTO countries (id, title, icon_url, phone_code, phone_mask, is_default, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The flag name becomes a picture URL. The default mark is turned into 1 or 0 because
  // better-sqlite3 refuses to bind a boolean.
  COUNTRIES.forEach((c, i) =>
    country.run(c.id, c.title, picture('flag', c.flag), c.phoneCode, c.phoneMask, c.isDefault ? 1 : 0, i),
  );
  const city = db.prepare('INSERT INTO cities (id, country_id, title, title_lc, sort) VALUES (?, ?, ?, ?, ?)');
  // `title_lc` keeps what `foldRussian` made of the title at this moment, so a change in that
  // function does not reach rows already written. `where` is not stored: it serves texts built in
  // code.
  CITIES.forEach((c, i) => city.run(c.id, c.countryId, c.title, foldRussian(c.title), i));

  const bar = db.prepare(
    `INSERT INTO bars (id, city_id, title, address, description, work_mode, latitude, longitude, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const photo = db.prepare('INSERT INTO bar_photos (bar_id, url, thumb_url, sort) VALUES (?, ?, ?, ?)');
  BARS.forEach((b, i) => {
    // For a null position the optional access gives undefined, and `?? null` turns it into an
    // explicit NULL for both columns.
    bar.run(b.id, b.cityId, b.title, b.address, b.description, b.workMode, b.position?.[0] ?? null, b.position?.[1] ?? null, i);
    // Each photo name gives a full picture and a thumbnail, and the sort value starts again from 0
    // for every bar.
    barPhotoNames(b).forEach((name, k) => photo.run(b.id, picture('bar', name), picture('bar-thumb', name), k));
  });
}
