// A soft street plan drawn from world coordinates, so neighbouring tiles join up.
// It stands for no real place: it only has to read as a city map.

export interface TileCoords {
  x: number;
  y: number;
  z: number;
  size: number;
}

/**
 * Just the canvas members used here, so any object that offers them can be drawn on.
 */
type Context = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'fillRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
>;

const LAND = '#f1eee6';
const PARK = '#d9ebd1';
const WATER = '#cbe2ee';
const STREET = '#ffffff';
const AVENUE_EDGE = '#e3dccb';

const BLOCK_M = 110;
const AVENUE_EVERY = 5;
const RIVER_EVERY_M = 9000;

// Metres per world pixel at zoom 0 on a 256 px tile, taken at 55°, where the chain's cities lie.
const METRES_PER_PX_Z0 = (40_075_016.686 * Math.cos((55 * Math.PI) / 180)) / 256;

/**
 * A repeatable pseudo-random value from 0 to 0.999 in steps of 0.001. It depends only on the two
 * integers, so a block or lane shared by two tiles gets the same decision in both.
 */
function hash(a: number, b: number): number {
  let h = Math.imul(a | 0, 0x27d4eb2d) ^ Math.imul(b | 0, 0x165667b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h ^= h >>> 13;
  return ((h >>> 0) % 1000) / 1000;
}

/**
 * All in metres: the centre line strays at most 850 m (600 + 250) from its multiple of 9000 m.
 */
function riverCentre(xm: number, band: number): number {
  return band * RIVER_EVERY_M + 600 * Math.sin(xm / 2600 + band) + 250 * Math.sin(xm / 900);
}

export function drawStreetTile(context: Context, tile: TileCoords): void {
  const { size } = tile;
  // At zoom 15 with 256 px tiles this is about 2.74 m per pixel, making a block about 40 px and an
  // avenue spacing about 200 px.
  const metresPerPx = (METRES_PER_PX_Z0 * 256) / size / 2 ** tile.z;
  const block = BLOCK_M / metresPerPx;
  const originX = tile.x * size;
  const originY = tile.y * size;

  context.fillStyle = LAND;
  context.fillRect(0, 0, size, size);

  const firstI = Math.floor(originX / block);
  const firstJ = Math.floor(originY / block);
  // One more than fits, because the tile usually starts in the middle of a block.
  const count = Math.ceil(size / block) + 1;
  // With 256 px tiles, blocks reach 10 px at zoom 13; at zoom 12 they are about 5 px, and parks
  // and lanes are left out.
  const detailed = block >= 10;

  // Parks: whole blocks here and there.
  if (detailed) {
    context.fillStyle = PARK;
    for (let i = firstI; i < firstI + count; i++)
      for (let j = firstJ; j < firstJ + count; j++)
        if (hash(i, j) < 0.07) {
          const inset = Math.max(1, block * 0.08);
          context.fillRect(
            i * block - originX + inset,
            j * block - originY + inset,
            block - 2 * inset,
            block - 2 * inset,
          );
        }
  }

  // A river winding through every few kilometres.
  const toMetres = (px: number) => px * metresPerPx;
  const bandOf = (ym: number) => Math.round(ym / RIVER_EVERY_M);
  const midY = toMetres(originY + size / 2);
  // Taken from the middle of the tile, so tiles in the same row agree on the band and the river
  // runs on across their shared edge.
  const band = bandOf(midY);
  context.strokeStyle = WATER;
  context.lineCap = 'round';
  context.lineWidth = Math.max(3, 140 / metresPerPx);
  context.beginPath();
  // Starts and ends 8 px outside the tile, which keeps the round caps out of sight at the seams.
  for (let px = -8; px <= size + 8; px += 8) {
    const y = riverCentre(toMetres(originX + px), band) / metresPerPx - originY;
    if (px === -8) context.moveTo(px, y);
    else context.lineTo(px, y);
  }
  context.stroke();

  // Streets: every block a lane, some lanes broken off; every fifth an avenue.
  const line = (x1: number, y1: number, x2: number, y2: number) => {
    context.beginPath();
    context.moveTo(x1, y1);
    context.lineTo(x2, y2);
    context.stroke();
  };
  context.lineCap = 'butt';
  const avenueWidth = Math.min(14, Math.max(1.5, 22 / metresPerPx));
  const laneWidth = Math.min(7, Math.max(1, 9 / metresPerPx));
  const avenue = block * AVENUE_EVERY;

  if (detailed) {
    context.strokeStyle = STREET;
    context.lineWidth = laneWidth;
    // `k` picks one vertical and one horizontal lane, `s` the block-long piece along it. Multiples
    // of five are skipped, since avenues are drawn there later; about one piece in eight is
    // dropped.
    for (let k = 0; k < count; k++) {
      const i = firstI + k;
      const j = firstJ + k;
      for (let s = 0; s < count; s++) {
        if (i % AVENUE_EVERY !== 0 && hash(i, firstJ + s + 7919) > 0.12) {
          const x = i * block - originX;
          line(x, (firstJ + s) * block - originY, x, (firstJ + s + 1) * block - originY);
        }
        if (j % AVENUE_EVERY !== 0 && hash(firstI + s + 104729, j) > 0.12) {
          const y = j * block - originY;
          line((firstI + s) * block - originX, y, (firstI + s + 1) * block - originX, y);
        }
      }
    }
  }

  // Tested apart from `detailed`: at zooms 11 and 12 with 256 px tiles, avenues appear without
  // lanes.
  if (avenue >= 12) {
    const firstA = Math.floor(originX / avenue);
    const firstB = Math.floor(originY / avenue);
    const n = Math.ceil(size / avenue) + 1;
    // All edges are drawn before any white, so crossings stay open; drawn avenue by avenue, a
    // later edge would cut across an earlier street. The 2 px difference leaves a 1 px rim on each
    // side.
    for (const [style, width] of [
      [AVENUE_EDGE, avenueWidth + 2],
      [STREET, avenueWidth],
    ] as const) {
      context.strokeStyle = style;
      context.lineWidth = width;
      for (let k = 0; k < n; k++) {
        const x = (firstA + k) * avenue - originX;
        const y = (firstB + k) * avenue - originY;
        line(x, 0, x, size);
        line(0, y, size, y);
      }
    }
  }
}
