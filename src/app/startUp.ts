import { reactive, watch } from 'vue';
import type { AppStore } from '@/core/store';
import type { ShellSequence } from '@/core/shell/sequence';
import { getPath } from '@/lib/getPath';
import { isSessionRefused } from '@/api';
import { readSavedLocation, readSavedPlace } from '@/core/shell/savedLocation';
import { reportFailure } from '@/core/reportFailure';

export const BONUS_REFRESH_MS = 3_600_000;

export interface ShellState {
  /** The onboarding is shown. */
  isOnboardOpened: boolean;
  /** An hourly bonus refresh is under way. */
  isProfileBonusesUpdating: boolean;
}

export interface Shell extends ShellSequence {
  readonly state: ShellState;
  /**
   * Creation: lock screen, settings, saved city and country, the load sequence, the hourly refresh,
   * and the watch on the city.
   */
  create(): void;
  load(): Promise<void>;
  loadProducts(): Promise<void>;
  checkOnboard(): Promise<void>;
  loadProfileBonuses(): void;
  doLoadProfileBonuses(): Promise<void>;
}

/** Work started now and waited for later: its failure reaches the one who waits, not the void. */
function startedEarly(work: Promise<unknown>): () => Promise<void> {
  const outcome = work.then(
    () => ({ failed: false, error: undefined as unknown }),
    (error: unknown) => ({ failed: true, error }),
  );
  return async () => {
    const { failed, error } = await outcome;
    if (failed) throw error;
  };
}

function isAuth(store: AppStore): boolean {
  return store.getters['user/isAuth'] === true;
}

