/*
 * Mounts the order card alone and then the whole order list, and checks what the customer sees and
 * which pages are asked for. The card tests pass props directly and read the text and classes. The
 * list tests go through `open`, which wires a store, a router and a fake service, opens the modal,
 * mounts the list and waits for pending promises. The harness it returns is also kept in
 * `current`, so that the list is taken down after each test.
 */
import '@/ui/domConformance';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { PLATFORM_KEY, type HttpResponse } from '@/platform';
import { setUpApi } from '@/api/testing';
import { STORE_KEY } from '@/core/store';
import { createAppStore, type AppStore } from '@/core/store/createAppStore';
import { layout } from '@/core/layout.store';
import { nativeModal } from '@/core/nativeModal.store';
import { testPages } from '@/core/testing';
import { order, type OrderMonth } from './order.store';
import OrderCardNew from './OrderCardNew.vue';
import OrdersList from './OrdersList.vue';

describe('OrderCardNew', () => {
  // A card with just a date and a payment; the props given by a test come last and override these.
  const card = (props: Record<string, unknown>) =>
    mount(OrderCardNew, { props: { createdDate: '2021-03-05T23:07:00+07:00', payment: 350, ...props } });

  // The numbers pick out the Russian plural forms: 3 and 22 take "бонуса", but 11 takes "бонусов"
  // although it ends in 1. The `\s` accepts a non-breaking space between the thousands as well as
  // a plain one.
  it.each([
    [1001, /^\+ 1\s001 бонус$/],
    [3, /^\+ 3 бонуса$/],
    [11, /^\+ 11 бонусов$/],
    [22, /^\+ 22 бонуса$/],
  ])('%i earned bonuses read %s', (bonusIncome, text) => {
    expect(card({ bonusIncome }).get('.order-card__bonus_income').text()).toMatch(text);
  });

  it.each([
    ['no bonuses', {}],
    ['zero bonuses both ways', { bonusIncome: 0, bonusLoss: 0 }],
  ])('%s: no bonus lines at all', (_name, props) => {
    expect(card(props).find('.order-card__bonuses').exists()).toBe(false);
  });

  it('shows the spent bonuses after an en dash, and only the lines that are set', () => {
    // The income is zero, not absent, so this also shows that a zero line is dropped beside one
    // that is set.
    const w = card({ bonusLoss: 5, bonusIncome: 0 });
    expect(w.findAll('.order-card__bonus').map((line) => line.text())).toEqual(['– 5 бонусов']);
  });

  // The suite runs at UTC+3: a reading of the moment itself would say 19:07.
  it.each([
    ['a text with a "+" offset', '2021-03-05T23:07:00+07:00', '23:07'],
    ['a text without an offset', '2021-03-05T09:05:00', '09:05'],
    ['a local date-time', new Date(2021, 2, 5, 0, 1), '00:01'],
  ])('reads the time of day from %s', (_name, createdDate, time) => {
    expect(card({ createdDate }).get('.order-card__time').text()).toBe(`Заказ создан в ${time}`);
  });

  it('shows the payment as a price and, for a payment that is not a number, an empty amount', () => {
    expect(card({}).get('.order-card__paid').text()).toMatch(/^оплачено 350\s₽$/);
    // The bad payment is deliberate, so the console is silenced for this mount and restored
    // afterwards.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warns = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(card({ payment: 'много' }).get('.order-card__paid').text()).toBe('оплачено');
    errors.mockRestore();
    warns.mockRestore();
  });

  it('refuses a theme other than "primary" and "disabled" and draws the default look', () => {
    const warns = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const w = card({ theme: 'gold' });
    // Vue reports a prop its validator refuses as a warning that names the prop; the search is for
    // that name rather than the full wording.
    expect(warns.mock.calls.some(([message]) => String(message).includes('"theme"'))).toBe(true);
    expect(w.classes()).not.toContain('order-card_disabled');
    warns.mockRestore();
  });
});

/**
 * The order of the `statistic` keys matters: the totals are expected in the same order, with
 * `cashback` fifth.
 */
