/*
 * Checks the picture endpoint over injected requests: the WebP and SVG answers with their headers,
 * the names it refuses, and how it behaves when rendering is shared, queued out or failing. One
 * service serves all the tests, and a finished render is remembered in it. The tests that count or
 * break renders therefore each ask for a picture name that no other test uses. The failures are
 * produced by spies on the service's own picture renderer.
 */
import sharp from 'sharp';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { RenderQueueFull } from '../media/raster';
import { testService } from '../testing/harness';

const service = testService();
afterAll(() => service.server.close());
// The spies sit on an object shared by the whole run, so a spy left in place would reach into the
// next test.
afterEach(() => vi.restoreAllMocks());

const get = (url: string) => service.server.inject(url);

describe('drawn pictures as WebP', () => {
  // Each row gives the size that its kind of drawing must keep in the WebP; the name alone doesn't
  // decide it.
  it.each([
    ['product', 'cup-latte', 400, 400],
    ['bar', 'front-b3', 800, 600],
    ['story', 'dark-beans', 750, 1334],
    ['story-preview', 'glass-cold-brew', 226, 148],
    ['thumb', 'cup-cappuccino', 50, 50],
    ['person', 'anna', 350, 350],
    ['gift', 'box', 200, 180],
  ])('%s/%s is a small WebP of the drawing at its own size, %ix%i', async (kind, name, width, height) => {
    const res = await get(`/api/media/${kind}/${name}.webp`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    const bytes = res.rawPayload;
    // A WebP file is a RIFF container: bytes 0 to 3 read "RIFF", the next four hold the length,
    // and bytes 8 to 11 read "WEBP". This shows that the body matches its declared type before
    // sharp parses it.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
    expect(await sharp(bytes).metadata()).toMatchObject({ format: 'webp', width, height });
    expect(bytes.length).toBeLessThan(16 * 1024);
  });

  it('shows the drawing: its colours match the SVG rasterised here', async () => {
    const [svg, webp] = await Promise.all([
      get('/api/media/banner/two-cups.svg'),
      get('/api/media/banner/two-cups.webp'),
    ]);
    // Squeezes a picture to 8 by 8 pixels without transparency, which gives 192 colour values. At
    // that size the fine detail lost in compression averages out and the overall colours remain.
    const pixels = async (data: Buffer) =>
      (await sharp(data).removeAlpha().resize(8, 8, { fit: 'fill' }).raw().toBuffer()).values();
    const want = [...(await pixels(svg.rawPayload))];
    const got = [...(await pixels(webp.rawPayload))];
    const worst = Math.max(...got.map((v, i) => Math.abs(v - want[i])));
    // Lossy encoding shifts colours a little, so the largest difference may reach 23 of 255; a
    // blank or wrong picture would go well beyond that.
    expect(worst).toBeLessThan(24);
  });

  // The encoded slashes keep the climbing name in one path segment, so it reaches the handler as a
  // file name. In "cup.svg.webp" only the last ending is cut off, which leaves a name with a dot
  // in it. "cup-latte.png" has neither of the known endings.
  it.each([
    ['an unknown kind', '/api/media/poster/cup-latte.webp'],
    ['a symbol kind, served as SVG only', '/api/media/icon/cup.webp'],
    ['a flag', '/api/media/flag/ru.webp'],
    ['a name with capitals', '/api/media/product/Cup.webp'],
    ['a name that climbs out', '/api/media/product/..%2F..%2Fpackage.webp'],
    ['a name too long', `/api/media/product/${'a'.repeat(49)}.webp`],
    ['no name', '/api/media/product/.webp'],
    ['a double extension', '/api/media/product/cup.svg.webp'],
    ['another format', '/api/media/product/cup-latte.png'],
  ])('answers 404 for %s', async (_what, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(JSON.parse(res.body)).toEqual({ error: { code: 404, message: 'Не найдено' } });
  });

  it.each([
    ['a photo-like kind', '/api/media/product/cup-latte.svg'],
    ['an icon', '/api/media/icon/cup.svg'],
    ['a flag', '/api/media/flag/ru.svg'],
  ])('still answers SVG for %s, as stored records name it', async (_what, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.body).toMatch(/^<svg /);
  });

  it('renders a picture once, however many ask for it at once and after', async () => {
    const { pictures } = service.server.marlowa;
    // The spy still runs the real method and just counts the calls.
    const render = vi.spyOn(pictures, 'rasterise');
    const url = '/api/media/promo/once-only.webp';
    // The first two requests overlap and have to share one render in progress; the third comes
    // after it and has to get the stored result.
    const [a, b] = await Promise.all([get(url), get(url)]);
    const c = await get(url);
    expect([a.statusCode, b.statusCode, c.statusCode]).toEqual([200, 200, 200]);
    expect(b.rawPayload.equals(a.rawPayload) && c.rawPayload.equals(a.rawPayload)).toBe(true);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('answers 503 with a moment to wait when too many renders wait already', async () => {
    const { pictures } = service.server.marlowa;
    // Replacing the answer of webp for one call stands in for a full queue, without having to
    // start enough renders to fill it.
    vi.spyOn(pictures, 'webp').mockReturnValueOnce(Promise.reject(new RenderQueueFull()));
    const res = await get('/api/media/gallery/queued-out.webp');
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('1');
    expect(JSON.parse(res.body)).toMatchObject({ error: { code: 503 } });
  });

  it('answers a failed render with a logged 500, and renders it anew on the next request', async () => {
    const { pictures } = service.server.marlowa;
    // Only the next render fails; the one after it runs the real method. A failure must not be
    // remembered like a finished picture, or the second request would get the same error.
    vi.spyOn(pictures, 'rasterise').mockRejectedValueOnce(new Error('vips: out of memory'));
    const url = '/api/media/gallery/fails-once.webp';
    const failed = await get(url);
    expect(failed.statusCode).toBe(500);
    expect(JSON.parse(failed.body)).toMatchObject({ error: { code: 500 } });
    // The client gets a general 500, so the log is where the cause has to appear.
    expect(service.logs.some((line) => line.includes('vips: out of memory'))).toBe(true);
    const next = await get(url);
    expect(next.statusCode).toBe(200);
    expect(next.headers['content-type']).toBe('image/webp');
  });
});
