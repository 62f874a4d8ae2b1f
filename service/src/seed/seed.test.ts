/*
 * Checks the demo data by dumping the catalogue tables of running services to plain rows, then
 * comparing the dumps or searching their JSON text for URLs. Two services started without options
 * serve the first block and stay open until its tests are done. The second block uses a database
 * file instead, and closes one service before it starts the next on the same path.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testService } from '../testing/harness';

/**
 * A table missing from this list escapes both the comparison and the URL searches.
 */
const CATALOGUE_TABLES = [
  'storage_blocks',
  'countries',
  'cities',
  'bars',
  'bar_photos',
  'categories',
  'products',
  'offers',
  'offer_prices',
  'option_groups',
  'option_values',
  'offer_option_groups',
  'pages',
  'page_menu',
  'promos',
  'stories',
];

/**
 * Extensions without an entry are checked for status 200 only.
 */
const PICTURE_TYPES: Record<string, string> = { webp: 'image/webp', svg: 'image/svg+xml; charset=utf-8' };

describe('demo data', () => {
  const a = testService();
  const b = testService();
  afterAll(async () => {
    await a.server.close();
    await b.server.close();
  });
  // Rows come in rowid order, so two dumps are equal only if the rows also follow each other in
  // the same order.
  const dump = (db: typeof a.server.marlowa.db) =>
    Object.fromEntries(CATALOGUE_TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));

  it('is the same in every fresh database', () => {
    const first = dump(a.server.marlowa.db);
    expect(first.products.length).toBeGreaterThanOrEqual(38);
    expect(dump(b.server.marlowa.db)).toEqual(first);
  });

  it('names only pictures and files that the service serves', async () => {
    const text = CATALOGUE_TABLES.map((t) => JSON.stringify(dump(a.server.marlowa.db)[t])).join('\n');
    // A URL ends at a quote, backslash, space or closing parenthesis, so it is cut correctly
    // inside nested JSON and markup too. The set drops repeats, and the minimum below keeps the
    // loop from passing on an empty list.
    const urls = new Set(text.match(/\/api\/media\/[^"\\\s)]+/g) ?? []);
    expect(urls.size).toBeGreaterThan(150);
    // At once, as a screen asks for its pictures: the WebP renders run side by side.
    const answers = await Promise.all([...urls].map(async (url) => [url, await a.server.inject(url)] as const));
    for (const [url, res] of answers) {
      expect(res.statusCode, url).toBe(200);
      const extension = url.slice(url.lastIndexOf('.') + 1);
      if (Object.hasOwn(PICTURE_TYPES, extension)) expect(res.headers['content-type'], url).toBe(PICTURE_TYPES[extension]);
    }
    // Room for a loaded machine: every photo-like picture is rendered here for the first time.
  }, 30_000);

  it('names the photo-like pictures as WebP and only the symbols as SVG', () => {
    const text = CATALOGUE_TABLES.map((t) => JSON.stringify(dump(a.server.marlowa.db)[t])).join('\n');
    // Captures the path segment after /api/media/, so /api/media/flag/x.svg gives "flag".
    const svgKinds = new Set([...text.matchAll(/\/api\/media\/([a-z-]+)\/[^"\\\s)]+\.svg/g)].map((m) => m[1]));
    expect([...svgKinds].sort()).toEqual(['flag']);
  });

  it('names no outside address except the chain\'s own example site', () => {
    const text = JSON.stringify(dump(a.server.marlowa.db));
    const hosts = new Set([...text.matchAll(/https?:\/\/([^/"\\\s]+)/g)].map((m) => m[1]));
    expect([...hosts]).toEqual(['marlowa.example']);
  });
});

describe('seeding', () => {
  it('fills a database once and leaves it alone when it is opened again', async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'marlowa-seed-')), 'db.sqlite');
    const first = testService({ dbPath });
    // The edit is the marker: seeding again over this row would bring the old title back.
    first.server.marlowa.db.prepare("UPDATE bars SET title = 'Переименован' WHERE id = 1").run();
    await first.server.close();
    const again = testService({ dbPath });
    const db = again.server.marlowa.db;
    expect(db.prepare('SELECT title FROM bars WHERE id = 1').get()).toEqual({ title: 'Переименован' });
    expect(db.prepare('SELECT count(*) AS n FROM promos').get()).toEqual({ n: 12 });
    await again.server.close();
  });
});
