import type { BarGallery } from './AddressCardMedium.vue';
import type { DisplayBar } from './records';

/** One row of the bars list, made from a display bar. */
export interface AddressEntry {
  barId: DisplayBar['id'];
  address: string;
  description: string;
  travel: string;
  workTimes?: string[];
  gallery?: BarGallery;
}

export function addressEntry(bar: DisplayBar, isAccurate: boolean | null): AddressEntry {
  const entry: AddressEntry = {
    barId: bar.id,
    address: bar.address ?? '',
    description: bar.description ?? '',
    travel: isAccurate === true && bar.duration ? `${bar.duration} / ${bar.distance ?? ''}` : '',
  };
  if (bar.workMode) entry.workTimes = bar.workMode.split('\n');
  if (bar.images.length > 0 && bar.imagesResized.length > 0)
    entry.gallery = { thumbnails: bar.imagesResized, images: bar.images };
  return entry;
}

/** By walking time when the list has one, else in the service's order. */
export function barsAddresses(
  bars: readonly DisplayBar[] | null,
  isAccurate: boolean | null,
): AddressEntry[] {
  if (!bars) return [];
  const entries = bars.map((bar) => ({ bar, entry: addressEntry(bar, isAccurate) }));
  if (bars[0]?.durationVal) entries.sort((a, b) => (a.bar.durationVal ?? 0) - (b.bar.durationVal ?? 0));
  return entries.map(({ entry }) => entry);
}