/** The start-up sequence of the shell: the app's order of the subsystems' loads, by action names. */
export function createShell(store: AppStore): Shell {
  const { platform } = store;
  const state = reactive<ShellState>({ isOnboardOpened: false, isProfileBonusesUpdating: false });
  let timer: number | undefined;
  let stopCityWatch: (() => void) | undefined;
  // Each run of `load` is a round; the onboarding is checked once per round and city.
  let round = 0;
  let lastCheck: { round: number; cityTitle: unknown; done: Promise<void> } | undefined;
  // The "product" block, asked for beside the bars so that the menu need not wait for it after them.
  let productBlock: (() => Promise<void>) | undefined;
  // Work started and not awaited: a failure is written to the log, never left unhandled.
  const failed = (name: string) => reportFailure(platform.log, `Failed: ${name}`);

  const shell: Shell = {
    state,

    create() {
      // A new city reloads its bars, and may bring an onboarding of its own. Set up first, so the
      // saved city restored below counts as a change too.
      stopCityWatch = watch(
        () => store.getters['area/currentCity'],
        async (city, old) => {
          if (city?.title === old?.title) return;
          await store
            .dispatch('coffeeBars/fetchBarsForCity')
            .catch(reportFailure(platform.log, 'Unable to fetch coffee bars'));
          void checkOnboardOnce();
        },
      );

      const saved = readSavedLocation(platform.storage);
      if (!saved.currentCityTitle || !saved.currentLocation)
        void store.dispatch('lockScreen/openLockScreen').catch(failed('lockScreen/openLockScreen'));
      void store.dispatch('storage/loadAll').catch(failed('storage/loadAll'));

      const city = readSavedPlace(platform.storage, 'currentCity');
      if (city) void store.dispatch('area/setCity', { city }).catch(failed('area/setCity'));
      const country = readSavedPlace(platform.storage, 'currentCountry');
      if (country) void store.dispatch('area/setCountry', { country }).catch(failed('area/setCountry'));
      // What the previous run ended with is drawn in the first frame: the customer's own balance, the
      // bar card and, the bar being known when the home screen asks for its menu, the menu kept for it.
      // The loads below replace them in place.
      if (isAuth(store)) void store.dispatch('profile/restoreKept').catch(failed('profile/restoreKept'));
      if (city && !store.state.coffeeBars?.activeBar)
        void store
          .dispatch('coffeeBars/restoreBarFromCache')
          .catch(failed('coffeeBars/restoreBarFromCache'));

      void shell.load();
      // Registration is made at sign-in; a customer signed in before this run is registered here.
      void store.dispatch('pushNotification/registerAgain').catch(failed('pushNotification/registerAgain'));

      // Only for whoever is signed in now; a later sign-in waits for the next start.
      if (isAuth(store))
        timer = platform.clock.setInterval(() => shell.loadProfileBonuses(), BONUS_REFRESH_MS);
    },

    async load() {
      round += 1;
      // The "product" block depends on nothing the round finds: asked at its start, it is in by the
      // time the bars are, and the menu is asked for as soon as they are.
      productBlock = startedEarly(store.dispatch('storage/load', 'product'));
      if (isAuth(store)) {
        await store.dispatch('profile/loadLoyalty').catch(failed('profile/loadLoyalty'));
      }

      try {
        await store.dispatch('geolocation/determineLocation', {
          lockScreen: false,
          fallbackToIP: true,
          useSavedFirst: true,
        });
        void store
          .dispatch('coffeeBars/fetchBarsForCity', { setClosest: true })
          .then(() => shell.loadProducts())
          .catch(failed('coffeeBars/fetchBarsForCity'));
      } catch {
        if (!store.getters['area/currentCity'])
          void store.dispatch('area/openAreaModal').catch(failed('area/openAreaModal'));
      }
      void checkOnboardOnce();

      const countries = store.getters['area/countriesList'];
      if (!Array.isArray(countries) || countries.length === 0) {
        try {
          await store.dispatch('area/loadCountries');
        } catch {
          return;
        }
      }

      if (isAuth(store)) {
        try {
          // A balance already on screen (kept from the previous run, or just recounted) stays there
          // while the profile loads, rather than blinking into a placeholder.
          const shown = store.getters['profile/getBonus']?.count !== undefined;
          await store.dispatch('profile/loadProfile', shown ? { preloader: false } : undefined);
        } catch (error) {
          // Only the service's refusal of the token ends the session: an outage or a start
          // without a connection must not sign every customer out.
          if (isSessionRefused(error)) void store.dispatch('user/logout').catch(failed('user/logout'));
          else reportFailure(platform.log, 'Unable to load profile')(error);
        }
      }
    },

    async loadProducts() {
      const block = productBlock;
      productBlock = undefined;
      await (block ? block() : store.dispatch('storage/load', 'product'));
      await store.dispatch('product/loadProducts');
    },

    loadAll() {
      void store.dispatch('storage/loadAll').catch(failed('storage/loadAll'));
      void shell.load();
    },

    async checkOnboard() {
      try {
        const numberAnswer = await store.dispatch('storage/load', 'onboardShowNumber');
        // A missing block is a reason not to show the onboarding this time.
        const block = getPath<unknown>(numberAnswer, ['onboardShowNumber']);
        if (block === undefined) return;
        const published = getPath<unknown>(block, ['number']);
        const hasNumber = published !== undefined && published !== null;
        // Compared as text: the service may send 7 where "7" was saved.
        if (hasNumber && platform.storage.get('onboardShowNumber') === String(published)) return;

        const itemsAnswer = await store.dispatch('storage/load', 'onboardItems');
        const items = getPath<unknown>(itemsAnswer, ['onboardItems']);
        const city = store.getters['area/currentCity'];
        if (Array.isArray(items) && items.length > 0 && getPath(city, ['id']) !== undefined) {
          state.isOnboardOpened = true;
          void store
            .dispatch('layout/setLayoutState', { key: 'onboardOpened', value: true })
            .catch(failed('layout/setLayoutState'));
          if (hasNumber) {
            try {
              platform.storage.set('onboardShowNumber', String(published));
            } catch (error) {
              platform.log.warn('Unable to save onboardShowNumber', error);
            }
          }
        }
      } catch {
        // A block that cannot be loaded keeps the onboarding hidden this time.
      } finally {
        await store.dispatch('lockScreen/closeLockScreen');
      }
    },

    onboardEnded() {
      state.isOnboardOpened = false;
      void store
        .dispatch('layout/setLayoutState', { key: 'onboardOpened', value: false })
        .catch(failed('layout/setLayoutState'));
    },

    loadProfileBonuses() {
      if (state.isProfileBonusesUpdating) return;
      void shell.doLoadProfileBonuses();
    },

    async doLoadProfileBonuses() {
      state.isProfileBonusesUpdating = true;
      try {
        await store.dispatch('profile/loadProfileBonuses');
      } catch (error) {
        platform.log.error('Unable to update profile bonuses', error);
      } finally {
        state.isProfileBonusesUpdating = false;
      }
    },

    dispose() {
      platform.clock.clearInterval(timer);
      timer = undefined;
      stopCityWatch?.();
      stopCityWatch = undefined;
    },
  };
  /**
   * The city watch and the load both ask for the check once their step is over; for one city in one
   * round it is asked of the service once, and the later caller waits for the same check.
   */
  function checkOnboardOnce(): Promise<void> {
    const cityTitle = store.getters['area/currentCity']?.title;
    if (lastCheck && lastCheck.round === round && lastCheck.cityTitle === cityTitle) return lastCheck.done;
    const done = shell.checkOnboard();
    lastCheck = { round, cityTitle, done };
    return done;
  }

  return shell;
}
