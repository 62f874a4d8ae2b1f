/*
 * Checks how a promo code record is prepared for the list, then drives the promo code page against
 * scripted answers. `script` queues the list answers and the activation answer, `open` mounts the
 * page with them and a manual clock, and `activate` types a code and submits the form. The page
 * tests then read the DOM, the layout state in the store, the logged messages and the requests
 * that were sent. A new clock before each test and the unmounting after it keep timers and
 * elements from reaching the next one.
 */
import '@/ui/domConformance';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { HttpRequest, HttpResponse } from '@/platform';
import { ManualClock, type FakePlatform } from '@/platform/fake';
import { normalizePromoCode, type PromoCodeAnswer } from './promoCodes';
import PromoCodes from './PromoCodes.vue';
import { mountPage, type PageHarness } from './testing';

describe('a promo code as the list shows it', () => {
  // Only the exact type code 'sale' gives the sale icon; every other entry, typed or not, falls to
  // the gift icon.
  it.each([
    ['a sale', { type: { code: 'sale' } }, 'percent-circle-green'],
    ['a gift', { type: { code: 'gift' } }, 'gift-circle-yellow'],
    ['an unknown type', { type: { code: 'cashback' } }, 'gift-circle-yellow'],
    ['no type at all', {}, 'gift-circle-yellow'],
  ])('%s gets the icon %s', (_name, entry: PromoCodeAnswer, icon) => {
    expect(normalizePromoCode(entry).icon.name).toBe(icon);
  });

  // Noon at +03:00 is 09:00 UTC, so the date reads as 5 March in local zones from UTC-9 to UTC+14.
  it.each([
    ['with an end', '2021-03-05T12:00:00+03:00', 'до 5 марта 2021'],
    ['without one', undefined, null],
  ])('%s: the end date reads %s', (_name, finishAt, pretty) => {
    expect(normalizePromoCode({ title: 'Кофе', finishAt }).finishAtPretty).toBe(pretty);
  });
});

/**
 * The description carries an error handler that must not reach the page. The gift below has
 * neither description nor end date, so one list shows entries with and without those parts.
 */
const sale = {
  code: 'SALE10',
  title: 'Скидка 10%',
  description: '<p>На всё <img src=x onerror=alert(1)></p>',
  type: { code: 'sale' },
  finishAt: '2021-03-05T12:00:00+03:00',
};
const gift = { code: 'GIFT', title: 'Капучино в подарок', type: { code: 'gift' } };

/**
 * The function form makes its answer when the request comes, which allows one that is pending or
 * rejected.
 */
type Reply = HttpResponse | (() => HttpResponse | Promise<HttpResponse>);

/** The list answers come one per request; the last one repeats. */
function script(lists: Reply[], activation: Reply = { status: 200, data: { result: true } }) {
  return (platform: FakePlatform) => {
    platform.http.on('GET', 'promoCodes', () => {
      // Takes answers off the caller's array but leaves the last one in place: with [A, B] the
      // first request gets A and every later one B.
      const reply = lists.length > 1 ? lists.shift()! : lists[0];
      return typeof reply === 'function' ? reply() : reply;
    });
    platform.http.on('POST', /^promoCodes\//, () =>
      typeof activation === 'function' ? activation() : activation,
    );
  };
}
const ok = (data: unknown): HttpResponse => ({ status: 200, data });

let current: PageHarness | undefined;
let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock(0);
});
afterEach(() => {
  current?.wrapper.unmount();
  current = undefined;
  document.body.innerHTML = '';
});

/**
 * An undefined `activation` is passed on and becomes the successful default of `script`. `at` is
 * separate from the route path so that a test can add a query.
 */
async function open(lists: Reply[], activation?: Reply, at = '/promocodes') {
  return (current = await mountPage(PromoCodes, '/promocodes', at, {
    script: script(lists, activation),
    clock,
  }));
}

const field = (t: PageHarness) => t.wrapper.get<HTMLInputElement>('[data-test="promo-field"]');
const button = (t: PageHarness) => t.wrapper.get<HTMLButtonElement>('[data-test="promo-submit"] button');
const error = (t: PageHarness) => t.wrapper.find<HTMLElement>('[data-test="promo-error"]');
const items = (t: PageHarness) => t.wrapper.findAll('[data-test="promo-item"]');

async function activate(t: PageHarness, code: string) {
  await field(t).setValue(code);
  await t.wrapper.get('form').trigger('submit');
  await flushPromises();
}

