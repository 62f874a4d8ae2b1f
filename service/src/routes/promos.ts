// Promos and articles: GET promos (a city's current promos, page by page) and GET promos/<id>.

import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { text } from '../http/fields';
import { PAGE_ANSWER, pageFields, pageOf, pageWindow } from '../http/pageOf';
import { defineRoute } from '../http/route';
import { isoLocal } from '../time';
import { cityIdByTitle } from './bars';
import { parseJson, pathId, present } from './params';

/**
 * The dates are numbers on the same scale as `app.now()`, with which the list query compares them.
 * `link` and `blocks` hold JSON text. `blocks` is optional because only the single promo selects
 * it.
 */
interface PromoRow {
  id: number;
  title: string;
  description: string;
  image: string | null;
  detail_image: string | null;
  started_at: number | null;
  finished_at: number | null;
  started_description: string | null;
  link: string | null;
  blocks?: string;
}

/**
 * Leaves `blocks` out, so that the list does not read content it would not send.
 */
const COLUMNS =
  'id, title, description, image, detail_image, started_at, finished_at, started_description, link';

/**
 * The link is stored as JSON, so a plain address is kept in quotes and parses to a string, while a
 * video parses to an object. The dates are tested for null before formatting, so `isoLocal` gets
 * only real times.
 */
function promoRecord(r: PromoRow) {
  return {
    id: r.id,
    title: r.title,
    description: r.description,
    ...present({
      image: r.image,
      detailImage: r.detail_image,
      startedAt: r.started_at === null ? null : isoLocal(r.started_at),
      finishedAt: r.finished_at === null ? null : isoLocal(r.finished_at),
      startedDescription: r.started_description,
      link: parseJson<unknown>(r.link, null),
    }),
  };
}

/**
 * Describes the fields for both routes: the list adds the prefix `items[].`, the single promo adds
 * its content blocks.
 */
const RECORD_ANSWER = {
  id: 'integer',
  title: 'text',
  description: 'HTML',
  'image?': 'URL of the card picture',
  'detailImage?': 'URL of the detail page picture',
  'startedAt?': 'date-time, ISO 8601 with offset',
  'finishedAt?': 'date-time, ISO 8601 with offset',
  'startedDescription?': 'text, a label shown instead of the dates',
  'link?': 'text (a web address, or an app path such as "/cabinet"), or a YouTube video {code, preview}',
};

/**
 * Keeps apart two cases that both have no city id. Without a city, `all` is true and the filter is
 * off. With an unknown city, `all` is false and the id null: `city_id = NULL` is never true in
 * SQL, so only the promos of every city remain.
 */
function cityScope(app: AppContext, city: string | undefined): { all: boolean; cityId: number | null } {
  if (!city) return { all: true, cityId: null };
  return { all: false, cityId: cityIdByTitle(app, city) ?? null };
}

export const promoRoutes = [
  defineRoute({
    method: 'GET',
    path: 'promos',
    token: 'none',
    summary:
      'Current promos (not yet finished) of a city: its own and those of every city. Without `city`: all ' +
      'current promos; a city the chain does not know gets only those of every city.',
    query: {
      city: text('the city\'s title', { max: 100 }),
      ...pageFields(5, 'promos'),
    },
    answer: {
      ...PAGE_ANSWER,
      ...Object.fromEntries(Object.entries(RECORD_ANSWER).map(([k, v]) => [`items[].${k}`, v])),
    },
    handler({ app, query }) {
      const scope = cityScope(app, query.city);
      // The count and the page query share this condition, so the total always describes the same
      // set as the rows. A promo still counts as current at the exact moment of its end.
      const where = `(@all = 1 OR city_id IS NULL OR city_id = @city)
        AND (finished_at IS NULL OR finished_at >= @now)`;
      // SQLite has no boolean type, so the flag is bound as 1 or 0. The time is read once, so a
      // promo cannot expire between the two queries.
      const args = { all: scope.all ? 1 : 0, city: scope.cityId, now: app.now() };
      const window = pageWindow(query);
      // `count(*)` gives one row even when nothing matches, so the result is there to read.
      const total = app.sql<{ n: number }>(`SELECT count(*) AS n FROM promos WHERE ${where}`).get(args)!.n;
      // The id settles equal `sort` values; without it rows could change places between requests,
      // and a promo could show up on two pages or on none. Page 2 with a limit of 5 skips 5 rows
      // and, of 8, returns the last 3.
      const rows = app
        .sql<PromoRow>(
          `SELECT ${COLUMNS} FROM promos WHERE ${where} ORDER BY sort, id LIMIT @limit OFFSET @offset`,
        )
        .all({ ...args, limit: window.limit, offset: window.offset });
      return pageOf(rows.map(promoRecord), total, window);
    },
  }),

  defineRoute({
    method: 'GET',
    path: 'promos/:id',
    token: 'none',
    summary: 'One promo with its content blocks (also a finished one: links to it stay valid).',
    params: { id: pathId('the promo') },
    answer: {
      ...RECORD_ANSWER,
      'content.blocks[]': 'content block, as in GET pages/<code>',
    },
    errors: ['404 "Акция не найдена"'],
    // Does not look at `finished_at`, unlike the list. A malformed id arrives as null and ends in
    // the same 404 as an unknown one.
    handler({ app, params }) {
      const row =
        params.id === null
          ? undefined
          : app.sql<PromoRow>(`SELECT ${COLUMNS}, blocks FROM promos WHERE id = ?`).get(params.id);
      if (!row) throw notFound('Акция не найдена');
      // `?? null` is there for the type, where `blocks` may be undefined; the query above does
      // select it.
      return { ...promoRecord(row), content: { blocks: parseJson<unknown[]>(row.blocks ?? null, []) } };
    },
  }),
];
