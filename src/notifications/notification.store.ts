/*
 * Keeps the notification list, the open flag of its modal, the unread count and the error notice
 * in one store module. First and further pages both go through `loadNotifications`, which raises a
 * flag, asks the service, commits the joined items with the time of receipt and lowers the flag;
 * `loadMoreNotifications` just works out the next page number and hands over. State holds the
 * items as one flat list, and the getters group them by day. The error notice runs apart from the
 * list and keeps its timer in state, so that a later notice or a dismissal can cancel it.
 */
import { ApiRequest, type FormRecord, type PageOf } from '@/api';
import { defineModule } from '@/core/store/defineModule';
import { groupByDay, type NotificationGroup, type NotificationRecord } from './groupByDay';

export const NOTIFICATION_PAGE_SIZE = 15;
/** How long the error notice stays when its caller gives no time (0). */
export const NOTICE_DEFAULT_MS = 6000;

export interface NotificationListOptions {
  type?: 'more';
  page?: number;
  /**
   * Whatever is set here goes into the request's query, `type` included; an undefined field is
   * left out.
   */
  [field: string]: string | number | undefined;
}

export interface ErrorNotice {
  /** Grows with every notice, so a repeated message is announced again. */
  id: number;
  message: string;
}

export interface NotificationState {
  data: Partial<PageOf<NotificationRecord>>;
  notificationsModalOpened: boolean;
  unreadCount: number;
  loading: boolean;
  loadingMore: boolean;
  /** When the list was last received: "today" and "yesterday" are counted from it. */
  listedAt: number;
  notice: ErrorNotice | null;
  noticeTimer: number | undefined;
}

export const notification = defineModule({
  state: (): NotificationState => ({
    data: {},
    notificationsModalOpened: false,
    unreadCount: 0,
    loading: false,
    loadingMore: false,
    listedAt: 0,
    notice: null,
    noticeTimer: undefined,
  }),

  getters: {
    isNotificationsModalOpened: (state): boolean => state.notificationsModalOpened,
    isNotificationLoading: (state): boolean => state.loading,
    isNotificationLoadingMore: (state): boolean => state.loadingMore,
    getNotificationUnreadCount: (state): number => state.unreadCount,
    // `data` starts as an empty object, so `items` may be absent: both list getters then give an
    // empty array.
    notificationsIds: (state): Array<number | string> =>
      Array.isArray(state.data.items) ? state.data.items.map((item) => item.id) : [],
    notificationsList: (state): NotificationGroup[] =>
      Array.isArray(state.data.items) ? groupByDay(state.data.items, state.listedAt) : [],
    errorNotice: (state): ErrorNotice | null => state.notice,
    isErrorNoticeShown: (state): boolean => state.notice !== null,
  },

  mutations: {
    // List and time are replaced together, because the day groups are worked out from both.
    setNotifications(state, { data, at }: { data: Partial<PageOf<NotificationRecord>>; at: number }) {
      state.data = data;
      state.listedAt = at;
    },
    openNotificationsModal(state) {
      state.notificationsModalOpened = true;
    },
    closeNotificationsModal(state) {
      state.notificationsModalOpened = false;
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
    setUnreadCount(state, count: number) {
      state.unreadCount = count;
    },
    setNotice(state, { notice, timer }: { notice: ErrorNotice | null; timer: number | undefined }) {
      state.notice = notice;
      state.noticeTimer = timer;
    },
  },

  actions: {
    // A failed page leaves its flag set: the skeleton or the spinner stays, and no further page is asked for.
    async loadNotifications(
      { state, commit, platform },
      options: NotificationListOptions | undefined,
    ): Promise<void> {
      const more = options?.type === 'more';
      commit(more ? 'preloaderMoreOn' : 'preloaderOn');
      const query: Record<string, string | number> = {
        page: more ? (state.data.pagination?.page ?? 1) : 1,
        limit: NOTIFICATION_PAGE_SIZE,
      };
      // Runs after the defaults, so a caller's field wins: `{ page: 3, type: 'more' }` turns page
      // 1 of 1 into page 3.
      for (const [key, value] of Object.entries(options ?? {})) if (value !== undefined) query[key] = value;
      const answer = await ApiRequest.auth()
        .cache()
        .get<Partial<PageOf<NotificationRecord>>>('notifications', query as FormRecord);
      const received = Array.isArray(answer?.items) ? answer.items : [];
      // Read after the answer has come, so the new items join the list as it stands then. A first
      // page starts from an empty array and so replaces the old list.
      const old = more && Array.isArray(state.data.items) ? state.data.items : [];
      commit('setNotifications', {
        data: { items: [...old, ...received], pagination: answer?.pagination },
        at: platform.clock.now(),
      });
      commit(more ? 'preloaderMoreOff' : 'preloaderOff');
    },

    // One further page at a time: a second call while one loads would ask for the same page again.
    async loadMoreNotifications({ state, dispatch }): Promise<void> {
      const pagination = state.data.pagination;
      // Page 2 of 3 asks for page 3; page 3 of 3 asks for nothing. An answer without `pagination`
      // also ends the paging.
      if (state.loadingMore || !pagination || !(pagination.page < pagination.pages)) return;
      await dispatch('notification/loadNotifications', { page: pagination.page + 1, type: 'more' });
    },

    async loadNotificationUnreadCount({ commit }): Promise<number> {
      const answer = await ApiRequest.auth().get<{ count?: unknown }>('notifications/unread/count');
      const count = Number(answer?.count);
      // An answer with no count gives NaN: the stored number stays as it was, yet the caller still
      // receives the NaN.
      if (Number.isFinite(count)) commit('setUnreadCount', count);
      return count;
    },

    // Everything loaded while the modal was open counts as read, seen or not.
    async markNotificationsAsRead({ state }): Promise<void> {
      const items = Array.isArray(state.data.items) ? state.data.items : [];
      if (items.length === 0) return;
      await ApiRequest.auth().put('notifications/read', { ids: items.map((item) => String(item.id)) });
    },

    async openNotificationsModal({ commit }): Promise<void> {
      commit('openNotificationsModal');
    },
    async closeNotificationsModal({ commit }): Promise<void> {
      commit('closeNotificationsModal');
    },

    /** Shows `message` as the error notice; `time` is how long in ms, 0 for the default. */
    async error(
      { state, commit, platform },
      { message, time }: { message: string; time: number },
    ): Promise<void> {
      // The previous notice's timer must go first, or it would outlive the notice it was set for.
      platform.clock.clearTimeout(state.noticeTimer);
      const id = (state.notice?.id ?? 0) + 1;
      // Zero, a negative time and NaN all fail `time > 0` and get the default.
      const timer = platform.clock.setTimeout(
        () => {
          // Clears the notice only if it is still the one this timer was set for: a timer of
          // notice 4 leaves notice 5 alone.
          if (state.notice?.id === id) commit('setNotice', { notice: null, timer: undefined });
        },
        time > 0 ? time : NOTICE_DEFAULT_MS,
      );
      commit('setNotice', { notice: { id, message }, timer });
    },

    async dismissError({ state, commit, platform }): Promise<void> {
      platform.clock.clearTimeout(state.noticeTimer);
      commit('setNotice', { notice: null, timer: undefined });
    },
  },
});
