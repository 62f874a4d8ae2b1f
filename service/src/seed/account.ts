// Account demo data: the levels and promo codes of a fresh database, and the history every new
// customer starts with (orders, notifications, a promo code), so that a person trying the app sees it.
// A customer's history follows from the user id and the moment of the first sign-in alone.

import type Database from 'better-sqlite3';
import { picture } from '../media/svg';
import { levelWindowStart } from '../routes/bonus';
import { DAY_MS, localDayStart, localMonthStart } from '../time';
import { BONUS_LEVELS, levelForSpent } from './account-levels';
import { BONUSES, groupDigits, plural } from './account-words';
import {
  NEWS,
  OLD_PROMOS,
  PROMO_CODES,
  PROMO_NEWS,
  RECENT_PROMOS,
  WELCOME_CODE,
  type NotificationText,
} from './account-texts';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

export function seedAccount(db: Database.Database, now: number): void {
  const level = db.prepare(
    `INSERT INTO bonus_levels (id, name, title, bonus, description, note, color, min_spent, sort)
     VALUES (@id, @name, @title, @bonus, @description, @note, @color, @minSpent, @sort)`,
  );
  BONUS_LEVELS.forEach((l, i) =>
    level.run({
      id: l.id,
      name: l.name,
      title: l.title,
      bonus: `${l.rate}%`,
      description: l.description,
      note: l.note,
      color: l.color,
      minSpent: l.minSpent,
      sort: i + 1,
    }),
  );
  const promo = db.prepare(
    'INSERT INTO promo_codes (code, title, description, type, finish_at, max_uses) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const today = localDayStart(now);
  for (const p of PROMO_CODES) {
    // Valid through the last second of its last day.
    const finishAt = p.finishInDays === null ? null : today + (p.finishInDays + 1) * DAY_MS - 1000;
    promo.run(p.code, p.title, p.description, p.type, finishAt, p.maxUses);
  }
}

/** A small seeded generator (mulberry32): the same id gives the same history. */
function generator(seed: number): () => number {
  let s = (Math.imul(seed, 0x9e3779b1) ^ 0x5bd1e995) | 0;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface OrderSeed {
  completedAt: number;
  price: number;
  bonusIncome: number;
  bonusLoss: number;
}

export interface NotificationSeed {
  createdAt: number;
  title: string;
  text: string;
  icon: string;
  statusType: string | null;
  promoCode: string | null;
  isRead: boolean;
}

export interface CustomerHistory {
  orders: OrderSeed[];
  notifications: NotificationSeed[];
}

const DRINKS = [150, 180, 190, 220, 240, 250, 270, 290, 310, 330, 350, 390];
const BAKERY = [95, 120, 150, 180, 210, 250];

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)];
}

function spentBetween(orders: OrderSeed[], from: number, to: number): number {
  let sum = 0;
  for (const o of orders) if (o.completedAt >= from && o.completedAt < to) sum += o.price;
  return sum;
}

/** Six months of orders, oldest first; cashback at the level of the three months before each order. */
function demoOrders(rnd: () => number, now: number, startBalance: number): OrderSeed[] {
  // A month barely begun holds no orders yet: then the six months end with the last one.
  const newest = now - localMonthStart(now) < DAY_MS ? 1 : 0;
  const appetite = 0.6 + rnd() * 1.4;
  const times: number[] = [];
  for (let m = newest + 5; m >= newest; m--) {
    const start = localMonthStart(now, -m);
    const end = Math.min(localMonthStart(now, -m + 1), now - 30 * MINUTE_MS);
    const count = Math.max(2, Math.round((4 + rnd() * 6) * appetite));
    for (let i = 0; i < count; i++) {
      const day = localDayStart(start + rnd() * (end - start));
      let t = day + 8 * HOUR_MS + Math.floor(rnd() * 13.5 * 60) * MINUTE_MS;
      if (t >= end) t = end - Math.floor(1 + rnd() * 90) * MINUTE_MS;
      if (t >= start) times.push(t);
    }
  }
  times.sort((a, b) => a - b);

  const orders: OrderSeed[] = [];
  let balance = startBalance;
  for (const completedAt of times) {
    let subtotal = pick(rnd, DRINKS);
    if (rnd() < 0.3) subtotal += pick(rnd, DRINKS);
    if (rnd() < 0.4) subtotal += pick(rnd, BAKERY);
    // Bonuses pay at most half of an order.
    const bonusLoss = balance >= 50 && rnd() < 0.3 ? Math.min(balance, Math.floor(subtotal / 2)) : 0;
    const price = subtotal - bonusLoss;
    const level = levelForSpent(spentBetween(orders, levelWindowStart(completedAt), completedAt));
    const bonusIncome = Math.floor((price * level.rate) / 100);
    balance += bonusIncome - bonusLoss;
    orders.push({ completedAt, price, bonusIncome, bonusLoss });
  }
  return orders;
}

