/*
 * Finds where the user is and which city that means, and keeps the position, the city title and an
 * accuracy flag in the store, the first two also in storage. determineLocation loads the map and
 * asks for the right, then findMe takes a title from storage or the map service and
 * fetchLocationData turns it into the current city and country. updateUserLocation and
 * updateUserLocationIfAllowed refresh only the position and the flag from the device. Position and
 * title are written through setLocation and setCityTitle, which keep memory and storage in step
 * except when a value is cleared.
 */
import { mapSettings } from '@/api';
import { defineModule, type ActionContext } from '@/core/store/defineModule';
import { reportFailure } from '@/core/reportFailure';
import { readSavedLocation } from '@/core/shell/savedLocation';
import type { GeolocationAnswer } from '@/platform';
import { asPosition, cityFromGeocoderAnswer } from './geocoder';
import type { CityRecord, CountryRecord, Position } from './records';

export interface GeolocationState {
  currentLocation: Position | null;
  /**
   * Null until the first attempt ends, then whether the latest attempt to commit it got a fresh
   * answer.
   */
  isAccurateLocation: boolean | null;
  currentCityTitle: string | null;
}

export interface FindMeOptions {
  fallbackToIP?: boolean;
  /**
   * Takes the saved title and position if both are usable, and refreshes the position in the
   * background.
   */
  useSavedFirst?: boolean;
  /**
   * Clears the current city and country when no title was found; otherwise they stay as they were.
   */
  resetOnFail?: boolean;
}

export interface DetermineOptions extends FindMeOptions {
  lockScreen?: boolean;
}

export interface FoundLocation {
  isAccurateLocation: boolean;
  currentLocation: Position | null;
  city: CityRecord | null;
  /**
   * The title that was found, kept apart from city because the search may match no record for it.
   */
  locationCity: string | null;
  country: CountryRecord | null;
}

export interface DeterminedLocation extends FoundLocation {
  /**
   * What askLocation answered. In a browser this can be false while the prompt is still open.
   */
  isLocationGranted: boolean;
  fallbackToIP: boolean;
}

export interface LocationData {
  city: CityRecord | null;
  country: CountryRecord | null;
}

export const DEVICE_POSITION_TIMEOUT_MS = 30_000;
const LOCATION_KEY = 'currentLocation';
const TITLE_KEY = 'currentCityTitle';

const mutations = {
  setCurrentLocation(state: GeolocationState, position: Position): void {
    state.currentLocation = position;
  },
  setCurrentCity(state: GeolocationState, title: string): void {
    state.currentCityTitle = title;
  },
  setAccuracy(state: GeolocationState, accurate: boolean): void {
    state.isAccurateLocation = accurate;
  },
};

type Context = ActionContext<GeolocationState, typeof mutations>;

/**
 * A storage failure is logged and swallowed, so the commit that follows a write still happens and
 * the position or title lasts for the session.
 */
function write(context: Context, key: string, value: string | null): void {
  try {
    if (value === null) context.platform.storage.remove(key);
    else context.platform.storage.set(key, value);
  } catch (error) {
    context.platform.log.warn(`Unable to save ${key}`, error);
  }
}

/** A position is kept and saved; none removes the saved one and leaves memory as it was. */
function setLocation(context: Context, position: Position | null | undefined): void {
  if (position) {
    write(context, LOCATION_KEY, JSON.stringify(position));
    context.commit('setCurrentLocation', position);
  } else write(context, LOCATION_KEY, null);
}

/**
 * Follows the rule of setLocation: an empty or missing title removes the saved one and leaves the
 * title in memory.
 */
function setCityTitle(context: Context, title: string | null | undefined): void {
  if (title) {
    write(context, TITLE_KEY, title);
    context.commit('setCurrentCity', title);
  } else write(context, TITLE_KEY, null);
}

