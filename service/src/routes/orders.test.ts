/*
 * Tests the order history through HTTP with signed-in customers: paging by month, monthly totals,
 * grouping by local time, the empty history and refused parameters. Most tests rely on the orders
 * a customer has after signing in, which span the six months from December 2023 to May 2024. Two
 * tests first delete those orders straight from the database, for which they look up the
 * customer's id. Times are expected at the +07:00 offset throughout.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { json, testService } from '../testing/harness';
import { signIn, type SignedIn } from './auth.testing';

interface Order {
  id: number;
  completedAt: string;
  price: number;
  bonusIncome: number;
  bonusLoss: number;
}
interface Month {
  month: string;
  statistic: Record<string, number>;
  items: Order[];
}
type Page = { items: Month[]; pagination: { page: number; pages: number } };

describe('GET orders/history', () => {
  const { server } = testService({ testCodes: true });
  afterAll(() => server.close());

  const history = async (who: SignedIn, query = '') =>
    json<Page>(await server.inject({ url: `/api/orders/history${query}`, headers: who.headers }));

  // The tests that write to the orders table need the numeric id, which they take from the profile
  // route.
  const userId = async (who: SignedIn) =>
    json<{ id: number }>(await server.inject({ url: '/api/users', headers: who.headers })).id;

  // Six months at two a page make three pages. The first case gives no parameters and so checks
  // the defaults; page 4 lies past the end and must answer an empty list with its own page number,
  // not an error.
  it.each([
    ['', 1, ['2024-05', '2024-04']],
    ['?page=2&limit=2&type=more', 2, ['2024-03', '2024-02']],
    ['?page=3&limit=2&type=more', 3, ['2024-01', '2023-12']],
    ['?page=4&limit=2', 4, []],
  ])('%s answers page %i with its two months, newest first', async (query, at, months) => {
    const who = await signIn(server);
    const body = await history(who, query);
    expect(body.pagination).toEqual({ page: at, pages: 3 });
    expect(body.items.map((m) => m.month.slice(0, 7))).toEqual(months);
  });

  it("gives each month its first local moment, its totals in order and its orders, newest first", async () => {
    const who = await signIn(server);
    const { items } = await history(who, '?limit=6');
    expect(items).toHaveLength(6);
    for (const m of items) {
      expect(m.month).toMatch(/^\d{4}-\d\d-01T00:00:00\+07:00$/);
      // toEqual ignores the order of keys, so the promised order of the totals is checked
      // separately here.
      expect(Object.keys(m.statistic)).toEqual(['price', 'count', 'bonusIncome', 'bonusLoss']);
      // Recomputes each total from the month's own orders, which ties the grouped statement to the
      // separate one that lists the orders.
      const sum = (pick: (o: Order) => number) => m.items.reduce((s, o) => s + pick(o), 0);
      expect(m.statistic).toEqual({
        price: sum((o) => o.price),
        count: m.items.length,
        bonusIncome: sum((o) => o.bonusIncome),
        bonusLoss: sum((o) => o.bonusLoss),
      });
      const times = m.items.map((o) => o.completedAt);
      // Sorting as text works because the times share one format and one offset.
      expect([...times].sort().reverse()).toEqual(times);
      for (const o of m.items) {
        expect(o.completedAt.slice(0, 7)).toBe(m.month.slice(0, 7));
        expect(o.completedAt).toMatch(/\+07:00$/);
        expect(o.completedAt < '2024-05-15T12:00:00+07:00').toBe(true);
        expect(o.price).toBeGreaterThan(0);
      }
    }
  });

  // 16:30 UTC plus seven hours is 23:30 on 30 April, and 17:30 UTC is 00:30 on 1 May. Both moments
  // fall on the same UTC day, so grouping by UTC would put them into one month and fail here.
  it('groups by the local month: 23:30 on 30 April is April, 00:30 on 1 May is May', async () => {
    const who = await signIn(server);
    const id = await userId(who);
    const db = server.marlowa.db;
    // Leaves the two orders inserted below as the customer's only ones, so the whole answer can be
    // compared.
    db.prepare('DELETE FROM orders WHERE user_id = ?').run(id);
    const insert = db.prepare('INSERT INTO orders (user_id, completed_at, price, bonus_income, bonus_loss) VALUES (?, ?, ?, 0, 0)');
    insert.run(id, Date.parse('2024-04-30T16:30:00Z'), 100);
    insert.run(id, Date.parse('2024-04-30T17:30:00Z'), 200);
    const { items } = await history(who, '?limit=5');
    expect(items.map((m) => [m.month, m.statistic.price, m.items.map((o) => o.completedAt)])).toEqual([
      ['2024-05-01T00:00:00+07:00', 200, ['2024-05-01T00:30:00+07:00']],
      ['2024-04-01T00:00:00+07:00', 100, ['2024-04-30T23:30:00+07:00']],
    ]);
  });

  // Without orders the answer still reports one page, not zero.
  it('answers one empty page for a customer without orders', async () => {
    const who = await signIn(server);
    server.marlowa.db.prepare('DELETE FROM orders WHERE user_id = ?').run(await userId(who));
    expect(await history(who)).toEqual({ items: [], pagination: { page: 1, pages: 1 } });
  });

  // Covers a limit below and above the accepted range and a page that is not a whole number. The
  // error must name the offending field under error.request.
  it.each([
    ['?limit=0', 'limit'],
    ['?limit=1000', 'limit'],
    ['?page=1.5', 'page'],
  ])('%s is refused with 400', async (query, field) => {
    const who = await signIn(server);
    const res = await server.inject({ url: `/api/orders/history${query}`, headers: who.headers });
    expect(res.statusCode).toBe(400);
    expect(json<{ error: { request: Record<string, string> } }>(res).error.request).toHaveProperty(field);
  });
});
