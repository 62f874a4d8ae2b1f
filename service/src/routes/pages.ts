// Static pages (GET pages/<code>) and the menus that list them (GET pages/menu/<menu>).

import { RawJson } from '../context';
import { notFound } from '../http/errors';
import { defineRoute } from '../http/route';
import { pathCode } from './params';

/**
 * Both routes are open without a token. The menu path has one segment more than the page path, so
 * pages/menu asks for a page with the code "menu" and not for a menu.
 */
export const pageRoutes = [
  defineRoute({
    method: 'GET',
    path: 'pages/menu/:menu',
    token: 'none',
    summary:
      'A pages menu; the app reads the menu "menu". Codes "about" and "aboutMarlowaClub" open the about ' +
      'screen and the loyalty club slides; any other code is a page of GET pages/<code>.',
    params: { menu: pathCode('the menu\'s code') },
    answer: { '[].code': 'text, a page code or a special code', '[].title': 'text' },
    errors: ['404 "Меню не найдено"'],
    // pathCode gives null for a segment that cannot be a code; the query is then skipped and the
    // request ends in the same 404 as an unknown menu. Entries with an equal sort value are
    // ordered by code, which keeps the menu's order steady.
    handler({ app, params }) {
      const rows =
        params.menu === null
          ? []
          : app
              .sql<{ code: string; title: string }>(
                'SELECT code, title FROM page_menu WHERE menu = ? ORDER BY sort, code',
              )
              .all(params.menu);
      // A menu exists only through its entries, so one without entries is answered as not found,
      // never as an empty list.
      if (rows.length === 0) throw notFound('Меню не найдено');
      // The answer is the list itself.
      return rows;
    },
  }),

  defineRoute({
    method: 'GET',
    path: 'pages/:code',
    token: 'none',
    summary: 'A static page ("support", "register_gift", …) with its content blocks.',
    params: { code: pathCode('the page\'s code') },
    answer: {
      code: 'text',
      title: 'text',
      'content.blocks[]':
        'content block: `type` ("text", "image", "gallery", "video", "quote"), `data` (HTML of text and quote), ' +
        '`image` ({"50": URL, "350": URL}), `gallery` ([{file: {url}}]), `video` ({code, preview}), `title`, `sign`',
    },
    errors: ['404 "Страница не найдена"'],
    // The blocks column goes into the answer unparsed, so it must hold a valid JSON array; broken
    // text there would break the whole answer. The code and title are plain text and go through
    // JSON.stringify, which adds the quotes and escapes.
    handler({ app, params }) {
      const row =
        params.code === null
          ? undefined
          : app
              .sql<{ code: string; title: string; blocks: string }>(
                'SELECT code, title, blocks FROM pages WHERE code = ?',
              )
              .get(params.code);
      // Covers both a malformed code, for which no query ran, and a well-formed one that matches
      // no page.
      if (!row) throw notFound('Страница не найдена');
      // Blocks are kept as JSON text and passed on as they are.
      return new RawJson(
        `{"code":${JSON.stringify(row.code)},"title":${JSON.stringify(row.title)},"content":{"blocks":${row.blocks}}}`,
      );
    },
  }),
];
