import type { IconDefinition } from './icons';

export interface IconBox {
  width: string;
  height: string;
}

const given = (value: string | undefined): value is string =>
  value !== undefined && value !== null && String(value).trim() !== '';

// Keeps float noise such as 21.111111111 out of the attributes.
const trim = (value: number): string => String(Math.round(value * 1000) / 1000);

/**
 * The drawn size of an icon: both sides as given, one side scaled by the natural
 * proportions, or the natural size. A side that is not a number is used as given.
 */
export function iconBox(
  icon: Pick<IconDefinition, 'width' | 'height'>,
  width?: string,
  height?: string,
): IconBox {
  const hasWidth = given(width);
  const hasHeight = given(height);
  if (hasWidth && hasHeight) return { width, height };
  if (hasWidth) {
    const w = Number(width);
    return { width, height: Number.isFinite(w) ? trim((w * icon.height) / icon.width) : '' };
  }
  if (hasHeight) {
    const h = Number(height);
    return { width: Number.isFinite(h) ? trim((h * icon.width) / icon.height) : '', height };
  }
  return { width: String(icon.width), height: String(icon.height) };
}
