// Actions and getters of modules that are not registered yet. Calls to them
// resolve with nothing and reads give absent until their modules land; each
// entry moves to its module when that module is written.

/** A city or country record as far as the shell reads it. */
export interface PendingPlace {
  id?: number | string;
  title?: string;
  [field: string]: unknown;
}

type Action<A = void> = [A] extends [void] ? () => Promise<void> : (context: never, arg: A) => Promise<void>;

export interface PendingActions {
  'user/logout': Action;
  'notification/error': Action<{ time: number; message: string }>;

  // Openers of the modals that a navigation's `modal` field names.
  'auth/openModal': Action;
  'notification/openNotificationsModal': Action;
  'order/openOrdersListModal': Action;
  'profile/openProfileSettingsModal': Action;
  'profile/openLoyaltyModal': Action;
  'product/openDetailModal': Action<{ productId: string }>;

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
  'user/isAuth': boolean;
  'area/currentCity': PendingPlace;
  'area/countriesList': PendingPlace[];
  'auth/isAuthModalOpened': boolean;
  'notification/isNotificationsModalOpened': boolean;
  'coffeeBars/isBarsModalOpened': boolean;
  'area/isAreaModalOpened': boolean;
}
