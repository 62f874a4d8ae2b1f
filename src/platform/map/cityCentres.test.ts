import { describe, expect, it } from 'vitest';
import { addressOf, cityCentresFrom, DEFAULT_CITY_CENTRES } from './cityCentres';
import { standInMapService } from './standIn';

const kinds = (components: Array<{ kind: string; name: string }>) =>
  Object.fromEntries(components.map((c) => [c.kind, c.name]));

describe('the stand-in geocoder', () => {
  // A degree of latitude is about 111.2 km, so adding 45 / 111.2 moves the point 45 km north,
  // inside the 50 km city radius. At 55 km it is outside that but within 250 km, so the province
  // stays and the locality is absent.
  it.each([
    ['the centre of Барнаул', [53.3481, 83.7798], 'Барнаул'],
    ['45 km out of Барнаул', [53.3481 + 45 / 111.2, 83.7798], 'Барнаул'],
    ['55 km out of Барнаул', [53.3481 + 55 / 111.2, 83.7798], undefined],
  ] as const)('at %s gives the locality %s', (_, position, city) => {
    const found = kinds(addressOf([...position], DEFAULT_CITY_CENTRES));
    expect(found.locality).toBe(city);
    expect(found.province).toBe('Алтайский край');
  });

  it('far from every city gives nothing', () => {
    expect(addressOf([0, 0], DEFAULT_CITY_CENTRES)).toEqual([]);
  });

  it('answers the geolocation query with the device position and its address', async () => {
    const service = standInMapService({
      position: { current: async () => ({ latitude: 52.52, longitude: 85.2 }) },
      cities: DEFAULT_CITY_CENTRES,
      tilesUrl: '',
      tilesAttribution: '',
    });
    const answer = await service.geolocate({ provider: 'browser' });
    expect(answer.position).toEqual([52.52, 85.2]);
    // The reading lies about half a kilometre from the centre of Бийск; `arrayContaining` lets
    // country and province stand beside the locality.
    expect(answer.metaDataProperty).toMatchObject({
      GeocoderMetaData: {
        Address: { Components: expect.arrayContaining([{ kind: 'locality', name: 'Бийск' }]) },
      },
    });
  });
});

describe('the configured table', () => {
  it.each([
    ['nothing', undefined],
    ['no JSON', '[{'],
    ['an empty list', '[]'],
    ['an entry without a centre', '[{"city":"Омск","province":"Омская область"}]'],
  ])('%s keeps the demo cities', (_, setting) => {
    // `toBe` compares identity: a rejected setting hands back the default array itself.
    expect(cityCentresFrom(setting)).toBe(DEFAULT_CITY_CENTRES);
  });

  it('a valid list replaces them', () => {
    const setting = JSON.stringify([{ city: 'Омск', province: 'Омская область', centre: [54.99, 73.37] }]);
    expect(cityCentresFrom(setting)).toEqual([
      { city: 'Омск', province: 'Омская область', country: '', centre: [54.99, 73.37] },
    ]);
  });
});
