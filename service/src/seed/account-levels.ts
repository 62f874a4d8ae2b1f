// The four cashback levels of MARLOWA Club, lowest first.

import { localDate } from '../time';

export interface BonusLevelSeed {
  id: number;
  name: 'bronze' | 'silver' | 'gold' | 'platinum';
  title: string;
  /** Cashback in per cent of the amount paid. */
  rate: number;
  /** Purchases over the last three months, in roubles, that reach the level. */
  minSpent: number;
  /** Three decimal components, as the level medal is drawn. */
  color: string;
  description: string;
  note: string | null;
}

export const BONUS_LEVELS: BonusLevelSeed[] = [
  {
    id: 1,
    name: 'bronze',
    title: 'Бронза',
    rate: 3,
    minSpent: 0,
    color: '205,127,50',
    description:
      '<p>Уровень каждого участника клуба с первого входа в приложение.</p><p>Кэшбэк <b>3%</b> бонусами с каждой покупки.</p>',
    note: null,
  },
  {
    id: 2,
    name: 'silver',
    title: 'Серебро',
    rate: 5,
    minSpent: 5_000,
    color: '168,169,173',
    description: '<p>Покупки от <b>5 000 ₽</b> за последние три месяца.</p><p>Кэшбэк <b>5%</b> бонусами.</p>',
    note: null,
  },
  {
    id: 3,
    name: 'gold',
    title: 'Золото',
    rate: 7,
    minSpent: 15_000,
    color: '212,175,55',
    description: '<p>Покупки от <b>15 000 ₽</b> за последние три месяца.</p><p>Кэшбэк <b>7%</b> бонусами.</p>',
    note: '<p>Самый популярный уровень клуба</p>',
  },
  {
    id: 4,
    name: 'platinum',
    title: 'Платина',
    rate: 10,
    minSpent: 30_000,
    color: '91,94,107',
    description:
      '<p>Покупки от <b>30 000 ₽</b> за последние три месяца.</p><p>Кэшбэк <b>10%</b> бонусами и напиток дня в подарок раз в неделю.</p>',
    note: '<p>Максимальный кэшбэк</p>',
  },
];

/** The level that a sum of purchases reaches. */
export function levelForSpent(spent: number): BonusLevelSeed {
  let reached = BONUS_LEVELS[0];
  for (const level of BONUS_LEVELS) if (spent >= level.minSpent) reached = level;
  return reached;
}

/** The cashback recounts of a year: the quarters' first days, January's on the tenth. */
export const RECOUNT_DATES = ['1 апреля', '1 июля', '1 октября', '10 января'] as const;

/** The next recount after a moment, by its local quarter: the date the app's bonus card names. */
export function nextRecountDate(ms: number): string {
  const month = Number(localDate(ms).slice(5, 7)) - 1;
  return RECOUNT_DATES[Math.floor(month / 3)];
}
