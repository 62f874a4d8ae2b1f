/*
 * Checks the promo list and the single promo through requests to a test service. The first block
 * covers paging, the city filter, the record's fields and refused queries. The second moves the
 * service's clock and adds a row to its database, so its tests build on each other's state and run
 * on a service apart from the rest. The last block reads single promos, with their content blocks
 * and exact dates.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DAY_MS } from '../time';
import { json, testService } from '../testing/harness';

/**
 * Optional fields are missing from the JSON when they are not set. `content` comes only with a
 * single promo, and `link` is an object only for a video.
 */
interface Promo {
  id: number;
  title: string;
  description: string;
  image?: string;
  detailImage?: string;
  startedAt?: string;
  finishedAt?: string;
  startedDescription?: string;
  link?: string | { code: string; preview: string };
  content?: { blocks: Array<Record<string, unknown>> };
}
interface Page {
  items: Promo[];
  pagination: { page: number; pages: number };
}

/**
 * Asks for whole seconds and a numeric offset with a colon, so a UTC "Z" or milliseconds would
 * fail.
 */
const ISO_WITH_OFFSET = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/;
/**
 * Cyrillic titles must be percent-encoded to stand in a URL.
 */
const city = (title: string) => `city=${encodeURIComponent(title)}`;

describe('GET promos', () => {
  const { server } = testService();
  afterAll(() => server.close());
  const list = async (query: string) => json<Page>(await server.inject(`/api/promos?${query}`));

  // Барнаул has 8 current promos: with a limit of 5 that makes 2 pages, the second holding 8 − 5 =
  // 3. A page past the end is no error: it is empty and repeats the number asked for. An empty
  // result still counts as 1 page.
  it.each([
    ['first page, 5 by default', `${city('Барнаул')}`, 5, { page: 1, pages: 2 }],
    ['the last page', `${city('Барнаул')}&page=2&limit=5&type=more`, 3, { page: 2, pages: 2 }],
    ['past the end', `${city('Барнаул')}&page=3&limit=5`, 0, { page: 3, pages: 2 }],
    ['all in one page', `${city('Барнаул')}&limit=8`, 8, { page: 1, pages: 1 }],
    ['one per page', `${city('Барнаул')}&limit=1&page=8`, 1, { page: 8, pages: 8 }],
    ['Новосибирск', `${city('Новосибирск')}`, 2, { page: 1, pages: 1 }],
    ['Алматы, case-insensitive', `${city('алматы')}`, 2, { page: 1, pages: 1 }],
    ['a city without promos', `${city('Минск')}`, 0, { page: 1, pages: 1 }],
    ['an unknown city', `${city('Париж')}`, 0, { page: 1, pages: 1 }],
    ['no city: every promo', 'limit=100', 12, { page: 1, pages: 1 }],
  ])('%s', async (_what, query, count, pagination) => {
    const page = await list(query);
    expect(page.items).toHaveLength(count);
    expect(page.pagination).toEqual(pagination);
  });

  it('pages do not overlap and together give the city\'s promos', async () => {
    const first = await list(`${city('Барнаул')}&page=1`);
    const second = await list(`${city('Барнаул')}&page=2`);
    const ids = [...first.items, ...second.items].map((p) => p.id);
    // The two pages hold 5 and 3 items, so a promo that appeared on both would bring the number of
    // distinct ids below 8.
    expect(new Set(ids).size).toBe(8);
  });

  it('has records with dates, labels, web and app links and a video', async () => {
    const { items } = await list('limit=100');
    for (const p of items) {
      expect(p).toMatchObject({ id: expect.any(Number), title: expect.any(String), description: expect.any(String) });
      // The dates are optional, so they are checked only where present; the counts after the loop
      // make sure that such records exist.
      if (p.startedAt) expect(p.startedAt).toMatch(ISO_WITH_OFFSET);
      if (p.finishedAt) expect(p.finishedAt).toMatch(ISO_WITH_OFFSET);
      // The list leaves the content blocks out; they come with the single promo.
      expect(p).not.toHaveProperty('content');
    }
    expect(items.filter((p) => p.startedAt && p.finishedAt).length).toBeGreaterThan(3);
    expect(items.some((p) => p.startedAt && !p.finishedAt)).toBe(true);
    expect(items.some((p) => p.startedDescription)).toBe(true);
    expect(items.some((p) => typeof p.link === 'string' && p.link.startsWith('https://'))).toBe(true);
    expect(items.some((p) => typeof p.link === 'string' && p.link.startsWith('/'))).toBe(true);
    // An absent link has the type "undefined", so this finds only the object form, the video.
    expect(items.find((p) => typeof p.link === 'object')?.link).toEqual({ code: expect.any(String), preview: expect.any(String) });
  });

  it.each([
    ['page=0', 'page'],
    ['page=abc', 'page'],
    ['limit=0', 'limit'],
    ['limit=101', 'limit'],
    ['type=less', 'type'],
    [`city=${'я'.repeat(101)}`, 'city'],
  ])('refuses %s with 400 and a message for the field', async (query, field) => {
    const res = await server.inject(`/api/promos?${query}`);
    expect(res.statusCode).toBe(400);
    const { error } = json<{ error: { code: number; message: string; request: Record<string, string> } }>(res);
    expect(error.code).toBe(400);
    // Exactly one field is reported, and the top-level message repeats that field's message.
    expect(Object.keys(error.request)).toEqual([field]);
    expect(error.message).toBe(error.request[field]);
  });
});

