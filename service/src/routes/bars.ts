// GET coffeeBars: the bars of one city, asked for by the city's title (that is what the app keeps).

import { frozenJson, type AppContext } from '../context';
import { foldRussian } from '../db/database';
import { text } from '../http/fields';
import { defineRoute } from '../http/route';
import { present } from './params';

/**
 * A row as the query returns it, in column names. The nullable columns are the ones that become
 * optional keys in the answer.
 */
interface BarRow {
  id: number;
  title: string;
  address: string;
  description: string;
  work_mode: string;
  latitude: number | null;
  longitude: number | null;
  time_to_go: string | null;
  city_id: number;
  city_title: string;
}

/**
 * Folds the asked title and compares it with title_lc, so that column must be filled with the same
 * folding or the city cannot be found. Should two cities share a title, the lower sort wins, then
 * the lower id. Gives undefined when nothing matches.
 */
export function cityIdByTitle(app: AppContext, title: string): number | undefined {
  return app
    .sql<{ id: number }>('SELECT id FROM cities WHERE title_lc = ? ORDER BY sort, id LIMIT 1')
    .get(foldRussian(title))?.id;
}

function barsOfCity(app: AppContext, cityId: number) {
  const bars = app
    .sql<BarRow>(
      `SELECT b.id, b.title, b.address, b.description, b.work_mode, b.latitude, b.longitude, b.time_to_go,
              c.id AS city_id, c.title AS city_title
       FROM bars b JOIN cities c ON c.id = b.city_id
       WHERE b.city_id = ? ORDER BY b.sort, b.id`,
    )
    .all(cityId);
  // Fetches the photos of the whole city in one query instead of one query per bar; they are
  // matched to their bars in memory below.
  const photos = app
    .sql<{ bar_id: number; url: string; thumb_url: string }>(
      `SELECT p.bar_id, p.url, p.thumb_url FROM bar_photos p JOIN bars b ON b.id = p.bar_id
       WHERE b.city_id = ? ORDER BY p.bar_id, p.sort, p.id`,
    )
    .all(cityId);
  return bars.map((b) => {
    // Filtering keeps the query's order, so gallery and galleryResize, both built from this list,
    // agree index by index. A bar without photos gets two empty lists.
    const own = photos.filter((p) => p.bar_id === b.id);
    return {
      id: b.id,
      title: b.title,
      address: b.address,
      description: b.description,
      workMode: b.work_mode,
      ...present({ latitude: b.latitude, longitude: b.longitude, timeToGo: b.time_to_go }),
      city: { id: b.city_id, title: b.city_title },
      gallery: own.map((p) => ({ file: { url: p.url } })),
      // One list per photo, smallest size first: the app shows the first.
      galleryResize: own.map((p) => [p.thumb_url, p.url]),
    };
  });
}

export const barRoutes = [
  defineRoute({
    method: 'GET',
    path: 'coffeeBars',
    token: 'none',
    summary:
      'The coffee bars of a city, found by its title (case-insensitive). No `city`, or a city the chain ' +
      'does not know, gives an empty list.',
    query: { city: text('the city\'s title, as GET cities gives it', { max: 100 }) },
    answer: {
      'items[].id': 'integer',
      'items[].title': 'text, the bar\'s own name',
      'items[].address': 'text',
      'items[].description': 'text',
      'items[].workMode': 'text, opening hours, one line per "\\n"-separated part',
      'items[].latitude?': 'number; absent when the bar has no position',
      'items[].longitude?': 'number; absent when the bar has no position',
      'items[].timeToGo?': 'text, a walking time set by the chain',
      'items[].city': 'record {id, title}',
      'items[].gallery[]': 'record {file: {url}}, a full-size photo',
      'items[].galleryResize[]': 'list of URLs of one photo, the thumbnail first',
    },
    handler({ app, query }) {
      // An empty text is falsy and skips the lookup, so it ends in the same empty list as a
      // missing or unknown city.
      const cityId = query.city ? cityIdByTitle(app, query.city) : undefined;
      if (cityId === undefined) return { items: [] };
      // The key uses the id rather than the text asked for, so "барнаул" and "БАРНАУЛ" share one
      // entry and unknown titles never create one. Anything else that came to shape the answer
      // would have to join the key.
      return frozenJson(app, `coffeeBars:${cityId}`, () => ({ items: barsOfCity(app, cityId) }));
    },
  }),
];
