/*
 * Tests the order store without any component: actions are dispatched against a fake service, and
 * the results are read from the requests logged, the state and the `historyList` getter. The first
 * group follows the paging, with `setUp` serving numbered pages. The second loads chosen months
 * through `viewOf` and checks how the getter turns them into titles, formatted totals and day
 * groups. The view is derived from the months received, so each test has to load the list before
 * reading it.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '@/platform';
import { setUpApi } from '@/api/testing';
import { createAppStore } from '@/core/store/createAppStore';
import { order, type OrderMonth } from './order.store';

/**
 * A month with plain totals and no orders; `extra` replaces whole fields, so a test that gives
 * `statistic` gives all of it.
 */
const month = (month: string, extra: Partial<OrderMonth> = {}): OrderMonth => ({
  month,
  statistic: { price: 1250, count: 3, bonusIncome: 1001, bonusLoss: 40 },
  items: [],
  ...extra,
});

/** A service with `pages` pages of two months each; month n of page p is in 2021-(2p-2+n). */
function setUp(pages: number) {
  const api = setUpApi();
  api.setToken('secret');
  const { platform } = api;
  platform.http.on('GET', 'orders/history', (request: HttpRequest) => {
    const page = Number(new URLSearchParams(request.query).get('page'));
    // Page 2 starts at 3 and so holds 2021-03 and 2021-04. No month occurs on two pages, so a page
    // loaded twice would show up in the list.
    const first = 2 * page - 1;
    const items = [first, first + 1].map((n) =>
      month(`2021-${String(n).padStart(2, '0')}-01T00:00:00+07:00`),
    );
    return { status: 200, data: { items, pagination: { page, pages } } };
  });
  const store = createAppStore({ platform, modules: { order } });
  // Turns each logged request into its query fields, in the order sent, so one comparison checks
  // both the count and the order of the pages.
  const queries = () =>
    platform.http.log.map((r) => Object.fromEntries(new URLSearchParams(r.query)) as Record<string, string>);
  return { store, platform, queries };
}

describe('order history paging', () => {
  it('starts at page 1 with two months a page and the token, then asks for each next page once', async () => {
    const { store, platform, queries } = setUp(3);
    await store.dispatch('order/loadOrdersList');
    expect(platform.http.log[0].headers?.Token).toBe('secret');
    await store.dispatch('order/loadMoreOrders');
    await store.dispatch('order/loadMoreOrders');
    // One call more than there are pages: after page 3 of 3 it must send nothing, which the three
    // queries below confirm.
    await store.dispatch('order/loadMoreOrders');
    expect(queries()).toEqual([
      { page: '1', limit: '2' },
      { page: '2', limit: '2', type: 'more' },
      { page: '3', limit: '2', type: 'more' },
    ]);
    // Six months in calendar order show that each further page went to the end of the list.
    expect(store.getters['order/historyList'].map((m) => m.month)).toEqual([
      'январь',
      'февраль',
      'март',
      'апрель',
      'май',
      'июнь',
    ]);
    expect(store.state.order.isOrdersListLoadingMore).toBe(false);
  });

  it('a single page of two months ends the paging', async () => {
    const { store, platform } = setUp(1);
    // The answer says page 1 of 1, so the call for more finds no next page and the log stays at
    // one request.
    await store.dispatch('order/loadOrdersList');
    await store.dispatch('order/loadMoreOrders');
    expect(platform.http.log).toHaveLength(1);
    expect(store.getters['order/historyList']).toHaveLength(2);
  });

  it('a new first page replaces the months gathered so far', async () => {
    const { store } = setUp(2);
    await store.dispatch('order/loadOrdersList');
    await store.dispatch('order/loadMoreOrders');
    // The list holds four months at this point; asking without `type: 'more'` starts over and
    // leaves the two of page 1.
    await store.dispatch('order/loadOrdersList');
    expect(store.getters['order/historyList'].map((m) => m.month)).toEqual(['январь', 'февраль']);
  });

  // Each kind of request has its own flag. `as const` keeps the flag names as literal types, so
  // that they can index the state below.
  it.each([
    ['the first page', {}, 'isOrdersListLoading'],
    ['a further page', { type: 'more' as const }, 'isOrdersListLoadingMore'],
  ] as const)(
    'a failed request for %s fails to the caller and leaves its flag set',
    async (_n, options, flag) => {
      const api = setUpApi();
      api.platform.http.on('GET', 'orders/history', { status: 500, data: {} });
      const store = createAppStore({ platform: api.platform, modules: { order } });
      await expect(store.dispatch('order/loadOrdersList', options)).rejects.toThrow();
      expect(store.state.order[flag]).toBe(true);
      // The failed answer has not touched the items; they are still the empty array the state
      // starts with.
      expect(store.state.order.data.items).toEqual([]);
    },
  );

  it('an answer without items counts as an empty history', async () => {
    const api = setUpApi();
    api.platform.http.on('GET', 'orders/history', {
      status: 200,
      data: { pagination: { page: 1, pages: 1 } },
    });
    const store = createAppStore({ platform: api.platform, modules: { order } });
    await store.dispatch('order/loadOrdersList');
    // The answer has `pagination` but no `items`: the getter must still give an array, and the
    // loading flag must go down as after any answer.
    expect(store.getters['order/historyList']).toEqual([]);
    expect(store.state.order.isOrdersListLoading).toBe(false);
  });
});

