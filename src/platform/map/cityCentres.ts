import type { AddressComponent, LatLon } from './types';

export interface CityCentre {
  city: string;
  province: string;
  country: string;
  centre: LatLon;
}

/** The demo cities; a build may give its own table as JSON in VITE_MAP_CITY_CENTRES. */
export const DEFAULT_CITY_CENTRES: CityCentre[] = [
  { city: 'Барнаул', province: 'Алтайский край', country: 'Россия', centre: [53.3481, 83.7798] },
  { city: 'Новосибирск', province: 'Новосибирская область', country: 'Россия', centre: [55.0302, 82.9204] },
  { city: 'Бийск', province: 'Алтайский край', country: 'Россия', centre: [52.5186, 85.2072] },
  { city: 'Томск', province: 'Томская область', country: 'Россия', centre: [56.4847, 84.9482] },
  { city: 'Королёв', province: 'Московская область', country: 'Россия', centre: [55.9142, 37.8256] },
  { city: 'Алматы', province: 'Алматинская область', country: 'Казахстан', centre: [43.238, 76.9452] },
  {
    city: 'Усть-Каменогорск',
    province: 'Восточно-Казахстанская область',
    country: 'Казахстан',
    centre: [49.9483, 82.6275],
  },
  { city: 'Минск', province: 'Минская область', country: 'Беларусь', centre: [53.9023, 27.5619] },
];

/** Within this of a centre the position is in that city. */
export const CITY_RADIUS_KM = 50;
/** Further out, but within this, only the province is known. */
export const PROVINCE_RADIUS_KM = 250;

export function greatCircleKm(a: LatLon, b: LatLon): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLon = (b[1] - a[1]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6371;
}

/** The address components of a position, from the nearest centre of the table. */
export function addressOf(position: LatLon, table: readonly CityCentre[]): AddressComponent[] {
  let nearest: CityCentre | undefined;
  let best = Infinity;
  for (const entry of table) {
    const km = greatCircleKm(position, entry.centre);
    if (km < best) {
      best = km;
      nearest = entry;
    }
  }
  if (!nearest || best > PROVINCE_RADIUS_KM) return [];
  const components: AddressComponent[] = [
    { kind: 'country', name: nearest.country },
    { kind: 'province', name: nearest.province },
  ];
  if (best <= CITY_RADIUS_KM) components.push({ kind: 'locality', name: nearest.city });
  return components;
}

function isCentre(value: unknown): value is CityCentre {
  const v = value as CityCentre;
  return (
    !!v &&
    typeof v.city === 'string' &&
    typeof v.province === 'string' &&
    Array.isArray(v.centre) &&
    v.centre.length === 2 &&
    v.centre.every((n) => typeof n === 'number' && Number.isFinite(n))
  );
}

/** The configured table; a setting that is not a valid list keeps the default. */
export function cityCentresFrom(setting: string | undefined): CityCentre[] {
  if (!setting) return DEFAULT_CITY_CENTRES;
  try {
    const parsed: unknown = JSON.parse(setting);
    if (Array.isArray(parsed) && parsed.length > 0 && parsed.every(isCentre))
      return parsed.map((entry: CityCentre) => ({ ...entry, country: String(entry.country ?? '') }));
  } catch {
    // fall through to the default
  }
  return DEFAULT_CITY_CENTRES;
}
