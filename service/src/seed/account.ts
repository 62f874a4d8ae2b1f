// Account demo data: the levels and promo codes of a fresh database, and the history every new
// customer starts with (orders, notifications, a promo code), so that a person trying the app sees it.
// A customer's history follows from the user id, the moment of the first sign-in and the promo codes
// of the database alone. It tells one story: every order a notification announces is in the history,
// and every code a notification names was valid when it was sent.

import type Database from 'better-sqlite3';
import { picture } from '../media/svg';
import { levelWindowStart } from '../routes/bonus';
import { DAY_MS, localDayStart, localMonthStart } from '../time';
import { BONUS_LEVELS, levelForSpent, nextRecountDate } from './account-levels';
import { BONUSES, groupDigits, plural } from './account-words';
import { NEWS, PROMO_CODES, PROMO_NEWS, WELCOME_CODE, type NotificationText, type PromoCodeSeed } from './account-texts';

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
  for (const p of PROMO_CODES) promo.run(p.code, p.title, p.description, p.type, promoFinishAt(p, now), p.maxUses);
}

/** The last valid moment of a code seeded at `seededAt`: the last second of its last day. */
function promoFinishAt(p: PromoCodeSeed, seededAt: number): number | null {
  return p.finishInDays === null ? null : localDayStart(seededAt) + (p.finishInDays + 1) * DAY_MS - 1000;
}

/** A promo code as the history sees it: valid until `finishAt` (null: no end); `open` while uses are left. */
export interface PromoValidity {
  code: string;
  finishAt: number | null;
  open: boolean;
}

