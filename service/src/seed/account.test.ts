/*
 * Tests the generated demo history without a database, by recomputing from the returned orders and
 * notifications what must hold between them: running balance, cashback level, order in time and
 * counts per day. The moments are fixed and the user id seeds the generator, so a failure repeats
 * exactly. No promo codes are passed in, so customerHistory takes them as seeded at the tested
 * moment.
 */
import { describe, expect, it } from 'vitest';
import { levelWindowStart } from '../routes/bonus';
import { DAY_MS, localDate, localDayStart } from '../time';
import { customerHistory } from './account';
import { levelForSpent } from './account-levels';
import { PROMO_CODES } from './account-texts';

/**
 * Moments at the edges of the calendar. Five minutes into June the month holds no orders yet, so
 * the six months are December to May; thirty seconds into the year, four notifications must still
 * fit into today.
 */
const NOWS: Array<[string, number]> = [
  ['a May noon', Date.parse('2024-05-15T12:00:00+07:00')],
  ['five minutes into a month', Date.parse('2024-06-01T00:05:00+07:00')],
  ['New Year night', Date.parse('2025-01-01T00:00:30+07:00')],
  ['a leap day evening', Date.parse('2024-02-29T21:40:00+07:00')],
];

describe('a new customer’s demo history', () => {
  it('is the same for the same customer and moment, and differs between customers', () => {
    const now = NOWS[0][1];
    expect(customerHistory(7, now, 0)).toEqual(customerHistory(7, now, 0));
    expect(customerHistory(8, now, 0).orders).not.toEqual(customerHistory(7, now, 0).orders);
  });

  it.each(NOWS)('orders at %s: six past months, plausible prices, balance never below zero', (_when, now) => {
    for (const id of [1, 2, 3, 42, 1000]) {
      const { orders } = customerHistory(id, now, 100);
      const months = new Set(orders.map((o) => localDate(o.completedAt).slice(0, 7)));
      expect(months.size).toBe(6);
      let balance = 100;
      // Lets the first order pass. Later ones may equal the one before, as an announced order can
      // fall on a drawn moment.
      let last = -Infinity;
      for (const o of orders) {
        expect(o.completedAt).toBeLessThan(now);
        expect(o.completedAt).toBeGreaterThanOrEqual(last);
        last = o.completedAt;
        // The cheapest drink, 150, with half paid in bonuses leaves 75.
        expect(o.price).toBeGreaterThanOrEqual(75);
        // Price plus bonuses spent is the full sum, at most two drinks at 390 and one bakery item
        // at 250.
        expect(o.price + o.bonusLoss).toBeLessThanOrEqual(1030);
        expect(o.bonusLoss).toBeLessThanOrEqual(balance);
        expect(o.bonusLoss).toBeLessThanOrEqual(o.price);
        // Cashback at the level the three months before the order reached.
        const spent = orders
          .filter((p) => p.completedAt >= levelWindowStart(o.completedAt) && p.completedAt < o.completedAt)
          .reduce((s, p) => s + p.price, 0);
        // With 12 000 spent in the window the level is silver, so an order of 330 earns 5%, 16.5,
        // rounded down to 16.
        expect(o.bonusIncome).toBe(Math.floor((o.price * levelForSpent(spent).rate) / 100));
        balance += o.bonusIncome - o.bonusLoss;
        expect(balance).toBeGreaterThanOrEqual(0);
      }
    }
  });

  it.each(NOWS)('notifications at %s: 40, newest first, 4 today, 5 yesterday, 31 before', (_when, now) => {
    const { notifications } = customerHistory(5, now, 0);
    expect(notifications).toHaveLength(40);
    const today = localDayStart(now);
    const times = notifications.map((n) => n.createdAt);
    // Sorts a copy: sorting in place would compare the array with itself and pass for any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(times.filter((t) => t >= today && t < now)).toHaveLength(4);
    expect(times.filter((t) => t >= today - DAY_MS && t < today)).toHaveLength(5);
    expect(times.filter((t) => t < today - DAY_MS)).toHaveLength(31);
    // Unread are the 4 of today and the 5 of yesterday.
    expect(notifications.filter((n) => !n.isRead)).toHaveLength(9);
  });

  it('mentions only promo codes that exist, valid ones in recent notifications', () => {
    const codes = new Map(PROMO_CODES.map((p) => [p.code, p]));
    const now = NOWS[0][1];
    let mentioned = 0;
    for (const id of [1, 2, 3, 4, 5, 6]) {
      for (const n of customerHistory(id, now, 0).notifications) {
        if (!n.promoCode) continue;
        mentioned += 1;
        const code = codes.get(n.promoCode);
        expect(code).toBeDefined();
        // A code with no end has null here and counts as 1, still valid. The 14 days match the
        // limit in planNotifications.
        if (now - n.createdAt < 14 * DAY_MS) expect(code?.finishInDays ?? 1).toBeGreaterThan(0);
        expect(n.text).toContain(n.promoCode);
      }
    }
    // Without this the test would pass if no notification named a code.
    expect(mentioned).toBeGreaterThan(0);
  });

  it('gives every status notification a level name and its own medal colour source', () => {
    const { notifications } = customerHistory(11, NOWS[0][1], 0);
    const statuses = notifications.filter((n) => n.statusType);
    // One is the welcome, the other the single status place in the plan.
    expect(statuses.length).toBe(2);
    for (const n of statuses) expect(['bronze', 'silver', 'gold', 'platinum']).toContain(n.statusType);
    expect(notifications.at(-1)?.statusType).toBe('bronze');
  });
});
