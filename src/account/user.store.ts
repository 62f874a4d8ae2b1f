import { ApiRequest, ResponseCache } from '@/api';
import { reportFailure } from '@/core/reportFailure';
import { defineModule, type ActionContext } from '@/core/store/defineModule';
import type { Platform } from '@/platform';
import { SESSION_KEY, readSession, sessionOf, type SessionRecord } from './session';

export interface UserState {
  user: SessionRecord;
  /** Earliest moment (ms since the epoch) a new code may be asked for; none before the first. */
  nextRequestTime: number | null;
}

/** The answer to a code request. */
export interface PhoneVerificationAnswer {
  /** Seconds until another code may be asked for. */
  next_request?: number;
  [field: string]: unknown;
}

export type CodeProvider = 'sms' | 'call';

/** Each request of the sign-out is waited for at most this long; the sign-out goes on either way. */
export const SIGN_OUT_STEP_TIMEOUT_MS = 3000;

const mutations = {
  setUser(state: UserState, { answer, platform }: { answer: unknown; platform: Platform }): void {
    const session = sessionOf(answer);
    try {
      platform.storage.set(SESSION_KEY, JSON.stringify(session));
    } catch (error) {
      // A full store still keeps the session for this run.
      platform.log.warn('Unable to save the session', error);
    }
    state.user = session;
  },
  deleteUser(state: UserState, platform: Platform): void {
    new ResponseCache(platform).clear();
    platform.storage.remove(SESSION_KEY);
    state.user = { token: '' };
  },
  updateNextRequestTime(state: UserState, { seconds, now }: { seconds: number; now: number }): void {
    state.nextRequestTime = now + seconds * 1000;
  },
  resetRequestTime(state: UserState): void {
    state.nextRequestTime = null;
  },
};

type UserContext = ActionContext<UserState, typeof mutations>;

/** Waits for `work` at most `ms`; its failure is logged, never passed on. */
async function bounded(
  platform: Platform,
  work: (cancelToken: (cancel: () => void) => void) => Promise<unknown>,
  ms: number,
  what: string,
): Promise<void> {
  let cancel: (() => void) | undefined;
  let timer: number | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = platform.clock.setTimeout(() => {
      cancel?.();
      resolve();
    }, ms);
  });
  try {
    await Promise.race([work((fn) => (cancel = fn)), timeout]);
  } catch (error) {
    platform.log.info(what, error);
  } finally {
    platform.clock.clearTimeout(timer);
  }
}

export const user = defineModule({
  state: (platform?: Platform): UserState => ({
    user: readSession(platform?.storage),
    nextRequestTime: null,
  }),

  getters: {
    isAuth: (state): boolean => state.user.token !== '',
    userToken: (state): string => state.user.token,
  },

  mutations,

  actions: {
    async phoneVerification(
      _context: UserContext,
      { phone, provider }: { phone: string; provider: CodeProvider },
    ): Promise<PhoneVerificationAnswer> {
      return ApiRequest.post<PhoneVerificationAnswer>('phoneVerification', { phone, provider });
    },

    async authorize(
      { commit, dispatch, platform }: UserContext,
      { phone, code, userCode }: { phone: string; code: string; userCode: string },
    ): Promise<void> {
      const answer = await ApiRequest.post<unknown>('security', { phone, code, userCode });
      commit('setUser', { answer, platform });
      // Both go out with the token stored just above; neither is waited for.
      void dispatch('pushNotification/init').catch(reportFailure(platform.log, 'Unable to register for pushes'));
      void dispatch('profile/loadProfileBonuses').catch(
        reportFailure(platform.log, 'Unable to update profile bonuses'),
      );
    },

    async logout({ commit, dispatch, platform }: UserContext): Promise<void> {
      // Both requests carry the token, so they go out before it is dropped. Each is waited
      // for a few seconds at most: a service that does not answer must not keep the user signed in.
      await bounded(
        platform,
        () => dispatch('pushNotification/unsubscribePush'),
        SIGN_OUT_STEP_TIMEOUT_MS,
        'Unable to unsubscribe from pushes',
      );
      // The service forgets the token too, so a copy of it left anywhere is useless.
      await bounded(
        platform,
        (cancelToken) => ApiRequest.auth().getCancelToken(cancelToken).delete('users/session'),
        SIGN_OUT_STEP_TIMEOUT_MS,
        'Unable to end the session on the service',
      );
      commit('deleteUser', platform);
      commit('resetRequestTime');
      await dispatch('layout/doInvalidateRoutesCache');
    },

    async updateNextRequestTime({ commit, platform }: UserContext, seconds: number): Promise<void> {
      commit('updateNextRequestTime', { seconds, now: platform.clock.now() });
    },
  },
});
