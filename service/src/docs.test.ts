/*
 * Checks the API document from two sides: the real catalogue, rendered once at load and shared by
 * the first suite, and a small made-up route whose texts carry characters that Markdown would
 * misread. The file on disk must equal the rendering, and each route is also checked inside its
 * own section, cut out by its heading. The table and bracket helpers return the offending lines,
 * so a failure shows them.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { API_DOC_PATH, renderApiDoc } from './docs';
import { int, list, oneOf, text } from './http/fields';
import { defineRoute, type Route } from './http/route';
import { allRoutes } from './routes/index';
import { STORAGE_BLOCKS } from './seed/blocks';

const rendered = renderApiDoc();

/** The text of one endpoint's section, from its heading to the next one. */
function section(doc: string, route: Route): string {
  // The trailing newline keeps a path from matching a longer one that begins with it, as things
  // would match things/:id.
  const heading = `### ${route.definition.method} /api/${route.definition.path}\n`;
  const start = doc.indexOf(heading);
  if (start < 0) return '';
  const next = doc.slice(start + heading.length).search(/^#{2,3} /m);
  return next < 0 ? doc.slice(start) : doc.slice(start, start + heading.length + next);
}

/** Table rows whose cell count differs from their header's (an unescaped "|" splits a cell). */
function brokenRows(doc: string): string[] {
  // The outer pipes leave an empty piece at each end, hence the minus 2: a row with cells a and b
  // splits into 4 pieces, 2 of them cells. An escaped pipe does not split.
  const cells = (row: string) => row.split(/(?<!\\)\|/).length - 2;
  const broken: string[] = [];
  let width = 0;
  for (const line of doc.split('\n')) {
    if (!line.startsWith('|')) {
      width = 0;
      continue;
    }
    if (width === 0) width = cells(line);
    else if (!/^\|(---\|)+$/.test(line) && cells(line) !== width) broken.push(line);
  }
  return broken;
}

/** "<" outside code spans, which Markdown would read as the start of an HTML tag. */
function rawAngles(doc: string): string[] {
  return doc
    .split('\n')
    .filter((line) => !/^<a id="[a-z0-9-]+"><\/a>$/.test(line) && !line.startsWith('<!--'))
    .filter((line) => line.replace(/`[^`]*`/g, '').includes('<'));
}

describe('docs/API.md', () => {
  it('is the rendered catalogue', () => {
    const onDisk = existsSync(API_DOC_PATH) ? readFileSync(API_DOC_PATH, 'utf8') : '';
    // Comparing to a boolean keeps a failure to the one message instead of a diff of the whole
    // document; a missing file reads as empty and fails the same way.
    expect(onDisk === rendered, 'docs/API.md is out of date: run `npm run docs:api`').toBe(true);
  });

  it.each(allRoutes.map((route) => [`${route.definition.method} ${route.definition.path}`, route] as const))(
    'documents %s with its fields and answer',
    (_name, route) => {
      const own = section(rendered, route);
      expect(own, 'no section').not.toBe('');
      const { params, query, body, answer, multipart, token } = route.definition;
      for (const name of Object.keys({ ...params, ...query, ...body })) {
        expect(own).toMatch(new RegExp(`\\| \`${name}(\\[\\])?\` \\|`));
      }
      // A shared answer is spelled out once and linked from the other endpoints.
      const link = /the same fields as \[([A-Z]+) \/api\/([^\]]+)\]/.exec(own);
      const shared =
        link && allRoutes.find((r) => r.definition.method === link[1] && r.definition.path === link[2]);
      // A link to an endpoint outside the catalogue leaves shared undefined and fails here too.
      if (link) expect(shared?.definition.answer).toEqual(answer);
      const answerText = shared ? section(rendered, shared) : own;
      for (const path of Object.keys(answer)) {
        // A key in parentheses describes an answer that is not JSON, rendered as a sentence with
        // no field name to look for. The trailing question mark only marks an optional field and
        // is not printed.
        if (!path.startsWith('(')) expect(answerText).toContain(`\`${path.replace(/\?$/, '')}\``);
      }
      if (multipart) expect(own).toContain(`file part \`${multipart.part}\``);
      if (token === 'required') expect(own).toContain('401');
    },
  );

  it('links every endpoint of the index to exactly one section', () => {
    const anchors = [...rendered.matchAll(/^<a id="([a-z0-9-]+)"><\/a>$/gm)].map((m) => m[1]);
    const links = [...rendered.matchAll(/\]\(#([a-z0-9-]+)\)/g)].map((m) => m[1]);
    // Anchors fold case and punctuation into dashes, so two different routes could end up with the
    // same one, and a link could not tell them apart.
    expect(new Set(anchors).size).toBe(anchors.length);
    expect(anchors).toHaveLength(allRoutes.length);
    for (const link of links) expect(anchors).toContain(link);
  });

  it('lists every storage block with what it is for', () => {
    for (const block of STORAGE_BLOCKS) expect(rendered).toContain(`| \`${block.code}\` | `);
  });

  it('keeps tables whole and angle brackets literal', () => {
    expect(brokenRows(rendered)).toEqual([]);
    expect(rawAngles(rendered)).toEqual([]);
  });
});

describe('renderApiDoc', () => {
  const fixture = defineRoute({
    method: 'PUT',
    path: 'things/:id',
    token: 'optional',
    summary: 'Changes <id>. A | in prose.',
    params: { id: int('the thing') },
    query: { tags: list('tags', { max: 3 }) },
    body: { kind: oneOf('the kind', ['a', 'b'] as const), note: text('a note', { pattern: /^[a|b]+$/ }) },
    answer: { 'box?': 'a record | or nothing', 'box.size': 'integer', 'rows[]': 'list' },
    handler: () => ({}),
  });
  const doc = renderApiDoc([fixture], []);
  const own = section(doc, fixture);

  it('escapes pipes and angle brackets that the catalogue texts carry', () => {
    expect(brokenRows(doc)).toEqual([]);
    expect(rawAngles(doc)).toEqual([]);
    expect(own).toContain('Changes &lt;id&gt;.');
  });

  it.each([
    ['a list field by its bracketed name', '| `tags[]` |'],
    ['a pattern as code', 'matching `/^[a\\|b]+$/`'],
    ['a field under an optional record as present with it', '| `box.size` | with `box` |'],
    ['an optional field without its "?"', '| `box` | may be absent |'],
    [
      'the guest rule of an optional token',
      '401 (code only) for an unknown or revoked token; no token is a guest',
    ],
  ])('shows %s', (_what, expected) => {
    // The fragments are matched against raw Markdown, so the pipe in the pattern is expected with
    // its backslash even inside a code span.
    expect(own).toContain(expected);
  });
});
