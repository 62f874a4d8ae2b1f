// The settings blocks of GET storage, with what each one is for (listed in docs/API.md).

import { picture } from '../media/svg';
import { localDate } from '../time';
import { BONUS_LEVELS } from './account-levels';
import { listRu, plural } from './account-words';
import { block, DEMO_VIDEO_CODES } from './content-blocks';
import { BARS, citiesWithBars } from './geo';

/**
 * `content` is typed `unknown` because each block has a shape of its own, so nothing checks a
 * record against the fields its `about` text names. Change both together.
 */
export interface StorageBlock {
  /**
   * Each code appears once in the list. The consistency test looks a stored row up by it, so
   * renaming a code means changing the lookups there too.
   */
  code: string;
  /**
   * Prose for maintainers: which screens use the block and which fields its record has.
   * `blockContent` leaves it out of what it returns.
   */
  about: string;
  /** The block's record, or for a block that follows the seeding day, a function of that moment. */
  content: unknown;
}

/** The record a block is seeded with at `now`. */
export function blockContent(b: StorageBlock, now: number): unknown {
  // A record is plain data, so a function here can mean one thing: content worked out for `now`. A
  // plain record is returned as the very object in the list, not a copy. Changing the result would
  // change the list for later calls, and for both level card blocks at once, since they share one
  // array.
  return typeof b.content === 'function' ? (b.content as (now: number) => unknown)(now) : b.content;
}

/**
 * Used twice: in the sentence of the `about` block and in the count of years in `aboutFacts`. The
 * test reads the year back out of that sentence and checks the count against it, so the two must
 * keep one source.
 */
export const FOUNDED_YEAR = 2014;

/** The about screen's figures: the years since the founding year, the bars and the cities they are in. */
function aboutFacts(now: number): unknown {
  // Subtracts calendar years, not full anniversaries, so the figure grows on 1 January. The year
  // comes from the local date: at 00:10 on 1 January 2035 in UTC+7 it gives 2035 - 2014 = 21,
  // while the UTC date is still in 2034 and would give 20.
  const years = Number(localDate(now).slice(0, 4)) - FOUNDED_YEAR;
  // The order matters to the consistency test, which takes the first card as the years and the
  // second as the bars. `digits` is text, so a figure can be written with spaces between its
  // groups. The noun follows the number: 10 лет, 21 год, 22 года. The cups figure is fixed and
  // does not depend on `now`.
  return [
    { digits: String(years), title: plural(years, ['год', 'года', 'лет']), description: '<p>варим кофе</p>' },
    {
      digits: String(BARS.length),
      title: plural(BARS.length, ['кофе-бар', 'кофе-бара', 'кофе-баров']),
      description: `<p>в ${listRu(citiesWithBars().map((c) => c.where))}</p>`,
    },
    { digits: '1 500 000', title: 'чашек', description: '<p>в год</p>' },
  ];
}

/**
 * Wraps a URL in the nested shape that most picture fields of these blocks have. The second menu
 * banner and the banner of the `about` block hold a plain URL instead, so don't wrap those without
 * checking their `about` text.
 */
const file = (url: string) => ({ file: { url } });

/**
 * Builds a slide from a picture name, its own fields and one flag. The flag sets picture,
 * background and `isLight` together so that they agree: `lpa-intro` with `true` gets the picture
 * `dark-lpa-intro` on #2b1d14, `lpa-club` with `false` gets `lpa-club` on #f4ead9. `fields` is
 * spread last, so a field with the same key as one of these three would replace it.
 */
const simple = (
  name: string,
  fields: Record<string, unknown>,
  light: boolean,
): Record<string, unknown> => ({
  // Light text goes on a dark picture.
  bgImage: file(picture('pattern', light ? `dark-${name}` : name)),
  bgColor: light ? '#2b1d14' : '#f4ead9',
  isLight: light,
  ...fields,
});

/**
 * Turns a decimal triple into a CSS colour: "43,29,20" becomes 2b, 1d and 14, so #2b1d14. The
 * padding keeps two digits for a channel below 16, since 5 must give 05 or the colour would come
 * out too short. The parts have to be whole numbers from 0 to 255.
 */
const hex = (rgb: string) => `#${rgb.split(',').map((c) => Number(c).toString(16).padStart(2, '0')).join('')}`;

// The club slides show the levels the service counts by.
const levelCards = BONUS_LEVELS.map((l) => ({
  bgColor: hex(l.color),
  caption: `<p>${l.title}</p>`,
  percent: `<b>${l.rate}%</b>`,
}));

/**
 * The array is built once, when the module loads, so a value that depends on the seeding day must
 * be given as a function, as `aboutFacts` is: passed, not called. Numbers inside the prose, such
 * as 100 бонусов, «Четыре уровня» or «Кэшбэк до 10%», are typed by hand. They don't follow the
 * constants and levels they speak of, but the consistency test compares many of them and fails
 * when they drift apart.
 */
