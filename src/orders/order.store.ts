import { ApiRequest, type PageOf } from '@/api';
import { defineModule } from '@/core/store/defineModule';
import { formatNumber, formatPrice, type FormatReport } from '@/lib/formatters';
import { dayKey, dayTitle, monthTitle, readWrittenDate } from './orderDates';

/** One completed order as the service sends it. */
export interface OrderRecord {
  id: number | string;
  completedAt: string;
  price: number;
  bonusIncome?: number;
  bonusLoss?: number;
}

/** One month of the history as the service sends it. */
export interface OrderMonth {
  month: string;
  /** The month's totals by name, in the service's order; names beyond the known four pass through. */
  statistic?: Record<string, unknown>;
  items?: OrderRecord[];
}

export interface OrderView extends Omit<OrderRecord, 'completedAt'> {
  /** Null when the service's text cannot be read. */
  completedAt: Date | null;
}

export interface OrderDay {
  /** "05 марта". */
  day: string;
  items: OrderView[];
}

export interface OrderMonthView {
  /** The month's local date (05.03.2021), the key of the month. */
  id: string;
  /** "март". */
  month: string;
  statistic: Array<{ title: string; value: string }>;
  itemsByDays: OrderDay[];
}

export interface OrderState {
  data: { items: OrderMonth[]; pagination: Partial<PageOf<OrderMonth>['pagination']> };
  isOrdersListModalOpened: boolean;
  isOrdersListLoading: boolean;
  isOrdersListLoadingMore: boolean;
}

export interface LoadOrdersOptions {
  page?: number;
  type?: 'more';
  [field: string]: string | number | undefined;
}

/** Months per page. */
export const ORDER_MONTHS_PER_PAGE = 2;

const TOTALS: Record<string, { title: string; value: (v: unknown, report?: FormatReport) => string }> = {
  price: { title: 'Покупок на сумму', value: (v, report) => formatPrice(v, {}, report) },
  count: { title: 'Всего заказов', value: (v) => String(v) },
  bonusIncome: { title: 'Начислено бонусов', value: (v, report) => `+ ${formatNumber(v, {}, report)}` },
  bonusLoss: { title: 'Списано бонусов', value: (v, report) => `– ${formatNumber(v, {}, report)}` },
};

function rawText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function totalsOf(statistic: unknown, report?: FormatReport): OrderMonthView['statistic'] {
  if (!statistic || typeof statistic !== 'object') return [];
  return Object.entries(statistic).map(([name, value]) => {
    const known = Object.hasOwn(TOTALS, name) ? TOTALS[name] : undefined;
    return known
      ? { title: known.title, value: known.value(value, report) }
      : { title: name, value: rawText(value) };
  });
}

function daysOf(items: unknown): OrderDay[] {
  const days = new Map<string, OrderDay>();
  for (const order of Array.isArray(items) ? (items as OrderRecord[]) : []) {
    const completedAt = readWrittenDate(order.completedAt);
    const key = completedAt ? dayKey(completedAt) : '';
    let group = days.get(key);
    if (!group) {
      group = { day: completedAt ? dayTitle(completedAt) : '', items: [] };
      days.set(key, group);
    }
    group.items.push({ ...order, completedAt });
  }
  return [...days.values()];
}

function monthView(month: OrderMonth, index: number): OrderMonthView {
  const date = readWrittenDate(month.month);
  return {
    // An unreadable month still needs a key of its own.
    id: date ? dayKey(date) : `month-${index}`,
    month: date ? monthTitle(date) : '',
    statistic: totalsOf(month.statistic),
    itemsByDays: daysOf(month.items),
  };
}

export const order = defineModule({
  state: (): OrderState => ({
    data: { items: [], pagination: {} },
    isOrdersListModalOpened: false,
    isOrdersListLoading: false,
    isOrdersListLoadingMore: false,
  }),

  getters: {
    historyList: (state): OrderMonthView[] => state.data.items.map(monthView),
    isOrdersListModalOpened: (state): boolean => state.isOrdersListModalOpened,
  },

  mutations: {
    setOrdersList(state, data: OrderState['data']) {
      state.data = data;
    },
    setOrdersListModalStatus(state, opened: boolean) {
      state.isOrdersListModalOpened = opened;
    },
    setOrdersListLoading(state, loading: boolean) {
      state.isOrdersListLoading = loading;
    },
    setOrdersListLoadingMore(state, loading: boolean) {
      state.isOrdersListLoadingMore = loading;
    },
  },

  actions: {
    // A failed page leaves its flag set: the skeleton or the spinner stays until a later load succeeds.
    async loadOrdersList({ state, commit, platform }, options: LoadOrdersOptions = {}): Promise<void> {
      const more = options.type === 'more';
      commit(more ? 'setOrdersListLoadingMore' : 'setOrdersListLoading', true);
      const query = {
        page: more ? (state.data.pagination.page ?? 1) : 1,
        limit: ORDER_MONTHS_PER_PAGE,
        ...options,
      };
      // The default lifetime: with a token the stored answer serves only while offline.
      const answer = await ApiRequest.auth()
        .cache()
        .get<Partial<PageOf<OrderMonth>> | null>('orders/history', query);
      const received = Array.isArray(answer?.items) ? answer.items : [];
      // A total that is not a number is told once, as its page arrives; the view is rebuilt often.
      const report: FormatReport = (message) => platform.log.error(message);
      for (const month of received) totalsOf((month as Partial<OrderMonth> | null)?.statistic, report);
      commit('setOrdersList', {
        items: more ? [...state.data.items, ...received] : received,
        pagination: answer?.pagination ?? {},
      });
      commit(more ? 'setOrdersListLoadingMore' : 'setOrdersListLoading', false);
    },

    async loadMoreOrders({ state, dispatch }): Promise<void> {
      const { page, pages } = state.data.pagination;
      if (typeof page !== 'number' || typeof pages !== 'number' || page >= pages) return;
      await dispatch('order/loadOrdersList', { page: page + 1, type: 'more' });
    },

    async openOrdersListModal({ commit }): Promise<void> {
      commit('setOrdersListModalStatus', true);
    },

    async closeOrdersListModal({ commit }): Promise<void> {
      commit('setOrdersListModalStatus', false);
    },
  },
});