describe('the months as the history shows them', () => {
  // Serves the given months as the one and only page and returns them as the getter shows them.
  async function viewOf(months: OrderMonth[]) {
    const api = setUpApi();
    api.platform.http.on('GET', 'orders/history', {
      status: 200,
      data: { items: months, pagination: { page: 1, pages: 1 } },
    });
    const store = createAppStore({ platform: api.platform, modules: { order } });
    await store.dispatch('order/loadOrdersList');
    return store.getters['order/historyList'];
  }

  it('titles the totals in the order received; an unknown name shows as it came', async () => {
    const [view] = await viewOf([
      month('2021-03-01T00:00:00+07:00', {
        statistic: { bonusLoss: 40, cashback: '5%', price: 1250.5, count: 3, bonusIncome: 1001 },
      }),
    ]);
    // The keys were written in an unusual order on purpose, and the titles follow it. `cashback`
    // has no Russian title and keeps its own name; 1250.5 is shown with two decimals, and `\s`
    // accepts a non-breaking space.
    expect(view.statistic).toEqual([
      { title: 'Списано бонусов', value: '– 40' },
      { title: 'cashback', value: '5%' },
      { title: 'Покупок на сумму', value: expect.stringMatching(/^1\s250,50\s₽$/) },
      { title: 'Всего заказов', value: '3' },
      { title: 'Начислено бонусов', value: expect.stringMatching(/^\+ 1\s001$/) },
    ]);
  });

  it('tells the platform log, once per page, of a total that is not a number, and shows it empty', async () => {
    const api = setUpApi();
    api.platform.http.on('GET', 'orders/history', {
      status: 200,
      data: {
        items: [
          month('2021-03-01T00:00:00+07:00', {
            statistic: { price: '1250', bonusLoss: 40, bonusIncome: null },
          }),
        ],
        pagination: { page: 1, pages: 1 },
      },
    });
    const store = createAppStore({ platform: api.platform, modules: { order } });
    await store.dispatch('order/loadOrdersList');
    const [view] = store.getters['order/historyList'];
    // The price is a text, and is refused even though it reads as a number. For the null bonus
    // just the amount is empty: its "+ " sign is still shown.
    expect(view.statistic.map((t) => t.value)).toEqual(['', '– 40', '+ ']);
    // The whole log is compared, after the getter has been read, so a repeated message would fail
    // here. The valid 40 adds none.
    expect(api.platform.logged).toEqual([
      ['error', 'formatPrice принимает только числа'],
      ['error', 'formatNumber принимает только числа'],
    ]);
  });

  // The suite runs at UTC+3; these moments are written at UTC+7 and late in the day.
  it('groups the orders by the day written in the text, in the order the days first come', async () => {
    // At UTC+3 the second order's moment is 21:15 on 1 March, so grouping by the moment would put
    // it under "01 марта". Orders 1 and 3 share a day with another order between them, and must
    // still end up in one group.
    const [view] = await viewOf([
      month('2021-03-01T00:00:00+07:00', {
        items: [
          { id: 1, completedAt: '2021-03-05T23:30:00+07:00', price: 100 },
          { id: 2, completedAt: '2021-03-02T01:15:00+07:00', price: 200 },
          { id: 3, completedAt: '2021-03-05T08:00:00+07:00', price: 300 },
        ],
      }),
    ]);
    expect(view.id).toBe('01.03.2021');
    expect(view.month).toBe('март');
    expect(view.itemsByDays.map((day) => [day.day, day.items.map((o) => o.id)])).toEqual([
      ['05 марта', [1, 3]],
      ['02 марта', [2]],
    ]);
    // The hour is the one written in the text, 23; the same moment read at UTC+3 would give 19.
    expect(view.itemsByDays[0].items[0].completedAt?.getHours()).toBe(23);
  });

  it('gives distinct months distinct keys, an unreadable month one of its own', async () => {
    const views = await viewOf([month('2021-03-01T00:00:00+07:00'), month('нет даты'), month('2021-02-01')]);
    // Three different keys for a full date-time, a text that is no date and a date without a time.
    expect(new Set(views.map((v) => v.id)).size).toBe(3);
  });
});
