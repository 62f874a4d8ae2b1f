// GET orders/history: the customer's completed orders by local calendar month, newest month first.

import { PAGE_ANSWER, pageFields, pageOf, pageWindow } from '../http/pageOf';
import { defineRoute } from '../http/route';
import { isoLocal, OFFSET_MINUTES } from '../time';

/**
 * Added to a UTC time to read its local calendar month, subtracted to turn a local month start
 * back into UTC. At +07:00 it is 25,200,000 ms.
 */
const OFFSET_MS = OFFSET_MINUTES * 60_000;

interface MonthRow {
  ym: string;
  price: number;
  count: number;
  income: number;
  loss: number;
}

interface OrderRow {
  id: number;
  completed_at: number;
  price: number;
  bonus_income: number;
  bonus_loss: number;
}

interface OrderRecord {
  id: number;
  completedAt: string;
  price: number;
  bonusIncome: number;
  bonusLoss: number;
}

/** "2024-05" → the first local moment of that month. */
function monthStart(ym: string, delta = 0): number {
  // Date.UTC counts months from 0 and carries overflow into the year, so "2024-12" with delta 1
  // gives 1 January 2025. Taking off the offset then gives the UTC moment of local midnight: at
  // +07:00, "2024-05" starts at 17:00 UTC on 30 April.
  const [y, m] = ym.split('-').map(Number);
  return Date.UTC(y, m - 1 + delta, 1) - OFFSET_MS;
}

/**
 * Holds a placeholder of its own for the offset. It stands before user_id in both statements that
 * use it, so OFFSET_MS must be bound first.
 */
const MONTH_KEY = "strftime('%Y-%m', (completed_at + ?) / 1000, 'unixepoch')";

export const orderRoutes = [
  defineRoute({
    method: 'GET',
    path: 'orders/history',
    token: 'required',
    summary: 'The order history by month, newest first; `limit` counts months. Months without orders are left out.',
    query: pageFields(2, 'months'),
    answer: {
      ...PAGE_ANSWER,
      'items[].month': 'ISO 8601 with offset, the first moment of the local month',
      'items[].statistic': 'the month\'s totals, in this order',
      'items[].statistic.price': 'integer, roubles paid',
      'items[].statistic.count': 'integer, number of orders',
      'items[].statistic.bonusIncome': 'integer, bonuses earned',
      'items[].statistic.bonusLoss': 'integer, bonuses spent',
      'items[].items': 'the month\'s orders, newest first',
      'items[].items[].id': 'integer',
      'items[].items[].completedAt': 'ISO 8601 with offset',
      'items[].items[].price': 'integer, roubles paid',
      'items[].items[].bonusIncome': 'integer',
      'items[].items[].bonusLoss': 'integer',
    },
    // Pages over months, not orders: it counts the distinct months, reads the totals of those in
    // the window, then loads all their orders with one range query and sorts them into their
    // months.
    handler({ app, me, query }) {
      const userId = me().id;
      const window = pageWindow(query);
      const { total } = app
        .sql<{ total: number }>(`SELECT COUNT(DISTINCT ${MONTH_KEY}) AS total FROM orders WHERE user_id = ?`)
        .get(OFFSET_MS, userId) as { total: number };
      const months = app
        .sql<MonthRow>(
          `SELECT ${MONTH_KEY} AS ym, SUM(price) AS price, COUNT(*) AS count,
                  SUM(bonus_income) AS income, SUM(bonus_loss) AS loss
             FROM orders WHERE user_id = ?
            GROUP BY ym ORDER BY ym DESC LIMIT ? OFFSET ?`,
        )
        .all(OFFSET_MS, userId, window.limit, window.offset);
      // A customer without orders or a page past the end stops here; the lines below read the
      // first and last month and would fail on an empty list.
      if (months.length === 0) return pageOf([], total, window);

      // The months come newest first, so the last is the oldest. The range includes its start and
      // excludes the start of the month after the newest: a page with May and April runs from 1
      // April to just before 1 June, local time. Months in between without orders add no rows.
      const from = monthStart(months[months.length - 1].ym);
      const to = monthStart(months[0].ym, 1);
      const rows = app
        .sql<OrderRow>(
          `SELECT id, completed_at, price, bonus_income, bonus_loss FROM orders
            WHERE user_id = ? AND completed_at >= ? AND completed_at < ?
            ORDER BY completed_at DESC, id DESC`,
        )
        .all(userId, from, to);
      // Every month of the page gets its list beforehand. The key cut from the local time,
      // "2024-05", has the same form as ym, and the optional call skips a row whose month is not
      // on the page. Pushing in statement order keeps each list newest first.
      const byMonth = new Map<string, OrderRecord[]>(months.map((m) => [m.ym, []]));
      for (const r of rows) {
        const completedAt = isoLocal(r.completed_at);
        byMonth.get(completedAt.slice(0, 7))?.push({
          id: r.id,
          completedAt,
          price: r.price,
          bonusIncome: r.bonus_income,
          bonusLoss: r.bonus_loss,
        });
      }
      // The order of keys in statistic is part of the answer's contract and is checked by the
      // tests.
      const items = months.map((m) => ({
        month: isoLocal(monthStart(m.ym)),
        statistic: { price: m.price, count: m.count, bonusIncome: m.income, bonusLoss: m.loss },
        items: byMonth.get(m.ym) ?? [],
      }));
      return pageOf(items, total, window);
    },
  }),
];
