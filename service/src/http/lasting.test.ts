/*
 * Tests the shortcut that answers repeated reads straight from the HTTP server, and the choice of
 * encoding it relies on. Two servers listen on real ports, one for guests' lasting answers and one
 * for signed-in customers' kept answers. Requests go through ask, which hands back undecoded bytes
 * and headers, so a first read can be compared with the one after it. The remaining tests cover
 * what must not be short-cut: token checks, CORS headers and answers whose data has changed.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { signIn } from '../routes/auth.testing';
import { chooseEncoding } from './lasting';
import { hashToken } from './route';

describe('chooseEncoding', () => {
  // An encoding without a q weighs 1, and q=0 forbids it, so "br;q=0, gzip" falls to gzip. "*"
  // stands for encodings not named, which lets brotli win. Deflate is not on offer, so it gives
  // null.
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

/**
 * The body stays as it came over the wire, still compressed where the headers say so.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses node:http because it neither decompresses the body nor hides its encoding, as fetch would.
 * A refusal status such as 401 still resolves; only a failed request rejects.
 */
function ask(port: number, path: string, headers: Record<string, string>, method = 'GET'): Promise<Answer> {
  return new Promise<Answer>((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

// How the length is told may differ: a streamed first answer is chunked, a kept one has its length.
const comparable = ({
  date: _date,
  connection: _c,
  'keep-alive': _k,
  'content-length': _l,
  'transfer-encoding': _t,
  ...rest
}: IncomingHttpHeaders) => rest;

describe('a repeated read of a lasting answer over HTTP', () => {
  const dir = mkdtempSync(join(tmpdir(), 'marlowa-lasting-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  // With appOrigin set, the CORS test below has an origin to be allowed.
  const server = buildServer({ staticDir: dir, testCodes: true, appOrigin: 'https://app.example' });
  let port = 0;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is read back once listening.
    await server.listen({ host: '127.0.0.1', port: 0 });
    port = (server.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  const get = (path: string, headers: Record<string, string> = {}) => ask(port, path, headers);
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
      // Content-Length must count the bytes sent, so it is compared with the compressed body, not
      // the inflated one.
      expect(Number(again.headers['content-length'])).toBe(again.body.length);
      // Compared after inflating: two compressions of the same text may differ in their bytes and
      // still both be right.
      expect(inflate(again.body).equals(inflate(first.body))).toBe(true);
      expect(JSON.parse(inflate(again.body).toString('utf8'))).toHaveProperty('items');
    },
  );

  // The first read puts the menu among the known answers, so the bad token meets an address that a
  // guest would get by the shortcut. It must still reach the routes and their 401. The guest read
  // afterwards shows that no-store has not leaked into the shared answer, while the security
  // headers are there.
  it('still checks a token and marks a signed-in answer as not to be stored', async () => {
    await get(MENU);
    expect((await get(MENU, { token: 'x'.repeat(43) })).status).toBe(401);
    const guest = await get(MENU);
    expect(guest.headers['cache-control']).toBeUndefined();
    expect(guest.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('gives a cross-origin caller its CORS headers every time', async () => {
    // The second round matters: a request with an Origin header is left to the routes, since the
    // kept head has no Access-Control-Allow-Origin to give.
    for (let i = 0; i < 2; i++) {
      const res = await get(MENU, { origin: 'https://app.example' });
      expect(res.headers['access-control-allow-origin']).toBe('https://app.example');
    }
  });
});

describe("a signed-in customer's repeated read over HTTP", () => {
  const dir = mkdtempSync(join(tmpdir(), 'marlowa-kept-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  const server = buildServer({ staticDir: dir, testCodes: true });
  let port = 0;
  beforeAll(async () => {
    await server.listen({ host: '127.0.0.1', port: 0 });
    port = (server.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  const send = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    ask(port, path, headers, method);
  const body = (answer: Answer) => JSON.parse(answer.body.toString('utf8')) as Record<string, unknown>;
  // Sessions store a hash of the token, so the token has to be hashed before its customer can be
  // looked up.
  const userId = (token: string) =>
    (
      server.marlowa.db
        .prepare('SELECT user_id FROM sessions WHERE token_hash = ?')
        .get(hashToken(token)) as { user_id: number }
    ).user_id;

  it.each([
    ['notifications', '/api/notifications?page=1', 'identity', {}, (b: Buffer) => b],
    ['notifications', '/api/notifications?page=1', 'gzip', { 'accept-encoding': 'gzip' }, gunzipSync],
    [
      'notifications',
      '/api/notifications?page=1',
      'brotli',
      { 'accept-encoding': 'br' },
      brotliDecompressSync,
    ],
    // Too small to be compressed.
    ['profile', '/api/users', 'brotli', { 'accept-encoding': 'br' }, (b: Buffer) => b],
  ] as const)(
    '%s with %s gets the same answer and headers as the first read',
    async (_n, url, _e, headers, inflate) => {
      // A new sign-in for each case makes its first read really the first, with nothing kept for
      // that customer yet.
      const { token } = await signIn(server);
      const first = await send(url, { ...headers, token });
      const again = await send(url, { ...headers, token });
      expect(first.status).toBe(200);
      expect(again.status).toBe(200);
      expect(comparable(again.headers)).toEqual(comparable(first.headers));
      // Kept answers are one customer's own, so the shortcut has to add the no-store header
      // itself.
      expect(again.headers['cache-control']).toBe('no-store');
      expect(Number(again.headers['content-length'])).toBe(again.body.length);
      expect(inflate(again.body).equals(inflate(first.body))).toBe(true);
    },
  );

  it("checks the token every time: another customer's token, a signed-out one, a wrong one", async () => {
    const one = await signIn(server);
    const other = await signIn(server);
    const mine = body(await send('/api/users', { token: one.token }));
    // Repeats the read so that an answer is already kept when the other tokens are tried. A
    // shortcut that looked at the address alone would now hand out this customer's profile.
    await send('/api/users', { token: one.token });
    expect(body(await send('/api/users', { token: other.token })).id).not.toBe(mine.id);
    expect((await send('/api/users', { token: 'x'.repeat(43) })).status).toBe(401);
    // Signing out has to close the shortcut as well: the next read with the same token must be
    // refused, not answered from what was kept.
    expect((await send('/api/users/session', { token: one.token }, 'DELETE')).status).toBe(200);
    const refused = await send('/api/users', { token: one.token });
    expect(refused.status).toBe(401);
    expect(refused.headers['content-type']).toContain('application/json');
    // A session whose customer is gone opens nobody either.
    await send('/api/users', { token: other.token });
    // Deletes the session row directly in the database, bypassing the sign-out route, so the 401
    // depends on the token being checked against the table at the next read.
    server.marlowa.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(other.token));
    expect((await send('/api/users', { token: other.token })).status).toBe(401);
  });

  // Each case gives a change made by plain SQL, a way to pick the affected value, and what it
  // should become. The notification is dated a minute ahead so that it comes out as the first
  // item.
  it.each([
    [
      'a notification written behind the service',
      '/api/notifications?page=1',
      (id: number) =>
        server.marlowa.db
          .prepare(
            `INSERT INTO notifications (user_id, created_at, title, text, icon_url)
             VALUES (?, ?, 'Новое оповещение', '<p>текст</p>', '/api/media/icon.png')`,
          )
          .run(id, Date.now() + 60_000),
      (answer: Record<string, unknown>) => (answer.items as Array<{ title: string }>)[0].title,
      'Новое оповещение',
    ],
    [
      'a changed bonus balance',
      '/api/users',
      (id: number) => server.marlowa.db.prepare('UPDATE users SET bonus_count = 777 WHERE id = ?').run(id),
      (answer: Record<string, unknown>) => (answer.bonus as { count: number }).count,
      777,
    ],
  ])('answers anew after %s', async (_what, url, change, pick, expected) => {
    const { token } = await signIn(server);
    await send(url, { token });
    // A second read before the change, so an answer has been kept by then; it also proves that the
    // expected value was not there from the start.
    expect(pick(body(await send(url, { token })))).not.toBe(expected);
    change(userId(token));
    // An answer kept from the earlier reads would still show the old value here.
    expect(pick(body(await send(url, { token })))).toBe(expected);
  });
});
