/*
 * Keeps the country and city lists, the current choice of each, the open state of the area modal
 * and a loading flag. Lists come from the service through a short-lived cache and are committed
 * when the answer arrives; a choice is written to platform storage and then committed. City loads
 * also share a record outside the state, which lets a newer search cancel and outvote an older
 * one. Restoring a saved choice at start is not done by this module.
 */
import { ApiError, ApiRequest } from '@/api';
import { defineModule, type ActionContext } from '@/core/store/defineModule';
import { getPath } from '@/lib/getPath';
import type { CityRecord, CountryCode, CountryRecord, ListAnswer } from './records';

export interface AreaState {
  countries: CountryRecord[];
  cities: CityRecord[];
  areaModalOpened: boolean;
  currentCountry: CountryRecord | null;
  currentCity: CityRecord | null;
  /**
   * True from the start and switched off only by a successful load or by `preloaderOff`. After a
   * failed load it stays true.
   */
  isLoading: boolean;
}

/**
 * A field left undefined is not sent. `country` asks for the country record with each city found.
 */
export interface CitiesQuery {
  countryId?: CountryRecord['id'];
  search?: string;
  country?: boolean;
}

/**
 * Cache lifetime given to all three requests of this module.
 */
const LIFETIME_S = 60;

/** The country list's items, each with its flag's address as `icon`. */
export function normalizeCountries(answer: ListAnswer<CountryRecord> | null | undefined): CountryRecord[] {
  // No answer at all, or one whose `items` is not an array, counts as an empty list, so callers
  // can map over the result.
  const items = Array.isArray(answer?.items) ? answer.items : [];
  // Makes new records and leaves the answer as it is, which matters because the answer may be
  // cached. An icon { url: '/flags/ru.png' } becomes '/flags/ru.png'. Use it on service records
  // only: on a converted record the icon is already text, `getPath` finds no `url` in it and the
  // address becomes ''.
  return items.map((country) => ({
    ...country,
    icon: getPath<string>(country.icon, 'url', ''),
    iconOrign: country.icon,
  }));
}

function citiesQuery(query: CitiesQuery | undefined): Record<string, string | number | boolean> {
  const result: Record<string, string | number | boolean> = {};
  // Null is dropped like undefined here. The two fields below drop only undefined, so an empty
  // search text and `country: false` are still sent.
  if (query?.countryId !== undefined && query.countryId !== null) result.countryId = query.countryId;
  if (query?.search !== undefined) result.search = query.search;
  if (query?.country !== undefined) result.country = query.country;
  return result;
}

const mutations = {
  setCountries(state: AreaState, countries: CountryRecord[]): void {
    state.countries = countries;
  },
  setCities(state: AreaState, cities: CityRecord[]): void {
    state.cities = cities;
  },
  setCountry(state: AreaState, country: CountryRecord | null): void {
    state.currentCountry = country;
  },
  setCity(state: AreaState, city: CityRecord | null): void {
    state.currentCity = city;
  },
  preloaderOn(state: AreaState): void {
    state.isLoading = true;
  },
  preloaderOff(state: AreaState): void {
    state.isLoading = false;
  },
  openAreaModal(state: AreaState): void {
    state.areaModalOpened = true;
  },
  closeAreaModal(state: AreaState): void {
    state.areaModalOpened = false;
  },
};

type Context = ActionContext<AreaState, typeof mutations>;

function save({ platform }: Context, key: string, record: unknown): void {
  // A failing write is logged and swallowed. The callers commit after this, so the choice still
  // holds for the running session.
  try {
    // Undefined is turned into null first, because `JSON.stringify(undefined)` gives undefined and
    // not a text that can be stored.
    platform.storage.set(key, JSON.stringify(record ?? null));
  } catch (error) {
    platform.log.warn(`Unable to save ${key}`, error);
  }
}

// Per store: the city list request under way and the number of the latest; an overtaken one stores nothing.
const cityRequests = new WeakMap<object, { number: number; cancel: (() => void) | null }>();

