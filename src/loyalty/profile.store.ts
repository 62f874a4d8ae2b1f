/*
 * Holds the signed-in customer's profile, bonus balance and the programme's levels, and exchanges
 * them with the service. Every user answer goes through takeProfile, which normalises it, replaces
 * the stored record whole and keeps the balance for the next start. Level lists take a separate
 * path through levelsOf into their own state field. At a start, restoreKept can fill both from
 * storage without a request, and the later loads overwrite them. Actions do the requests and
 * mutations the writes; screens read through the getters or the state.
 */
import { ApiRequest, type FormRecord } from '@/api';
import { defineModule } from '@/core/store/defineModule';

/** One cashback level of the programme, lowest first in the service's list. */
export interface LoyaltyLevel {
  id?: number | string;
  /** bronze, silver, gold or platinum: selects the level's styling. */
  name?: string;
  title?: string;
  /** The cashback rate as display text ("5%"). */
  bonus?: string;
  /** Rich text. */
  description?: string;
  /** Rich text. */
  note?: string;
  /** Three decimal components joined by commas ("0,167,93"). */
  color?: string;
}

export interface BonusInfo {
  /**
   * Absent means the balance is not known, while 0 is a real balance; takeProfile and restoreKept
   * rely on the difference.
   */
  count?: number;
  status?: LoyaltyLevel;
}

export interface ProfileRecord {
  id?: number | string;
  firstName?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  city?: { id?: number; title?: string };
  gender?: { code?: string; title?: string };
  birthPretty?: string;
  image?: string;
  code?: string;
  /**
   * Always an object, empty when nothing is known, so readers of getBonus need no null check.
   */
  bonus: BonusInfo;
  bonusStatus?: LoyaltyLevel;
  isGiftBonusProgram?: boolean;
}

export interface ProfileState {
  data: ProfileRecord;
  loyalty: LoyaltyLevel[];
  isProfileLoading: boolean;
  isLoyaltyLoading: boolean;
  isProfileSettingsModalOpened: boolean;
  isLoyaltyModalOpened: boolean;
}

/** The fields the profile form sends. */
export type ProfileFields = FormRecord;

/** Lifetime of the bonus recount and the level list in the response cache, in seconds. */
export const BONUS_CACHE_S = 1800;

/**
 * A function, so each store and each reset gets its own object instead of sharing one.
 */
const emptyProfile = (): ProfileRecord => ({ bonus: {} });

/** Under this name the balance is kept for the customer's next start. */
const KEPT_BONUS = 'bonus';

/** The answer replaces the profile; its balance is kept for the customer the request was signed for. */
function takeProfile(
  commit: (name: 'setProfile', profile: ProfileRecord) => void,
  request: ApiRequest,
  answer: unknown,
): void {
  const profile = normalizeProfile(answer);
  commit('setProfile', profile);
  // An answer without a balance leaves the previously kept one alone; a balance of 0 is kept like
  // any other.
  if (profile.bonus.count !== undefined) request.keepForCustomer(KEPT_BONUS, profile.bonus);
}

type Raw = Record<string, unknown>;

/**
 * Arrays also have typeof 'object', so they are ruled out separately; otherwise a list would pass
 * as a record with no fields.
 */
const isRecord = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Numbers become text; for other types the result is undefined, and the callers then leave the
 * field out.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/**
 * An empty string counts as no id, so a record carrying one does not make isProfileExists true.
 */
const identifier = (value: unknown): number | string | undefined =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined;

/** A level object of the service as the screens read it. */
export function normalizeLevel(raw: unknown): LoyaltyLevel {
  if (!isRecord(raw)) return {};
  const level: LoyaltyLevel = {};
  const id = identifier(raw.id);
  if (id !== undefined) level.id = id;
  // Only these keys are copied, and only when they hold text or a number; whatever else the
  // service sends is dropped here, so a new field must be added to this list and to LoyaltyLevel.
  for (const key of ['name', 'title', 'bonus', 'description', 'note', 'color'] as const) {
    const value = text(raw[key]);
    if (value !== undefined) level[key] = value;
  }
  return level;
}

