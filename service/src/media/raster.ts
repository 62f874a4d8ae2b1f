// The photo-like drawings as WebP: each drawing rasterised once at its own size (libvips through sharp,
// whose librsvg reads our SVG) and kept in memory.

import type Database from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import pLimit from 'p-limit';
import sharp from 'sharp';
import { drawPicture, isPhotoKind, PICTURE_NAME } from './svg';

/** Photos, not line art: at this quality a drawing stays a few kilobytes and shows no blocks. */
const WEBP_QUALITY = 80;

/** Most pictures kept: a kept picture is at most about 12 KB, so this holds memory near 25 MB. */
export const KEPT_PICTURES = 2000;

/**
 * Renders at a time, and waiting: a render costs tens of milliseconds of the machine, and the names are
 * the asker's to choose, so a flood of made-up ones must queue, and past the queue be refused.
 */
export const RENDERS_AT_ONCE = 2;
export const RENDERS_WAITING = 256;

/** Refused because too many renders wait already; the asker may try again in a moment. */
export class RenderQueueFull extends Error {
  constructor() {
    super('too many pictures waiting to be rendered');
  }
}

export async function rasterise(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg, 'utf8')).webp({ quality: WEBP_QUALITY }).toBuffer();
}

export class PictureRasters {
  /** By "kind/name": the render itself, so that requests arriving while it runs wait for that one. */
  private readonly kept = new Map<string, Promise<Buffer>>();

  private readonly renders = pLimit(RENDERS_AT_ONCE);

  constructor(
    private readonly limit = KEPT_PICTURES,
    private readonly waiting = RENDERS_WAITING,
  ) {}

  /** The drawing as an image; replaced in tests. */
  rasterise(svg: string): Promise<Buffer> {
    return rasterise(svg);
  }

  /**
   * The WebP of a photo-like picture; null when no such picture is served (an unknown or symbol kind,
   * a name outside PICTURE_NAME). A failed render is not kept: the next request tries again; past
   * the queue's bound the answer fails with RenderQueueFull.
   */
  webp(kind: string, name: string): Promise<Buffer> | null {
    if (!isPhotoKind(kind) || !PICTURE_NAME.test(name)) return null;
    const key = `${kind}/${name}`;
    const kept = this.kept.get(key);
    if (kept) return kept;
    const svg = drawPicture(kind, name);
    if (svg === null) return null;
    if (this.renders.pendingCount >= this.waiting) return Promise.reject(new RenderQueueFull());
    const render = this.renders(() => this.rasterise(svg));
    // Every name draws something, so the bound holds what outside requests can make the service keep.
    if (this.kept.size < this.limit) {
      this.kept.set(key, render);
      render.catch(() => this.kept.delete(key));
    }
    return render;
  }
}

/** Where the demo data names its pictures, the first screen's first: the slider, the stories, the menu. */
const PICTURE_TABLES = ['storage_blocks', 'stories', 'products', 'promos', 'bar_photos', 'pages'];
const WEBP_ADDRESS = /\/api\/media\/([a-z-]+)\/([a-z0-9-]+)\.webp/g;

/** The photo-like pictures the database names, as [kind, name], in the order of PICTURE_TABLES. */
export function namedPictures(db: Database.Database): Array<[string, string]> {
  const found = new Map<string, [string, string]>();
  for (const table of PICTURE_TABLES) {
    for (const row of db.prepare(`SELECT * FROM ${table}`).all()) {
      for (const m of JSON.stringify(row).matchAll(WEBP_ADDRESS)) found.set(`${m[1]}/${m[2]}`, [m[1], m[2]]);
    }
  }
  return [...found.values()];
}

/**
 * Renders the pictures the database names, a few at a time, so that a first visit finds them ready.
 * Requests never wait for it: one for a picture being rendered here shares that render, any other
 * renders at once. Stops early when `stopped()` says so; a failed render is logged and skipped.
 */
export async function warmPictures(
  app: { db: Database.Database; pictures: PictureRasters; log: FastifyBaseLogger },
  stopped: () => boolean,
  atOnce = 2,
): Promise<void> {
  const queue = namedPictures(app.db);
  const worker = async () => {
    for (let next = queue.shift(); next && !stopped(); next = queue.shift()) {
      const [kind, name] = next;
      try {
        await app.pictures.webp(kind, name);
      } catch (error) {
        app.log.warn({ err: error, kind, name }, 'picture render failed');
      }
    }
  };
  await Promise.all(Array.from({ length: atOnce }, worker));
}
