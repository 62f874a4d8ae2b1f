/*
 * Keeps the paged list of promos and the single promo opened from it. The list grows through
 * `loadMorePromo`, which works out the next page from the stored pagination and hands it to
 * `loadPromos`; any other call of `loadPromos` replaces the list. The two actions that send
 * requests treat failure differently: a list failure rejects to the caller, while a detail failure
 * is turned into an empty promo plus either the not-found flag or a log line.
 */
import { ApiRequest, apiPath, type FormRecord, type PageOf } from '@/api';
import { defineModule } from '@/core/store/defineModule';
import { getPath } from '@/lib/getPath';
import { normalizeContent, normalizePromo, type PromoRecord } from './widgets';

export const PROMO_PAGE_SIZE = 5;

export interface PromoState {
  data:
    PageOf<PromoRecord> | { items: PromoRecord[]; pagination: Partial<PageOf<PromoRecord>['pagination']> };
  loading: boolean;
  loadingMore: boolean;
  detail: PromoRecord;
  isDetailLoading: boolean;
  articleNotFound: boolean;
}

export interface PromoListOptions {
  type?: 'more';
  page?: number;
  [field: string]: string | number | undefined;
}

type PromoProp = 'articleNotFound' | 'isDetailLoading' | 'loading' | 'loadingMore';

export const promo = defineModule({
  state: (): PromoState => ({
    data: { items: [], pagination: {} },
    loading: false,
    loadingMore: false,
    detail: {},
    isDetailLoading: false,
    articleNotFound: false,
  }),

  getters: {
    promoList: (state): PromoRecord[] => state.data.items,
    isLoading: (state): boolean => state.loading,
    isLoadingMore: (state): boolean => state.loadingMore,
    detail: (state): PromoRecord => state.detail,
    isDetailLoading: (state): boolean => state.isDetailLoading,
    articleNotFound: (state): boolean => state.articleNotFound,
    // Both numbers have to be present: before the first load the pagination is empty and the
    // result is false. Page 1 of 2 gives true, page 2 of 2 gives false.
    hasMore: (state): boolean => {
      const { page, pages } = state.data.pagination;
      return typeof page === 'number' && typeof pages === 'number' && page < pages;
    },
  },

  mutations: {
    setPromos(state, data: PromoState['data']) {
      state.data = data;
    },
    setDetail(state, detail: PromoRecord) {
      state.detail = detail;
    },
    preloaderOn(state) {
      state.loading = true;
    },
    preloaderOff(state) {
      state.loading = false;
    },
    preloaderMoreOn(state) {
      state.loadingMore = true;
    },
    preloaderMoreOff(state) {
      state.loadingMore = false;
    },
    preloaderDetail(state, value: boolean | undefined) {
      state.isDetailLoading = value ?? false;
    },
    setProp(state, { prop, value }: { prop: PromoProp; value: boolean }) {
      state[prop] = value;
    },
  },

  actions: {
    async loadPromos({ state, commit, rootGetters }, options: PromoListOptions | undefined): Promise<void> {
      const more = options?.type === 'more';
      // Raised before the first await, so a `loadMorePromo` called right after this one already
      // sees `loadingMore` and stops.
      commit(more ? 'preloaderMoreOn' : 'preloaderOn');
      // Without a city title the parameter is left out of the query altogether.
      const city = getPath<string | undefined>(rootGetters['area/currentCity'], ['title']);
      const query: Record<string, string | number> = {
        ...(city ? { city } : {}),
        page: more ? (state.data.pagination.page ?? 1) : 1,
        limit: PROMO_PAGE_SIZE,
      };
      // The caller's options win over the defaults: `{ page: 2, type: 'more' }` gives page 2,
      // limit 5, and sends `type` along as well. An undefined option is skipped so that it cannot
      // wipe out a default.
      for (const [key, value] of Object.entries(options ?? {})) if (value !== undefined) query[key] = value;
      const answer = await ApiRequest.cache().get<Partial<PageOf<PromoRecord>>>(
        'promos',
        query as FormRecord,
      );
      const received = Array.isArray(answer?.items) ? answer.items.map(normalizePromo) : [];
      // The existing items are read after the answer has come, and a further page goes behind
      // them. An answer with no pagination stores an empty one, which makes `hasMore` false.
      commit('setPromos', {
        items: more ? [...state.data.items, ...received] : received,
        pagination: answer?.pagination ?? {},
      });
      commit(more ? 'preloaderMoreOff' : 'preloaderOff');
    },

    // One further page at a time: a second call while one loads would ask for the same page again.
    async loadMorePromo({ state, dispatch }): Promise<void> {
      const { page, pages } = state.data.pagination;
      if (state.loadingMore || typeof page !== 'number' || typeof pages !== 'number' || page >= pages) return;
      await dispatch('promo/loadPromos', { page: page + 1, type: 'more' });
    },

    async loadDetails({ commit, platform }, params: { id?: string | number } | undefined): Promise<void> {
      const id = params?.id;
      // Only a missing or empty id stops the load; the number 0 goes through.
      if (id === undefined || id === null || id === '') return;
      // Cleared before the request, or the not-found view of the previous promo would stay over
      // the next one.
      commit('setProp', { prop: 'articleNotFound', value: false });
      commit('preloaderDetail', true);
      let answer: PromoRecord = {};
      try {
        const received = await ApiRequest.cache().get<PromoRecord>(apiPath`promos/${id}`);
        if (received && typeof received === 'object') answer = received;
      } catch (error) {
        // The code is taken from the error body, not from the HTTP status.
        if (getPath(error, 'response.data.error.code') === 404) {
          commit('setProp', { prop: 'articleNotFound', value: true });
        } else {
          platform.log.error('Unable to load promo', error);
        }
      }
      // Runs after a failure too: an empty promo then replaces the previous one, so old details do
      // not stay on screen.
      commit('setDetail', normalizeContent(normalizePromo(answer)));
      commit('preloaderDetail', false);
    },
  },
});
