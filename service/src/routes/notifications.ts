// The customer's notifications: a page of them, the unread count, marking as read.

import { list } from '../http/fields';
import { PAGE_ANSWER, pageFields, pageOf, pageWindow } from '../http/pageOf';
import { defineRoute } from '../http/route';
import { isoLocal } from '../time';

/** A row as the page's statement gives it: a list of columns, which costs far less than an object. */
type NotificationRow = [
  id: number,
  createdAt: number,
  title: string,
  text: string,
  iconUrl: string,
  statusType: string | null,
  statusColor: string | null,
  promoCode: string | null,
  isRead: number,
];

/**
 * One item of the page's answer. The two optional fields are left out when there is nothing to
 * show and are never sent as null, which is why PAGE_SCHEMA doesn't list them as required.
 */
export interface NotificationRecord {
  id: number;
  createdAt: string;
  title: string;
  text: string;
  icon: { url: string };
  status?: { type: string; color?: string };
  promoCode?: { code: string };
  isRead: boolean;
}

/**
 * Unpacks the row by position, so this parameter order, the tuple type and the SELECT list of the
 * page's statement must change together. A column added in only one of them would shift values
 * into the wrong fields.
 */
function notificationRecord([
  id,
  createdAt,
  title,
  text,
  iconUrl,
  statusType,
  statusColor,
  promoCode,
  isRead,
]: NotificationRow): NotificationRecord {
  // The flag comes from the database as a number, so it is compared with 1 to give the boolean the
  // schema asks for.
  const record: NotificationRecord = {
    id,
    createdAt: isoLocal(createdAt),
    title,
    text,
    icon: { url: iconUrl },
    isRead: isRead === 1,
  };
  // A null or empty type gives no badge at all, whatever the colour. A type without a colour, as
  // when its name matches no bonus level, still gives a badge: "gold" with no colour becomes {
  // type: "gold" }.
  if (statusType)
    record.status = statusColor ? { type: statusType, color: statusColor } : { type: statusType };
  // Null and the empty string both count as no promo code.
  if (promoCode) record.promoCode = { code: promoCode };
  return record;
}

/**
 * The most ids one PUT may list; the body's list field takes it as its maximum.
 */
const MAX_IDS = 500;

/**
 * Also used by shorthand as the schema's `text` property below, so renaming this constant would
 * rename that field in the schema, and the serialiser would then drop the notification's text.
 */
const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;

/** The page's answer, every field named: the serialiser writes nothing else. */
const PAGE_SCHEMA = {
  type: 'object',
  required: ['items', 'pagination'],
  properties: {
    items: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'createdAt', 'title', 'text', 'icon', 'isRead'],
        properties: {
          id: integer,
          createdAt: text,
          title: text,
          text,
          icon: { type: 'object', required: ['url'], properties: { url: text } },
          status: { type: 'object', required: ['type'], properties: { type: text, color: text } },
          promoCode: { type: 'object', required: ['code'], properties: { code: text } },
          isRead: { type: 'boolean' },
        },
      },
    },
    pagination: {
      type: 'object',
      required: ['page', 'pages'],
      properties: { page: integer, pages: integer },
    },
  },
};

/**
 * Three routes over the same table, each confined to the signed-in customer by user_id. The PUT
 * returns the same unread count that the count route reads, so a client need not ask again after
 * marking.
 */
