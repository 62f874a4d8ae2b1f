/*
 * Exercises the picture cache, its render queue and the warm-up without running sharp: tests that
 * render replace `rasterise` on a PictureRasters instance with a spy, so its call count tells how
 * many renders really began. The first group uses made-up names and settles the renders by hand,
 * to steer what is running, waiting or kept at each moment. The second takes its names from the
 * database of a test service and checks that warming fills the same cache that requests read.
 * Renders start and finish through promise callbacks, so the tests let the event loop turn between
 * asking, settling and counting.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { testService } from '../testing/harness';
import { namedPictures, PictureRasters, RenderQueueFull, warmPictures } from './raster';
import { isPhotoKind } from './svg';

/**
 * setImmediate fires after the queued promise callbacks have run, so one call lets the limiter
 * start what it can and lets a settled render reach those waiting for it.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A store whose renders the test finishes by hand. */
function store(limit?: number) {
  // Without a limit this passes undefined, so the constructor's default applies.
  const pictures = new PictureRasters(limit);
  const pending: Array<{ svg: string; resolve(b: Buffer): void; reject(e: Error): void }> = [];
  // `webp` calls `this.rasterise`, which is why a spy on the instance catches each render.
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
    // Asked before the first render has even begun: the promise itself is kept, so the second call
    // finds it under the same key.
    const second = pictures.webp('product', 'cup-latte');
    await settle();
    expect(render).toHaveBeenCalledTimes(1);
    // Only the rasterising is faked. The SVG comes from the real `drawPicture`, so its size can be
    // checked.
    expect(pending[0].svg).toMatch(/^<svg [^>]*width="400" height="400"/);
    pending[0].resolve(Buffer.from('one'));
    expect(String(await first)).toBe('one');
    expect(String(await second)).toBe('one');
    expect(String(await pictures.webp('product', 'cup-latte'))).toBe('one');
    // This render is never finished; only its start is counted.
    void pictures.webp('product', 'cup-mocha');
    await settle();
    expect(render).toHaveBeenCalledTimes(2);
  });

  // `webp` must answer null here, not a rejected promise. 'constructor' is a property that
  // ordinary objects inherit, so a kind looked up in a plain object without an own-property check
  // would seem to exist.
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
    await settle();
    pending[0].reject(new Error('broken'));
    await expect(failed).rejects.toThrow('broken');
    // The handler that drops the failed key was attached inside `webp`, before the test's own, so
    // the key is gone by now.
    const again = pictures.webp('story', 'dark-beans')!;
    await settle();
    expect(render).toHaveBeenCalledTimes(2);
    pending[1].resolve(Buffer.from('two'));
    expect(String(await again)).toBe('two');
  });

  it('renders two at a time, queues the rest, and refuses those past the queue until it has room', async () => {
    // Room for 10 kept pictures, more than the six names used, so only the queue bound of 3 can
    // refuse one.
    const pictures = new PictureRasters(10, 3);
    const done: Array<() => void> = [];
    const render = vi.spyOn(pictures, 'rasterise').mockImplementation(
      () => new Promise<Buffer>((resolve) => done.push(() => resolve(Buffer.from('x')))),
    );
    const ask = (name: string) => pictures.webp('thumb', name)!;
    const running = ['b1', 'b2'].map(ask);
    // Lets b1 and b2 leave the queue and start, so that only b3, b4 and b5 count against the
    // bound.
    await settle();
    const queued = ['b3', 'b4', 'b5'].map(ask);
    await settle();
    expect(render).toHaveBeenCalledTimes(2);
    await expect(ask('b6')).rejects.toBeInstanceOf(RenderQueueFull);
    // What is kept, or under way, is served past a full queue: only new renders wait.
    expect(ask('b1')).toBe(running[0]);
    // Ending b1 starts b3, which leaves two waiting and room for b6.
    done.shift()!();
    await settle();
    expect(render).toHaveBeenCalledTimes(3);
    const later = ask('b6');
    // Each round ends what is running and lets the next two start: b2 and b3, then b4 and b5, then
    // b6. Five rounds are more than enough.
    for (let i = 0; i < 5; i++) {
      while (done.length) done.shift()!();
      await settle();
    }
    expect(render).toHaveBeenCalledTimes(6);
    expect((await Promise.all([...running, ...queued, later])).map(String)).toEqual(Array(6).fill('x'));
  });

  it('keeps no more pictures than its bound, and still serves the ones past it', async () => {
    const { pictures, pending, render } = store(2);
    // a1 and a2 fill the bound, so their second requests share the first renders, while each
    // request for a3 renders anew: 2 + 3 = 5 with the one below.
    for (const name of ['a1', 'a2', 'a3', 'a1', 'a2', 'a3']) void pictures.webp('thumb', name);
    const past = pictures.webp('thumb', 'a3')!;
    for (let i = 0; i < 4; i++) {
      // splice empties the list while handing it over, so no render is resolved twice.
      for (const p of pending.splice(0)) p.resolve(Buffer.from('x'));
      await settle();
    }
    // a1 and a2 are kept; a3 is rendered for each request.
    expect(render).toHaveBeenCalledTimes(5);
    expect(String(await past)).toBe('x');
  });
});

