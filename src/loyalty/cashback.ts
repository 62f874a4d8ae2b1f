import type { LoyaltyLevel } from './profile.store';

const RECOUNT_BY_QUARTER = ['1 апреля', '1 июля', '1 октября', '10 января'];

/** The date of the next cashback recount, by the quarter of the given date in local time. */
export function getCashbackRecountDate(date: Date | number | string | null | undefined): string {
  if (date === null || date === undefined || date === '') return '';
  const at = date instanceof Date ? date : new Date(date);
  const month = at.getMonth();
  if (Number.isNaN(month)) return '';
  return RECOUNT_BY_QUARTER[Math.floor(month / 3)];
}

/**
 * The rate row of the bonus card: rotated so that, with four levels, the current one is
 * always third (the place drawn largest). A level not in the list leaves the list as it is.
 */
export function cashbackRow(levels: readonly LoyaltyLevel[], current: LoyaltyLevel): LoyaltyLevel[] {
  const list = [...levels];
  const r = list.findIndex((level) => level.id !== undefined && String(level.id) === String(current.id));
  const n = list.length;
  if (r === 2 || r < 0) return list;
  const head = r === 0 ? Math.min(2, n) : r;
  return [...list.slice(n - head), ...list.slice(0, n - head)];
}

/** "0,167,93" as an RGB triple; anything else gives none. */
export function parseColor(color: string | undefined): [number, number, number] | null {
  const parts = (color ?? '').split(',').map((part) => Number(part.trim()));
  if (parts.length !== 3 || parts.some((part) => !Number.isFinite(part) || part < 0 || part > 255))
    return null;
  return parts as [number, number, number];
}

function luminance([r, g, b]: [number, number, number]): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** Contrast ratio of an RGB triple against white. */
export function contrastOnWhite(rgb: [number, number, number]): number {
  return 1.05 / (luminance(rgb) + 0.05);
}

/**
 * The level's colour, darkened as little as needed to read on white (4.5:1): the service's
 * colours are made for marks, and some of them (silver, bronze) are too light for text.
 */
export function readableOnWhite(color: string | undefined, fallback = '#1b2320'): string {
  const rgb = parseColor(color);
  if (!rgb) return fallback;
  for (let k = 1; k >= 0; k -= 0.05) {
    const shade = rgb.map((c) => Math.round(c * k)) as [number, number, number];
    if (contrastOnWhite(shade) >= 4.5) return `rgb(${shade.join(',')})`;
  }
  return fallback;
}
