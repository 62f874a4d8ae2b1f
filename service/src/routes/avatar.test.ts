/*
 * Tests the photo upload end to end against an in-process server: a case builds a picture or
 * hostile bytes, wraps them as a multipart body, posts them with a signed-in token, then fetches
 * the answered URL and inspects the stored bytes. The pictures are painted once at module level
 * and shared by the cases, so nothing may alter those buffers. The accepted cases compare decoded
 * pixels with the painted colour, the refused ones compare status and message.
 */
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { json, testService } from '../testing/harness';
import { signIn } from './auth.testing';

// Real pictures, small, each in a colour of its own so that the stored pixels can be told apart.
const paint = (r: number, g: number, b: number, width = 6, height = 4) =>
  sharp({ create: { width, height, channels: 3, background: { r, g, b } } });
/**
 * Painted with top-level await because the it.each tables below read these buffers while tests are
 * being collected, before any hook or test body runs.
 */
const PNG = await paint(200, 10, 10).png().toBuffer();
const JPEG = await paint(10, 200, 10).jpeg().toBuffer();
const GIF = await paint(10, 10, 200).gif().toBuffer();
/**
 * Lossless, so the input colour is exact and any drift measured later comes from the server's own
 * encoding.
 */
const WEBP = await paint(200, 200, 10).webp({ lossless: true }).toBuffer();
/** A tiny PNG whose header claims 20,000 × 20,000 pixels: it would unpack into 1.6 GB. */
function pixelBomb(): Buffer {
  // A copy: the writes below would otherwise damage the PNG that the other cases share.
  const bomb = Buffer.from(PNG);
  // A PNG opens with an 8-byte signature, a 4-byte chunk length and the 4-byte type IHDR, so the
  // width sits at byte 16 and the height at byte 20, both big-endian.
  bomb.writeUInt32BE(20_000, 16);
  bomb.writeUInt32BE(20_000, 20);
  // The chunk checksum covers type and data, 4 + 13 bytes from 12 up to 29, and is stored right
  // after them. Without the new value the file could be refused for a bad checksum instead of its
  // 400 million pixels, which exceed the route's limit of 64 million.
  bomb.writeUInt32BE(crc32(bomb.subarray(12, 29)), 29);
  return bomb;
}
const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

/**
 * Builds the body by hand so that a case can leave out the filename or the part's type, or declare
 * a false one. The returned type is the header for the whole request and must carry the same
 * boundary as the payload.
 */
