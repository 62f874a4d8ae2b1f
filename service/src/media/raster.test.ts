import { describe, expect, it, vi } from 'vitest';
import { PictureRasters } from './raster';

/** A store whose renders the test finishes by hand. */
function store(limit?: number) {
  const pictures = new PictureRasters(limit);
  const pending: Array<{ svg: string; resolve(b: Buffer): void; reject(e: Error): void }> = [];
  const render = vi.spyOn(pictures, 'rasterise').mockImplementation(
    (svg) =>
      new Promise<Buffer>((resolve, reject) => {
        pending.push({ svg, resolve, reject });
      }),
  );
  return { pictures, pending, render };
}

describe('PictureRasters', () => {
  it('renders the drawing of the kind and name asked for, once for requests that overlap', async () => {
    const { pictures, pending, render } = store();
    const first = pictures.webp('product', 'cup-latte');
    const second = pictures.webp('product', 'cup-latte');
    expect(render).toHaveBeenCalledTimes(1);
    expect(pending[0].svg).toMatch(/^<svg [^>]*width="400" height="400"/);
    pending[0].resolve(Buffer.from('one'));
    expect(String(await first)).toBe('one');
    expect(String(await second)).toBe('one');
    expect(String(await pictures.webp('product', 'cup-latte'))).toBe('one');
    pictures.webp('product', 'cup-mocha');
    expect(render).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an unknown kind', 'poster', 'cup'],
    ['a kind served as SVG only', 'icon', 'bell'],
    ['a name outside the pattern', 'product', '../svg'],
    ['an inherited property as the kind', 'constructor', 'cup'],
    ['an empty name', 'product', ''],
  ])('serves nothing for %s', (_what, kind, name) => {
    const { pictures, render } = store();
    expect(pictures.webp(kind, name)).toBeNull();
    expect(render).not.toHaveBeenCalled();
  });

  it('keeps no failed render: the request fails and the next one renders again', async () => {
    const { pictures, pending, render } = store();
    const failed = pictures.webp('story', 'dark-beans')!;
    pending[0].reject(new Error('broken'));
    await expect(failed).rejects.toThrow('broken');
    const again = pictures.webp('story', 'dark-beans')!;
    expect(render).toHaveBeenCalledTimes(2);
    pending[1].resolve(Buffer.from('two'));
    expect(String(await again)).toBe('two');
  });

  it('keeps no more pictures than its bound, and still serves the ones past it', async () => {
    const { pictures, pending, render } = store(2);
    for (const name of ['a1', 'a2', 'a3', 'a1', 'a2', 'a3']) void pictures.webp('thumb', name);
    // a1 and a2 are kept; a3 is rendered for each request.
    expect(render).toHaveBeenCalledTimes(4);
    const past = pictures.webp('thumb', 'a3')!;
    for (const p of pending) p.resolve(Buffer.from('x'));
    expect(String(await past)).toBe('x');
  });
});