describe('GET promos, over time and for every city', () => {
  // Keeps the whole service, not just the server, because the tests need `advance` to move its
  // clock.
  const service = testService();
  const { server } = service;
  afterAll(() => server.close());
  const titles = async (query: string) =>
    json<Page>(await server.inject(`/api/promos?${query}&limit=100`)).items.map((p) => p.title);

  it('drops a promo from the list once it has finished, but keeps its page', async () => {
    expect(await titles(city('Барнаул'))).toContain('Неделя колд брю');
    // This promo ends on 20 May and the service starts on 15 May, so six days later it is over.
    // One of the 8 promos drops out, which leaves 7. The clock stays advanced for the next test.
    service.advance(6 * DAY_MS);
    const later = await titles(city('Барнаул'));
    expect(later).not.toContain('Неделя колд брю');
    expect(later).toHaveLength(7);
    // The single promo has no date filter, so links to a finished one keep working.
    expect((await server.inject('/api/promos/3')).statusCode).toBe(200);
  });

  it('shows a promo of every city in each city', async () => {
    // A NULL city means every city, and without an end date the promo does not run out. Минск has
    // no promos of its own, so this must be its only one.
    server.marlowa.db
      .prepare("INSERT INTO promos (city_id, title, description, sort) VALUES (NULL, 'Для всех', '', 99)")
      .run();
    expect(await titles(city('Минск'))).toEqual(['Для всех']);
    expect(await titles(city('Барнаул'))).toContain('Для всех');
  });
});

describe('GET promos/<id>', () => {
  const { server } = testService();
  afterAll(() => server.close());

  it('gives a promo with its content blocks', async () => {
    const promo = json<Promo>(await server.inject('/api/promos/1'));
    expect(promo).toMatchObject({
      id: 1,
      title: expect.any(String),
      image: expect.stringMatching(/\.webp$/),
      detailImage: expect.stringMatching(/\.webp$/),
      startedAt: expect.stringMatching(ISO_WITH_OFFSET),
      finishedAt: expect.stringMatching(ISO_WITH_OFFSET),
    });
    expect(promo.content?.blocks.length).toBeGreaterThan(0);
    // A promo without blocks still has `content`, with an empty list in it.
    expect(json<Promo>(await server.inject('/api/promos/4')).content).toEqual({ blocks: [] });
  });

  it('writes dates in the chain\'s time, the end at the last second of its day', async () => {
    const promo = json<Promo>(await server.inject('/api/promos/3'));
    // Seeded on 15 May 2024: from two days before at 09:00 to five days after, included.
    expect(promo.startedAt).toBe('2024-05-13T09:00:00+07:00');
    // Five days after 15 May is the 20th. The end is stored as that day's last second, so the
    // promo stays in the list for the whole day.
    expect(promo.finishedAt).toBe('2024-05-20T23:59:59+07:00');
  });

  // An id that is not a whole number gets the same 404 as one that no promo has.
  it.each([['/api/promos/999'], ['/api/promos/abc'], ['/api/promos/1.5']])('%s answers 404', async (url) => {
    const res = await server.inject(url);
    expect(res.statusCode).toBe(404);
    expect(json(res)).toEqual({ error: { code: 404, message: 'Акция не найдена' } });
  });
});