/** The codes of a database seeded at `seededAt`, none used yet. */
export function promoValidity(seededAt: number): PromoValidity[] {
  return PROMO_CODES.map((p) => ({ code: p.code, finishAt: promoFinishAt(p, seededAt), open: true }));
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

/** Where the six months of orders end: a month barely begun holds none yet, then the one before is the last. */
function ordersEnd(now: number): number {
  return now - localMonthStart(now) < DAY_MS ? localMonthStart(now) : now;
}

/**
 * Six months of orders, oldest first; cashback at the level of the three months before each order.
 * `announced` are the moments of orders that notifications will announce: they are among the orders,
 * and `announcedOrders` holds the order made at each, in the same order.
 */
function demoOrders(
  rnd: () => number,
  now: number,
  startBalance: number,
  announced: number[],
): { orders: OrderSeed[]; announcedOrders: OrderSeed[] } {
  const newest = ordersEnd(now) < now ? 1 : 0;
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
  // An announced moment may equal a drawn one: both orders are kept.
  const moments = [...times.map((t) => ({ t, slot: -1 })), ...announced.map((t, slot) => ({ t, slot }))];
  moments.sort((a, b) => a.t - b.t);

  const orders: OrderSeed[] = [];
  const announcedOrders: OrderSeed[] = [];
  let balance = startBalance;
  for (const { t: completedAt, slot } of moments) {
    let subtotal = pick(rnd, DRINKS);
    if (rnd() < 0.3) subtotal += pick(rnd, DRINKS);
    if (rnd() < 0.4) subtotal += pick(rnd, BAKERY);
    // Bonuses pay at most half of an order.
    const bonusLoss = balance >= 50 && rnd() < 0.3 ? Math.min(balance, Math.floor(subtotal / 2)) : 0;
    const price = subtotal - bonusLoss;
    const level = levelForSpent(spentBetween(orders, levelWindowStart(completedAt), completedAt));
    const bonusIncome = Math.floor((price * level.rate) / 100);
    balance += bonusIncome - bonusLoss;
    const order = { completedAt, price, bonusIncome, bonusLoss };
    orders.push(order);
    if (slot >= 0) announcedOrders[slot] = order;
  }
  return { orders, announcedOrders };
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

type Slot =
  | { kind: 'welcome' }
  | { kind: 'status' }
  | { kind: 'promo'; code: string }
  | { kind: 'order'; at: number; index: number }
  | { kind: 'news' };

/** Bonuses come within the hour after an order, as the support page says; orders start at 8:00, as drawn ones do. */
const ANNOUNCE_MAX_MINUTES = 55;
const FIRST_ORDER_HOUR = 8;

/** What each notification is about, newest first; the welcome is the oldest. */
function planNotifications(rnd: () => number, now: number, times: number[], codes: PromoValidity[]): Slot[] {
  const statusSlot = 2 + Math.floor(rnd() * 8);
  const ordersUntil = ordersEnd(now);
  let recentAt = Math.floor(rnd() * codes.length);
  let oldAt = 0;
  // A code the notification may name: one valid at the moment it is sent; a recent one names a code
  // the customer can still activate, an older one preferably a code that is over by now.
  const codeFor = (createdAt: number): string | null => {
    const validThen = codes.filter((c) => PROMO_NEWS[c.code] && (c.finishAt === null || c.finishAt >= createdAt));
    const usable = (c: PromoValidity) => c.open && (c.finishAt === null || c.finishAt >= now);
    const recent = now - createdAt < 14 * DAY_MS;
    const over = validThen.filter((c) => !usable(c));
    const pool = recent ? validThen.filter(usable) : over.length > 0 ? over : validThen;
    if (pool.length === 0) return null;
    return pool[(recent ? recentAt++ : oldAt++) % pool.length].code;
  };
  let announced = 0;
  return times.map((createdAt, i): Slot => {
    if (i === times.length - 1) return { kind: 'welcome' };
    if (i === statusSlot) return { kind: 'status' };
    const roll = rnd();
    if (roll < 0.2) {
      const code = codeFor(createdAt);
      return code ? { kind: 'promo', code } : { kind: 'news' };
    }
    if (roll < 0.5) {
      const at = createdAt - Math.floor(2 + rnd() * (ANNOUNCE_MAX_MINUTES - 2)) * MINUTE_MS;
      const opened = localDayStart(createdAt) + FIRST_ORDER_HOUR * HOUR_MS;
      return at >= opened && at < ordersUntil ? { kind: 'order', at, index: announced++ } : { kind: 'news' };
    }
    return { kind: 'news' };
  });
}

function demoNotifications(
  rnd: () => number,
  now: number,
  times: number[],
  plan: Slot[],
  orders: OrderSeed[],
  announcedOrders: OrderSeed[],
): NotificationSeed[] {
  const yesterday = localDayStart(now) - DAY_MS;
  let newsAt = Math.floor(rnd() * NEWS.length);
  return plan.map((slot, i) => {
    let createdAt = times[i];
    let content: NotificationText;
    let statusType: string | null = null;
    let promoCode: string | null = null;
    if (slot.kind === 'welcome') {
      // The customer joined the club just before the first order of the history.
      createdAt = Math.min(createdAt, orders[0].completedAt - Math.floor(5 + rnd() * 40) * MINUTE_MS);
      const first = BONUS_LEVELS[0];
      content = {
        title: 'Добро пожаловать в MARLOWA Club',
        text: `<p>Ваш уровень — <b>${first.title}</b>, кэшбэк ${first.rate}% с каждой покупки.</p>`,
        icon: 'star',
      };
      statusType = first.name;
    } else if (slot.kind === 'status') {
      const level = levelForSpent(spentBetween(orders, levelWindowStart(createdAt), createdAt));
      content = {
        title: `Ваш уровень — ${level.title}`,
        text:
          `<p>По итогам покупок за три месяца ваш кэшбэк — <b>${level.rate}%</b>. ` +
          `Следующий пересчёт — ${nextRecountDate(createdAt)}.</p>`,
        icon: 'star',
      };
      statusType = level.name;
    } else if (slot.kind === 'promo') {
      promoCode = slot.code;
      content = PROMO_NEWS[slot.code];
    } else if (slot.kind === 'order') {
      content = orderText(announcedOrders[slot.index]);
    } else {
      content = NEWS[newsAt++ % NEWS.length];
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

/** `codes`: the promo codes of the database and how long they run; by default as seeded at `now`. */
export function customerHistory(
  userId: number,
  now: number,
  startBalance: number,
  codes: PromoValidity[] = promoValidity(now),
): CustomerHistory {
  const rnd = generator(userId);
  const times = notificationTimes(rnd, now);
  const plan = planNotifications(rnd, now, times, codes);
  const announced = plan.flatMap((slot) => (slot.kind === 'order' ? [slot.at] : []));
  const { orders, announcedOrders } = demoOrders(rnd, now, startBalance, announced);
  return { orders, notifications: demoNotifications(rnd, now, times, plan, orders, announcedOrders) };
}

/** Writes a new customer's demo history; the caller recounts the balance afterwards. */
export function seedCustomerHistory(db: Database.Database, userId: number, now: number, startBalance: number): void {
  const codes = db
    .prepare(
      `SELECT code, finish_at AS finishAt,
              max_uses IS NULL OR (SELECT COUNT(*) FROM user_promo_codes u WHERE u.code = p.code) < max_uses AS open
         FROM promo_codes p ORDER BY p.rowid`,
    )
    .all() as Array<{ code: string; finishAt: number | null; open: number }>;
  const { orders, notifications } = customerHistory(
    userId,
    now,
    startBalance,
    codes.map((c) => ({ ...c, open: c.open === 1 })),
  );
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
