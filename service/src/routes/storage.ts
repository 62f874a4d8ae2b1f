/*
 * Answers a request for named settings blocks with one JSON object keyed by block name. The names
 * go into the query as a single JSON array parameter, and the stored texts are then joined in the
 * order the request gave them.
 */
import { RawJson } from '../context';
import { list } from '../http/fields';
import { defineRoute } from '../http/route';

export const storageRoutes = [
  defineRoute({
    method: 'GET',
    path: 'storage',
    token: 'none',
    summary:
      'Settings blocks by name. A block the service does not keep is missing from the answer. ' +
      'The blocks are listed under "Storage blocks" below.',
    query: {
      code: list('block names, as `code[]=a&code[]=b` (or `code[0]=a`, or one `code=a`)', {
        max: 50,
        itemMax: 64,
        itemPattern: /^[A-Za-z][A-Za-z0-9_]*$/,
        required: true,
        message: 'Укажите хотя бы один блок',
      }),
    },
    answer: { '<block name>?': 'the block: a record or a list, as the block defines' },
    handler({ app, query }) {
      const rows = app
        .sql<{ code: string; content: string }>(
          'SELECT code, content FROM storage_blocks WHERE code IN (SELECT value FROM json_each(?))',
        )
        .all(JSON.stringify(query.code));
      const byCode = new Map(rows.map((r) => [r.code, r.content]));
      const parts: string[] = [];
      // The Set drops repeated names, which would otherwise write the same key twice: `a, b, a`
      // gives `a`, then `b`.
      for (const code of new Set(query.code)) {
        const content = byCode.get(code);
        // The content goes in unquoted, so each row must hold valid JSON for the whole answer to
        // be readable.
        if (content !== undefined) parts.push(`${JSON.stringify(code)}:${content}`);
      }
      // Blocks are kept as JSON text; the answer is put together without parsing them.
      return new RawJson(`{${parts.join(',')}}`);
    },
  }),
];
