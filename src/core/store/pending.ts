// Actions and getters the core calls in modules that are not registered yet. Calls
// to them resolve with nothing (and warn in development) and reads give absent until
// their modules land; each entry goes when its module is registered.

/** A city or country record as far as the shell reads it. */
export interface PendingPlace {
  id?: number | string;
  title?: string;
  [field: string]: unknown;
}

/** The signed-in customer's profile as far as other screens read it. */
export interface PendingProfile {
  id?: number | string;
  /** The personal invite code. */
  code?: string;
  [field: string]: unknown;
}

type Action<A = void> = [A] extends [void] ? () => Promise<void> : (context: never, arg: A) => Promise<void>;

export interface PendingActions {
  // The start-up sequence.
  'profile/loadLoyalty': Action;
  'profile/loadProfile': Action;
  'profile/loadProfileBonuses': Action;
  'product/loadProducts': Action;
}

export interface PendingGetters {
  // The invite-friends screen.
  'profile/isProfileExists': PendingProfile['id'] | boolean;
  'profile/getProfile': PendingProfile;
}