export const STORAGE_BLOCKS: StorageBlock[] = [
  {
    code: 'privacyPolicy',
    about: 'sign-in screen: `link` (terms of use), `personalDataLink` (consent to data processing)',
    content: {
      link: '/api/media/docs/terms.html',
      personalDataLink: '/api/media/docs/personal-data.html',
    },
  },
  {
    code: 'inviteFriends',
    about:
      'sign-in, cabinet and invite-friends screens: `active`, `pageTitle`, `pageDescription` (HTML), `inviteText` ("%code%" is the customer\'s code)',
    content: {
      active: true,
      pageTitle: 'Пригласи друзей',
      pageDescription:
        '<p>Поделитесь кодом с другом. Он получит <b>100 бонусов</b> при регистрации, а вы — <b>100 бонусов</b> после его первой покупки.</p>',
      inviteText:
        'Привет! Я пью кофе в MARLOWA. Скачай приложение и введи мой код %code% при входе — получишь 100 бонусов.',
    },
  },
  {
    code: 'onboardShowNumber',
    about: 'start-up: `number`, the onboarding edition; a new number shows the onboarding again',
    content: { number: 1 },
  },
  {
    code: 'onboardItems',
    about:
      'onboarding slides: `title`, `description`, `image` ({file: {url}}), `bgColor`, `isLight`, `buttonTitle`, `buttonUrl`',
    content: [
      {
        title: 'Кофе рядом',
        description: 'Найдите ближайший кофе-бар MARLOWA на карте и посмотрите его меню.',
        image: file(picture('story', 'onboard-map')),
        bgColor: '#f4ead9',
        isLight: true,
      },
      {
        title: 'Бонусы за каждый заказ',
        description: 'Назовите номер телефона бариста — бонусы начислятся сами.',
        image: file(picture('story', 'onboard-bonus')),
        bgColor: '#eef8f0',
        isLight: true,
      },
      {
        title: 'Акции и подарки',
        description: 'Следите за акциями своего города и активируйте промокоды.',
        image: file(picture('story', 'dark-onboard-gift')),
        bgColor: '#2b1d14',
        isLight: false,
        buttonTitle: 'Смотреть акции',
        buttonUrl: '/articles',
      },
    ],
  },
  {
    code: 'product',
    about: 'product detail: `additive` (HTML heading above the option groups)',
    content: { additive: '<p><b>Добавки</b> — по вкусу, бариста подскажет</p>' },
  },
  {
    code: 'gift',
    about:
      'navigation bar and cabinet: `active`, `title`, `description` (HTML), `image` ({file: {url}}), `tooltipContent` (HTML), `tooltipImage` ({file: {url}})',
    content: {
      active: true,
      title: 'Подарок за регистрацию',
      description: '<p>Любой напиток 0,3 л в подарок при первом заказе.</p>',
      image: file(picture('gift', 'register')),
      tooltipContent: '<p>Зарегистрируйтесь и получите <b>напиток в подарок</b></p>',
      tooltipImage: file(picture('gift', 'tooltip')),
    },
  },
  {
    code: 'menuBanner',
    about: 'pages menu banners: a list of `image` ({file: {url}} or a plain URL)',
    content: [
      { image: file(picture('banner', 'menu-banner-1')) },
      { image: picture('banner', 'menu-banner-2') },
    ],
  },
  {
    code: 'home',
    about:
      'home slider: a list of `image` ({file: {url}}), `title` (what the slide shows, its name for screen readers), `link`, `isExternalLink`, `code` (a YouTube video id)',
    content: [
      {
        image: file(picture('banner', 'home-autumn')),
        title: 'Раф «Облепиха и мёд» — вкус осени',
        link: '/article/1',
        isExternalLink: false,
      },
      { image: file(picture('banner', 'home-video')), title: 'Как мы обжариваем кофе', code: DEMO_VIDEO_CODES[1] },
      {
        image: file(picture('banner', 'home-franchise')),
        title: 'Франшиза MARLOWA',
        link: 'https://marlowa.example/franchise',
        isExternalLink: true,
      },
      {
        image: file(picture('banner', 'home-club')),
        title: 'MARLOWA CLUB: бонусы с каждой покупки',
        link: '/loyalty-promo',
        isExternalLink: false,
      },
    ],
  },
  // Loyalty club slides for signed-in customers.
  {
    code: 'LPAIntro',
    about: 'loyalty club, members: slide fields `bgImage`, `bgColor`, `isLight`, `suptitle`, `title`, `secondTitle`, `subtitle`, `content`, `buttonTitle`, `buttonLink`',
    content: simple(
      'lpa-intro',
      { suptitle: '<p>MARLOWA CLUB</p>', title: '<h1>Вы в клубе!</h1>', subtitle: '<p>Бонусы копятся с каждой покупки.</p>' },
      true,
    ),
  },
  {
    code: 'LPAClub',
    about: 'loyalty club, members: a simple slide',
    content: simple(
      'lpa-club',
      {
        secondTitle: '<h2>Как это работает</h2>',
        content: '<p>Назовите номер телефона бариста, и кэшбэк бонусами вернётся на счёт.</p><p>1 бонус = 1 рубль.</p>',
      },
      false,
    ),
  },
  {
    code: 'LPALevels',
    about: 'loyalty club, members: levels slide `title` (text), `subtitle` (HTML); cards in `LPALevelsItems`',
    content: { bgColor: '#f4ead9', isLight: false, title: 'Уровни клуба', subtitle: '<p>Чем больше покупок за три месяца, тем выше кэшбэк.</p>' },
  },
  {
    code: 'LPALevelsItems',
    about: 'loyalty club, members: level cards `bgColor`, `caption` (HTML), `percent` (HTML)',
    content: levelCards,
  },
  {
    code: 'LPAGift',
    about: 'loyalty club, members: a simple slide',
    content: simple(
      'lpa-gift',
      { title: '<h2>Подарки</h2>', content: '<p>Всю неделю дня рождения — кэшбэк 10%, как на уровне «Платина».</p>' },
      true,
    ),
  },
  {
    code: 'LPAInviteFriends',
    about: 'loyalty club, members: a simple slide with a button',
    content: simple(
      'lpa-invite',
      {
        title: '<h2>Пригласите друзей</h2>',
        content: '<p>100 бонусов вам и другу.</p>',
        buttonTitle: 'Пригласить',
        buttonLink: '/invite-friends',
      },
      false,
    ),
  },
  // Loyalty club slides for guests.
  {
    code: 'LPUIntro',
    about: 'loyalty club, guests: a simple slide',
    content: simple(
      'lpu-intro',
      { suptitle: '<p>MARLOWA CLUB</p>', title: '<h1>Клуб любителей кофе</h1>', subtitle: '<p>Кэшбэк до 10% бонусами.</p>' },
      true,
    ),
  },
  {
    code: 'LPUClub',
    about: 'loyalty club, guests: a simple slide',
    content: simple(
      'lpu-club',
      { title: '<h2>Просто войдите</h2>', content: '<p>Вход по номеру телефона — без карт и паролей.</p>' },
      false,
    ),
  },
  {
    code: 'LPURegistrationGift',
    about: 'loyalty club, guests: a simple slide with a button',
    content: simple(
      'lpu-gift',
      {
        title: '<h2>Напиток в подарок</h2>',
        content: '<p>За регистрацию в приложении.</p>',
        buttonTitle: 'Войти',
        buttonLink: '/cabinet',
      },
      true,
    ),
  },
  {
    code: 'LPULevels',
    about: 'loyalty club, guests: levels slide; cards in `LPULevelsItems`',
    content: { bgColor: '#eef8f0', isLight: false, title: 'Четыре уровня', subtitle: '<p>От бронзы до платины.</p>' },
  },
  {
    code: 'LPULevelsItems',
    about: 'loyalty club, guests: level cards',
    content: levelCards,
  },
  {
    code: 'LPUGift',
    about: 'loyalty club, guests: a simple slide',
    content: simple(
      'lpu-bday',
      { title: '<h2>День рождения</h2>', content: '<p>Кэшбэк 10% всю неделю дня рождения.</p>' },
      false,
    ),
  },
  {
    code: 'LPUInviteFriends',
    about: 'loyalty club, guests: a simple slide',
    content: simple(
      'lpu-invite',
      { title: '<h2>Вместе выгоднее</h2>', content: '<p>Приглашайте друзей и получайте бонусы.</p>' },
      true,
    ),
  },
  // The about screen.
  {
    code: 'about',
    about: 'about screen banner: `title`, `description` (HTML), `banner` ({image: URL})',
    content: {
      title: 'MARLOWA',
      description: `<p>Сеть кофе-баров с собой. Варим кофе из зёрен свежей обжарки с ${FOUNDED_YEAR} года.</p>`,
      banner: { image: picture('banner', 'about-banner') },
    },
  },
  {
    code: 'aboutFacts',
    about: 'about screen statistic cards: a list of `digits`, `title`, `description` (HTML)',
    content: aboutFacts,
  },
  {
    code: 'aboutContent',
    about: 'about screen content: `blocks`, content blocks (text, image, gallery, video, quote)',
    content: {
      blocks: [
        block.text(
          '<p>Мы начинали с одной стойки на проспекте Ленина в Барнауле.</p>' +
            // The cities of the list without a bar yet: the city choice offers them too.
            `<p>Скоро откроемся в ${listRu(citiesWithBars(false).map((c) => c.where))}.</p>`,
        ),
        block.gallery(['about-1', 'about-2', 'about-3']),
        block.quote('<p>Хороший кофе — это честные зёрна и внимательный бариста.</p>', 'Илья Марлов', 'основатель сети', 'ilya'),
        block.video(DEMO_VIDEO_CODES[2], 'about-video'),
      ],
    },
  },
];
