import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FORM, json, testService } from './testing/harness';

describe('transport', () => {
  const { server, logs } = testService({ appOrigin: 'http://app.test' });
  server.get('/api/__boom', async () => {
    throw new Error('secret internals at /srv/app.ts:12');
  });
  server.post('/api/__echo', async (request) => ({ body: request.body }));
  afterAll(() => server.close());

  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/storage'],
    ['DELETE', '/api/'],
  ] as const)('%s %s answers the 404 error answer', async (method, url) => {
    const res = await server.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(json(res)).toEqual({ error: { code: 404, message: 'Не найдено' } });
  });

  it('a failure answers 500 with a message and no stack, and is logged on the service side', async () => {
    const res = await server.inject('/api/__boom');
    expect(res.statusCode).toBe(500);
    expect(json(res)).toEqual({
      error: { code: 500, message: 'Сервис временно недоступен, попробуйте позже' },
    });
    expect(res.body).not.toContain('secret internals');
    expect(logs.some((l) => l.includes('request failed'))).toBe(true);
  });

  it.each([
    ['JSON', 'application/json', '{"a":1}', 415],
    ['plain text', 'text/plain', 'a', 415],
    ['form over 1 MB', 'application/x-www-form-urlencoded', `a=${'x'.repeat(1024 * 1024)}`, 413],
  ])('a %s body is refused with %i', async (_what, type, payload, status) => {
    const res = await server.inject({
      method: 'POST',
      url: '/api/__echo',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(json<{ error: { code: number; message: string } }>(res).error).toMatchObject({
      code: status,
      message: expect.any(String),
    });
  });

  it('parses bracketed form bodies', async () => {
    const res = await server.inject({
      method: 'POST',
      url: '/api/__echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: 'ids%5B0%5D=3&ids%5B1%5D=4&user%5Bname%5D=%D0%AF&flag=true',
    });
    expect(json(res)).toEqual({ body: { ids: ['3', '4'], user: { name: 'Я' }, flag: 'true' } });
  });

  it('allows the configured app origin only', async () => {
    const allowed = await server.inject({
      method: 'OPTIONS',
      url: '/api/users',
      headers: {
        origin: 'http://app.test',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'token,content-type',
      },
    });
    expect(allowed.headers['access-control-allow-origin']).toBe('http://app.test');
    expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/Token/);

    const other = await server.inject({
      url: '/api/storage?code[]=privacyPolicy',
      headers: { origin: 'http://evil.test' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('sends no CORS headers when no origin is configured', async () => {
    const plain = testService();
    const res = await plain.server.inject({
      url: '/api/storage?code[]=privacyPolicy',
      headers: { origin: 'http://app.test' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    await plain.server.close();
  });

  it('logs each request by route pattern only, never headers, query or body', async () => {
    logs.length = 0;
    await server.inject({
      method: 'PUT',
      url: '/api/storage?secretQuery=1',
      headers: { ...FORM, token: 'tokentokentokentoken' },
      payload: 'secretBody=1',
    });
    const text = logs.join('\n');
    expect(text).toContain('"route":"unmatched"');
    expect(text).not.toMatch(/secretQuery|secretBody|tokentoken/);
  });
});

describe('the built app', () => {
  const dir = mkdtempSync(join(tmpdir(), 'marlowa-app-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)');
  const { server } = testService({ staticDir: dir });
  afterAll(() => server.close());

  it.each([
    ['/', 'text/html', 200, '<title>app</title>'],
    ['/assets/main.js', '*/*', 200, 'console.log(1)'],
    ['/cabinet', 'text/html,application/xhtml+xml', 200, '<title>app</title>'],
    ['/static/support?modal=app/auth', 'text/html', 200, '<title>app</title>'],
  ])('GET %s serves the app', async (url, accept, status, body) => {
    const res = await server.inject({ url, headers: { accept } });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(body);
  });

  it.each([
    ['/api/unknown', 'text/html'],
    ['/assets/missing.js', '*/*'],
    ['/cabinet', 'application/json'],
  ])('GET %s (accept %s) answers the JSON 404', async (url, accept) => {
    const res = await server.inject({ url, headers: { accept } });
    expect(res.statusCode).toBe(404);
    expect(json(res)).toEqual({ error: { code: 404, message: 'Не найдено' } });
  });

  it('still answers the API', async () => {
    const res = await server.inject('/api/storage?code[]=privacyPolicy');
    expect(res.statusCode).toBe(200);
    expect(json(res)).toHaveProperty('privacyPolicy');
  });
});