/** 4 today, 5 yesterday, 31 on the days before; newest first. */
function notificationTimes(rnd: () => number, now: number): number[] {
  const today = localDayStart(now);
  const times: number[] = [];
  const todayCount = 4;
  for (let i = 0; i < todayCount; i++) {
    // Spread over the part of today that has passed, newest first.
    const share = (todayCount - i - 0.5 + (rnd() - 0.5) * 0.8) / todayCount;
    times.push(Math.min(now - 1000, today + Math.floor((now - today) * share)));
  }
  const dayTimes = (dayStart: number, n: number) =>
    Array.from({ length: n }, () => dayStart + 9 * HOUR_MS + Math.floor(rnd() * 12 * 60) * MINUTE_MS).sort(
      (a, b) => b - a,
    );
  times.push(...dayTimes(today - DAY_MS, 5));
  let daysBack = 2;
  let left = 31;
  while (left > 0) {
    const n = Math.min(left, rnd() < 0.25 ? 2 : 1);
    times.push(...dayTimes(today - daysBack * DAY_MS, n));
    left -= n;
    daysBack += rnd() < 0.35 ? 2 : 1;
  }
  return times;
}

function orderText(order: OrderSeed): NotificationText {
  const income = order.bonusIncome;
  const loss =
    order.bonusLoss > 0
      ? ` Списано <b>${groupDigits(order.bonusLoss)} ${plural(order.bonusLoss, BONUSES)}</b>.`
      : '';
  return {
    title: 'Начислены бонусы',
    text:
      `<p>Спасибо за заказ на <b>${groupDigits(order.price)}\u00a0₽</b>! ` +
      `Начислено <b>+${groupDigits(income)} ${plural(income, BONUSES)}</b>.${loss}</p>`,
    icon: 'cup',
  };
}

function demoNotifications(rnd: () => number, now: number, orders: OrderSeed[]): NotificationSeed[] {
  const times = notificationTimes(rnd, now);
  const yesterday = localDayStart(now) - DAY_MS;
  const statusSlot = 2 + Math.floor(rnd() * 8);
  let newsAt = Math.floor(rnd() * NEWS.length);
  let recentAt = Math.floor(rnd() * RECENT_PROMOS.length);
  let oldAt = 0;
  return times.map((createdAt, i) => {
    let content: NotificationText;
    let statusType: string | null = null;
    let promoCode: string | null = null;
    if (i === times.length - 1) {
      const first = BONUS_LEVELS[0];
      content = {
        title: 'Добро пожаловать в MARLOWA Club',
        text: `<p>Ваш уровень — <b>${first.title}</b>, кэшбэк ${first.rate}% с каждой покупки.</p>`,
        icon: 'star',
      };
      statusType = first.name;
    } else if (i === statusSlot) {
      const level = levelForSpent(spentBetween(orders, levelWindowStart(createdAt), createdAt));
      content = {
        title: `Ваш уровень — ${level.title}`,
        text: `<p>По итогам покупок за три месяца ваш кэшбэк — <b>${level.rate}%</b>. Следующий пересчёт — в начале квартала.</p>`,
        icon: 'star',
      };
      statusType = level.name;
    } else {
      const roll = rnd();
      const lastOrder = [...orders].reverse().find((o) => o.completedAt < createdAt && o.bonusIncome > 0);
      if (roll < 0.2) {
        const recent = now - createdAt < 14 * DAY_MS;
        promoCode = recent
          ? RECENT_PROMOS[recentAt++ % RECENT_PROMOS.length]
          : OLD_PROMOS[oldAt++ % OLD_PROMOS.length];
        content = PROMO_NEWS[promoCode];
      } else if (roll < 0.5 && lastOrder) {
        content = orderText(lastOrder);
      } else {
        content = NEWS[newsAt++ % NEWS.length];
      }
    }
    return {
      createdAt,
      title: content.title,
      text: content.text,
      icon: picture('icon', content.icon),
      statusType,
      promoCode,
      isRead: createdAt < yesterday,
    };
  });
}

export function customerHistory(userId: number, now: number, startBalance: number): CustomerHistory {
  const rnd = generator(userId);
  const orders = demoOrders(rnd, now, startBalance);
  return { orders, notifications: demoNotifications(rnd, now, orders) };
}

/** Writes a new customer's demo history; the caller recounts the balance afterwards. */
export function seedCustomerHistory(db: Database.Database, userId: number, now: number, startBalance: number): void {
  const { orders, notifications } = customerHistory(userId, now, startBalance);
  const order = db.prepare(
    'INSERT INTO orders (user_id, completed_at, price, bonus_income, bonus_loss) VALUES (?, ?, ?, ?, ?)',
  );
  for (const o of orders) order.run(userId, o.completedAt, o.price, o.bonusIncome, o.bonusLoss);
  const note = db.prepare(
    `INSERT INTO notifications (user_id, created_at, title, text, icon_url, status_type, promo_code, is_read)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Oldest first, so that ids grow with time like real ones.
  for (const n of [...notifications].reverse()) {
    note.run(userId, n.createdAt, n.title, n.text, n.icon, n.statusType, n.promoCode, n.isRead ? 1 : 0);
  }
  db.prepare(
    `INSERT INTO user_promo_codes (user_id, code, activated_at)
     SELECT ?, code, ? FROM promo_codes WHERE code = ?`,
  ).run(userId, now, WELCOME_CODE);
}
