// Test helper: the location modules in a store on a fake platform, with a small service.
import { mountAt } from '@/core/testing';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { setUpApi } from '@/api/testing';
import { coreModules } from '@/core/coreModules';
import { createAppStore, type AppStore } from '@/core/store/createAppStore';
import type { Clock, HttpRequest, HttpResponse } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { locationModules } from './index';
import type { BarRecord, CityRecord, CountryRecord } from './records';

/**
 * The icon is in the form the service sends, an object with a `url`. The double cast gets it past
 * `CountryRecord`, whose `icon` is typed as the string left after normalisation.
 */
export const russia: CountryRecord = {
  id: 1,
  title: 'Россия',
  icon: { url: '/flags/ru.png' } as unknown as string,
  phoneCode: '+7',
  phoneMask: '(999) 999-99-99',
  default: true,
};
export const kazakhstan: CountryRecord = {
  id: 2,
  title: 'Казахстан',
  icon: { url: '/flags/kz.png' } as unknown as string,
  phoneCode: '+7',
  phoneMask: '(999) 999-99-99',
  default: false,
};
/**
 * Copies the country, so the shared constants keep their flags; the country nested in a city comes
 * without one.
 */
const plain = (country: CountryRecord): CountryRecord => ({ ...country, icon: undefined });
export const barnaul: CityRecord = { id: 10, title: 'Барнаул', countryId: 1 };
export const biysk: CityRecord = { id: 11, title: 'Бийск', countryId: 1 };
export const almaty: CityRecord = { id: 20, title: 'Алматы', countryId: 2 };
export const cities = [barnaul, biysk, almaty];

/** In Барнаул, the user at its centre: a near bar, a far one, one without a place. */
export const barnaulBars: BarRecord[] = [
  { id: 1, title: 'На Ленина', address: 'пр. Ленина, 10', latitude: 53.36, longitude: 83.76, city: barnaul },
  { id: 2, title: 'У вокзала', address: 'пл. Победы, 1', latitude: 53.349, longitude: 83.781, city: barnaul },
  {
    id: 3,
    title: 'Без места',
    address: 'ул. Новая, 5',
    city: barnaul,
    workMode: 'Пн-Пт 8:00-20:00\nСб-Вс 9:00-18:00',
  },
];
export const biyskBars: BarRecord[] = [
  { id: 7, title: 'Бийск', address: 'ул. Советская, 3', latitude: 52.52, longitude: 85.2, city: biysk },
];
export const barnaulCentre = { latitude: 53.3481, longitude: 83.7798 };

export interface LocationHarness {
  platform: FakePlatform;
  store: AppStore;
  /** The requests that reached the service, path and query. */
  requests: () => string[];
}

/**
 * A request without a query gives empty parameters, so `get` returns null and the handlers below
 * apply no filter.
 */
function query(request: HttpRequest): URLSearchParams {
  return new URLSearchParams(request.query ?? '');
}

/**
 * Saved values go into storage before the store is created, so whatever reads them during creation
 * finds them. The service's handlers are in place by then too.
 */
export function setUpLocation(saved: Record<string, string> = {}, clock?: Clock): LocationHarness {
  const platform = createFakePlatform({ clock });
  for (const [key, value] of Object.entries(saved)) platform.storage.set(key, value);
  // A copy, so a test that moves the user leaves `barnaulCentre` as it was for the next one.
  platform.position.coordinates = { ...barnaulCentre };
  // The same pair as the user's position, latitude first. The locality's name equals the title of
  // `barnaul` and the text that the `coffeeBars` handler compares.
  platform.map.answerWith(
    [barnaulCentre.latitude, barnaulCentre.longitude],
    [
      { kind: 'province', name: 'Алтайский край' },
      { kind: 'locality', name: 'Барнаул' },
    ],
  );
  setUpApi(platform);
  const ok = (data: unknown): HttpResponse => ({ status: 200, data });
  platform.http.json('GET', 'countries', { items: [russia, kazakhstan] });
  // Filters by country, then by a part of the title in any letter case: `countryId=1&search=БИ`
  // leaves only Бийск. An absent filter lets every city through, and the country is nested only
  // for `country=true`.
  platform.http.on('GET', 'cities', (request) => {
    const q = query(request);
    const search = (q.get('search') ?? '').toLowerCase();
    const countryId = q.get('countryId');
    const items = cities
      .filter((city) => !countryId || String(city.countryId) === countryId)
      .filter((city) => city.title!.toLowerCase().includes(search))
      .map((city) =>
        q.get('country') === 'true'
          ? { ...city, country: plain(city.countryId === 1 ? russia : kazakhstan) }
          : city,
      );
    return ok({ items });
  });
  // The city is matched by its exact title, not its id; another title, or none, gets an empty list
  // rather than an error.
  platform.http.on('GET', 'coffeeBars', (request) => {
    const city = query(request).get('city');
    return ok({ items: city === 'Барнаул' ? barnaulBars : city === 'Бийск' ? biyskBars : [] });
  });
  // The location modules are spread last, so they win over a core module of the same name.
  const store = createAppStore({ platform, modules: { ...coreModules, ...locationModules } });
  return {
    platform,
    store,
    // Reads the log at each call, so requests sent later are included. Decoding keeps Cyrillic
    // search text legible in expectations.
    requests: () =>
      platform.http.log.map((r) => (r.query ? `${r.url}?${decodeURIComponent(r.query)}` : r.url)),
  };
}

/** Mounts a screen of this subsystem with the store, a router at "/" and the platform. */
export async function mountWith<C extends Component>(
  component: C,
  harness: LocationHarness,
  props: Record<string, unknown> = {},
): Promise<VueWrapper> {
  const { wrapper } = await mountAt(component, { store: harness.store, platform: harness.platform, props });
  return wrapper;
}
