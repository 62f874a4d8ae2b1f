// Stories for the home strip; whether one was seen is kept per device, so guests get it too.

import { notFound } from '../http/errors';
import { requiredText, text } from '../http/fields';
import { defineRoute } from '../http/route';
import { parseJson, pathId } from './params';

/**
 * Caps the id both when reading and when marking. For reading it is the only limit set here, so an
 * id of another shape passes and matches no view; marking also demands the `DEVICE_ID` pattern.
 */
export const DEVICE_ID_MAX = 128;

/**
 * The device ids the app sends: a UUID (the browser's, iOS's) or Android's hexadecimal id. ASCII, so
 * a stored id takes at most 36 bytes.
 */
export const DEVICE_ID = /^(?:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}|[0-9a-f]{8,32})$/i;

/** The device id of a record that is kept. */
export const storedDeviceId = () =>
  requiredText("the device's unique identifier: a UUID or 8–32 hexadecimal digits", {
    max: DEVICE_ID_MAX,
    pattern: DEVICE_ID,
    patternMessage: 'Неверный идентификатор устройства',
    requiredMessage: 'Не указан идентификатор устройства',
  });

/**
 * Both routes meet in `story_views`: marking writes a row for a story and device, and the list
 * looks for that row.
 */
export const storyRoutes = [
  defineRoute({
    method: 'GET',
    path: 'stories',
    token: 'none',
    summary: 'The stories in display order; `isViewed` tells whether this device has seen each one.',
    query: { deviceId: text('the device\'s unique identifier; absent: nothing counts as seen', { max: DEVICE_ID_MAX }) },
    answer: {
      'items[].id': 'integer',
      'items[].title?': 'text, the heading of a picture slide',
      'items[].description?': 'text',
      'items[].previewImage': 'URL of the strip tile, or a list of URLs (the first is used)',
      'items[].mainImage?': 'URL of the full-screen picture, or a list of URLs',
      'items[].video?': 'record {url}: the slide plays this video file',
      'items[].bgColor?': 'colour text',
      'items[].isLight?': 'boolean, a light slide (dark status bar content)',
      'items[].buttonTitle?': 'text',
      'items[].buttonUrl?': 'text, a web address or an app path',
      'items[].isViewed': 'boolean',
    },
    handler({ app, query }) {
      // EXISTS yields 1 or 0 for each story without adding rows to the list. An absent or empty
      // device id is bound as NULL, and a comparison with NULL is not true in SQL, so every story
      // then counts as unseen. Stories with an equal `sort` are ordered by id, which keeps their
      // order steady.
      const rows = app
        .sql<{ id: number; record: string; viewed: number }>(
          `SELECT s.id, s.record,
             EXISTS (SELECT 1 FROM story_views v WHERE v.story_id = s.id AND v.device_id = @device) AS viewed
           FROM stories s ORDER BY s.sort, s.id`,
        )
        .all({ device: query.deviceId || null });
      // `isViewed` comes after the spread because later keys win: a key of that name in the stored
      // record cannot replace the computed value.
      return {
        items: rows.map((r) => ({
          id: r.id,
          ...parseJson<Record<string, unknown>>(r.record, {}),
          isViewed: r.viewed === 1,
        })),
      };
    },
  }),

  defineRoute({
    method: 'POST',
    path: 'stories/:id/view',
    token: 'none',
    summary:
      'Marks a story as seen on a device; one record per device and story, a repeat view updates its time.',
    params: { id: pathId('the story') },
    body: { deviceId: storedDeviceId() },
    answer: { result: 'true' },
    errors: ['404 "История не найдена"'],
    limit: 'storyViews',
    handler({ app, params, body }) {
      // A malformed id arrives as null and skips the query, so `abc` and an unknown number end in
      // the same 404.
      const exists = params.id !== null && app.sql('SELECT 1 FROM stories WHERE id = ?').get(params.id);
      if (!exists) throw notFound('История не найдена');
      // The conflict clause needs a unique key on story and device. The first view inserts a row;
      // a later one finds it and only moves `viewed_at` forward to the new time.
      app
        .sql(
          `INSERT INTO story_views (story_id, device_id, viewed_at) VALUES (?, ?, ?)
           ON CONFLICT (story_id, device_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
        )
        .run(params.id, body.deviceId, app.now());
      return { result: true };
    },
  }),
];
