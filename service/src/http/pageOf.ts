// Paginated list answers: {items, pagination: {page, pages}} with validated `page` and `limit`.

import { intDefault, oneOf, type Field } from './fields';

export interface PageOf<T> {
  items: T[];
  pagination: { page: number; pages: number };
}

export const MAX_LIMIT = 100;

/** Query fields of a paginated list; `type` = "more" is what the app sends for further pages. */
export function pageFields(defaultLimit: number, what: string) {
  return {
    page: intDefault('page number, from 1', 1, { min: 1, max: 100_000 }) as Field<number>,
    limit: intDefault(`${what} per page`, defaultLimit, { min: 1, max: MAX_LIMIT }) as Field<number>,
    type: oneOf('"more" when the app asks for a further page; changes nothing', ['more'] as const),
  };
}

export interface PageWindow {
  page: number;
  limit: number;
  offset: number;
}

export function pageWindow(query: { page: number; limit: number }): PageWindow {
  return { page: query.page, limit: query.limit, offset: (query.page - 1) * query.limit };
}

/** An empty list still has one (empty) page; a page past the end answers no items. */
export function pageOf<T>(items: T[], total: number, window: PageWindow): PageOf<T> {
  return {
    items,
    pagination: { page: window.page, pages: Math.max(1, Math.ceil(total / window.limit)) },
  };
}

export const PAGE_ANSWER = {
  items: 'the records of this page',
  pagination: 'record',
  'pagination.page': 'integer, the page just returned',
  'pagination.pages': 'integer, number of pages (at least 1)',
};
