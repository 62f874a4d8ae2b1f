/*
 * Checks that the open routes refuse an address after its allowed number of requests and that the
 * reads made at start are not counted at all. Both tests share one service whose limits are tuned
 * down to three an hour, so a fourth request is enough to be refused. Time passes only through the
 * service's own clock, which the first test moves forward by a whole window. Addresses are kept
 * apart between the cases, because the counters live on in the shared database.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { FORM, form, json, testService } from '../testing/harness';

const HOUR = 3_600_000;
const small = { max: 3, windowMs: HOUR };

describe('limits on the routes open to anyone', () => {
  const service = testService({
    testCodes: true,
    tuning: { limits: { statistics: small, storyViews: small, friendLookups: small } },
  });
  const { server } = service;
  afterAll(() => server.close());
  const post = (url: string, body: Record<string, string>, remoteAddress: string) =>
    server.inject({ method: 'POST', url, headers: FORM, payload: form(body), remoteAddress });
  // Each sender makes one request from the given address. The statistics entry rotates through
  // three routes by i % 3, so its fourth request is refused only if the three share one counter;
  // with a counter each, every route would have seen two at most.
  const requests = {
    'statistics/*': (at: string, i: number) =>
      [
        () => post('/api/statistics/open', { deviceId: 'd1d1d1d1d1d1d1d1' }, at),
        () => post('/api/statistics/sessionTime', { deviceId: 'd1d1d1d1d1d1d1d1', page: 'Home', time: '2.5' }, at),
        () => post('/api/statistics/sessionCancel', { deviceId: 'd1d1d1d1d1d1d1d1', page: 'Home' }, at),
      ][i % 3](),
    'stories/<id>/view': (at: string) => post('/api/stories/1/view', { deviceId: 'd1d1d1d1d1d1d1d1' }, at),
    'users/<code>': (at: string) => server.inject({ url: '/api/users/QQQQQQ', remoteAddress: at }),
  };

  it.each(Object.entries(requests).map(([name, send], n) => [name, send, `198.51.100.${n + 1}`] as const))(
    '%s: a few per address, then 429 with the error answer until the hour is over',
    async (_name, send, at) => {
      // Only 429 matters here; whether the route finds the record or accepts the data is left
      // open.
      for (let i = 0; i < 3; i++) expect((await send(at, i)).statusCode).not.toBe(429);
      const refused = await send(at, 3);
      expect(refused.statusCode).toBe(429);
      expect(json(refused)).toEqual({
        error: {
          code: 429,
          message: expect.stringMatching(/^Слишком много запросов\. Попробуйте снова в \d\d:\d\d$/),
        },
      });
      // Another address must still get through while the first one is refused.
      expect((await send('192.0.2.1', 0)).statusCode).not.toBe(429);
      service.advance(HOUR);
      expect((await send(at, 0)).statusCode).not.toBe(429);
    },
  );

  it.each([
    '/api/storage?code[]=privacyPolicy',
    '/api/countries',
    '/api/coffeeBars?city=%D0%91%D0%B0%D1%80%D0%BD%D0%B0%D1%83%D0%BB',
    '/api/products?barId=1&newVersion=true',
    '/api/pages/menu/menu',
  ])('GET %s, read at every start, counts against no limit', async (url) => {
    // Takes both the number of counter rows and their sum, so a new row and a raised count would
    // each show. TOTAL gives 0 on an empty table, where SUM would give null.
    const counters = () =>
      server.marlowa.db.prepare('SELECT COUNT(*) AS n, TOTAL(count) AS total FROM rate_counters').get();
    const before = counters();
    for (let i = 0; i < 5; i++) {
      const res = await server.inject({ url, remoteAddress: '192.0.2.99' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['x-ratelimit-limit']).toBeUndefined();
    }
    expect(counters()).toEqual(before);
  });
});
