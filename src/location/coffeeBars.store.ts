/*
 * Keeps the bars of a city and the customer's active bar. Records are stored as the service sent
 * them, and the getters turn them into display bars with the current position, so distances follow
 * the customer without a new request. fetchBarsForCity loads a list and then either chooses the
 * nearest bar or restores the saved one, and both ways end in setActive, which writes storage and
 * state together. findClosesBar goes further back: it determines the location first, loads the
 * bars if the city differs, then chooses.
 */
import { ApiRequest } from '@/api';
import { defineModule, type ActionContext } from '@/core/store/defineModule';
import { closestOf, normalizeBars, sameId } from './bars';
import type { BarRecord, DisplayBar, ListAnswer } from './records';

export interface CoffeeBarsState {
  /**
   * Null until a list has arrived, and again after an answer without one; an empty array is a real
   * list with no bars.
   */
  bars: BarRecord[] | null;
  /** The city title the list in `bars` was asked for. */
  barsCityTitle: string | null;
  isFetching: boolean;
  barsModalOpened: boolean;
  /**
   * A copy from the moment of choosing or saving, so its distance may be old; read it through
   * getActiveBar, which prefers the item in the list.
   */
  activeBar: DisplayBar | null;
  /**
   * Stands in for the active bar in getActiveBar while activeBar is null.
   */
  closestBar: DisplayBar | null;
}

export interface FetchBarsOptions {
  /**
   * Takes effect if a city title and a position are known as well; otherwise the saved bar is
   * restored.
   */
  setClosest?: boolean;
  /**
   * Asks for this city instead of the current one, and its answer is kept even if the current city
   * changes meanwhile.
   */
  cityTitle?: string;
}

export const ACTIVE_BAR_KEY = 'activeBar';
export const NEEDS_LOCATION_TEXT = 'Для поиска бара, надо включить геопозицию. Перейти к настройкам?';
export const notHereText = (city: string): string =>
  `К сожалению MARLOWA здесь пока нет. Вы можете стать нашим первым партнером в городе «${city}» и открыть свой кофе-бар.`;

const mutations = {
  // List and title change in one step, because findClosesBar compares the title to decide whether
  // the list can be used.
  setBars(state: CoffeeBarsState, payload: { bars: BarRecord[] | null; cityTitle: string | null }): void {
    state.bars = payload.bars;
    state.barsCityTitle = payload.cityTitle;
  },
  setClosestBar(state: CoffeeBarsState, bar: DisplayBar | null): void {
    state.closestBar = bar;
  },
  openBarsModal(state: CoffeeBarsState): void {
    state.barsModalOpened = true;
  },
  closeBarsModal(state: CoffeeBarsState): void {
    state.barsModalOpened = false;
  },
  setLoader(state: CoffeeBarsState, fetching: boolean): void {
    state.isFetching = fetching;
  },
  setActiveBar(state: CoffeeBarsState, bar: DisplayBar | null): void {
    state.activeBar = bar;
  },
};

type Context = ActionContext<CoffeeBarsState, typeof mutations>;

/**
 * The bars answer on its way, per store and city title. Start-up asks for the city's bars twice at
 * about the same time (the restored or found city, and the sequence's nearest-bar choice): the later
 * call takes the answer of the one already on its way instead of asking again.
 */
const barsOnTheirWay = new WeakMap<object, Map<string, Promise<ListAnswer<BarRecord> | undefined>>>();

function askBars(
  state: CoffeeBarsState,
  cityTitle: string | null,
): Promise<ListAnswer<BarRecord> | undefined> {
  let pending = barsOnTheirWay.get(state);
  if (!pending) barsOnTheirWay.set(state, (pending = new Map()));
  // A request without a city shares the empty key, as a Map of text keys has no place for null.
  const key = cityTitle ?? '';
  const asked = pending.get(key);
  if (asked) return asked;
  const answer = ApiRequest.cache(60).get<ListAnswer<BarRecord> | undefined>(
    'coffeeBars',
    cityTitle ? { city: cityTitle } : undefined,
  );
  // Removes the entry only while it still holds this very answer, so a newer request under the
  // same title is not forgotten by an older one.
  const forget = (): void => {
    if (pending.get(key) === answer) pending.delete(key);
  };
  pending.set(key, answer);
  // Runs after success and failure alike. Without the second handler a failed promise would stay
  // in the map and every later call for that city would fail with it; callers still receive the
  // rejection through the returned promise.
  answer.then(forget, forget);
  return answer;
}

/** Every change of the active bar is saved at once; none is saved as the text "undefined". */
function setActive({ commit, platform }: Context, bar: DisplayBar | null): void {
  // Storage may throw, so the error is logged and the commit below still runs: the choice then
  // holds in the state without being saved.
  try {
    platform.storage.set(ACTIVE_BAR_KEY, bar ? JSON.stringify(bar) : 'undefined');
  } catch (error) {
    platform.log.warn('Unable to save activeBar', error);
  }
  commit('setActiveBar', bar);
}

