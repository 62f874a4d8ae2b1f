import type { KeyValueStore } from '@/platform';

export interface SavedPosition {
  latitude?: number;
  longitude?: number;
  [field: string]: unknown;
}

export interface SavedLocation {
  currentCityTitle: string | null;
  currentLocation?: SavedPosition;
}

/** The saved city title and position; a position that does not parse counts as absent. */
export function readSavedLocation(storage: KeyValueStore): SavedLocation {
  const currentCityTitle = storage.get('currentCityTitle');
  const text = storage.get('currentLocation');
  let currentLocation: SavedPosition | undefined;
  if (text !== null) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed !== null && typeof parsed === 'object') currentLocation = parsed as SavedPosition;
    } catch {
      currentLocation = undefined;
    }
  }
  return { currentCityTitle, currentLocation };
}

/** A city or country record as far as the shell reads it. */
export interface SavedPlace {
  id?: number | string;
  title?: string;
  [field: string]: unknown;
}

/** A saved city or country record; absent for a missing, "undefined" or unreadable text. */
export function readSavedPlace(
  storage: KeyValueStore,
  key: 'currentCity' | 'currentCountry',
): SavedPlace | undefined {
  const text = storage.get(key);
  if (text === null || text === 'undefined') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as SavedPlace)
      : undefined;
  } catch {
    return undefined;
  }
}