function multipart(parts: Array<{ name: string; filename?: string; type?: string; data: Buffer }>) {
  const boundary = '----marlowa-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = p.filename
      ? `form-data; name="${p.name}"; filename="${p.filename}"`
      : `form-data; name="${p.name}"`;
    const type = p.type ? `\r\nContent-Type: ${p.type}` : '';
    // Buffers are joined rather than strings, since picture bytes would not survive a conversion
    // to text. Each delimiter is the boundary with two more dashes in front, and the blank line
    // ends the part's headers.
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`),
      p.data,
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes mark the end of the body; without them the parser would see it as cut
  // off.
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

  /** The colour of the middle pixel of a stored picture. */
  const middle = async (data: Buffer) => {
    const { data: pixels, info } = await sharp(data).raw().toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row. For 6 × 4 with 3 channels the middle is (2 * 6 + 3) * 3 = 45, so
    // bytes 45 to 47 are read. Multiplying by info.channels keeps this right for pictures with
    // alpha, whose fourth byte is left out.
    const at = (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * info.channels;
    return [...pixels.subarray(at, at + 3)];
  };
  // Allows a difference of up to 11 per channel, because the stored WebP is lossy and the JPEG and
  // GIF inputs may shift the colour too.
  const near = (actual: number[], expected: number[]) =>
    actual.forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThan(12));

  // The last two rows declare a type that does not match the bytes. They pass because the handler
  // only asks for image/ or application/octet-stream and takes the real format from decoding.
  it.each([
    ['PNG', PNG, 'image/png', [200, 10, 10]],
    ['JPEG', JPEG, 'image/jpeg', [10, 200, 10]],
    ['GIF', GIF, 'image/gif', [10, 10, 200]],
    ['WebP', WEBP, 'image/webp', [200, 200, 10]],
    ['PNG declared as octet-stream', PNG, 'application/octet-stream', [200, 10, 10]],
    ['PNG declared as JPEG', PNG, 'image/jpeg', [200, 10, 10]],
  ])(
    'stores a %s re-encoded as WebP and serves it back under the answered URL',
    async (_what, data, declared, colour) => {
      const who = await signIn(server);
      // The .bin filename shows that the extension plays no part in the decision.
      const res = await upload(who.token, [{ name: 'image', filename: 'me.bin', type: declared, data }]);
      expect(res.statusCode).toBe(200);
      const me = json<{ image: string; phone: string }>(res);
      expect(me.phone).toBe(who.phone.digits);
      // The id is 16 random bytes in hex, hence 32 characters.
      expect(me.image).toMatch(/^\/api\/media\/avatar\/[a-f0-9]{32}\.webp$/);
      const picture = await server.inject(me.image);
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/webp');
      expect(picture.headers['x-content-type-options']).toBe('nosniff');
      // The size stays 6 × 4: the resize to 512 only shrinks and never enlarges.
      expect(await sharp(picture.rawPayload).metadata()).toMatchObject({
        format: 'webp',
        width: 6,
        height: 4,
      });
      near(await middle(picture.rawPayload), colour);
      // Asks for the customer again, to show that the URL was saved and not merely answered.
      const again = json<{ image: string }>(await server.inject({ url: '/api/users', headers: who.headers }));
      expect(again.image).toBe(me.image);
    },
  );

  it('keeps only the pixels of a picture with a page hidden after it', async () => {
    const who = await signIn(server);
    // A PNG decoder stops at the end chunk, so the picture is still valid with the page behind it.
    // A server that kept the original bytes would serve that page.
    const polyglot = Buffer.concat([PNG, HTML]);
    const res = await upload(who.token, [
      { name: 'image', filename: 'me.png', type: 'image/png', data: polyglot },
    ]);
    expect(res.statusCode).toBe(200);
    const stored = (await server.inject(json<{ image: string }>(res).image)).rawPayload;
    // WebP files start with the container mark RIFF. Reading as latin1 maps each byte to one
    // character, so the search below covers the whole file.
    expect(stored.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(stored.toString('latin1')).not.toMatch(/<html|<script|<svg/i);
    near(await middle(stored), [200, 10, 10]);
  });

  it('shrinks a 4,000 px photo to 512 px on the longer side and drops its metadata', async () => {
    const who = await signIn(server);
    // 12 million pixels, under the limit of 64 million, so the photo is decoded and then scaled:
    // 4000 to 512 is a factor of 0.128, and 3000 * 0.128 = 384.
    const photo = await paint(90, 60, 30, 4000, 3000)
      .withExif({ IFD0: { Make: 'PhoneCam', Copyright: 'Secret Place 55.75N 37.62E' } })
      .jpeg()
      .toBuffer();
    // Proves that the input does carry EXIF; otherwise its absence from the stored file would show
    // nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const res = await upload(who.token, [
      { name: 'image', filename: 'big.jpg', type: 'image/jpeg', data: photo },
    ]);
    expect(res.statusCode).toBe(200);
    const stored = (await server.inject(json<{ image: string }>(res).image)).rawPayload;
    const meta = await sharp(stored).metadata();
    expect(meta).toMatchObject({ format: 'webp', width: 512, height: 384 });
    expect(meta.exif).toBeUndefined();
    expect(meta.icc).toBeUndefined();
    expect(stored.toString('latin1')).not.toContain('PhoneCam');
  });

  it('replaces the earlier photo, which is then gone', async () => {
    const who = await signIn(server);
    const first = json<{ image: string }>(
      await upload(who.token, [{ name: 'image', filename: 'a.png', type: 'image/png', data: PNG }]),
    );
    const second = json<{ image: string }>(
      await upload(who.token, [{ name: 'image', filename: 'b.gif', type: 'image/gif', data: GIF }]),
    );
    // Each upload gets a fresh id, so a replaced photo has a new URL, and the old row is deleted
    // in the same transaction that saves the new one.
    expect(second.image).not.toBe(first.image);
    expect((await server.inject(first.image)).statusCode).toBe(404);
    expect((await server.inject(second.image)).statusCode).toBe(200);
  });

  // Must match the route's text word for word; it is expected both as the message and under the
  // image field.
  const notAnImage = 'Можно загрузить только фото в формате JPEG, PNG, GIF или WebP';
  // Three paths lead to the same answer. The text/html and text/plain rows are turned away by
  // declared type before any decoding, the SVG because its format is not among the four accepted,
  // and the rest because decoding fails.
  it.each([
    ['an SVG with a script', SVG, 'image/svg+xml', notAnImage],
    ['HTML declared as PNG', HTML, 'image/png', notAnImage],
    ['a PNG signature followed by HTML', Buffer.concat([PNG.subarray(0, 8), HTML]), 'image/png', notAnImage],
    ['a picture of 400 million pixels', pixelBomb(), 'image/png', notAnImage],
    ['a JPEG cut short', JPEG.subarray(0, Math.floor(JPEG.length / 2)), 'image/jpeg', notAnImage],
    ['a PNG declared as HTML', PNG, 'text/html', notAnImage],
    ['an empty file', Buffer.alloc(0), 'image/png', notAnImage],
    ['a text file', Buffer.from('hello'), 'text/plain', notAnImage],
  ])('refuses %s with 400 and keeps the old photo', async (_what, data, declared, message) => {
    const who = await signIn(server);
    const res = await upload(who.token, [{ name: 'image', filename: 'x', type: declared, data }]);
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ error: { code: 400, message, request: { image: message } } });
    // Nothing was uploaded before the refusal, so an untouched record still has an empty image.
    expect(
      json<{ image: string }>(await server.inject({ url: '/api/users', headers: who.headers })).image,
    ).toBe('');
  });

  // The limit is inclusive: 5,242,880 bytes pass and 5,242,881 do not. The whole request may be 6
  // MB, so the multipart framing around a full-size file does not trip the body limit first.
  it.each([
    ['exactly 5 MB', 5 * 1024 * 1024, 200],
    ['one byte over 5 MB', 5 * 1024 * 1024 + 1, 413],
  ])('a PNG of %s answers %i', async (_what, size, status) => {
    const who = await signIn(server);
    // Zeros after the end of the PNG change its size but not the picture, so size is the only
    // thing under test.
    const data = Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);
    const res = await upload(who.token, [{ name: 'image', filename: 'big.png', type: 'image/png', data }]);
    expect(res.statusCode).toBe(status);
    if (status === 413) {
      expect(json(res)).toEqual({
        error: {
          code: 413,
          message: 'Фото должно быть не больше 5 МБ',
          request: { image: 'Фото должно быть не больше 5 МБ' },
        },
      });
      // Looks into the table itself, since the answer alone cannot show that the oversized bytes
      // were not kept.
      expect(
        server.marlowa.db
          .prepare('SELECT COUNT(*) AS n FROM uploads WHERE length(data) > ?')
          .get(5 * 1024 * 1024),
      ).toEqual({ n: 0 });
    }
  });

  // Each row stops at a different check: the part's field name, a part without a filename that
  // does not count as a file, a body that is not multipart, and a body whose delimiter does not
  // match the declared boundary.
  it.each([
    [
      'another part name',
      () => multipart([{ name: 'photo', filename: 'a.png', type: 'image/png', data: PNG }]),
      400,
    ],
    ['no file part', () => multipart([{ name: 'image', data: Buffer.from('text') }]), 400],
    [
      'a form body',
      () => ({ payload: Buffer.from('image=abc'), type: 'application/x-www-form-urlencoded' }),
      400,
    ],
    [
      'a broken multipart body',
      () => ({ payload: Buffer.from('--nope\r\n\r\n'), type: 'multipart/form-data; boundary=other' }),
      400,
    ],
  ])('refuses %s with a message, never a 500', async (_what, make, status) => {
    const who = await signIn(server);
    const body = make();
    // Sent directly, because upload can only produce well-formed multipart bodies.
    const res = await server.inject({
      method: 'POST',
      url: '/api/users/avatar',
      headers: { token: who.token, 'content-type': body.type },
      payload: body.payload,
    });
    expect(res.statusCode).toBe(status);
    // The wording differs between the cases, so only the presence of a text is required.
    expect(json<{ error: { message: string } }>(res).error.message).toEqual(expect.any(String));
  });
});
