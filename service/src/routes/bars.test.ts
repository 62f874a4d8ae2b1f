/*
 * Checks the bar list of a city over HTTP against the seeded bars: the shape of the records, their
 * positions, the matching of city titles and the pictures they link to. Requests go through one
 * helper that unwraps the items, except where a status or an error body matters. The expected
 * counts are tied to the seed data, so adding or removing a bar there means changing them here.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { json, testService } from '../testing/harness';

/**
 * The position is optional because a bar without one must lack both keys, not carry null.
 */
interface Bar {
  id: number;
  title: string;
  address: string;
  description: string;
  workMode: string;
  latitude?: number;
  longitude?: number;
  city: { id: number; title: string };
  gallery: Array<{ file: { url: string } }>;
  galleryResize: string[][];
}

/**
 * Latitude first, then longitude, in degrees: the order km expects.
 */
const MAP_CENTRE = [53.3428792, 83.6900556];

/** Great-circle distance in km. */
function km(a: number[], b: number[]): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLon = (b[1] - a[1]) * rad;
  // The haversine formula on a sphere of radius 6371 km. One degree of latitude alone comes out at
  // about 111.2 km.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

describe('GET coffeeBars', () => {
  const { server } = testService();
  afterAll(() => server.close());
  // Leaves the parameter out altogether for undefined, which is a different request from an empty
  // city.
  const bars = async (city?: string) =>
    json<{ items: Bar[] }>(
      await server.inject(city === undefined ? '/api/coffeeBars' : `/api/coffeeBars?city=${encodeURIComponent(city)}`),
    ).items;

  it('gives the Барнаул bars with every field the bar cards read', async () => {
    const list = await bars('Барнаул');
    expect(list.length).toBeGreaterThanOrEqual(6);
    for (const bar of list) {
      expect(bar).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        address: expect.any(String),
        description: expect.any(String),
        workMode: expect.any(String),
        city: { id: 1, title: 'Барнаул' },
      });
      expect(bar.gallery.length).toBeGreaterThan(0);
      expect(bar.galleryResize).toHaveLength(bar.gallery.length);
      bar.galleryResize.forEach((sizes, i) => {
        expect(sizes[0]).toMatch(/^\/api\/media\/bar-thumb\//);
        // The full-size URL must be among the sizes at the same index, so the two lists have to
        // keep the same photo order.
        expect(sizes).toContain(bar.gallery[i].file.url);
      });
    }
    expect(list.some((b) => b.workMode.includes('\n'))).toBe(true);
  });

  it('has bars near the map centre, two at one spot and one without a position', async () => {
    const list = await bars('Барнаул');
    const placed = list.filter((b) => b.latitude !== undefined && b.longitude !== undefined);
    // Tests for the keys themselves, since a null value would also have to count as a failure.
    const unplaced = list.filter((b) => !('latitude' in b) && !('longitude' in b));
    expect(unplaced).toHaveLength(1);
    expect(placed.length).toBeGreaterThanOrEqual(6);
    for (const b of placed) expect(km(MAP_CENTRE, [b.latitude!, b.longitude!])).toBeLessThan(10);
    const spots = placed.map((b) => `${b.latitude!.toFixed(4)},${b.longitude!.toFixed(4)}`);
    // One fewer distinct spot than bars means exactly one shared position: 8 bars, 7 placed, 6
    // spots. Four decimals treat points within roughly ten metres as one.
    expect(spots.length - new Set(spots).size).toBe(1);
  });

  // Case is ignored but the whole title must match, so a prefix finds nothing, and the quoted SQL
  // is compared as plain text.
  it.each([
    ['барнаул', 8],
    ['БАРНАУЛ', 8],
    ['Новосибирск', 3],
    ['Алматы', 2],
    ['Томск', 0],
    ['Париж', 0],
    ['Барн', 0],
    ["Барнаул' OR '1'='1", 0],
    ['', 0],
    [undefined, 0],
  ])('city %j gives %i bars', async (city, count) => {
    const list = await bars(city);
    expect(list).toHaveLength(count);
    expect(new Set(list.map((b) => b.city.title)).size).toBeLessThanOrEqual(1);
  });

  it('serves every gallery picture it names', async () => {
    const urls = (await bars('Барнаул')).flatMap((b) => [...b.gallery.map((g) => g.file.url), ...b.galleryResize.flat()]);
    // The set avoids fetching full-size pictures twice, as they appear in both lists.
    for (const url of new Set(urls)) {
      const res = await server.inject(url);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type'], url).toBe('image/webp');
    }
  });

  it('refuses a city text that is too long', async () => {
    // One character over the maximum of 100.
    const res = await server.inject(`/api/coffeeBars?city=${'б'.repeat(101)}`);
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ error: { code: 400, message: 'Не больше 100 символов', request: { city: 'Не больше 100 символов' } } });
  });
});
