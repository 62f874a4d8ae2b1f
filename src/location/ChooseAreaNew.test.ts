/*
 * Mounts the city choice on a fake platform with a hand-driven clock and checks what it shows,
 * saves and closes. The usual path is to open the area modal in the store, mount the component,
 * act on the DOM and then read either the DOM or the store getters. The wrapper and the clock are
 * shared by the helpers below, so they are renewed around each test. Fake answers and stored
 * choices that the first load depends on must be set before the mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { HttpResponse } from '@/platform';
import { ManualClock } from '@/platform/fake';
import ChooseAreaNew from './ChooseAreaNew.vue';
import {
  almaty,
  barnaul,
  kazakhstan,
  mountWith,
  russia,
  setUpLocation,
  type LocationHarness,
} from './testing';

let wrapper: VueWrapper | undefined;
let clock: ManualClock;
beforeEach(() => {
  // The clock has to exist before a harness is built, since the harness takes it as an argument; a
  // new one starts at 0 with no timers left from the test before.
  clock = new ManualClock(0);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Empties the body too, so that nothing left in it by one test can be seen by the next.
  document.body.innerHTML = '';
});
const harness = () => setUpLocation({}, clock);

/**
 * The default harness is built at the call, not when the function is defined, so it gets the clock
 * of the running test. Pass a prepared harness when the first load must meet special answers or an
 * already chosen city.
 */
async function openChoice(h: LocationHarness = harness()): Promise<LocationHarness> {
  await h.store.dispatch('area/openAreaModal');
  wrapper = await mountWith(ChooseAreaNew, h);
  return h;
}

/**
 * A function and not a stored element: the tests replace rows and texts, and each call looks at
 * the DOM as it is then.
 */
const toggle = () => wrapper!.get('[data-test="area-toggle"]');
const rowTitles = () => wrapper!.findAll('.city-selection__title').map((row) => row.text());
/**
 * Compares the whole row text. A title with no row gives undefined despite the `!`, so the test
 * fails at the first use of the result.
 */
const rowNamed = (title: string) =>
  wrapper!.findAll('.city-selection__row').find((row) => row.text() === title)!;
async function type(text: string): Promise<void> {
  await wrapper!.get('input[type="search"]').setValue(text);
  // Lets the search started by the input get its answer from the fake service before the caller
  // looks at the list.
  await flushPromises();
}