export const area = defineModule({
  state: (): AreaState => ({
    countries: [],
    cities: [],
    areaModalOpened: false,
    currentCountry: null,
    currentCity: null,
    isLoading: true,
  }),

  getters: {
    isAreaModalOpened: (state): boolean => state.areaModalOpened,
    countriesList: (state): CountryRecord[] => state.countries,
    currentCountry: (state): CountryRecord | null => state.currentCountry,
    citiesList: (state): CityRecord[] => state.cities,
    currentCity: (state): CityRecord | null => state.currentCity,
    currentCityTitle: (state): string | null => state.currentCity?.title ?? null,
    isLoading: (state): boolean => state.isLoading,
    // Compares the id as text, so 0 and '0' both mean no city, while 10 and '10' both count as
    // selected.
    isCitySelected: (state): boolean => {
      const id = state.currentCity?.id;
      return id !== undefined && id !== null && id !== '' && String(id) !== '0';
    },
    // The phone field reads plain texts and the numeric id the service sends.
    countryCodes: (state): CountryCode[] =>
      state.countries.map((country) => ({
        id: Number(country.id),
        code: country.phoneCode ?? '',
        mask: country.phoneMask ?? '',
        title: country.title ?? '',
        icon: country.icon ?? '',
      })),
  },

  mutations,

  actions: {
    async loadCountries(context, query?: Record<string, string | number>): Promise<CountryRecord[]> {
      const { commit, dispatch, state } = context;
      commit('preloaderOn');
      const answer = await ApiRequest.cache(LIFETIME_S).get<ListAnswer<CountryRecord>>('countries', query);
      const countries = normalizeCountries(answer);
      // Read after the answer has come, so a country chosen while the request was under way is
      // respected.
      const current = state.currentCountry;
      if (current?.id === undefined || current.id === null) {
        // Only a literal `true` marks the default. If no country has it, the current country stays
        // unset.
        const fallback = countries.find((country) => country.default === true);
        // Finished before the list is committed: whoever reacts to the new list already finds a
        // current country.
        if (fallback) await dispatch('area/setCountry', { country: fallback });
      }
      commit('setCountries', countries);
      // Reached only on success. A failed request leaves through the `await` above with the old
      // list kept and the flag still on.
      commit('preloaderOff');
      return countries;
    },

    async normalizeCountries(_context, answer?: ListAnswer<CountryRecord>): Promise<CountryRecord[]> {
      return normalizeCountries(answer);
    },

    async loadCities({ commit, state }, query?: CitiesQuery): Promise<CityRecord[]> {
      commit('preloaderOn');
      const latest = cityRequests.get(state) ?? { number: 0, cancel: null };
      cityRequests.set(state, latest);
      // Stops the request before this one, if it is still running, before the new number is taken.
      latest.cancel?.();
      // Say the first load gets 1 and the second 2. When the first answer arrives late, 1 is
      // compared with 2, so it throws instead of storing. It also skips `preloaderOff`, which
      // leaves the loading flag to the second load.
      const number = ++latest.number;
      const answer = await ApiRequest.cache(LIFETIME_S)
        .getCancelToken((cancel: () => void) => (latest.cancel = cancel))
        .get<ListAnswer<CityRecord>>('cities', citiesQuery(query));
      // A cached answer arrives even after a cancel: the newer request alone may store.
      if (number !== latest.number) throw new ApiError('Request cancelled', undefined, true);
      // This request is done, so the next load must find nothing to cancel.
      latest.cancel = null;
      const cities = Array.isArray(answer?.items) ? answer.items : [];
      commit('setCities', cities);
      commit('preloaderOff');
      return cities;
    },

    async searchCity(_context, query?: CitiesQuery): Promise<ListAnswer<CityRecord>> {
      // Hands the answer straight to the caller. It touches neither the list nor the loading flag
      // and takes no number, so it does not cancel a running `loadCities`.
      return ApiRequest.cache(LIFETIME_S).get<ListAnswer<CityRecord>>('cities', citiesQuery(query));
    },

    async setCountry(context, arg?: { country?: CountryRecord | null }): Promise<void> {
      // Storage first, then the commit: code that reacts to the new country finds it already
      // saved, unless the write failed.
      save(context, 'currentCountry', arg?.country);
      context.commit('setCountry', arg?.country ?? null);
    },

    async setCity(context, arg?: { city?: CityRecord | null }): Promise<void> {
      // Called without an argument, this clears the city in storage and in the state alike.
      save(context, 'currentCity', arg?.city);
      context.commit('setCity', arg?.city ?? null);
    },

    async preloaderOn({ commit }): Promise<void> {
      commit('preloaderOn');
    },
    async preloaderOff({ commit }): Promise<void> {
      commit('preloaderOff');
    },
    async openAreaModal({ commit }): Promise<void> {
      commit('openAreaModal');
    },
    async closeAreaModal({ commit }): Promise<void> {
      commit('closeAreaModal');
    },
  },
});
