// Demo content: static pages and the pages menu, promos of the cities, stories.

import type Database from 'better-sqlite3';
import { picture } from '../media/svg';
import { DAY_MS, localDayStart } from '../time';
import { block, DEMO_VIDEO_CODES, everyKind, type ContentBlock } from './content-blocks';
import { BONUS_LEVELS, RECOUNT_DATES } from './account-levels';
import { listRu } from './account-words';
import { CITY } from './geo';

/**
 * Swaps ordinary spaces for no-break ones, so that a recount date on the rules page does not split
 * across two lines. It takes one argument, so it can go straight to `map`: the index and the array
 * that `map` also passes are ignored.
 */
const nbsp = (text: string) => text.replace(/ /g, '\u00a0');
/**
 * This and HIGHEST read the two ends of BONUS_LEVELS, so that list has to run from the lowest
 * level to the highest and hold at least one entry. With an empty list both would be undefined,
 * and reading `LOWEST.rate` in PAGES would throw while the module loads.
 */
const LOWEST = BONUS_LEVELS[0];
const HIGHEST = BONUS_LEVELS[BONUS_LEVELS.length - 1];

/**
 * The form people read, with spaces and dashes. SUPPORT_TEL repeats the same number without them
 * for the link, so the two have to be changed together or the page shows one number and dials
 * another.
 */
export const SUPPORT_PHONE = '+7 800 555-35-35';
const SUPPORT_TEL = 'tel:+78005553535';
/**
 * Link target only. The support page types the visible address out again next to it, so a new
 * address has to be entered in both places.
 */
const SUPPORT_MAIL = 'mailto:hello@marlowa.example';

/**
 * Built once, when the module loads: picture names become URLs, and the bonus rates and recount
 * dates are fixed in the HTML at that moment. The builders put the HTML in as written, without
 * escaping, so new text has to be valid markup. The franchise page has its own introduction and
 * takes `everyKind` without its first block; `slice(1)` relies on the general text coming first
 * there.
 */
export const PAGES: Array<{ code: string; title: string; blocks: ContentBlock[] }> = [
  {
    code: 'support',
    title: 'Поддержка',
    blocks: [
      block.text(
        `<p>Мы на связи каждый день с 8:00 до 22:00 по времени Барнаула.</p>` +
          `<p>Телефон: <a href="${SUPPORT_TEL}">${SUPPORT_PHONE}</a> (бесплатно по России)<br>` +
          `Почта: <a href="${SUPPORT_MAIL}">hello@marlowa.example</a></p>`,
      ),
      block.text(
        '<h3>Частые вопросы</h3><p><b>Не пришли бонусы за покупку.</b> Бонусы начисляются в течение часа после ' +
          'заказа. Если их нет на следующий день — напишите нам и приложите фото чека.</p>' +
          '<p><b>Как сменить номер телефона?</b> Позвоните в поддержку: номер меняем после проверки.</p>',
      ),
      block.image('support-barista'),
      block.gallery(['support-app-1', 'support-app-2', 'support-app-3']),
      block.video(DEMO_VIDEO_CODES[0], 'support-video'),
      block.quote(
        '<p>Если что-то пошло не так — просто скажите бариста. Мы переделаем напиток без вопросов.</p>',
        'Мария Кузнецова',
        'руководитель службы заботы',
        'maria',
      ),
    ],
  },
  {
    code: 'register_gift',
    title: 'Подарок за регистрацию',
    blocks: [
      block.text(
        '<p>Спасибо, что вы с нами! Любой напиток объёмом 0,3 л — в подарок при первом заказе.</p>' +
          '<ol><li>Подойдите к бариста в любом кофе-баре MARLOWA.</li><li>Назовите номер телефона, с которым ' +
          'вошли в приложение.</li><li>Выберите напиток — он за наш счёт.</li></ol>',
      ),
      block.image('takeaway-gift'),
      block.gallery(['gift-box', 'two-cups-gift', 'barista-welcome']),
      block.video(DEMO_VIDEO_CODES[1], 'glass-gift'),
      block.quote(
        '<p>Первый кофе — знакомство. Пусть оно будет вкусным.</p>',
        'Илья Марлов',
        'основатель сети',
        'ilya',
      ),
      // The code WELCOME carries the gift and has no end date: the page promises none.
      block.text('<p><small>Подарок — один раз на номер телефона.</small></p>'),
    ],
  },
  {
    code: 'franchise',
    title: 'Франшиза MARLOWA',
    blocks: [
      block.text(
        '<p>Откройте кофе-бар MARLOWA в своём городе: обучение бариста, поставки зерна, дизайн и приложение ' +
          'с программой лояльности — наша забота.</p>',
      ),
      ...everyKind('franchise').slice(1),
      block.text('<p>Заявки: <a href="https://marlowa.example/franchise">marlowa.example/franchise</a></p>'),
    ],
  },
  {
    code: 'loyalty_rules',
    title: 'Правила программы лояльности',
    blocks: [
      block.text(
        `<h3>Как копить</h3><p>За каждую покупку возвращается кэшбэк бонусами: от ${LOWEST.rate}% на уровне ` +
          `«${LOWEST.title}» до ${HIGHEST.rate}% на уровне «${HIGHEST.title}». 1\u00a0бонус = 1\u00a0рубль.</p>` +
          '<h3>Как тратить</h3><p>Бонусами можно оплатить до 50% заказа.</p>' +
          // The dates the bonus card names as the next recount.
          `<h3>Уровни</h3><p>Уровень пересчитывается раз в\u00a0квартал\u00a0— ${listRu(RECOUNT_DATES.map(nbsp))} — по сумме ` +
          'покупок за последние три месяца.</p>',
      ),
    ],
  },
  {
    code: 'vacancies',
    title: 'Работа в MARLOWA',
    blocks: [
      block.text('<p>Ищем бариста в Барнауле, Новосибирске и Алматы. Научим с нуля, график 2/2, чаевые — ваши.</p>'),
      block.gallery(['team-1', 'team-2']),
      block.quote(
        '<p>Пришла без опыта, через полгода стала тренером. Здесь правда растят своих.</p>',
        'Анна Левченко',
        'бариста-тренер MARLOWA',
        'anna',
      ),
      block.text(`<p>Резюме: <a href="mailto:job@marlowa.example">job@marlowa.example</a></p>`),
    ],
  },
];

