// Our own stand-in for the map service, used when no map key is configured.
import type { PositionService } from '../types';
import { addressOf, type CityCentre } from './cityCentres';
import type { GeolocationAnswer, LatLon, MapService } from './types';

export interface StandInSettings {
  position: Pick<PositionService, 'current'>;
  cities: readonly CityCentre[];
  tilesUrl: string;
  tilesAttribution: string;
  /** How long the browser provider waits for a reading. */
  timeoutMs?: number;
}

/** The answer the geocoder gives for a position, shaped as the map service's. */
export function geocodedAnswer(position: LatLon, cities: readonly CityCentre[]): GeolocationAnswer {
  return {
    position,
    metaDataProperty: { GeocoderMetaData: { Address: { Components: addressOf(position, cities) } } },
  };
}

export function standInMapService(settings: StandInSettings): MapService {
  return {
    kind: 'standIn',
    async load() {
      // Nothing to fetch: the view's code comes with the app and loads with the first map.
    },
    async geolocate(): Promise<GeolocationAnswer> {
      const reading = await settings.position.current(settings.timeoutMs ?? 30_000);
      return geocodedAnswer([reading.latitude, reading.longitude], settings.cities);
    },
    async createMap(container, options) {
      const { createStandInView } = await import('./standInView');
      return createStandInView(container, options, settings);
    },
  };
}
