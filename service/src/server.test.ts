/*
 * Exercises the HTTP service from request to answer, mostly through inject, which passes a request
 * to the server without opening a socket. Requests too malformed for that are written as text to a
 * real local port by raw. Each block builds the services it needs, with an app origin, a static
 * directory or page settings, and closes them in afterAll. Tests in a block share those services,
 * so extra routes are added before the first request, and the shared log array is emptied before a
 * test that reads all of it.
 */
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { tilesOrigin } from './http/security';
import { FORM, json, testService } from './testing/harness';

/** Sends raw bytes and gives back whatever the server answers before it closes. */
function raw(port: number, text: string): Promise<string> {
  // Resolves on close and not on the first data event, because the answer may come in several
  // chunks. Calling end with the text sends it and closes the sending side at once, so the server
  // knows that no more input follows. After an error close fires as well, but the promise is
  // already rejected by then.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(text));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('transport', () => {
  const { server, logs } = testService({ appOrigin: 'http://app.test' });
  // Registered before the first inject, because Fastify takes no new routes once it is ready. The
  // error text stands for internal detail that has to stay out of the answer.
  server.get('/api/__boom', async () => {
    throw new Error('secret internals at /srv/app.ts:12');
  });
  // Returns the body as the parser left it, so a test can see the parsed value or the refusal that
  // came before the handler.
  server.post('/api/__echo', async (request) => ({ body: request.body }));
  afterAll(() => server.close());

  // A known path with a method it has no route for, such as POST /api/storage, gives the same 404
  // as an unknown path.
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

  // The first two are refused for their type, although the JSON itself is well formed. The form
  // has an accepted type but is too long: "a=" and 1,048,576 letters make 1,048,578 bytes, two
  // more than 1 MB counted as 1024 * 1024.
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

  // Decoded, the payload reads ids[0]=3&ids[1]=4&user[name]=Я&flag=true. Numeric brackets build an
  // array and named ones an object, while the values stay strings: 3 becomes '3' and true becomes
  // 'true'.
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
    // A preflight, which a browser sends before a cross-origin PUT or a request with a custom
    // header such as token. Both have to be allowed before the real request goes out.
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

    // For an origin that is not configured the header is simply absent, which is enough for a
    // browser to keep the answer from the calling page.
    const other = await server.inject({
      url: '/api/storage?code[]=privacyPolicy',
      headers: { origin: 'http://evil.test' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  // This refusal has to carry the same error shape and security headers as the others, although no
  // route handler produces it.
  it('refuses a preflight without Origin with the error answer and the security headers', async () => {
    const res = await server.inject({
      method: 'OPTIONS',
      url: '/api/users',
      headers: { 'access-control-request-method': 'PUT' },
    });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ error: { code: 400, message: 'Не удалось прочитать запрос' } });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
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

  it('logs requests only at debug level', async () => {
    // The write function mentions lines before its declaration, so the array has to exist by the
    // time the first entry is written, not when the function is created.
    const quiet = testService({
      logger: { level: 'info', stream: { write: (l: string) => void lines.push(l) } },
    });
    const lines: string[] = [];
    await quiet.server.inject('/api/storage?code[]=privacyPolicy');
    await quiet.server.close();
    expect(lines.filter((l) => l.includes('"msg":"request"'))).toEqual([]);
  });

  it('logs each request by route pattern only, never headers, query or body', async () => {
    // Emptied in place, because the logger keeps writing to this same array. Entries of earlier
    // tests would otherwise mix with those of this request.
    logs.length = 0;
    await server.inject({
      method: 'PUT',
      url: '/api/storage?secretQuery=1',
      headers: { ...FORM, token: 'tokentokentokentoken' },
      payload: 'secretBody=1',
    });
    const text = logs.join('\n');
    // No route takes PUT here, so the entry holds "unmatched" in place of the path. This check
    // also gives the next one its meaning, since an empty log would pass that too.
    expect(text).toContain('"route":"unmatched"');
    expect(text).not.toMatch(/secretQuery|secretBody|tokentoken/);
  });
});

describe('refusals of the framework and the HTTP parser', () => {
  const { server } = testService();
  afterAll(() => server.close());

  // In the first path the last escape, %A, has one hex digit and cannot be decoded. In the query,
  // %C3 opens a two-byte UTF-8 character, but %28 is a plain "(" and cannot complete it. The long
  // segment is valid text that the router does not accept as a parameter, hence 404 and not 400.
  it.each([
    ['a broken percent sequence in the path', '/api/products/%E0%A4%A', 400],
    ['a path segment over the length limit', `/api/products/${'1'.repeat(300)}`, 404],
    ['a broken percent sequence in the query', '/api/products?city=%C3%28', 400],
  ])('%s gets the error answer', async (_what, url, status) => {
    const res = await server.inject(url);
    expect(res.statusCode).toBe(status);
    const body = json<{ error: { code: number; message: string } }>(res);
    expect(body).toEqual({ error: { code: status, message: expect.any(String) } });
    // The answer may hold neither the framework's error codes and English phrases nor a piece of
    // the requested URL.
    expect(res.body).not.toMatch(/FST_|products|%E0|Bad Request/);
  });

  it('refuses a form value with a broken percent sequence instead of storing it', async () => {
    const res = await server.inject({
      method: 'PUT',
      url: '/api/users',
      headers: { ...FORM, token: 'x'.repeat(40) },
      payload: 'firstName=%C3%28',
    });
    // The exact message matters here: it shows that the request failed on its encoding and not on
    // the token.
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({
      error: { code: 400, message: 'Запрос содержит неверно закодированные символы' },
    });
  });

  // These texts break the protocol itself, so they have to be written to a socket by hand. The
  // 20,000 letters exceed Node's default limit of 16 KB for all headers together. Connection:
  // close in the last case asks the server to hang up after answering, which is what raw waits
  // for.
  it.each([
    [
      'headers over the limit',
      `GET /api/storage HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a request line that is not HTTP', 'HELLO /etc/passwd\r\n\r\n', 400],
    [
      'a request without Host',
      'GET /api/storage?code[]=privacyPolicy HTTP/1.1\r\nConnection: close\r\n\r\n',
      400,
    ],
  ])('%s get the error answer from the parser, with the security headers', async (_what, request, status) => {
    // The cases share one server, so the first to run opens the port and the others find it
    // listening. Port 0 lets the system pick a free port, which is then read back from address().
    if (!server.server.listening) await server.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.server.address() as AddressInfo;
    const answer = await raw(port, request);
    // The first blank line parts the headers from the body. The header patterns below use the i
    // and m flags, because names may come in any case and each header stands on its own line.
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head).toMatch(/^content-type: application\/json; charset=utf-8$/im);
    expect(head).toMatch(/^x-content-type-options: nosniff$/im);
    expect(head).toMatch(/^content-security-policy: default-src 'none'/im);
    expect(JSON.parse(body)).toEqual({ error: { code: status, message: expect.any(String) } });
    expect(body).not.toMatch(/passwd|Client Error|Exceeded|Preflight/);
  });
});

describe('the built app', () => {
  const dir = mkdtempSync(join(tmpdir(), 'marlowa-app-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)');
  // About 3.9 KB of repetitive text, so that either encoding can bring it below half its size, as
  // the compression test demands.
  const bundle = `export const words = [${Array.from({ length: 400 }, (_, i) => `"word${i}"`).join(',')}];`;
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), bundle);
  const { server } = testService({ staticDir: dir });
  afterAll(() => server.close());

  // No file exists for /cabinet or /static/support. They get index.html because the request
  // accepts HTML, and the slash inside the query value does not change that.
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

  // Inject hands back the bytes as sent, still compressed, so the test inflates rawPayload itself
  // and compares the result with the source.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends the scripts compressed with %s when asked', async (encoding, inflate) => {
    const res = await server.inject({
      url: '/assets/index-Ab12Cd34.js',
      headers: { 'accept-encoding': encoding },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.rawPayload.length).toBeLessThan(bundle.length / 2);
    expect(inflate(res.rawPayload).toString('utf8')).toBe(bundle);
  });

  // 31536000 seconds are 365 days. That suits a file whose name changes with its content, since a
  // new build is asked for under a new name. The page keeps its address and names those files, so
  // no-cache makes browsers check it again before each use.
  it.each([
    ['/assets/index-Ab12Cd34.js', '*/*', 'public, max-age=31536000, immutable'],
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/cabinet', 'text/html', 'no-cache'],
  ])('GET %s (accept %s) is cached as %s', async (url, accept, cacheControl) => {
    const res = await server.inject({ url, headers: { accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('serves the page of app routes again and again without piling listeners on the response', async () => {
    const warnings: Error[] = [];
    const onWarning = (w: Error) => warnings.push(w);
    // The listener sits on the whole process, so the finally block has to remove it even when an
    // expectation fails.
    process.on('warning', onWarning);
    try {
      for (let i = 0; i < 3; i++) {
        const res = await server.inject({ url: `/route-${i}`, headers: { accept: 'text/html' } });
        expect(res.body).toContain('<title>app</title>');
        // Node warns once an emitter has more than ten listeners for one event, so five fails well
        // before a warning would appear.
        expect(res.raw.res.listenerCount('close')).toBeLessThanOrEqual(5);
      }
      // Node emits process warnings on a later tick. Waiting for setImmediate lets pending ones
      // arrive while the listener is still attached.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('warning', onWarning);
    }
    expect(warnings.map((w) => w.name)).not.toContain('MaxListenersExceededWarning');
  });

  // Serving static files and the page fallback must not take over the API paths.
  it('still answers the API', async () => {
    const res = await server.inject('/api/storage?code[]=privacyPolicy');
    expect(res.statusCode).toBe(200);
    expect(json(res)).toHaveProperty('privacyPolicy');
  });
});

describe('security headers', () => {
  const dir = mkdtempSync(join(tmpdir(), 'marlowa-page-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'index-1a2b.js'), 'export {};');
  const plain = testService({ staticDir: dir });
  const full = testService({
    staticDir: dir,
    page: {
      serviceOrigin: 'https://api.marlowa.example/api/',
      map: true,
      video: true,
      tiles: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
    },
  });
  afterAll(async () => {
    await plain.server.close();
    await full.server.close();
  });
  const policy = async (service: typeof plain) => {
    const res = await service.server.inject({ url: '/cabinet', headers: { accept: 'text/html' } });
    return Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    ) as Record<string, string[]>;
  };

  it.each([
    ['the page', { url: '/', headers: { accept: 'text/html' } }],
    ['an app route', { url: '/cabinet', headers: { accept: 'text/html' } }],
    ['a document the sign-in screen links to', { url: '/api/media/docs/terms.html' }],
    ['the service worker, whose policy it runs under', { url: '/sw.js' }],
  ])('%s carries the page policy, nosniff, a referrer policy and no framing', async (_what, request) => {
    const res = await plain.server.inject(request);
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
    });
    // Order counts in this pattern: default-src has to come first, and frame-ancestors somewhere
    // after it.
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'self';.*frame-ancestors 'none'/);
  });

  // The status is left unchecked because one case is a 404 on purpose. The query on /logo.svg
  // shows that the headers do not depend on the URL ending in the file extension.
  it.each([
    ['an API answer', { url: '/api/countries' }],
    ['a refusal', { url: '/api/nothing-here' }],
    ['a drawn picture', { url: '/api/media/icon/cup.svg' }],
    ['a drawn photo', { url: '/api/media/product/cup-latte.webp' }],
    ["one of the app's scripts", { url: '/assets/index-1a2b.js' }],
    ["one of the app's pictures", { url: '/logo.svg?v=2' }],
  ])('%s is sniffed into nothing and may load, run and be framed by nothing', async (_what, request) => {
    const res = await plain.server.inject(request);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    // The documents' own headers are bytes for nothing here.
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.headers['referrer-policy']).toBeUndefined();
  });

  it('lets the page load its own files only when nothing else is configured', async () => {
    const csp = await policy(plain);
    // Directives not listed here are free, but each listed one has to match its array in full, so
    // one additional source fails the test.
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'connect-src': ["'self'"],
      'frame-src': ["'none'"],
      'object-src': ["'none'"],
    });
    // The last alternative finds a star that no dot follows. A bare * is refused, while a
    // subdomain wildcard such as *.host would pass.
    expect(Object.values(csp).flat().join(' ')).not.toMatch(/unsafe|yandex|youtube|ytimg|\*(?!\.)/);
  });

  it('lets in the service origin, the map service and the video player when configured', async () => {
    const csp = await policy(full);
    // arrayContaining asks for these sources in any order and lets others stand beside them.
    expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://api.marlowa.example']));
    expect(csp['script-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://api-maps.yandex.ru', 'https://www.youtube.com']),
    );
    expect(csp['frame-src']).toEqual(
      expect.arrayContaining(['https://api-maps.yandex.ru', 'https://www.youtube.com']),
    );
    expect(csp['img-src']).toEqual(
      expect.arrayContaining([
        'https://img.youtube.com',
        'https://api.marlowa.example',
        'https://*.tiles.example',
      ]),
    );
    // 'none' has its meaning only when it stands alone, so it must give way once a directive names
    // real sources.
    expect(csp['frame-src']).not.toContain("'none'");
  });

  // {s} becomes a wildcard for the subdomain and a port is kept. A relative template has no origin
  // of its own, so it gives null, as does a scheme that is not a web address. In the last case the
  // quote and semicolon would end the source list and start another script-src inside the policy,
  // so that template gives null too.
  it.each([
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['https://tiles.example:8443/{z}/{x}/{y}.png', 'https://tiles.example:8443'],
    ['/tiles/{z}/{x}/{y}.png', null],
    ['javascript:alert(1)//{z}', null],
    ["https://a.example';script-src *;/{z}", null],
  ])('takes the tiles of %s from %s', (template, origin) => {
    expect(tilesOrigin(template)).toBe(origin);
  });
});