/**
 * The position in this list becomes the sort value. The codes are not a copy of those in PAGES:
 * `about` and `aboutMarlowaClub` have no page in that list, and `register_gift` is a page that the
 * menu leaves out. Titles are separate too, and may be shorter than the page's own, as with
 * `loyalty_rules`.
 */
export const PAGE_MENU = [
  { code: 'about', title: 'О MARLOWA' },
  { code: 'aboutMarlowaClub', title: 'MARLOWA CLUB' },
  { code: 'loyalty_rules', title: 'Правила программы' },
  { code: 'franchise', title: 'Франшиза' },
  { code: 'vacancies', title: 'Вакансии' },
  { code: 'support', title: 'Поддержка' },
];

/**
 * A promo as written by hand. It has no id and no sort field because `seedContent` takes both from
 * the position in PROMOS, and its dates are relative, so they get real values only at seeding.
 */
interface DemoPromo {
  cityId: number | null;
  title: string;
  description: string;
  /**
   * One name gives two URLs, a `promo` picture for `image` and a `banner` for `detail_image`.
   * Without a name both columns are null, as for the cold brew promo, whose only top-level picture
   * is the preview inside its link.
   */
  picture?: string;
  /** Days from the seeding day: start and end (the end day is included). */
  days?: [number, number | null];
  /**
   * Free text stored in `started_description`. In this list it stands on promos without `days`, to
   * say in words when the offer holds. Nothing here derives it from the dates or checks it against
   * them.
   */
  label?: string;
  /**
   * Either a string, which is an in-app path or a full web address, or a video code with a ready
   * preview URL. Both shapes go through JSON, so a reader tells them apart by the parsed type.
   */
  link?: string | { code: string; preview: string };
  /**
   * May be empty but not left out: an empty list is stored as `[]`, not as null.
   */
  blocks: ContentBlock[];
}

/**
 * Order matters: the first promo gets id 1 and sort 0. Inserting one in the middle therefore
 * changes the ids of those after it in the next fresh database, so a new promo that should disturb
 * nothing goes at the end. Some texts repeat addresses from BARS in geo.ts, such as the one on
 * Строителей and the three in Novosibirsk, and have to be updated by hand along with them.
 */
