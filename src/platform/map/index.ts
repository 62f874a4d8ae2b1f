import type { PositionService } from '../types';
import { cityCentresFrom } from './cityCentres';
import { standInMapService } from './standIn';
import type { MapService } from './types';
import { yandexMapService } from './yandex';

export type * from './types';

export interface MapEnvironment {
  VITE_MAP_API_KEY?: string;
  VITE_MAP_TILES_URL?: string;
  VITE_MAP_TILES_ATTRIBUTION?: string;
  VITE_MAP_CITY_CENTRES?: string;
}

/** The map service itself when a key is configured, else our stand-in. */
export function browserMapService(env: MapEnvironment, position: PositionService): MapService {
  if (env.VITE_MAP_API_KEY)
    return yandexMapService({ apiKey: env.VITE_MAP_API_KEY, lang: 'ru_RU', version: '2.1' });
  return standInMapService({
    position,
    cities: cityCentresFrom(env.VITE_MAP_CITY_CENTRES),
    tilesUrl: env.VITE_MAP_TILES_URL ?? '',
    tilesAttribution: env.VITE_MAP_TILES_ATTRIBUTION ?? '',
  });
}