/** The one normalisation of every user answer (GET and PUT users, the recount, the avatar). */
export function normalizeProfile(raw: unknown): ProfileRecord {
  if (!isRecord(raw)) return emptyProfile();
  const bonusRaw = isRecord(raw.bonus) ? raw.bonus : {};
  const bonus: BonusInfo = {};
  const count = Number(bonusRaw.count);
  // Number(null) is 0, so without the null check a missing balance would read as an empty one. The
  // string '5' gives 5; text such as 'abc' gives NaN and leaves count unset.
  if (bonusRaw.count !== undefined && bonusRaw.count !== null && Number.isFinite(count)) bonus.count = count;
  if (isRecord(bonusRaw.status)) bonus.status = normalizeLevel(bonusRaw.status);

  const profile: ProfileRecord = { bonus };
  const id = identifier(raw.id);
  if (id !== undefined) profile.id = id;
  for (const key of ['firstName', 'lastName', 'email', 'birthPretty', 'image', 'code'] as const) {
    const value = text(raw[key]);
    if (value !== undefined) profile[key] = value;
  }
  // Digits only: the form puts its own "+" in front.
  const phone = text(raw.phone);
  // '+7 916 123' is stored as '7916123'.
  if (phone !== undefined) profile.phone = phone.replace(/\D/g, '');
  if (isRecord(raw.city)) {
    // A missing id gives NaN and is left out by the finite check; null would turn into 0, hence
    // the separate test below.
    const cityId = Number(raw.city.id);
    profile.city = {
      ...(Number.isFinite(cityId) && raw.city.id !== null ? { id: cityId } : {}),
      ...(text(raw.city.title) !== undefined ? { title: text(raw.city.title) } : {}),
    };
  }
  if (isRecord(raw.gender)) {
    profile.gender = {
      ...(text(raw.gender.code) !== undefined ? { code: text(raw.gender.code) } : {}),
      ...(text(raw.gender.title) !== undefined ? { title: text(raw.gender.title) } : {}),
    };
  }
  if (isRecord(raw.bonusStatus)) profile.bonusStatus = normalizeLevel(raw.bonusStatus);
  // Only a real boolean is taken; 1 or 'true' leaves the field unset.
  if (typeof raw.isGiftBonusProgram === 'boolean') profile.isGiftBonusProgram = raw.isGiftBonusProgram;
  return profile;
}

/** The level list of a `bonusStatuses` answer: its `items`, or the answer itself when a bare list. */
function levelsOf(answer: unknown): LoyaltyLevel[] {
  // isRecord must come first, because the in operator throws on a string, a number or null.
  const list = isRecord(answer) && 'items' in answer ? answer.items : answer;
  // An entry that is not a record becomes an empty level, so the list keeps its length and order.
  return Array.isArray(list) ? list.map(normalizeLevel) : [];
}