export const PROMOS: DemoPromo[] = [
  {
    cityId: CITY.barnaul,
    title: 'Раф «Облепиха и мёд» — вкус Алтая',
    description: '<p>Новый авторский раф с алтайской облепихой. Первые две недели — <b>двойной кэшбэк</b>.</p>',
    picture: 'sea-buckthorn',
    days: [-5, 25],
    blocks: [
      block.text('<p>Облепиху для рафа мы берём у фермеров Алтайского края, мёд — с пасеки в Алтайском районе.</p>'),
      block.image('promo-sea-buckthorn'),
      block.quote('<p>Кисло-сладкий, сливочный и очень сибирский.</p>', 'Анна Левченко', 'бариста-тренер', 'anna'),
    ],
  },
  {
    cityId: CITY.barnaul,
    title: 'Второй капучино за полцены',
    description: '<p>Приходите вдвоём: второй капучино любого объёма — со скидкой 50%.</p>',
    picture: 'two-cups',
    label: 'По будням до 10:00',
    blocks: [block.text('<p>Скидка на напиток меньшей стоимости. Не суммируется с другими акциями.</p>')],
  },
  {
    cityId: CITY.barnaul,
    title: 'Неделя колд брю',
    description: '<p>Смотрите, как мы завариваем колд брю, и пробуйте его за 150 ₽.</p>',
    days: [-2, 5],
    link: { code: DEMO_VIDEO_CODES[1], preview: picture('promo', 'cold-brew-video') },
    blocks: [block.text('<p>18 часов холодного заваривания — и никакой горечи.</p>')],
  },
  {
    cityId: CITY.barnaul,
    title: 'Кэшбэк 10% в день рождения',
    description: '<p>Всю неделю дня рождения — кэшбэк как на уровне «Платина».</p>',
    picture: 'birthday',
    label: 'Постоянная акция',
    link: '/loyalty-promo',
    blocks: [],
  },
  {
    cityId: CITY.barnaul,
    title: 'Открылись на Строителей',
    description: '<p>Новый кофе-бар с верандой у парка. Заходите знакомиться!</p>',
    picture: 'opening',
    days: [-10, null],
    blocks: [
      block.text('<p>пр. Строителей, 117. Первую неделю — круассан в подарок к любому кофе.</p>'),
      block.gallery(['opening-1', 'opening-2', 'opening-3']),
    ],
  },
  {
    cityId: CITY.barnaul,
    title: 'Франшиза MARLOWA',
    description: '<p>Откройте свой кофе-бар под нашим брендом.</p>',
    picture: 'franchise',
    link: 'https://marlowa.example/franchise',
    blocks: [],
  },
  {
    cityId: CITY.barnaul,
    title: 'Приведи друга — 100 бонусов',
    description: '<p>Поделитесь своим кодом: другу — 100 бонусов при входе, вам — после его первой покупки.</p>',
    picture: 'friends',
    link: '/invite-friends',
    blocks: [],
  },
  {
    cityId: CITY.barnaul,
    title: 'Завтрак с собой',
    description: '<p>Круассан и любой кофе 0,3 л — за 249 ₽ до 11:00.</p>',
    picture: 'breakfast',
    days: [0, 30],
    blocks: [
      block.text('<p>Комбо действует во всех кофе-барах Барнаула, кроме выездного.</p>'),
      block.gallery(['breakfast-1', 'breakfast-2']),
      block.video(DEMO_VIDEO_CODES[0], 'breakfast-video'),
    ],
  },
  {
    cityId: CITY.novosibirsk,
    title: 'Мы в Новосибирске!',
    description: '<p>Три кофе-бара MARLOWA уже работают. Первый напиток — со скидкой 30%.</p>',
    picture: 'novosibirsk',
    days: [-3, 27],
    blocks: [block.text('<p>Красный проспект, 25; ул. Ленина, 12; Академгородок, ул. Ильича, 6.</p>')],
  },
  {
    cityId: CITY.novosibirsk,
    title: 'Американо за 99 ₽',
    description: '<p>Каждый понедельник американо 0,3 л — за 99 ₽.</p>',
    picture: 'filter',
    label: 'По понедельникам',
    blocks: [],
  },
  {
    cityId: CITY.almaty,
    title: 'Привет, Алматы!',
    description: '<p>MARLOWA открылась на Абая и Панфилова. Приходите на дегустацию.</p>',
    picture: 'almaty',
    days: [-7, 14],
    blocks: [block.text('<p>Дегустации каждую субботу в 12:00.</p>'), block.image('almaty-tasting')],
  },
  {
    cityId: CITY.almaty,
    title: 'Холодные напитки после 15:00',
    description: '<p>Каждый день после 15:00 — скидка 20% на все холодные напитки.</p>',
    picture: 'ice',
    days: [0, 60],
    blocks: [],
  },
];

/**
 * Each record is stored whole as one JSON text, and the loose type means a misspelt key passes the
 * compiler unnoticed. Fields vary by story: the roasting one has a video in place of the main
 * picture, and neither a description nor a button. As with promos, the position gives the id.
 */
