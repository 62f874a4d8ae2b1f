import { mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { chooseEncoding } from './lasting';

describe('chooseEncoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['identity', null],
    ['deflate', null],
  ])('%j takes %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

describe('a repeated read of a lasting answer over HTTP', () => {
  const dir = mkdtempSync(join(tmpdir(), 'marlowa-lasting-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  const server = buildServer({ staticDir: dir, testCodes: true, appOrigin: 'https://app.example' });
  let port = 0;
  beforeAll(async () => {
    await server.listen({ host: '127.0.0.1', port: 0 });
    port = (server.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  const get = (path: string, headers: Record<string, string> = {}) =>
    new Promise<Answer>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    });
  // How the length is told may differ: a streamed first answer is chunked, a kept one has its length.
  const comparable = ({
    date: _date,
    connection: _c,
    'keep-alive': _k,
    'content-length': _l,
    'transfer-encoding': _t,
    ...rest
  }: IncomingHttpHeaders) => rest;
  const MENU = '/api/products?barId=1&newVersion=true';

  it.each([
    ['identity', {}, (b: Buffer) => b],
    ['gzip', { 'accept-encoding': 'gzip' }, gunzipSync],
    ['brotli', { 'accept-encoding': 'gzip, deflate, br' }, brotliDecompressSync],
  ] as const)(
    'with %s gets the same answer and headers as the first read',
    async (what, headers, inflate) => {
      // A first read of its own for each: the address is the key.
      const url = `${MENU}&city=${what}`;
      const first = await get(url, headers);
      const again = await get(url, headers);
      expect(first.status).toBe(200);
      expect(again.status).toBe(200);
      expect(comparable(again.headers)).toEqual(comparable(first.headers));
      expect(Number(again.headers['content-length'])).toBe(again.body.length);
      expect(inflate(again.body).equals(inflate(first.body))).toBe(true);
      expect(JSON.parse(inflate(again.body).toString('utf8'))).toHaveProperty('items');
    },
  );

  it('still checks a token and marks a signed-in answer as not to be stored', async () => {
    await get(MENU);
    expect((await get(MENU, { token: 'x'.repeat(43) })).status).toBe(401);
    const guest = await get(MENU);
    expect(guest.headers['cache-control']).toBeUndefined();
    expect(guest.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('gives a cross-origin caller its CORS headers every time', async () => {
    for (let i = 0; i < 2; i++) {
      const res = await get(MENU, { origin: 'https://app.example' });
      expect(res.headers['access-control-allow-origin']).toBe('https://app.example');
    }
  });
});