describe('PromoCodes', () => {
  it('with entries: the status bar turns green, the button floats, each entry shows its parts', async () => {
    const t = await open([ok([sale, gift])]);
    expect(t.store.state.layout.statusBarTheme).toBe('GREEN');
    expect(t.wrapper.get('[data-test="promo-submit"]').classes()).toContain('promo-codes__submit_floating');
    const [first, second] = items(t);
    expect(first.get('svg').attributes('class')).toContain('promo-icon_sale');
    expect(first.get('.promo-codes__tag').text()).toBe('до 5 марта 2021');
    expect(first.get('.promo-codes__description').html()).not.toMatch(/onerror|alert/);
    expect(second.find('.promo-codes__tag').exists()).toBe(false);
    expect(second.find('.promo-codes__description').exists()).toBe(false);
  });

  // An object that wraps a list is not unwrapped: loadPromoCodes returns an empty array for it.
  it.each([
    ['an empty list', ok([])],
    ['an answer that is not a list', ok({ items: [sale] })],
  ])('%s leaves the status bar at its default and the button in the form', async (_name, answer) => {
    const t = await open([answer]);
    expect(t.store.state.layout.statusBarTheme).toBe('LIGHT');
    expect(items(t)).toHaveLength(0);
    expect(t.wrapper.get('[data-test="promo-submit"]').classes()).not.toContain(
      'promo-codes__submit_floating',
    );
  });

  it('a failed list load is logged and the form still shows', async () => {
    const t = await open([{ status: 500, data: {} }]);
    expect(t.platform.logged.some(([, message]) => message === 'Unable to load promo codes')).toBe(true);
    expect(t.wrapper.find('[data-test="promo-field"]').exists()).toBe(true);
  });

  it('hides the navigation bar while shown; the query code fills the field and enables the button', async () => {
    const t = await open([ok([])], undefined, '/promocodes?code=KOFE');
    expect(t.store.state.layout.navigationVisible).toBe(false);
    expect(field(t).element.value).toBe('KOFE');
    expect(button(t).element.disabled).toBe(false);
  });

  // Encoding turns "/" into %2F, the space into %20 and "%" into %25, so the slash does not split
  // the path and decoding gives back what was typed.
  it('sends a code with "/" as one path segment, with the token, then empties the field and reloads the list', async () => {
    const t = await open([ok([]), ok([gift])]);
    expect(button(t).element.disabled).toBe(true);
    await activate(t, 'A/B 1%');
    const post = t.platform.http.log.find((r: HttpRequest) => r.method === 'POST')!;
    expect(post.url).toBe('promoCodes/A%2FB%201%25');
    expect(decodeURIComponent(post.url.slice('promoCodes/'.length))).toBe('A/B 1%');
    expect(post.headers?.Token).toBe('secret');
    expect(field(t).element.value).toBe('');
    // The gift comes from the second queued answer, so seeing it proves that the list was
    // requested again.
    expect(items(t).map((i) => i.get('h2').text())).toEqual(['Капучино в подарок']);
    expect(t.store.state.layout.statusBarTheme).toBe('GREEN');
  });

  it.each([
    [
      'with a message',
      { error: { code: 400, message: 'Вы уже активировали этот промокод' } },
      'Вы уже активировали этот промокод',
    ],
    ['without one', { error: { code: 400 } }, ''],
  ])('a refusal %s shows that message under the field and keeps the code', async (_name, body, message) => {
    const t = await open([ok([])], { status: 400, data: body });
    await activate(t, 'USED');
    expect(error(t).exists() ? error(t).text() : '').toBe(message);
    expect(field(t).element.value).toBe('USED');
    expect(field(t).element.disabled).toBe(false);
  });

  it('a failed activation without a message is logged, not lost', async () => {
    // A function, so the rejected promise is made only when it is requested and does not sit
    // unhandled during the mount.
    const t = await open([ok([])], () => Promise.reject(new Error('down')));
    await activate(t, 'KOFE');
    expect(t.platform.logged.some(([, message]) => message === 'Unable to activate promo code')).toBe(true);
  });

  // The page is kept alive and not rebuilt between visits, so the old code and error would still
  // be there on return had they not been cleared.
  it('leaving empties the field and its error, resets the status bar, shows the navigation; coming back starts clean', async () => {
    const t = await open([ok([sale])], {
      status: 404,
      data: { error: { code: 404, message: 'Такого промокода нет' } },
    });
    await activate(t, 'NOPE');
    expect(error(t).text()).toBe('Такого промокода нет');

    await t.router.push('/elsewhere');
    await flushPromises();
    expect(t.store.state.layout.statusBarTheme).toBe('LIGHT');
    expect(t.store.state.layout.navigationVisible).toBe(true);

    await t.router.push('/promocodes');
    await flushPromises();
    expect(field(t).element.value).toBe('');
    expect(error(t).exists()).toBe(false);
    expect(t.store.state.layout.navigationVisible).toBe(false);
  });

  it('a list that arrives after the page was left leaves the status bar of the next page alone', async () => {
    let answer!: (reply: HttpResponse) => void;
    // `answer` is set when the list request is made, which happens during the mount; the call
    // below relies on that.
    const t = await open([() => new Promise<HttpResponse>((resolve) => (answer = resolve))]);
    await t.router.push('/elsewhere');
    await flushPromises();
    answer(ok([sale]));
    await flushPromises();
    expect(t.store.state.layout.statusBarTheme).toBe('LIGHT');
  });

  // The resizes come at 0 and 200 ms, so the place must not change at 449 and must change at 450.
  // A timer kept from the first resize would have moved the button at 250. The final 390 px is the
  // visible 400 less 10, with a button height of 0.
  it('pins the floating button above the visible area after a load and 250 ms after the last resize', async () => {
    const t = await open([ok([sale])]);
    const top = () => t.wrapper.get<HTMLElement>('[data-test="promo-submit"]').element.style.top;
    // The test document lays nothing out, so the button's own height reads 0.
    expect(top()).toBe('834px');

    t.platform.viewport.visible = 500;
    t.platform.viewport.resize.emit();
    await clock.advanceAndFlush(200);
    t.platform.viewport.visible = 400;
    t.platform.viewport.resize.emit();
    await clock.advanceAndFlush(249);
    expect(top()).toBe('834px');
    await clock.advanceAndFlush(1);
    expect(top()).toBe('390px');
  });
});
