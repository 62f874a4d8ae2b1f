// GET countries and GET cities: where the chain works, with the phone formats of each country.

import { frozenJson, type AppContext } from '../context';
import { foldRussian } from '../db/database';
import { bool, int, text } from '../http/fields';
import { defineRoute } from '../http/route';

/**
 * is_default is a number, 1 for the default country, and becomes a boolean in countryRecord.
 */
interface CountryRow {
  id: number;
  title: string;
  icon_url: string;
  phone_code: string;
  phone_mask: string;
  is_default: number;
}

export interface CountryRecord {
  id: number;
  title: string;
  icon: { url: string };
  phoneCode: string;
  phoneMask: string;
  default: boolean;
}

const countryRecord = (r: CountryRow): CountryRecord => ({
  id: r.id,
  title: r.title,
  icon: { url: r.icon_url },
  phoneCode: r.phone_code,
  phoneMask: r.phone_mask,
  default: r.is_default === 1,
});

/**
 * The rows go into the Map in display order and a Map keeps insertion order, so one result serves
 * both uses: the country list reads its values in sequence, and the city list looks a country up
 * by id.
 */
function countriesById(app: AppContext): Map<number, CountryRecord> {
  const rows = app
    .sql<CountryRow>(
      'SELECT id, title, icon_url, phone_code, phone_mask, is_default FROM countries ORDER BY sort, id',
    )
    .all();
  return new Map(rows.map((r) => [r.id, countryRecord(r)]));
}

const COUNTRY_ANSWER = {
  id: 'integer',
  title: 'text',
  icon: 'record',
  'icon.url': 'URL of the flag picture',
  phoneCode: 'text, the dialling code, e.g. "+7"',
  phoneMask: 'text, the national number\'s mask, "9" for a digit',
  default: 'boolean, the country to start with (exactly one)',
};

export const geoRoutes = [
  defineRoute({
    method: 'GET',
    path: 'countries',
    token: 'none',
    summary: 'The countries of the chain, in display order.',
    answer: Object.fromEntries(Object.entries(COUNTRY_ANSWER).map(([k, v]) => [`items[].${k}`, v])),
    handler({ app }) {
      // The builder is passed as a function, so the countries are queried when frozenJson calls it
      // and not on the way in.
      return frozenJson(app, 'countries', () => ({ items: [...countriesById(app).values()] }));
    },
  }),

  defineRoute({
    method: 'GET',
    path: 'cities',
    token: 'none',
    summary:
      'Cities, optionally of one country and filtered by a part of the title (case-insensitive, "ё" = "е"). ' +
      'Exact matches come first, then titles that start with the text.',
    query: {
      countryId: int('only the cities of this country'),
      search: text('a part of the title; empty: no filter', { max: 100 }),
      country: bool('true: each city carries its country record'),
    },
    answer: {
      'items[].id': 'integer',
      'items[].title': 'text; also the key of GET coffeeBars',
      'items[].countryId': 'integer',
      'items[].country?': 'the country record (as in GET countries), only with `country` = true',
    },
    // The search text must be folded in the same way as the stored title_lc, or a search for
    // "Королёв" would miss its row. An absent or empty search becomes an empty needle, which
    // switches the filter off.
    handler({ app, query }) {
      const needle = query.search ? foldRussian(query.search) : '';
      // instr compares plain text, so "%" and "_" have no special meaning. Both ORDER BY
      // conditions give 1 or 0: for "томск", Томск scores 1 and 1, Томская Слобода 0 and 1, Новый
      // Томск 0 and 0. With an empty needle all cities tie, and sort and id decide.
      const rows = app
        .sql<{ id: number; title: string; country_id: number }>(
          `SELECT id, title, country_id FROM cities
           WHERE (@country IS NULL OR country_id = @country) AND (@needle = '' OR instr(title_lc, @needle) > 0)
           ORDER BY title_lc = @needle DESC, instr(title_lc, @needle) = 1 DESC, sort, id`,
        )
        .all({ country: query.countryId ?? null, needle });
      // Loaded once for the whole answer instead of once per city, and not at all unless asked
      // for. When it is null, the spread below leaves the country key out entirely.
      const countries = query.country ? countriesById(app) : null;
      return {
        items: rows.map((r) => ({
          id: r.id,
          title: r.title,
          countryId: r.country_id,
          ...(countries ? { country: countries.get(r.country_id) } : {}),
        })),
      };
    },
  }),
];
