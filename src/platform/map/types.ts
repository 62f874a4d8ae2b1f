// The map service: its programming interface, its geolocation with a geocoded
// address, and a map view whose object manager clusters point objects.

/** Latitude first, then longitude, in decimal degrees. */
export type LatLon = [latitude: number, longitude: number];

export interface MapSettings {
  apiKey: string;
  lang: string;
  version: string;
}

/** One component of a geocoded address ("locality", "province", "country", …). */
export interface AddressComponent {
  kind: string;
  name: string;
}

/**
 * What a geolocation query found: the position, and the first found object's
 * `metaDataProperty` as the service gives it (the address sits at
 * `GeocoderMetaData.Address.Components`).
 */
export interface GeolocationAnswer {
  position: LatLon | null;
  metaDataProperty?: unknown;
}

export interface MarkerImage {
  href: string;
  /** Width, height in px. */
  size: [number, number];
  /** Where the image is pinned to its point, from its top-left corner, in px. */
  anchor: [number, number];
  /** The part that answers a tap, where the picture is mostly halo: left, top, width, height, px. */
  hitBox?: [number, number, number, number];
}

export interface MapPoint {
  id: string;
  coordinates: LatLon;
  image: MarkerImage;
  /** The accessible name of the marker. */
  label: string;
  /** A short text drawn beside the marker where the map draws labels (the bar's address). */
  caption?: string;
}

export interface MapViewOptions {
  center: LatLon;
  zoom: number;
  maxZoom: number;
  /** Offset of the small zoom control from the top and right edges, px. */
  zoomControl: { top: number; right: number };
  scrollZoom: boolean;
  /** Cluster grid size in px. */
  clusterGridSize: number;
  /** Shown on the drawn background when there are no tiles. */
  caption?: string;
}

export interface MapView {
  /** Default margins kept around fitted bounds: top, right, bottom, left, in px. */
  setMargins(margins: [number, number, number, number]): void;
  removeAll(): void;
  add(points: MapPoint[]): void;
  has(id: string): boolean;
  setImage(id: string, image: MarkerImage): void;
  onPointTap(handler: (id: string) => void): () => void;
  setCenter(center: LatLon, zoom: number, durationMs: number): void;
  /** Fits every point within the margins and the zoom range. */
  fitToPoints(): void;
  setCaption(caption: string): void;
  /** Marks where the customer is ("you are here"); null takes the mark away. */
  setUserPosition(position: Readonly<LatLon> | null): void;
  /** Touches ignored while disabled. */
  setDisabled(disabled: boolean): void;
  destroy(): void;
}

export interface MapService {
  /** Which implementation answers: the map service itself or our stand-in. */
  readonly kind: 'yandex' | 'standIn';
  /** Loads the programming interface; fails when it cannot be reached. */
  load(settings: MapSettings): Promise<void>;
  /** One geolocation query with the given provider; fails when nothing is found. */
  geolocate(options: { provider: 'browser' }): Promise<GeolocationAnswer>;
  /** A map in the element, once the service has initialised it. */
  createMap(container: HTMLElement, options: MapViewOptions): Promise<MapView>;
}