export const STORIES: Array<Record<string, unknown>> = [
  {
    title: 'Вкусы сезона',
    description: 'Облепиха, кедр и пряная тыква — три новых авторских кофе.',
    previewImage: picture('story-preview', 'autumn'),
    mainImage: picture('story', 'autumn'),
    bgColor: '#f4ead9',
    isLight: true,
    buttonTitle: 'К меню',
    buttonUrl: '/?category=2',
  },
  {
    title: 'Как мы обжариваем',
    previewImage: picture('story-preview', 'roasting'),
    video: { url: '/api/media/video/roasting.webm' },
    bgColor: '#005B4C',
    isLight: false,
  },
  {
    title: 'MARLOWA CLUB',
    description: 'Кэшбэк до 10% бонусами и подарок за регистрацию.',
    // Lists of pictures: the app takes the first.
    previewImage: [picture('story-preview', 'club'), picture('story-preview', 'club-2')],
    mainImage: [picture('story', 'dark-club'), picture('story', 'club-2')],
    bgColor: '#005B4C',
    isLight: false,
    buttonTitle: 'Подробнее',
    buttonUrl: '/loyalty-promo',
  },
  {
    title: 'Промокод недели',
    description: 'Введите WEEKEND в разделе «Промокоды»: по выходным десерты к кофе — со скидкой 20%.',
    previewImage: picture('story-preview', 'promo-code'),
    mainImage: picture('story', 'promo-code'),
    bgColor: '#fff4e3',
    isLight: true,
    buttonTitle: 'Ввести промокод',
    buttonUrl: '/promocodes',
  },
  {
    title: 'Свой кофе-бар',
    description: 'Франшиза MARLOWA: от стойки в ТЦ до кофейни с верандой.',
    previewImage: picture('story-preview', 'franchise'),
    mainImage: picture('story', 'dark-franchise'),
    bgColor: '#2b1d14',
    isLight: false,
    buttonTitle: 'Узнать условия',
    buttonUrl: 'https://marlowa.example/franchise',
  },
];

/**
 * Fills `pages`, `page_menu`, `promos` and `stories` together. `seedIfEmpty` calls it when `pages`
 * is empty and looks at that table alone, so the four have to stay one unit: rows added here later
 * do not reach a database that already has pages. The call runs inside that function's
 * transaction, so an error part way leaves none of the rows behind.
 */
export function seedContent(db: Database.Database, now: number): void {
  const page = db.prepare('INSERT INTO pages (code, title, blocks) VALUES (?, ?, ?)');
  for (const p of PAGES) page.run(p.code, p.title, JSON.stringify(p.blocks));
  const entry = db.prepare('INSERT INTO page_menu (menu, code, title, sort) VALUES (?, ?, ?, ?)');
  // All entries go under the one menu name `menu`, with sort values counted from 0.
  PAGE_MENU.forEach((e, i) => entry.run('menu', e.code, e.title, i));

  // Dates follow the seeding day, so that a fresh database always has current promos.
  const day = localDayStart(now);
  const promo = db.prepare(
    `INSERT INTO promos (id, city_id, title, description, image, detail_image, started_at, finished_at,
       started_description, link, blocks, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  PROMOS.forEach((p, i) => {
    // A promo without `days` has neither date. The tests below compare with null and not by
    // truthiness, because 0 is a real value: it means the seeding day itself.
    const [start, end] = p.days ?? [null, null];
    // Starts fall at 09:00 and ends on the last second of the end day. With `[-5, 25]` the promo
    // began five days before the seeding day at 09:00 and finishes at 23:59:59 on the 25th day
    // after it: `end + 1` steps to the next midnight and 1000 ms are taken off. `[-10, null]` has
    // a start and no end. The link is turned into JSON even when it is a string, so the column
    // holds it in quotes and has to be parsed.
    promo.run(
      i + 1,
      p.cityId,
      p.title,
      p.description,
      p.picture ? picture('promo', p.picture) : null,
      p.picture ? picture('banner', p.picture) : null,
      start === null ? null : day + start * DAY_MS + 9 * 3_600_000,
      end === null ? null : day + (end + 1) * DAY_MS - 1000,
      p.label ?? null,
      p.link === undefined ? null : JSON.stringify(p.link),
      JSON.stringify(p.blocks),
      i,
    );
  });

  const story = db.prepare('INSERT INTO stories (id, record, sort) VALUES (?, ?, ?)');
  // Ids start at 1 and sort values at 0, as for promos.
  STORIES.forEach((s, i) => story.run(i + 1, JSON.stringify(s), i));
}
