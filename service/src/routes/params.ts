// Path segments that name a record. A segment that cannot name one is "not found", not a bad request:
// the app builds these paths from deep links, and its detail screens show their not-found view on 404.

import type { Field } from '../http/fields';
import type { FormValue } from '../http/qs';

/** A numeric record id; anything else parses as null, which the handler answers with 404. */
export function pathId(description: string): Field<number | null> {
  return {
    type: 'integer ≥ 1',
    required: true,
    description,
    parse(raw: FormValue | undefined) {
      if (typeof raw !== 'string' || !/^[1-9]\d{0,9}$/.test(raw)) return null;
      const n = Number(raw);
      return n <= 2_147_483_647 ? n : null;
    },
  };
}

/** A text code such as "support" or "register_gift"; anything else parses as null (404). */
export function pathCode(description: string): Field<string | null> {
  return {
    type: 'text matching /^[A-Za-z0-9_-]{1,64}$/',
    required: true,
    description,
    parse(raw: FormValue | undefined) {
      return typeof raw === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(raw) ? raw : null;
    },
  };
}

/** JSON text kept in a column, read back into the answer. */
export function parseJson<T>(text: string | null, fallback: T): T {
  if (text === null || text === '') return fallback;
  return JSON.parse(text) as T;
}

/** Copies the entries whose value is set, so that absent facts are absent from the answer. */
export function present<T extends Record<string, unknown>>(record: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== null && value !== undefined) (out as Record<string, unknown>)[key] = value;
  }
  return out;
}
