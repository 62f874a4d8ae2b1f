// The customer's notifications: a page of them, the unread count, marking as read.

import { list } from '../http/fields';
import { RawJson, type AppContext } from '../context';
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
  const record: NotificationRecord = {
    id,
    createdAt: isoLocal(createdAt),
    title,
    text,
    icon: { url: iconUrl },
    isRead: isRead === 1,
  };
  if (statusType)
    record.status = statusColor ? { type: statusType, color: statusColor } : { type: statusType };
  if (promoCode) record.promoCode = { code: promoCode };
  return record;
}

const MAX_IDS = 500;

interface Stamp {
  total: number;
  last: number | null;
  read: number;
}

/**
 * Pages already built, by customer and window, each with the stamp of the notifications it was built
 * from: the list is read at every start and seldom changes, and building a page from its rows costs
 * most of the request. A page whose stamp no longer matches is built anew, so notifications written
 * by another process are seen too.
 */
const kept = new WeakMap<AppContext, Map<string, { stamp: string; answer: RawJson }>>();
const KEPT_PAGES = 10_000;

function keptPages(app: AppContext) {
  let pages = kept.get(app);
  if (!pages) {
    pages = new Map();
    kept.set(app, pages);
  }
  return pages;
}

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
    handler({ app, me, query, reply }) {
      const userId = me().id;
      const window = pageWindow(query);
      // Read from the index alone; any new, removed or newly read notification changes it.
      const { total, last, read } = app
        .sql<Stamp>(
          'SELECT COUNT(*) AS total, MAX(id) AS last, TOTAL(is_read) AS read FROM notifications WHERE user_id = ?',
        )
        .get(userId) as Stamp;
      const stamp = `${total}:${last}:${read}`;
      const pages = keptPages(app);
      const key = `${userId}:${window.page}:${window.limit}`;
      const kept = pages.get(key);
      if (kept?.stamp === stamp) return kept.answer;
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
      // Written once by the serialiser compiled from the route's schema, then sent as these bytes.
      const answer = new RawJson(
        reply.serialize(pageOf(rows.map(notificationRecord), total, window)) as string,
      );
      if (pages.size >= KEPT_PAGES) pages.clear();
      pages.set(key, { stamp, answer });
      return answer;
    },
  }),
  defineRoute({
    method: 'GET',
    path: 'notifications/unread/count',
    token: 'required',
    summary: 'The number of unread notifications.',
    answer: { count: 'integer' },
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
    handler({ app, me, body }) {
      const userId = me().id;
      app
        .sql(
          'UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0 AND id IN (SELECT value FROM json_each(?))',
        )
        .run(userId, JSON.stringify(body.ids.map(Number)));
      const { count } = app
        .sql<{ count: number }>(
          'SELECT COUNT(*) AS count FROM notifications WHERE user_id = ? AND is_read = 0',
        )
        .get(userId) as { count: number };
      return { result: true, count };
    },
  }),
];