export const notificationRoutes = [
  defineRoute({
    method: 'GET',
    path: 'notifications',
    token: 'required',
    summary: "A page of the customer's notifications, newest first.",
    query: pageFields(15, 'notifications'),
    answer: {
      ...PAGE_ANSWER,
      'items[].id': 'integer',
      'items[].createdAt': 'ISO 8601 with offset',
      'items[].title': 'text',
      'items[].text': 'HTML',
      'items[].icon.url': 'picture URL',
      'items[].status?': 'a status badge',
      'items[].status.type': 'level name: "bronze" | "silver" | "gold" | "platinum"',
      'items[].status.color?': 'the level colour, three decimal components',
      'items[].promoCode?': 'the promo code the notification is about',
      'items[].promoCode.code': 'text, for POST promoCodes/<code>',
      'items[].isRead': 'true | false',
    },
    answerSchema: PAGE_SCHEMA,
    // The list is read at every start and seldom changes, and building a page from its rows costs most
    // of the request. Read from the index alone; any new, removed or newly read notification changes
    // it, so notifications written by another process are seen too.
    stamp: `(SELECT json_array(COUNT(*), MAX(id), TOTAL(is_read)) FROM notifications WHERE user_id = s.user_id)`,
    // Runs two statements: the count covers all the customer's notifications, while the second
    // reads only the rows inside the window. pageOf receives both, so a page past the last one has
    // no items but still gets the real total.
    handler({ app, me, query }) {
      const userId = me().id;
      const window = pageWindow(query);
      const { total } = app
        .sql<{ total: number }>('SELECT COUNT(*) AS total FROM notifications WHERE user_id = ?')
        .get(userId) as { total: number };
      // LEFT JOIN keeps notifications that have no status or whose status names no level; an inner
      // join would drop them and the rows would no longer add up to the total. The id breaks ties
      // between equal times, so rows created in the same millisecond keep one order and don't
      // repeat or vanish between pages. raw(true) gives the arrays that notificationRecord
      // unpacks.
      const rows = app
        .sql(
          `SELECT n.id, n.created_at, n.title, n.text, n.icon_url, n.status_type, l.color AS status_color,
                  n.promo_code, n.is_read
             FROM notifications n
             LEFT JOIN bonus_levels l ON l.name = n.status_type
            WHERE n.user_id = ?
            ORDER BY n.created_at DESC, n.id DESC
            LIMIT ? OFFSET ?`,
        )
        .raw(true)
        .all(userId, window.limit, window.offset) as NotificationRow[];
      return pageOf(rows.map(notificationRecord), total, window);
    },
  }),
  defineRoute({
    method: 'GET',
    path: 'notifications/unread/count',
    token: 'required',
    summary: 'The number of unread notifications.',
    answer: { count: 'integer' },
    // The row itself is the answer, so the column alias must stay `count`. An aggregate without
    // GROUP BY gives one row even for a customer without notifications, here with count 0.
    handler({ app, me }) {
      return app
        .sql<{ count: number }>(
          'SELECT COUNT(*) AS count FROM notifications WHERE user_id = ? AND is_read = 0',
        )
        .get(me().id);
    },
  }),
  defineRoute({
    method: 'PUT',
    path: 'notifications/read',
    token: 'required',
    summary: 'Marks the listed notifications of the customer as read; ids of others are ignored.',
    body: {
      ids: list('notification ids, as `ids[0]=1&ids[1]=2`', {
        max: MAX_IDS,
        itemMax: 12,
        itemPattern: /^[1-9]\d{0,11}$/,
        required: true,
        message: 'Укажите оповещения',
      }),
    },
    answer: { result: 'true', count: 'integer, unread notifications left' },
    // The ids travel as one JSON array in a single bound parameter, so the statement text is the
    // same for one id or 500. The pattern allows at most 12 digits, which Number holds exactly.
    // Matching on user_id leaves other customers' rows alone, and is_read = 0 means that repeated
    // or already read ids change nothing.
    handler({ app, me, body }) {
      const userId = me().id;
      app
        .sql(
          'UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0 AND id IN (SELECT value FROM json_each(?))',
        )
        .run(userId, JSON.stringify(body.ids.map(Number)));
      // Counted after the update so that it includes the marks just made: with 5 unread and 2 of
      // them listed, the answer is 3.
      const { count } = app
        .sql<{ count: number }>(
          'SELECT COUNT(*) AS count FROM notifications WHERE user_id = ? AND is_read = 0',
        )
        .get(userId) as { count: number };
      // The result is true even when no id matched a row; only the count tells what is left.
      return { result: true, count };
    },
  }),
];
