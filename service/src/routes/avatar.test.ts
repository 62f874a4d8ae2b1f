import { afterAll, describe, expect, it } from 'vitest';
import { json, testService } from '../testing/harness';
import { signIn } from './auth.testing';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1), Buffer.from([0xff, 0xd9])]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(14)]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

function multipart(parts: Array<{ name: string; filename?: string; type?: string; data: Buffer }>) {
  const boundary = '----marlowa-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = p.filename
      ? `form-data; name="${p.name}"; filename="${p.filename}"`
      : `form-data; name="${p.name}"`;
    const type = p.type ? `\r\nContent-Type: ${p.type}` : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`), p.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

describe('POST users/avatar', () => {
  const { server } = testService({ testCodes: true });
  afterAll(() => server.close());

  const upload = async (token: string, parts: Parameters<typeof multipart>[0]) => {
    const body = multipart(parts);
    return server.inject({
      method: 'POST',
      url: '/api/users/avatar',
      headers: { token, 'content-type': body.type },
      payload: body.payload,
    });
  };

  it.each([
    ['PNG', PNG, 'image/png', 'png', 'image/png'],
    ['JPEG', JPEG, 'image/jpeg', 'jpg', 'image/jpeg'],
    ['GIF', GIF, 'image/gif', 'gif', 'image/gif'],
    ['WebP', WEBP, 'image/webp', 'webp', 'image/webp'],
    ['PNG declared as octet-stream', PNG, 'application/octet-stream', 'png', 'image/png'],
    ['PNG declared as JPEG', PNG, 'image/jpeg', 'png', 'image/png'],
  ])('stores a %s and serves it back under the answered URL', async (_what, data, declared, ext, served) => {
    const who = await signIn(server);
    const res = await upload(who.token, [{ name: 'image', filename: 'me.bin', type: declared, data }]);
    expect(res.statusCode).toBe(200);
    const me = json<{ image: string; phone: string }>(res);
    expect(me.phone).toBe(who.phone.digits);
    expect(me.image).toMatch(new RegExp(`^/api/media/avatar/[a-f0-9]{32}\\.${ext}$`));
    const picture = await server.inject(me.image);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe(served);
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    expect(picture.rawPayload.equals(data)).toBe(true);
    const again = json<{ image: string }>(await server.inject({ url: '/api/users', headers: who.headers }));
    expect(again.image).toBe(me.image);
  });

  it('replaces the earlier photo, which is then gone', async () => {
    const who = await signIn(server);
    const first = json<{ image: string }>(await upload(who.token, [{ name: 'image', filename: 'a.png', type: 'image/png', data: PNG }]));
    const second = json<{ image: string }>(await upload(who.token, [{ name: 'image', filename: 'b.gif', type: 'image/gif', data: GIF }]));
    expect(second.image).not.toBe(first.image);
    expect((await server.inject(first.image)).statusCode).toBe(404);
    expect((await server.inject(second.image)).statusCode).toBe(200);
  });

  const notAnImage = 'Можно загрузить только фото в формате JPEG, PNG, GIF или WebP';
  it.each([
    ['an SVG with a script', SVG, 'image/svg+xml', notAnImage],
    ['HTML declared as PNG', Buffer.from('<html><script>alert(1)</script></html>'), 'image/png', notAnImage],
    ['a PNG declared as HTML', PNG, 'text/html', notAnImage],
    ['an empty file', Buffer.alloc(0), 'image/png', notAnImage],
    ['a text file', Buffer.from('hello'), 'text/plain', notAnImage],
  ])('refuses %s with 400 and keeps the old photo', async (_what, data, declared, message) => {
    const who = await signIn(server);
    const res = await upload(who.token, [{ name: 'image', filename: 'x', type: declared, data }]);
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ error: { code: 400, message, request: { image: message } } });
    expect(json<{ image: string }>(await server.inject({ url: '/api/users', headers: who.headers })).image).toBe('');
  });

  it.each([
    ['exactly 5 MB', 5 * 1024 * 1024, 200],
    ['one byte over 5 MB', 5 * 1024 * 1024 + 1, 413],
  ])('a PNG of %s answers %i', async (_what, size, status) => {
    const who = await signIn(server);
    const data = Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);
    const res = await upload(who.token, [{ name: 'image', filename: 'big.png', type: 'image/png', data }]);
    expect(res.statusCode).toBe(status);
    if (status === 413) {
      expect(json(res)).toEqual({
        error: { code: 413, message: 'Фото должно быть не больше 5 МБ', request: { image: 'Фото должно быть не больше 5 МБ' } },
      });
      expect(server.marlowa.db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE length(data) > ?').get(5 * 1024 * 1024)).toEqual({ n: 0 });
    }
  });

  it.each([
    ['another part name', () => multipart([{ name: 'photo', filename: 'a.png', type: 'image/png', data: PNG }]), 400],
    ['no file part', () => multipart([{ name: 'image', data: Buffer.from('text') }]), 400],
    ['a form body', () => ({ payload: Buffer.from('image=abc'), type: 'application/x-www-form-urlencoded' }), 400],
    ['a broken multipart body', () => ({ payload: Buffer.from('--nope\r\n\r\n'), type: 'multipart/form-data; boundary=other' }), 400],
  ])('refuses %s with a message, never a 500', async (_what, make, status) => {
    const who = await signIn(server);
    const body = make();
    const res = await server.inject({
      method: 'POST',
      url: '/api/users/avatar',
      headers: { token: who.token, 'content-type': body.type },
      payload: body.payload,
    });
    expect(res.statusCode).toBe(status);
    expect(json<{ error: { message: string } }>(res).error.message).toEqual(expect.any(String));
  });
});