describe('the city choice', () => {
  it('on a first start makes the default country current and saved and shows its cities', async () => {
    const h = await openChoice();
    expect(h.store.getters['area/currentCountry']?.id).toBe(1);
    expect(JSON.parse(h.platform.storage.get('currentCountry')!).id).toBe(1);
    expect(toggle().text()).toContain('Россия');
    expect(toggle().text()).toContain('Перейти к выбору страны');
    expect(rowTitles()).toEqual(['Барнаул', 'Бийск']);
    expect(wrapper!.get('label').text()).toBe('Найти город');
  });

  it('marks the current city and dims the others', async () => {
    const h = harness();
    // Country and city are chosen before the mount, so the component meets them as the state it
    // opens with.
    await h.store.dispatch('area/setCountry', { country: russia });
    await h.store.dispatch('area/setCity', { city: barnaul });
    await openChoice(h);
    expect(rowNamed('Барнаул').attributes('aria-current')).toBe('true');
    expect(rowNamed('Бийск').classes()).toContain('city-selection__row_dimmed');
  });

  it('choosing a city makes it current and closes the choice', async () => {
    const h = await openChoice();
    await rowNamed('Бийск').trigger('click');
    await flushPromises();
    expect(h.store.getters['area/currentCityTitle']).toBe('Бийск');
    expect(h.store.getters['area/isAreaModalOpened']).toBe(false);
  });

  it('a country chosen and then left without a city gives back the country of the opening', async () => {
    const h = await openChoice();
    await toggle().trigger('click');
    expect(toggle().text()).toContain('Выбор страны');
    expect(rowTitles()).toEqual(['Россия', 'Казахстан']);
    await rowNamed('Казахстан').trigger('click');
    await flushPromises();
    // The choice of a country takes effect in the store at once, before a city is chosen; the last
    // part of the test depends on this.
    expect(h.store.getters['area/currentCountry']?.id).toBe(kazakhstan.id);
    expect(rowTitles()).toEqual([almaty.title]);
    // Unmounting stands for leaving the choice. The variable is cleared so that `afterEach` does
    // not unmount the same wrapper again, and the flush lets the return to the old country finish.
    wrapper!.unmount();
    wrapper = undefined;
    await flushPromises();
    expect(h.store.getters['area/currentCountry']?.id).toBe(1);
    // The city list is restored together with the country: Almaty is gone and the cities of
    // country 1 are back.
    expect(h.store.getters['area/citiesList'].map((c) => c.title)).toEqual(['Барнаул', 'Бийск']);
  });

  it('the country step goes back to the city step by its title, with the search emptied', async () => {
    await openChoice();
    await type('Бий');
    await toggle().trigger('click');
    expect(toggle().text()).toContain('Перейти к выбору города');
    await toggle().trigger('click');
    expect((wrapper!.get('input[type="search"]').element as HTMLInputElement).value).toBe('');
  });

  it('a search with no match shows the three-line message; the cross empties it', async () => {
    await openChoice();
    await type('Москва');
    expect(
      wrapper!
        .get('.city-selection__empty')
        .findAll('span')
        .map((line) => line.text()),
    ).toEqual([
      'К сожалению MARLOWA здесь пока нет.',
      'Вы можете стать нашим партнёром и открыть',
      'в этом месте свой кофе-бар.',
    ]);
    await wrapper!.get('[data-test="search-clear"]').trigger('click');
    await flushPromises();
    expect(rowTitles()).toEqual(['Барнаул', 'Бийск']);
    expect(wrapper!.find('[data-test="search-clear"]').exists()).toBe(false);
  });

  it('typing on before an answer came: only the later answer fills the list', async () => {
    const h = await openChoice();
    const held: Array<(answer: HttpResponse) => void> = [];
    // Replaces the cities answer only after the opening list has loaded. Each request now waits in
    // `held` until the test resolves it, which lets the answers come in any order.
    h.platform.http.on('GET', 'cities', () => new Promise<HttpResponse>((resolve) => held.push(resolve)));
    await type('Бар');
    await type('Барн');
    expect(held).toHaveLength(2);
    // Answers in reverse: the second request first, then the overtaken one. If the late answer
    // were stored, the list would show its row with id 99 instead of Барнаул.
    held[1]!({ status: 200, data: { items: [barnaul] } });
    held[0]!({ status: 200, data: { items: [{ id: 99, title: 'Барабинск' }] } });
    await flushPromises();
    expect(rowTitles()).toEqual(['Барнаул']);
    // The cancelled search is no failure to report.
    expect(h.platform.logged).toEqual([]);
  });

  it('keeps the skeleton while the list cannot be loaded', async () => {
    const h = harness();
    // The failing answer must be in place before the mount, because the countries are requested on
    // opening.
    h.platform.http.on('GET', 'countries', { status: 500, data: {} });
    await openChoice(h);
    expect(wrapper!.findAll('.ui-preloader').length).toBeGreaterThan(0);
    expect(h.platform.logged.some(([, line]) => line === 'Unable to load countries')).toBe(true);
  });

  // Runs once with the position granted, where the choice closes, and once with it denied, where
  // the choice stays open.
  it.each([
    [true, false],
    [false, true],
  ])('the nearest-bar button: found %s, the choice stays open %s', async (granted, staysOpen) => {
    const h = harness();
    h.platform.position.auth = granted ? 'granted' : 'denied';
    h.platform.confirmAnswer = false;
    await openChoice(h);
    await wrapper!.get('[data-test="area-closest"]').trigger('click');
    await flushPromises();
    expect(h.store.getters['area/isAreaModalOpened']).toBe(staysOpen);
  });

  it('closes on Escape and by a tap outside, though it has no close button', async () => {
    const h = await openChoice();
    expect(wrapper!.find('[data-test="modal-close"]').exists()).toBe(false);
    await wrapper!.get('[role="dialog"]').trigger('keydown', { key: 'Escape' });
    expect(h.store.getters['area/isAreaModalOpened']).toBe(false);
    // The component is still mounted after Escape, so opening the modal in the store again is
    // enough to try the second way of closing.
    await h.store.dispatch('area/openAreaModal');
    await wrapper!.get('[data-test="modal-outside"]').trigger('click');
    expect(h.store.getters['area/isAreaModalOpened']).toBe(false);
  });

  it('600 ms after the first city list, the current city is brought to the middle of the screen', async () => {
    const h = harness();
    await h.store.dispatch('area/setCountry', { country: russia });
    await h.store.dispatch('area/setCity', { city: barnaul });
    const centred: Array<[string, ScrollIntoViewOptions | boolean | undefined]> = [];
    // A plain `function` is needed here: with an arrow function `this` would not be the element
    // that was scrolled, and its text could not be recorded.
    const spy = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (
      this: HTMLElement,
      options,
    ) {
      centred.push([this.textContent ?? '', options]);
    });
    await openChoice(h);
    // Stops 1 ms short of the delay, then steps over it: 599 + 1 = 600. Together the two checks
    // fail for a shorter and for a longer delay.
    await clock.advanceAndFlush(599);
    expect(centred).toEqual([]);
    await clock.advanceAndFlush(1);
    expect(centred).toEqual([['Барнаул', { block: 'center', behavior: 'smooth' }]]);
    // A later list, after a search, leaves the scroll alone.
    await type('Б');
    // Waits the full delay once more, so a second scroll, had the search started one, would have
    // been recorded by now.
    await clock.advanceAndFlush(600);
    expect(centred).toHaveLength(1);
    // The spy sits on the shared prototype, so it is taken off again or later tests would run with
    // it.
    spy.mockRestore();
  });
});
