// The records of this subsystem, as the service sends them and as the app keeps them.

/** Latitude first, then longitude, in decimal degrees. */
export type Position = [latitude: number, longitude: number];

export interface CountryRecord {
  id?: number | string;
  title?: string;
  /** After normalisation: the flag picture's address, or empty. */
  icon?: string;
  /** The icon as the service sent it. */
  iconOrign?: unknown;
  phoneCode?: string;
  phoneMask?: string;
  default?: boolean;
  [field: string]: unknown;
}

export interface CityRecord {
  id?: number | string;
  title?: string;
  countryId?: number;
  /** Present when the request asked for it. */
  country?: CountryRecord;
  [field: string]: unknown;
}

export interface ListAnswer<T> {
  items?: T[];
  [field: string]: unknown;
}

/** One entry of the phone field's country list. */
export interface CountryCode {
  id: number;
  code: string;
  mask: string;
  title: string;
  icon: string;
}

export interface BarRecord {
  id: number | string;
  title?: string;
  address?: string;
  description?: string;
  workMode?: string;
  latitude?: number | string | null;
  longitude?: number | string | null;
  city?: CityRecord;
  gallery?: Array<{ file?: { url?: string } }>;
  galleryResize?: string[][];
  timeToGo?: string;
  [field: string]: unknown;
}

/** A bar as the screens show it: with its position, walking distance and time. */
export interface DisplayBar extends BarRecord {
  coordinates: Position | null;
  distanceVal: number | null;
  distance: string | null;
  durationVal: number | null;
  duration: string | null;
  images: string[];
  imagesResized: string[];
  titleOrig: string | undefined;
}