const march: OrderMonth = {
  month: '2021-03-01T00:00:00+07:00',
  statistic: { price: 1250, count: 2, bonusIncome: 30, bonusLoss: 0, cashback: '5%' },
  items: [
    { id: 1, completedAt: '2021-03-05T23:30:00+07:00', price: 1000, bonusIncome: 30 },
    { id: 2, completedAt: '2021-03-02T10:00:00+07:00', price: 250 },
  ],
};
/**
 * Shares the totals and the second order with March; its own `month` text is what gives it the
 * title "февраль".
 */
const february: OrderMonth = { ...march, month: '2021-02-01T00:00:00+07:00', items: [march.items![1]] };

interface Harness {
  store: AppStore;
  wrapper: VueWrapper;
  pagesAsked: () => string[];
  /**
   * Replaces `wrapper`, so a test must read `t.wrapper` again afterwards and not use one it kept
   * from before.
   */
  mountAgain: () => Promise<void>;
}

let current: Harness | undefined;
afterEach(() => {
  // Unmounting comes before the body is emptied, because the list is attached to the document and
  // should be removed by Vue itself.
  current?.wrapper.unmount();
  current = undefined;
  document.body.innerHTML = '';
});

/**
 * Takes a fixed response, or a function when the answer has to differ between requests or never
 * arrive.
 */
async function open(reply: HttpResponse | (() => Promise<HttpResponse>)): Promise<Harness> {
  const api = setUpApi();
  api.setToken('secret');
  const { platform } = api;
  platform.http.on('GET', 'orders/history', typeof reply === 'function' ? reply : () => reply);
  const store = createAppStore({ platform, modules: { order, nativeModal, layout } });
  const router = createRouter({ history: createMemoryHistory(), routes: testPages });
  store.attachRouter(router);
  await router.push('/cabinet');
  const mountList = async (): Promise<VueWrapper> => {
    // The modal is opened in the store before the list is mounted, so the closing test starts with
    // the flag set.
    await store.dispatch('order/openOrdersListModal');
    const wrapper = mount(OrdersList, {
      global: {
        plugins: [router],
        provide: { [STORE_KEY as symbol]: store, [PLATFORM_KEY as symbol]: platform },
      },
      attachTo: document.body,
    });
    // Lets the first answer, and the further pages it leads to, arrive and be drawn before the
    // test looks.
    await flushPromises();
    return wrapper;
  };
  const harness: Harness = {
    store,
    wrapper: await mountList(),
    // Covers the harness's whole life: the log is not cleared by `mountAgain`, so pages asked
    // before it are still listed.
    pagesAsked: () => platform.http.log.map((r) => new URLSearchParams(r.query).get('page') ?? ''),
    mountAgain: async () => {
      harness.wrapper.unmount();
      harness.wrapper = await mountList();
    },
  };
  return (current = harness);
}

/**
 * With `pages` left at 1 the answer is also the last page, and the list asks for no more.
 */
const page = (items: OrderMonth[], pages = 1): HttpResponse => ({
  status: 200,
  data: { items, pagination: { page: 1, pages } },
});