export const profile = defineModule({
  state: (): ProfileState => ({
    data: emptyProfile(),
    loyalty: [],
    isProfileLoading: false,
    isLoyaltyLoading: false,
    isProfileSettingsModalOpened: false,
    isLoyaltyModalOpened: false,
  }),

  getters: {
    // Depends on the id alone: after restoreKept the balance is shown but this is still false
    // until a load brings an id.
    isProfileExists: (state): boolean => state.data.id !== undefined && state.data.id !== '',
    getProfile: (state): ProfileRecord => state.data,
    getBonus: (state): BonusInfo => state.data.bonus,
    isProfileLoading: (state): boolean => state.isProfileLoading,
    isProfileSettingsModalOpened: (state): boolean => state.isProfileSettingsModalOpened,
    isLoyaltyModalOpened: (state): boolean => state.isLoyaltyModalOpened,
  },

  mutations: {
    setProfile(state, data: ProfileRecord) {
      state.data = data;
    },
    setLoyalty(state, levels: LoyaltyLevel[]) {
      state.loyalty = levels;
    },
    // Resets the record only; the level list stays.
    clearProfileData(state) {
      state.data = emptyProfile();
    },
    openProfileSettingsModal(state) {
      state.isProfileSettingsModalOpened = true;
    },
    closeProfileSettingsModal(state) {
      state.isProfileSettingsModalOpened = false;
    },
    openLoyaltyModal(state) {
      state.isLoyaltyModalOpened = true;
    },
    closeLoyaltyModal(state) {
      state.isLoyaltyModalOpened = false;
    },
    preloaderOn(state) {
      state.isProfileLoading = true;
    },
    preloaderOff(state) {
      state.isProfileLoading = false;
    },
    preloaderLoyaltyOn(state) {
      state.isLoyaltyLoading = true;
    },
    preloaderLoyaltyOff(state) {
      state.isLoyaltyLoading = false;
    },
  },

  actions: {
    async loadProfile({ commit }, options?: { preloader?: boolean }): Promise<void> {
      // Callers that pass nothing get the preloader; only an explicit false suppresses it.
      if (options?.preloader ?? true) commit('preloaderOn');
      // The request is created before the wait and handed on to takeProfile, which ties the kept
      // balance to the customer who asked, even if the session changes meanwhile.
      const request = ApiRequest.auth();
      takeProfile(commit, request, await request.get('users'));
      // Reached only on success. A failed request throws above, leaving the flag raised and the
      // old record in place.
      commit('preloaderOff');
    },

    async loadProfileBonuses({ commit, rootGetters }, options?: { cache?: boolean }): Promise<void> {
      if (rootGetters['user/isAuth'] !== true) return;
      // 'refresh' goes past the stored answer but stores the new one, so the next cached call gets
      // the fresh balance. Leaving cache out or passing true uses the stored answer within
      // BONUS_CACHE_S.
      const refresh = options?.cache === false ? 'refresh' : undefined;
      const request = ApiRequest.cache(BONUS_CACHE_S, refresh).auth();
      takeProfile(commit, request, await request.put('users/bonuses', {}));
    },

    async saveProfile({ commit }, fields: ProfileFields): Promise<unknown> {
      const request = ApiRequest.auth();
      const answer = await request.put('users', fields);
      takeProfile(commit, request, answer);
      // The raw answer is returned because it can hold fields that the normalised record leaves
      // out.
      return answer;
    },

    async setUserPhoto({ commit }, file: Blob): Promise<void> {
      const body = new FormData();
      body.append('image', file);
      const request = ApiRequest.auth();
      takeProfile(commit, request, await request.post('users/avatar', body));
    },

    /**
     * A start of a signed-in customer draws at once the balance the previous run kept for this same
     * customer, and the level list the cache holds; the loads replace them in place.
     */
    async restoreKept({ commit, state, rootGetters }): Promise<void> {
      if (rootGetters['user/isAuth'] !== true) return;
      // A balance loaded in this run is newer than the kept one, so it wins; 0 counts as loaded
      // too.
      if (state.data.bonus.count === undefined) {
        const kept = ApiRequest.auth().keptForCustomer<unknown>(KEPT_BONUS);
        // The stored value is checked like a service answer: a kept count of 55 gives { count: 55
        // }, while nothing kept gives {} and no commit.
        const bonus = normalizeProfile({ bonus: kept }).bonus;
        // The record holds the balance and no id, so it does not count as a loaded profile.
        if (bonus.count !== undefined) commit('setProfile', { bonus });
      }
      if (state.loyalty.length === 0) {
        // Reads the answer loadLoyalty left in the cache, so the path must be the same in both
        // places.
        const levels = levelsOf(ApiRequest.create().kept<unknown>('bonusStatuses'));
        if (levels.length > 0) commit('setLoyalty', levels);
      }
    },

    async loadLoyalty({ commit }): Promise<void> {
      commit('preloaderLoyaltyOn');
      // Repeated calls within 30 minutes are answered from the cache.
      const answer = await ApiRequest.cache(BONUS_CACHE_S).auth().get<unknown>('bonusStatuses');
      commit('setLoyalty', levelsOf(answer));
      commit('preloaderLoyaltyOff');
    },

    async clearProfileData({ commit }): Promise<void> {
      commit('clearProfileData');
    },
    // This action and those below only forward to the mutation of the same name, giving code that
    // dispatches, such as the subsystem's modal entries, a way to reach it.
    async openProfileSettingsModal({ commit }): Promise<void> {
      commit('openProfileSettingsModal');
    },
    async closeProfileSettingsModal({ commit }): Promise<void> {
      commit('closeProfileSettingsModal');
    },
    async openLoyaltyModal({ commit }): Promise<void> {
      commit('openLoyaltyModal');
    },
    async closeLoyaltyModal({ commit }): Promise<void> {
      commit('closeLoyaltyModal');
    },
    async preloaderOn({ commit }): Promise<void> {
      commit('preloaderOn');
    },
    async preloaderOff({ commit }): Promise<void> {
      commit('preloaderOff');
    },
  },
});
