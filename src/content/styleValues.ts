/** Relative luminance of a #rgb or #rrggbb colour; null for anything else. */
export function luminance(color: string | undefined): number | null {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color?.trim() ?? '');
  if (!match) return null;
  const hex = match[1].length === 3 ? [...match[1]].map((c) => c + c).join('') : match[1];
  const [r, g, b] = [0, 2, 4].map((i) => {
    const channel = parseInt(hex.slice(i, i + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const ratio = (a: number, b: number): number => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
const INK = '#1b2320';

/** White or the ink colour, whichever reads better on a background the service chose. */
export function textColorOn(background: string | undefined): string | undefined {
  const lum = luminance(background);
  if (lum === null) return undefined;
  return ratio(1, lum) >= ratio(luminance(INK) as number, lum) ? '#ffffff' : INK;
}

/** A CSS url() of an address from the service; the address stays inside its quotes. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, encodeURIComponent)}")`;
}