export const coffeeBars = defineModule({
  state: (): CoffeeBarsState => ({
    bars: null,
    barsCityTitle: null,
    isFetching: true,
    barsModalOpened: false,
    activeBar: null,
    closestBar: null,
  }),

  getters: {
    isBarsModalOpened: (state): boolean => state.barsModalOpened,
    isLoading: (state): boolean => state.isFetching,
    closestBar: (state): DisplayBar | null => state.closestBar,
    // The context stays whole: destructuring it would make the store's types refer to themselves.
    barsList: (state, context): DisplayBar[] | null =>
      state.bars ? normalizeBars(state.bars, context.rootGetters['geolocation/getCurrentLocation']) : null,
    getActiveBar: (state, context): DisplayBar | null => {
      const chosen = state.activeBar ?? state.closestBar;
      if (!chosen) return null;
      const list: DisplayBar[] | null = context.rootGetters['coffeeBars/barsList'];
      // The listed bar wins over the stored copy because its distance fits the current position.
      // Ids are compared as text, so a saved '1' finds the listed 1.
      const listed = list?.find((bar) => sameId(bar.id, chosen.id));
      return (
        listed ?? normalizeBars([chosen], context.rootGetters['geolocation/getCurrentLocation'])[0] ?? null
      );
    },
  },

  mutations,

  actions: {
    async fetchBarsForCity(context, options?: FetchBarsOptions): Promise<void> {
      const { commit, dispatch, rootGetters, platform, state } = context;
      commit('setLoader', true);
      try {
        const cityTitle = options?.cityTitle || rootGetters['area/currentCityTitle'] || null;
        // Read before the request, so a position that arrives while waiting does not turn this
        // load into a nearest-bar choice.
        const position = rootGetters['geolocation/getCurrentLocation'];
        const answer = await askBars(state, cityTitle);
        // A list of a city that stopped being current meanwhile is not the one to show.
        const stillCurrent =
          !!options?.cityTitle || cityTitle === (rootGetters['area/currentCityTitle'] || null);
        if (stillCurrent) {
          // The list must be committed before either dispatch below, since both the choice and
          // getActiveBar read it through barsList.
          commit('setBars', { bars: Array.isArray(answer?.items) ? answer.items : null, cityTitle });
          if (options?.setClosest && cityTitle && position) await dispatch('coffeeBars/selectClosestBar');
          else await dispatch('coffeeBars/restoreBarFromCache');
        }
      } catch (error) {
        platform.log.warn('Unable to fetch coffee bars', error);
      }
      // Stands after the catch, so the loader ends after a stored answer, a dropped one and a
      // failed one.
      commit('setLoader', false);
    },

    /** Asks for the bars of a city about to be current; the fetch that follows takes this answer. */
    async prefetchBars({ state }, cityTitle: string): Promise<void> {
      // Nothing is committed here, and unlike fetchBarsForCity a failure is passed on to the
      // caller.
      await askBars(state, cityTitle);
    },

    async selectClosestBar(context): Promise<DisplayBar | null> {
      const list = context.rootGetters['coffeeBars/barsList'];
      // Without a list the active bar stays. A list in which no bar has a distance is different:
      // closest is null and the active bar is cleared.
      if (!list) return null;
      const closest = closestOf(list);
      context.commit('setClosestBar', closest);
      setActive(context, closest);
      return closest;
    },

    async restoreBarFromCache(context): Promise<void> {
      const text = context.platform.storage.get(ACTIVE_BAR_KEY);
      // "undefined" is how no active bar is saved.
      if (text === null || text === 'undefined') return;
      try {
        const parsed: unknown = JSON.parse(text);
        // JSON such as "just text", 5 or [] parses without an error, so the shape is checked
        // before it can become the active bar.
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
          setActive(context, parsed as DisplayBar);
      } catch (error) {
        context.platform.log.warn('Unable to restore the active bar', error);
      }
    },

    async setCityFromActiveBar({ dispatch, rootGetters }): Promise<void> {
      const city = rootGetters['coffeeBars/getActiveBar']?.city;
      if (city) await dispatch('area/setCity', { city });
    },

    async setActiveBarById(context, id?: number | string): Promise<DisplayBar | null> {
      // Only the loaded list is searched. A missing id matches nothing, as sameId refuses
      // undefined, and the active bar then stays as it was.
      const bar =
        context.rootGetters['coffeeBars/barsList']?.find((item: DisplayBar) => sameId(item.id, id)) ?? null;
      if (bar) setActive(context, bar);
      return bar;
    },

    async findClosesBar(context): Promise<boolean> {
      const { dispatch, rootGetters, platform, state } = context;
      const found = await dispatch('geolocation/determineLocation');
      if (!found.isLocationGranted) {
        // Accuracy and position are cleared before the question, so old distances are gone
        // whichever answer is given.
        await dispatch('geolocation/setAccuracy', false);
        await dispatch('geolocation/setCurrentLocation', null);
        if (await platform.dialogs.confirm(NEEDS_LOCATION_TEXT)) platform.position.openAppSettings();
        return false;
      }
      // The alert needs a named town and no current city. If a city is already selected, the
      // action goes on with that one.
      if (!found.city && !rootGetters['area/isCitySelected'] && found.locationCity) {
        await platform.dialogs.alert(notHereText(found.locationCity));
        return false;
      }
      if (!rootGetters['area/isCitySelected']) return false;
      // The determination may have made another city current: choose among that city's bars.
      const cityTitle = rootGetters['area/currentCityTitle'];
      // The fetch is awaited so that the choice below sees the new list; a list already loaded for
      // this title is used again.
      if (cityTitle && cityTitle !== state.barsCityTitle)
        await dispatch('coffeeBars/fetchBarsForCity', { cityTitle });
      await dispatch('coffeeBars/selectClosestBar');
      // True means a current city was there to choose in; it is returned even when no bar had a
      // distance.
      return true;
    },

    async openBarsModal({ commit }): Promise<void> {
      commit('openBarsModal');
    },
    async closeBarsModal({ commit }): Promise<void> {
      commit('closeBarsModal');
    },
  },
});
