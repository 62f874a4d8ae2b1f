import { distanceText, walkingDistance, walkingMinutes, walkingTimeText } from './distance';
import type { BarRecord, DisplayBar, Position } from './records';

/** Both values present and non-zero, as numbers; else none. */
export function coordinatesOf(latitude: unknown, longitude: unknown): Position | null {
  if (latitude === null || latitude === undefined || latitude === '') return null;
  if (longitude === null || longitude === undefined || longitude === '') return null;
  const lat = Number(latitude);
  const lon = Number(longitude);
  if (!lat || !lon || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  return [lat, lon];
}

const round6 = (value: number): number => Math.round(value * 1e6) / 1e6;

/** The key under which bars count as standing at one place: both degrees to 4 decimals. */
export const placeKey = ([lat, lon]: Position): number => Math.round(lat * 1e4) * 1e8 + Math.round(lon * 1e4);

function imagesOf(record: BarRecord): string[] {
  const images: string[] = [];
  for (const entry of record.gallery ?? []) if (entry?.file?.url) images.push(entry.file.url);
  return images;
}

function thumbnailsOf(record: BarRecord): string[] {
  const thumbnails: string[] = [];
  for (const sizes of record.galleryResize ?? []) if (sizes?.[0]) thumbnails.push(sizes[0]);
  return thumbnails;
}

/** The display bars of the service's records, with walking distance and time from the position. */
export function normalizeBars(
  records: readonly BarRecord[] | null | undefined,
  position: Position | null | undefined,
): DisplayBar[] {
  if (!records) return [];
  const seen = new Map<number, number>();
  return records.map((record) => {
    let coordinates = coordinatesOf(record.latitude, record.longitude);
    let distanceVal: number | null = null;
    let durationVal: number | null = null;
    if (coordinates && position) {
      distanceVal = walkingDistance(position, coordinates);
      durationVal = walkingMinutes(distanceVal);
    }
    if (coordinates) {
      // Bars at one place are spread apart, so each keeps a marker of its own.
      const key = placeKey(coordinates);
      const k = seen.get(key) ?? 0;
      seen.set(key, k + 1);
      if (k > 0) coordinates = [round6(coordinates[0] + 0.0001 * k), round6(coordinates[1] + 0.001 * k)];
    }
    // Object.assign rather than a spread: a spread followed by the added fields costs ten times as much.
    return Object.assign({}, record, {
      coordinates,
      distanceVal,
      distance: distanceVal === null ? null : distanceText(distanceVal),
      durationVal,
      duration: durationVal === null ? null : walkingTimeText(durationVal),
      images: imagesOf(record),
      imagesResized: thumbnailsOf(record),
      // A stored display bar already carries the service's own title.
      titleOrig: typeof record.titleOrig === 'string' ? record.titleOrig : record.title,
      title: record.city?.title,
    });
  });
}

/** The nearest bar with a known, non-zero distance; on a tie the earlier one. */
export function closestOf(bars: readonly DisplayBar[]): DisplayBar | null {
  let best: DisplayBar | null = null;
  for (const bar of bars) {
    if (!bar.distanceVal) continue;
    if (!best || bar.distanceVal < (best.distanceVal as number)) best = bar;
  }
  return best;
}

export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** Positions of the bars that have one; bars still standing at one place get one of their own each. */
export function markerPositions(bars: readonly DisplayBar[]): Array<{ bar: DisplayBar; position: Position }> {
  const seen = new Map<number, number>();
  const placed: Array<{ bar: DisplayBar; position: Position }> = [];
  for (const bar of bars) {
    if (!bar.coordinates) continue;
    const key = placeKey(bar.coordinates);
    const k = seen.get(key) ?? 0;
    seen.set(key, k + 1);
    const [lat, lon] = bar.coordinates;
    placed.push({ bar, position: k > 0 ? [lat + 0.0001 * k, lon + 0.001 * k] : [lat, lon] });
  }
  return placed;
}
