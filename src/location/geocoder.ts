import { getPath } from '@/lib/getPath';
import type { GeolocationAnswer } from '@/platform';
import type { Position } from './records';

interface Component {
  kind?: unknown;
  name?: unknown;
}

/** The city title of a geolocation answer: its locality, else its province; and its position. */
export function cityFromGeocoderAnswer(answer: GeolocationAnswer | null | undefined): {
  title: string | null;
  position: Position | null;
} {
  if (!answer) return { title: null, position: null };
  const found = getPath<unknown>(answer.metaDataProperty, 'GeocoderMetaData.Address.Components', []);
  const components = Array.isArray(found) ? (found as Component[]) : [];
  const named = (kind: string) => {
    const component = components.find((c) => c?.kind === kind);
    return typeof component?.name === 'string' && component.name ? component.name : null;
  };
  return { title: named('locality') ?? named('province'), position: answer.position ?? null };
}

/** A saved or read position: two finite numbers, latitude first. */
export function asPosition(value: unknown): Position | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [lat, lon] = value as unknown[];
  return typeof lat === 'number' && typeof lon === 'number' && Number.isFinite(lat) && Number.isFinite(lon)
    ? [lat, lon]
    : null;
}
