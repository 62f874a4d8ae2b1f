/*
 * Checks how the two origin settings become the list of admitted origins, first by calling
 * allowedOrigins alone, then by sending preflight requests to a test service built with the list
 * that empty settings give.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { testService } from '../testing/harness';
import { allowedOrigins } from './origins';

describe('allowed origins', () => {
  it.each([
    ['nothing set: both shells', {}, ['capacitor://localhost', 'https://localhost']],
    [
      'a development origin as well',
      { APP_ORIGIN: ' http://localhost:5173 ' },
      ['http://localhost:5173', 'capacitor://localhost', 'https://localhost'],
    ],
    ['the shells turned off', { SHELL_ORIGINS: '' }, []],
    ['one shell only', { SHELL_ORIGINS: 'capacitor://localhost' }, ['capacitor://localhost']],
    [
      'the same origin twice',
      { APP_ORIGIN: 'https://localhost' },
      ['https://localhost', 'capacitor://localhost'],
    ],
  ])('%s', (_, settings, expected) => {
    expect(allowedOrigins(settings)).toEqual(expected);
  });

  it.each(['*', 'https://localhost/', 'https://app.example/path', 'localhost', 'capacitor://'])(
    'refuses %j, which is not a bare origin',
    (origin) => {
      expect(() => allowedOrigins({ APP_ORIGIN: origin })).toThrow(/Not an origin/);
    },
  );
});

describe('the service answers the phone shell', () => {
  const { server } = testService({ appOrigin: allowedOrigins({}) });
  afterAll(() => server.close());

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['capacitor://evil.example', undefined],
    ['http://localhost', undefined],
  ])('a request from %s is allowed as %s', async (origin, allowed) => {
    const res = await server.inject({
      method: 'OPTIONS',
      url: '/api/users',
      headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'token' },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });
});