describe('OrdersList', () => {
  it('is a dialog named by its heading, with six 64 px rows while the first page loads', async () => {
    // A promise that never settles holds the list in its first loading state for the whole test.
    const t = await open(() => new Promise<HttpResponse>(() => undefined));
    const dialog = t.wrapper.get('[role="dialog"]');
    // The heading is looked up through the document, which works because the list is attached to
    // the body.
    expect(document.getElementById(dialog.attributes('aria-labelledby')!)?.textContent).toBe(
      'История заказов',
    );
    const rows = t.wrapper.findAll('.ui-preloader__row');
    expect(rows.map((row) => row.attributes('style'))).toEqual(Array(6).fill('height: 64px;'));
  });

  it('a month opened shows its totals and greys its orders; closed again, the colours return', async () => {
    const t = await open(page([march, february]));
    const w = t.wrapper;
    const toggles = w.findAll('[data-test="month-toggle"]');
    expect(toggles.map((b) => b.text())).toEqual(['Итого за март', 'Итого за февраль']);
    expect(w.findAll('[data-test="month-totals"]')).toHaveLength(0);
    // A function, so that each check finds the cards as they are drawn now and not as they were
    // before a click.
    const marchCards = () => w.findAll('.orders-list__month')[0].findAll('.order-card');
    expect(marchCards().map((c) => c.classes('order-card_disabled'))).toEqual([false, false]);

    await toggles[0].trigger('click');
    expect(toggles[0].attributes('aria-expanded')).toBe('true');
    const totals = w.get('[data-test="month-totals"]');
    expect(totals.findAll('dt').map((dt) => dt.text())).toEqual([
      'Покупок на сумму',
      'Всего заказов',
      'Начислено бонусов',
      'Списано бонусов',
      'cashback',
    ]);
    // The fifth value pairs with the fifth title, `cashback`, which is shown under the name it
    // came with.
    expect(totals.findAll('dd')[4].text()).toBe('5%');
    expect(marchCards().map((c) => c.classes('order-card_disabled'))).toEqual([true, true]);
    // The other month keeps its colours.
    expect(w.findAll('.orders-list__month')[1].get('.order-card').classes()).not.toContain(
      'order-card_disabled',
    );

    await toggles[0].trigger('click');
    expect(w.findAll('[data-test="month-totals"]')).toHaveLength(0);
    expect(marchCards().map((c) => c.classes('order-card_disabled'))).toEqual([false, false]);
  });

  it('labels the day groups of a month', async () => {
    const t = await open(page([march]));
    // One order on each of two days gives two labels, in the order the orders came.
    expect(t.wrapper.findAll('.orders-list__day-label').map((d) => d.text())).toEqual([
      '05 марта',
      '02 марта',
    ]);
  });

  it('with no months says "Ничего не найдено"', async () => {
    const t = await open(page([]));
    expect(t.wrapper.get('.orders-list__empty').text()).toBe('Ничего не найдено');
  });

  it('closing clears the flag, and the next opening starts from page 1 with every month closed', async () => {
    const t = await open(page([march]));
    // A month is opened before closing, otherwise the last check would pass even if open months
    // were remembered.
    await t.wrapper.get('[data-test="month-toggle"]').trigger('click');
    await t.wrapper.get('[data-test="modal-close"]').trigger('click');
    expect(t.store.getters['order/isOrdersListModalOpened']).toBe(false);

    await t.mountAgain();
    // One request from each mounting, both for page 1: the second opening does not continue the
    // earlier paging.
    expect(t.pagesAsked()).toEqual(['1', '1']);
    expect(t.wrapper.findAll('[data-test="month-totals"]')).toHaveLength(0);
  });

  it('asks for each further page once while the end of the list is near, and stops at the last', async () => {
    // The test document never scrolls, so the end of the list is always within reach.
    let asked = 0;
    const t = await open(() => {
      // Counts the requests and is sent back as the page number, so the third answer says page 3
      // of 3 and the asking ends.
      asked += 1;
      const months = [march, february].map((m) => ({ ...m, month: `2021-0${asked}-01T00:00:00+07:00` }));
      return Promise.resolve({ status: 200, data: { items: months, pagination: { page: asked, pages: 3 } } });
    });
    expect(t.pagesAsked()).toEqual(['1', '2', '3']);
    // Three answers of two months each: the further pages were added to the first, not put in its
    // place.
    expect(t.wrapper.findAll('.orders-list__month')).toHaveLength(6);
    expect(t.wrapper.find('.ui-preloader__spinner').exists()).toBe(false);
  });

  it('a failed first page keeps the skeleton, says nothing to the customer and logs it', async () => {
    const t = await open({ status: 500, data: { error: { code: 500 } } });
    expect(t.wrapper.findAll('.ui-preloader__row')).toHaveLength(6);
    // The empty message would tell the customer that there are no orders, when in fact the answer
    // failed.
    expect(t.wrapper.text()).not.toContain('Ничего не найдено');
    const logged = t.store.platform as unknown as { logged: unknown[][] };
    // A log entry starts with its level and the message comes second, hence the skipped first
    // element.
    expect(logged.logged.some(([, message]) => message === 'Unable to load orders')).toBe(true);
  });
});
