/*
 * Tests the notification list, the unread count and marking as read, each seen as a signed-in
 * customer. A new customer starts with 40 demo notifications, 9 of them unread, and most of the
 * expected numbers follow from that. The tests share one service but sign in customers of their
 * own, so what one of them marks as read doesn't change the counts of another. Some tests go to
 * the database directly, to compare with the stored rows or to change them behind the service's
 * back.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { FORM, form, json, testService } from '../testing/harness';
import { signIn } from './auth.testing';
import type { NotificationRecord } from './notifications';

type Note = NotificationRecord;
type Page = { items: Note[]; pagination: { page: number; pages: number } };

describe('notifications', () => {
  const { server } = testService({ testCodes: true });
  afterAll(() => server.close());

  // Hands back the whole response rather than the parsed page, so the refusal tests can look at
  // the status too.
  const page = async (token: string, query: string) =>
    server.inject({ url: `/api/notifications${query}`, headers: { token } });
  const unread = async (token: string) =>
    json<{ count: number }>(
      await server.inject({ url: '/api/notifications/unread/count', headers: { token } }),
    ).count;
  const markRead = (token: string, ids: Array<string | number>) =>
    server.inject({
      method: 'PUT',
      url: '/api/notifications/read',
      headers: { ...FORM, token },
      payload: form({ ids: ids.map(String) }),
    });

  // Forty notifications at 15 a page make pages of 15, 15 and 10. A page past the end is an empty
  // list with the true page count, not an error. Without a query the answer is page 1 with a limit
  // of 15.
  it.each([
    ['', 1, 15, 3],
    ['?page=2&limit=15&type=more', 2, 15, 3],
    ['?page=3&limit=15&type=more', 3, 10, 3],
    ['?page=4&limit=15', 4, 0, 3],
    ['?page=1&limit=40', 1, 40, 1],
    ['?page=1&limit=100', 1, 40, 1],
  ])('GET notifications%s answers page %i with %i items of %i pages', async (query, at, count, pages) => {
    const who = await signIn(server);
    const body = json<Page>(await page(who.token, query));
    expect(body.pagination).toEqual({ page: at, pages });
    expect(body.items).toHaveLength(count);
  });

  it('answers the newest first with the fields a card reads, pictures the service draws', async () => {
    const who = await signIn(server);
    const { items } = json<Page>(await page(who.token, '?limit=40'));
    const times = items.map((n) => Date.parse(n.createdAt));
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    for (const n of items) {
      expect(n.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+07:00$/);
      expect(n.title.length).toBeGreaterThan(0);
      // The s flag lets the dot match line breaks, since a text may run over several lines.
      expect(n.text).toMatch(/^<p>.*<\/p>$/s);
      expect(n.icon.url).toMatch(/^\/api\/media\/icon\/[a-z]+\.svg$/);
    }
    const withStatus = items.filter((n) => n.status);
    const withCode = items.filter((n) => n.promoCode);
    // Without these two minimums the loops below could run over nothing and still pass.
    expect(withStatus.length).toBeGreaterThanOrEqual(2);
    expect(withCode.length).toBeGreaterThan(0);
    for (const n of withStatus)
      expect(n.status).toEqual({
        type: expect.stringMatching(/^(bronze|silver|gold|platinum)$/),
        color: expect.stringMatching(/^\d+,\d+,\d+$/),
      });
    for (const n of withCode) {
      // A code shown in a notification must exist in the promo code table, or the customer
      // couldn't activate it.
      expect(
        server.marlowa.db.prepare('SELECT 1 AS ok FROM promo_codes WHERE code = ?').get(n.promoCode?.code),
      ).toEqual({ ok: 1 });
    }
    // The Set requests each distinct icon once, however many notifications share it.
    for (const url of new Set(items.map((n) => n.icon.url))) {
      const icon = await server.inject(url);
      expect(icon.statusCode).toBe(200);
      expect(icon.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });

  it('spreads the demo notifications over today, yesterday and earlier days', async () => {
    const who = await signIn(server);
    const { items } = json<Page>(await page(who.token, '?limit=40'));
    // All times carry the same format and the same +07:00 offset, so their first ten characters
    // give the local day and plain text comparison orders them correctly. The three groups of 4, 5
    // and 31 add up to the 40.
    const days = items.map((n) => n.createdAt.slice(0, 10));
    expect(days.filter((d) => d === '2024-05-15')).toHaveLength(4);
    expect(days.filter((d) => d === '2024-05-14')).toHaveLength(5);
    expect(days.filter((d) => d < '2024-05-14')).toHaveLength(31);
    // No demo notification may lie after the service's noon of 15 May, when the customer signs up.
    expect(items.every((n) => n.createdAt <= '2024-05-15T12:00:00+07:00')).toBe(true);
  });

  it('counts the unread ones and marks the listed ones as read, only for their owner', async () => {
    const a = await signIn(server);
    const b = await signIn(server);
    const first = json<Page>(await page(a.token, '?page=1&limit=15')).items;
    const unreadBefore = await unread(a.token);
    // The total equals the unread ones on the first page, so the older pages hold none. Marking
    // this page is therefore enough to bring the count to zero further down.
    expect(unreadBefore).toBe(first.filter((n) => !n.isRead).length);
    expect(unreadBefore).toBe(9);

    // b sends a's ids: nothing of a's changes.
    const foreign = await markRead(
      b.token,
      first.map((n) => n.id),
    );
    // The count in the answer is what the caller still has unread, not how many rows changed: b
    // has 9 of its own left.
    expect(json(foreign)).toEqual({ result: true, count: 9 });
    expect(await unread(a.token)).toBe(9);

    const res = await markRead(
      a.token,
      first.slice(0, 3).map((n) => n.id),
    );
    // Some of the three may have been read already, so only the unread ones among them are taken
    // off the 9.
    expect(json(res)).toEqual({ result: true, count: 9 - first.slice(0, 3).filter((n) => !n.isRead).length });
    await markRead(
      a.token,
      first.map((n) => n.id),
    );
    expect(await unread(a.token)).toBe(0);
    expect(json<Page>(await page(a.token, '')).items.every((n) => n.isRead)).toBe(true);
  });

  // Each case changes the table directly, as a second process with the same database would. The
  // service gets no word of it, so a page kept in memory from the first request would show up as
  // stale.
  it.each([
    [
      'a new one',
      (userId: number) =>
        server.marlowa.db
          .prepare(
            `INSERT INTO notifications (user_id, created_at, title, text, icon_url, is_read)
             VALUES (?, ?, 'Новое', '<p>Новое</p>', '/api/media/icon/cup.svg', 0)`,
          )
          .run(userId, Date.UTC(2030, 0, 1)),
    ],
    [
      'one gone',
      (userId: number) =>
        server.marlowa.db
          .prepare(
            'DELETE FROM notifications WHERE id = (SELECT MIN(id) FROM notifications WHERE user_id = ?)',
          )
          .run(userId),
    ],
    [
      'one read elsewhere',
      (userId: number) =>
        server.marlowa.db
          .prepare(
            'UPDATE notifications SET is_read = 1 WHERE id = (SELECT MIN(id) FROM notifications WHERE user_id = ? AND is_read = 0)',
          )
          .run(userId),
    ],
  ])('a page asked again shows %s written by another process', async (_what, change) => {
    // The first request matters although little of it is used: it gives the service the chance to
    // keep a page that the change then makes outdated.
    const who = await signIn(server);
    const before = json<Page>(await page(who.token, '?limit=40'));
    // The change needs the customer's id, which is read back from the row of their first
    // notification.
    const { user_id: userId } = server.marlowa.db
      .prepare('SELECT user_id FROM notifications WHERE id = ?')
      .get(before.items[0].id) as { user_id: number };
    change(userId);
    // The expected page comes from the table after the change, with the id deciding between equal
    // times. The new row from 2030 comes first and pushes the oldest of 41 off the page; after the
    // deletion 39 are left; the last case changes only a read flag.
    const rows = server.marlowa.db
      .prepare(
        'SELECT id, is_read FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 40',
      )
      .all(userId) as Array<{ id: number; is_read: number }>;
    const after = json<Page>(await page(who.token, '?limit=40'));
    expect(after.items.map((n) => [n.id, n.isRead])).toEqual(rows.map((r) => [r.id, r.is_read === 1]));
  });

  it("shows a customer nobody else's notifications", async () => {
    const a = await signIn(server);
    const b = await signIn(server);
    const idsA = json<Page>(await page(a.token, '?limit=40')).items.map((n) => n.id);
    const idsB = json<Page>(await page(b.token, '?limit=40')).items.map((n) => n.id);
    // Every customer has rows of their own, so two new accounts must not share a single id, even
    // though both start with demo notifications.
    expect(idsA.filter((id) => idsB.includes(id))).toEqual([]);
  });

  // 0 and 101 lie just outside the allowed ranges. Such values are refused, not pulled back to the
  // nearest allowed one.
  it.each([
    ['?page=0', 'page', 'Целое число 1…100000'],
    ['?page=abc', 'page', 'Целое число 1…100000'],
    ['?limit=101', 'limit', 'Целое число 1…100'],
    ['?limit=-1', 'limit', 'Целое число 1…100'],
    ['?type=less', 'type', 'Одно из значений: more'],
  ])('GET notifications%s is refused with 400', async (query, field, message) => {
    const who = await signIn(server);
    const res = await page(who.token, query);
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ error: { code: 400, message, request: { [field]: message } } });
  });

  // Ids must be whole numbers from 1 up, so zero is refused like a word.
  it.each([
    ['no ids', {}, 'Укажите оповещения'],
    ['a word', { 'ids[0]': 'abc' }, 'Неверное значение в списке'],
    ['SQL', { 'ids[0]': '1) OR (1=1' }, 'Неверное значение в списке'],
    ['zero', { 'ids[0]': '0' }, 'Неверное значение в списке'],
  ])('PUT notifications/read with %s is refused with 400', async (_what, body, message) => {
    const who = await signIn(server);
    const res = await server.inject({
      method: 'PUT',
      url: '/api/notifications/read',
      headers: { ...FORM, token: who.token },
      payload: form(body),
    });
    expect(res.statusCode).toBe(400);
    // The error is reported under "ids", the name of the list, although the form sent the key
    // "ids[0]".
    expect(json(res)).toEqual({ error: { code: 400, message, request: { ids: message } } });
    // A refused request must not have marked anything, so all 9 are still unread.
    expect(await unread(who.token)).toBe(9);
  });
});