export const geolocation = defineModule({
  state: (): GeolocationState => ({
    currentLocation: null,
    isAccurateLocation: null,
    currentCityTitle: null,
  }),

  getters: {
    isUndefinedLocation: (state): boolean => !state.currentLocation,
    isAccurateLocation: (state): boolean | null => state.isAccurateLocation,
    getCurrentLocation: (state): Position | null => state.currentLocation,
    getCurrentCityTitle: (state): string | null => state.currentCityTitle,
  },

  mutations,

  actions: {
    async determineLocation({ dispatch, platform }, options?: DetermineOptions): Promise<DeterminedLocation> {
      const {
        lockScreen = false,
        fallbackToIP = false,
        useSavedFirst = false,
        resetOnFail = false,
      } = options ?? {};
      // The map is loaded first because findMe may geolocate through it. A failed load is only
      // logged, since a saved location needs no map.
      try {
        await platform.map.load(mapSettings);
      } catch (error) {
        platform.log.warn('Yandex Maps not available', error);
      }
      if (lockScreen) await dispatch('lockScreen/openLockScreen');
      try {
        // Asked before the search, but a refusal does not stop it: the map service or the saved
        // title can still give a city.
        const isLocationGranted = await dispatch('permissions/askLocation');
        const found = await dispatch('geolocation/findMe', { fallbackToIP, useSavedFirst, resetOnFail });
        return { ...found, isLocationGranted, fallbackToIP };
      } finally {
        // A failed city search must not leave the app covered.
        if (lockScreen) await dispatch('lockScreen/closeLockScreen');
      }
    },

    // The title decides what happens next. With one, the position and title are stored and the
    // city is looked up; without one nothing is stored, though a position may still be returned. A
    // failed city search rejects, and by then the title is already saved.
    async findMe(context, options?: FindMeOptions): Promise<FoundLocation> {
      const { dispatch, platform } = context;
      const { useSavedFirst = false, resetOnFail = false } = options ?? {};
      const saved = readSavedLocation(platform.storage);
      // Stored text may hold anything, so the value counts only if it is a pair of finite numbers.
      const savedPosition = asPosition(saved.currentLocation);
      let title: string | null = null;
      let position: Position | null = null;
      let accurate = false;

      if (useSavedFirst && saved.currentCityTitle && savedPosition) {
        title = saved.currentCityTitle;
        position = savedPosition;
        // The fresh reading comes later and replaces the saved one, never the reverse.
        void dispatch('geolocation/updateUserLocation').catch(
          reportFailure(platform.log, 'Unable to update the location'),
        );
      } else {
        let answer: GeolocationAnswer | null = null;
        try {
          answer = await platform.map.geolocate({ provider: 'browser' });
          // Reached only when geolocate resolves. An answer without a city title therefore still
          // counts as accurate.
          accurate = true;
        } catch {
          answer = null;
        }
        const found = cityFromGeocoderAnswer(answer);
        if (accurate) position = found.position;
        title = found.title;
      }

      let city: CityRecord | null = null;
      let country: CountryRecord | null = null;
      if (title) {
        // With a title but no position this removes the saved position, so an old one is not left
        // beside a new title.
        setLocation(context, position);
        setCityTitle(context, title);
        // The city's bars are asked for by its title beside the city's own record, not after it.
        void dispatch('coffeeBars/prefetchBars', title).catch(
          reportFailure(platform.log, 'Unable to fetch coffee bars'),
        );
        const data = await dispatch('geolocation/fetchLocationData', { currentCityTitle: title });
        city = data?.city ?? null;
        country = data?.country ?? null;
      } else if (resetOnFail) {
        await dispatch('area/setCity', { city: null });
        await dispatch('area/setCountry', { country: null });
      }
      // On the saved path updateUserLocation commits the flag on its own. A false written here
      // could land after its true and undo it.
      if (!useSavedFirst) context.commit('setAccuracy', accurate);
      return { isAccurateLocation: accurate, currentLocation: position, city, locationCity: title, country };
    },

    // May show a prompt, since it goes through askLocation. Only a right that is not held removes
    // the saved position; a missing reading or an error keeps it and just lowers the flag.
    async updateUserLocation(context): Promise<void> {
      const { dispatch, platform } = context;
      let accurate = false;
      try {
        const granted = await dispatch('permissions/askLocation');
        if (granted) {
          const position = await dispatch('geolocation/getDeviceCoordinates');
          if (position) {
            accurate = true;
            setLocation(context, position);
          }
        } else setLocation(context, null);
      } catch (error) {
        platform.log.info('Unable to update the location', error);
      }
      // Runs on every outcome, so an earlier true does not survive a failed refresh.
      context.commit('setAccuracy', accurate);
    },

    // The refresh for returning to the app. It trusts the flag in the permissions store and never
    // prompts; without the right it leaves the saved position alone, unlike updateUserLocation.
    async updateUserLocationIfAllowed(context): Promise<void> {
      const { dispatch, rootGetters } = context;
      let accurate = false;
      if (rootGetters['permissions/isLocationEnabled']) {
        const position = await dispatch('geolocation/getDeviceCoordinates');
        if (position) {
          accurate = true;
          setLocation(context, position);
        }
      }
      context.commit('setAccuracy', accurate);
    },

    // Turns every failure into null, including a timeout, so callers need to check only for a
    // missing position.
    async getDeviceCoordinates({ platform }): Promise<Position | null> {
      try {
        const reading = await platform.position.current(DEVICE_POSITION_TIMEOUT_MS);
        // A zero coordinate is what a device gives when it has no fix.
        if (!reading.latitude || !reading.longitude) return null;
        return asPosition([reading.latitude, reading.longitude]);
      } catch {
        return null;
      }
    },

    // Makes the first match of the title search current. No title gives null, no match gives an
    // object with both fields null, and a failed search rejects.
    async fetchLocationData(
      { dispatch, platform },
      query?: { currentCityTitle?: string | null },
    ): Promise<LocationData | null> {
      const title = query?.currentCityTitle;
      if (!title) return null;
      const answer = await dispatch('area/searchCity', { search: title, country: true });
      const city = answer?.items?.[0] ?? null;
      const country = city?.country ?? null;
      // City and country change together or not at all. A city that came without its country is
      // returned but does not become current.
      if (city && country) {
        await dispatch('area/setCity', { city });
        await dispatch('area/setCountry', { country });
        void dispatch('area/loadCities', { countryId: country.id }).catch(
          reportFailure(platform.log, 'Unable to load cities'),
        );
      }
      return { city, country };
    },

    // Lets other code store a position by the same rule: a missing one removes only the saved
    // copy.
    async setCurrentLocation(context, position?: Position | null): Promise<void> {
      setLocation(context, position);
    },

    async setAccuracy({ commit }, accurate?: boolean): Promise<void> {
      commit('setAccuracy', accurate ?? false);
    },
  },
});