describe('warming the pictures the demo names', () => {
  const service = testService();
  afterAll(() => service.server.close());
  const app = () => service.server.marlowa;

  it('finds each photo-like picture once, the slider and the stories before the menu', () => {
    const named = namedPictures(app().db);
    const keys = named.map(([kind, name]) => `${kind}/${name}`);
    expect(new Set(keys).size).toBe(keys.length);
    expect(named.every(([kind]) => isPhotoKind(kind))).toBe(true);
    const first = (kind: string) => named.findIndex(([k]) => k === kind);
    // findIndex gives -1 for a missing kind, which would pass the order checks below; this rules
    // that out first.
    for (const kind of ['banner', 'story-preview', 'product', 'bar', 'gallery']) expect(first(kind), kind).toBeGreaterThanOrEqual(0);
    expect(first('banner')).toBeLessThan(first('product'));
    expect(first('story-preview')).toBeLessThan(first('product'));
  });

  it('renders each of them once, a few at a time, skipping a failure, and a request after it renders nothing', async () => {
    const pictures = new PictureRasters();
    let running = 0;
    let most = 0;
    const render = vi.spyOn(pictures, 'rasterise').mockImplementation(async (svg) => {
      running += 1;
      most = Math.max(most, running);
      // Holds each render open for a turn, so that the two workers overlap and `most` can reach 2.
      await new Promise((resolve) => setImmediate(resolve));
      running -= 1;
      // Read after the wait, this counts the renders begun so far, so the one that fails is not
      // necessarily the third.
      if (render.mock.calls.length === 3) throw new Error('broken drawing');
      return Buffer.from(svg.slice(0, 8));
    });
    const log = { warn: vi.fn() };
    const db = app().db;
    await warmPictures({ db, pictures, log: log as never }, () => false, 2);
    const named = namedPictures(db);
    expect(render).toHaveBeenCalledTimes(named.length);
    expect(most).toBe(2);
    expect(log.warn).toHaveBeenCalledTimes(1);
    expect(log.warn.mock.calls[0][1]).toBe('picture render failed');
    // The last picture is asked for because the failed one, near the front, was not kept and would
    // render again.
    const [kind, name] = named[named.length - 1];
    await pictures.webp(kind, name);
    expect(render).toHaveBeenCalledTimes(named.length);
  });

  it('stops when the service closes', async () => {
    const pictures = new PictureRasters();
    const render = vi.spyOn(pictures, 'rasterise').mockResolvedValue(Buffer.from('x'));
    // With one worker the fifth render has ended before `stopped` is asked again, so the count is
    // exact.
    await warmPictures({ db: app().db, pictures, log: app().log }, () => render.mock.calls.length >= 5, 1);
    expect(render).toHaveBeenCalledTimes(5);
  });

  it('starts by itself once a service that asks for it listens', async () => {
    const warm = testService({ warmPictures: true });
    // The spy must be in place before the service listens, or the warm-up would reach the real
    // renderer.
    const render = vi.spyOn(warm.server.marlowa.pictures, 'rasterise').mockResolvedValue(Buffer.from('x'));
    const count = namedPictures(warm.server.marlowa.db).length;
    await warm.server.listen({ port: 0, host: '127.0.0.1' });
    await vi.waitFor(() => expect(render).toHaveBeenCalledTimes(count));
    await warm.server.close();
  });
});
