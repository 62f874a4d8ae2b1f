/*
 * Checks the country and city lists against the seeded catalogue through injected requests: their
 * order, filters, optional fields and refusals. Cities are mostly compared by title alone and in
 * order, so those cases check the sorting along with the matching. The tests of the exact-match
 * ranking add cities of their own and therefore use a separate service, since the filter tests
 * count on the eight seeded ones.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { json, testService } from '../testing/harness';

/**
 * The country record is optional because the service adds it only for country=true.
 */
type City = { id: number; title: string; countryId: number; country?: Record<string, unknown> };
type Country = { id: number; title: string; icon: { url: string }; phoneCode: string; phoneMask: string; default: boolean };

/**
 * Percent-encodes Cyrillic, spaces, quotes and wildcards, so the service receives the search text
 * exactly as written in the table of cases.
 */
const q = (text: string) => encodeURIComponent(text);

describe('GET countries', () => {
  const { server } = testService();
  afterAll(() => server.close());

  it('lists the three countries with phone formats and flags, Россия as the default', async () => {
    const { items } = json<{ items: Country[] }>(await server.inject('/api/countries'));
    expect(items.map((c) => c.title)).toEqual(['Россия', 'Казахстан', 'Беларусь']);
    expect(items.filter((c) => c.default).map((c) => c.title)).toEqual(['Россия']);
    for (const c of items) {
      expect(c.phoneCode).toMatch(/^\+\d{1,3}$/);
      // In a mask, 9 stands for a digit; brackets, spaces and hyphens are the only other
      // characters let through.
      expect(c.phoneMask).toMatch(/^[9() -]+$/);
      // The flag URL is requested from the same service, so a record that points to a picture it
      // can't draw fails here.
      const flag = await server.inject(c.icon.url);
      expect(flag.statusCode).toBe(200);
      expect(flag.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });
});

describe('GET cities', () => {
  const { server } = testService();
  afterAll(() => server.close());
  const titles = async (url: string) => json<{ items: City[] }>(await server.inject(url)).items.map((c) => c.title);

  // The cases cover letter case, a match in the middle of a title, "е" for "ё", and spaces around
  // the text. No title starts with "ск", so its five hits stay in catalogue order, and an empty
  // search gives all eight cities.
  it.each([
    ['барн', ['Барнаул']],
    ['БАРН', ['Барнаул']],
    ['наул', ['Барнаул']],
    ['королев', ['Королёв']],
    ['Королёв', ['Королёв']],
    ['усть-', ['Усть-Каменогорск']],
    ['  томск  ', ['Томск']],
    ['ск', ['Новосибирск', 'Бийск', 'Томск', 'Усть-Каменогорск', 'Минск']],
    ['', ['Барнаул', 'Новосибирск', 'Бийск', 'Томск', 'Королёв', 'Алматы', 'Усть-Каменогорск', 'Минск']],
  ])('search %j finds %j', async (search, expected) => {
    expect(await titles(`/api/cities?search=${q(search)}`)).toEqual(expected);
  });

  // "%" and "_" are wildcards in LIKE and would match every title there; here they have to count
  // as plain characters. The second request shows that the table still has its eight rows.
  it.each([["' OR 1=1 --"], ['%'], ['_'], ['"; DROP TABLE cities; --'], ['барн%']])(
    'SQL-looking search %j matches nothing and harms nothing',
    async (search) => {
      expect(await titles(`/api/cities?search=${q(search)}`)).toEqual([]);
      expect(await titles('/api/cities')).toHaveLength(8);
    },
  );

  // An unknown country gives an empty list, not a 404. The empty search sent along must not filter
  // anything.
  it.each([
    [1, ['Барнаул', 'Новосибирск', 'Бийск', 'Томск', 'Королёв']],
    [2, ['Алматы', 'Усть-Каменогорск']],
    [3, ['Минск']],
    [99, []],
  ])('countryId %i gives that country\'s cities', async (countryId, expected) => {
    expect(await titles(`/api/cities?countryId=${countryId}&search=`)).toEqual(expected);
  });

  it('combines countryId and search', async () => {
    expect(await titles(`/api/cities?countryId=2&search=${q('ск')}`)).toEqual(['Усть-Каменогорск']);
  });

  it('adds the country record only when asked', async () => {
    const plain = json<{ items: City[] }>(await server.inject(`/api/cities?search=${q('барн')}`)).items[0];
    // The exact comparison proves that the country key is absent when it wasn't asked for.
    expect(plain).toEqual({ id: 1, title: 'Барнаул', countryId: 1 });
    const withCountry = json<{ items: City[] }>(
      await server.inject(`/api/cities?search=${q('Барнаул')}&country=true`),
    ).items[0];
    expect(withCountry.country).toMatchObject({ id: 1, title: 'Россия', default: true, icon: { url: expect.any(String) } });
  });

  // 0 is just under the lowest countryId and 101 characters is one over the search limit. The
  // repeated search[] arrives as a list, which is refused rather than joined into one text.
  it.each([
    ['countryId=abc', 'countryId', 'Целое число ≥ 1'],
    ['countryId=0', 'countryId', 'Целое число ≥ 1'],
    ['country=yes', 'country', 'Ожидается true или false'],
    [`search=${'я'.repeat(101)}`, 'search', 'Не больше 100 символов'],
    ['search[]=a&search[]=b', 'search', 'Неверный формат значения'],
  ])('refuses %s with a Russian message', async (query, field, message) => {
    const res = await server.inject(`/api/cities?${query}`);
    expect(res.statusCode).toBe(400);
    // The message comes twice: once for the whole answer and once under the name of the field it
    // belongs to.
    expect(json(res)).toEqual({ error: { code: 400, message, request: { [field]: message } } });
  });
});

describe('GET cities, the order of hits', () => {
  const { server } = testService();
  afterAll(() => server.close());

  it('puts the exact title first, then titles that start with the text', async () => {
    // The app takes the first hit for the city its geocoder names, so "Томск" must not lose to a neighbour.
    const insert = server.marlowa.db.prepare(
      'INSERT INTO cities (country_id, title, title_lc, sort) VALUES (1, ?, ?, -1)',
    );
    // A sort of -1 would put these two ahead of any city with a sort of zero or more, so the
    // ranking by match has to outweigh it. The folded title is written by hand because the insert
    // goes straight to the table.
    insert.run('Новый Томск', 'новый томск');
    insert.run('Томская Слобода', 'томская слобода');
    const { items } = json<{ items: City[] }>(await server.inject(`/api/cities?search=${q('Томск')}`));
    expect(items.map((c) => c.title)).toEqual(['Томск', 'Томская Слобода', 'Новый Томск']);
  });
});
