// The photo-like drawings as WebP: each drawing rasterised once at its own size (libvips through sharp,
// whose librsvg reads our SVG) and kept in memory.

import sharp from 'sharp';
import { drawPicture, isPhotoKind, PICTURE_NAME } from './svg';

/** Photos, not line art: at this quality a drawing stays a few kilobytes and shows no blocks. */
const WEBP_QUALITY = 80;

/** Most pictures kept: a kept picture is at most about 12 KB, so this holds memory near 25 MB. */
export const KEPT_PICTURES = 2000;

export async function rasterise(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg, 'utf8')).webp({ quality: WEBP_QUALITY }).toBuffer();
}

export class PictureRasters {
  /** By "kind/name": the render itself, so that requests arriving while it runs wait for that one. */
  private readonly kept = new Map<string, Promise<Buffer>>();

  constructor(private readonly limit = KEPT_PICTURES) {}

  /** The drawing as an image; replaced in tests. */
  rasterise(svg: string): Promise<Buffer> {
    return rasterise(svg);
  }

  /**
   * The WebP of a photo-like picture; null when no such picture is served (an unknown or symbol kind,
   * a name outside PICTURE_NAME). A failed render is not kept: the next request tries again.
   */
  webp(kind: string, name: string): Promise<Buffer> | null {
    if (!isPhotoKind(kind) || !PICTURE_NAME.test(name)) return null;
    const key = `${kind}/${name}`;
    const kept = this.kept.get(key);
    if (kept) return kept;
    const svg = drawPicture(kind, name);
    if (svg === null) return null;
    const render = this.rasterise(svg);
    // Every name draws something, so the bound holds what outside requests can make the service keep.
    if (this.kept.size < this.limit) {
      this.kept.set(key, render);
      render.catch(() => this.kept.delete(key));
    }
    return render;
  }
}
