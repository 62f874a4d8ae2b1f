// Actions and getters the core calls in modules that are not registered yet. Calls
// to them resolve with nothing (and warn in development) and reads give absent until
// their modules land; each entry goes when its module is registered.

/** A city or country record as far as the shell reads it. */
export interface PendingPlace {
  id?: number | string;
  title?: string;
  [field: string]: unknown;
}

type Action<A = void> = [A] extends [void] ? () => Promise<void> : (context: never, arg: A) => Promise<void>;

/** An entry of the phone field's country list. */
export interface PendingPhoneCountry {
  id: number;
  code: string;
  mask: string;
  title: string;
  icon: string;
}

export interface PendingActions {
  'notification/error': Action<{ time: number; message: string }>;

  // The app's own URL scheme.
  'notification/openNotificationsModal': Action;

  // The start-up sequence.
  'permissions/checkAllWithoutAsking': Action;
  'profile/loadLoyalty': Action;
  'profile/loadProfile': Action;
  'profile/loadProfileBonuses': Action;
  'geolocation/determineLocation': Action<{
    lockScreen: boolean;
    fallbackToIP: boolean;
    useSavedFirst: boolean;
  }>;
  'geolocation/updateUserLocationIfAllowed': Action;
  'coffeeBars/fetchBarsForCity': Action<{ setClosest?: boolean } | undefined>;
  'product/loadProducts': Action;
  'area/setCity': Action<{ city: PendingPlace }>;
  'area/setCountry': Action<{ country: PendingPlace }>;
  'area/openAreaModal': Action;
  'area/loadCountries': Action;
}

export interface PendingGetters {
  'area/currentCity': PendingPlace;
  'area/countriesList': PendingPlace[];
  'area/countryCodes': PendingPhoneCountry[];
}
