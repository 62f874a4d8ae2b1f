/*
 * Doubles for the map service and its view that draw nothing and keep what they are told in public
 * fields. The service stores the views it creates in `views`, so a test can pick up the one its
 * subject received, read its state and call `tap` to play the user. Failures are scripted through
 * `loadFails`, or by setting `answer` to null, before the call they should affect.
 */
import { geocodedAnswer } from './standIn';
import { DEFAULT_CITY_CENTRES } from './cityCentres';
import type {
  GeolocationAnswer,
  LatLon,
  MapPoint,
  MapService,
  MapView,
  MapViewOptions,
  MarkerImage,
} from './types';

/** A map view that records what it is asked. */
export class FakeMapView implements MapView {
  points = new Map<string, MapPoint>();
  margins: [number, number, number, number] | null = null;
  centre: { center: LatLon; zoom: number; durationMs: number } | null = null;
  fitted = 0;
  caption = '';
  userPosition: LatLon | null = null;
  disabled = false;
  destroyed = false;
  private handlers = new Set<(id: string) => void>();
  constructor(readonly options: MapViewOptions) {}
  setMargins(margins: [number, number, number, number]): void {
    this.margins = margins;
  }
  removeAll(): void {
    this.points.clear();
  }
  add(points: MapPoint[]): void {
    // Stores a shallow copy, so `setImage` changes the record here and not the caller's object; a
    // repeated id replaces the earlier record.
    for (const point of points) this.points.set(point.id, { ...point });
  }
  has(id: string): boolean {
    return this.points.has(id);
  }
  setImage(id: string, image: MarkerImage): void {
    const point = this.points.get(id);
    if (point) point.image = image;
  }
  onPointTap(handler: (id: string) => void): () => void {
    // Being a set, it calls a function registered twice only once per tap.
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  /** A tap on a point, as the user makes it. */
  tap(id: string): void {
    // The id is passed on without a check that such a point was added; while disabled, no handler
    // hears it.
    if (!this.disabled) this.handlers.forEach((handler) => handler(id));
  }
  setCenter(center: LatLon, zoom: number, durationMs: number): void {
    this.centre = { center, zoom, durationMs };
  }
  fitToPoints(): void {
    this.fitted += 1;
  }
  setCaption(caption: string): void {
    this.caption = caption;
  }
  setUserPosition(position: Readonly<LatLon> | null): void {
    // Copies the two numbers, so a later change to the caller's array does not show here.
    this.userPosition = position ? [position[0], position[1]] : null;
  }
  setDisabled(disabled: boolean): void {
    this.disabled = disabled;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

/** A scripted map service: the geolocation answers with `answer`, or fails when it is null. */
export class FakeMapService implements MapService {
  readonly kind = 'standIn' as const;
  loadFails = false;
  loads = 0;
  geolocations = 0;
  /**
   * About 6 km from the centre of Барнаул, so the default answer carries that locality.
   */
  answer: GeolocationAnswer | null = geocodedAnswer([53.3428792, 83.6900556], DEFAULT_CITY_CENTRES);
  views: FakeMapView[] = [];
  async load(): Promise<void> {
    // Counted before the failure, so `loads` includes failed attempts.
    this.loads += 1;
    if (this.loadFails) throw new Error('Yandex Maps not available');
  }
  async geolocate(): Promise<GeolocationAnswer> {
    this.geolocations += 1;
    if (!this.answer) throw new Error('position unavailable');
    return this.answer;
  }
  async createMap(_container: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const view = new FakeMapView(options);
    this.views.push(view);
    return view;
  }
  /** Answers with these address components at a position. */
  answerWith(position: LatLon | null, components: Array<{ kind: string; name: string }>): void {
    this.answer = {
      position,
      metaDataProperty: { GeocoderMetaData: { Address: { Components: components } } },
    };
  }
}
