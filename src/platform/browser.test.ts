/*
 * Checks the browser side of the platform: URL joining, body decoding, key storage and the HTTP
 * client built on them. The client runs against a stubbed global fetch, so each case picks the
 * status, body and content type, or the error, that the client has to sort. A usable answer or a
 * refusal resolves with its status and data; a broken or missing one rejects with HttpNoAnswer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttp, browserStorage, decodeBody, joinUrl } from './browser';
import { HttpNoAnswer } from './types';

// The fetch stubs are global and would otherwise leak into the next case.
afterEach(() => vi.unstubAllGlobals());

describe('joinUrl', () => {
  // Slashes are trimmed only where base and path meet, so "api//" plus "//users" gives "api/users"
  // while the "//" after the scheme survives. A path with its own scheme ignores the base.
  it.each([
    ['/api/', 'storage', '/api/storage'],
    ['/api/', '/storage', '/api/storage'],
    ['/api', 'storage', '/api/storage'],
    ['https://service.example/api//', '//users', 'https://service.example/api/users'],
    ['/api/', 'https://cdn.example/x', 'https://cdn.example/x'],
  ])('%s + %s → %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});

describe('decodeBody', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1,2]', [1, 2]],
    ['<html>oops</html>', '<html>oops</html>'],
    ['', ''],
  ])('%j', (text, expected) => {
    expect(decodeBody(text)).toEqual(expected);
  });
});

describe('browserStorage', () => {
  it('lists, reads and removes keys of the page store', () => {
    // keys() lists the whole page store, so a leftover key would break the comparison below.
    localStorage.clear();
    const storage = browserStorage(localStorage);
    storage.set('a', '1');
    storage.set('__cache__b', '2');
    expect(storage.keys().sort()).toEqual(['__cache__b', 'a']);
    storage.remove('a');
    expect(storage.get('a')).toBeNull();
  });
});

describe('FetchHttp', () => {
  it('sends method, headers, query and body to base + path and decodes the answer', async () => {
    const fetch = vi.fn(async () => new Response('{"ok":true}', { status: 201 }));
    vi.stubGlobal('fetch', fetch);
    const answer = await new FetchHttp('/api/').send({
      method: 'POST',
      url: 'security',
      query: 'x=1',
      headers: { Token: 't' },
      body: 'code=1',
    });
    expect(answer).toEqual({ status: 201, data: { ok: true } });
    expect(fetch).toHaveBeenCalledWith(
      '/api/security?x=1',
      expect.objectContaining({ method: 'POST', body: 'code=1' }),
    );
  });

  // The broken JSON fails because it was declared JSON yet decoded to a plain string. An empty
  // body is let through despite the same type, and the untyped page is recognised by its opening
  // doctype.
  it.each([
    ['broken JSON', '{"items": [', 'application/json; charset=utf-8', 'fails'],
    ['a plain text', 'ok', 'text/plain', 'ok'],
    ['an empty success', '', 'application/json', ''],
    // The phone shell answers a request to itself with its own page.
    ['an HTML page', '<html>oops</html>', 'text/html', 'fails'],
    ['the shell page, untyped', '<!DOCTYPE html>\n<html lang="ru">', '', 'fails'],
  ])(
    'takes a success with %s as its text only when it was not declared JSON nor is a page',
    async (_, body, type, expected) => {
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response(body, { status: 200, headers: { 'Content-Type': type } })),
      );
      // Only HttpNoAnswer becomes 'fails'; another error comes back as itself and so matches no
      // expected value.
      const outcome = await new FetchHttp().send({ method: 'GET', url: 'x' }).then(
        (answer) => answer.data,
        (error: unknown) => (error instanceof HttpNoAnswer ? 'fails' : error),
      );
      expect(outcome).toBe(expected);
    },
  );

  // Both checks for unreadable answers apply to successes only, so a 500 keeps its status and raw
  // text.
  it('keeps a refusal with broken JSON as a refusal carrying its text', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response('{"error":', { status: 500, headers: { 'Content-Type': 'application/json' } }),
      ),
    );
    expect(await new FetchHttp().send({ method: 'GET', url: 'x' })).toEqual({
      status: 500,
      data: '{"error":',
    });
  });

  it.each([
    ['a network failure', new TypeError('Failed to fetch'), false],
    ['a cancellation', new DOMException('aborted', 'AbortError'), true],
  ])('turns %s into a failure without an answer', async (_, error, cancelled) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(error)),
    );
    // Should send resolve instead, the plain answer would land here and fail the instance check.
    const failure = await new FetchHttp().send({ method: 'GET', url: 'x' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpNoAnswer);
    expect((failure as HttpNoAnswer).cancelled).toBe(cancelled);
  });
});
