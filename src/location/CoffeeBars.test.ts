/*
 * Drives the bars screen against a fake map, fake HTTP and a manual clock, and checks that list,
 * map markers and store agree. Most tests go through `openBars`, which chooses a city, opens the
 * modal, mounts the screen and lets 350 ms pass; after that the map takes taps. Tests about the
 * time before that, or about having no city, do these steps themselves. Marker taps enter through
 * the fake map view and come back as an active bar in the store, a card in the DOM and a changed
 * pin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { ManualClock } from '@/platform/fake';
import type { FakeMapView } from '@/platform/map/fake';
import CoffeeBars from './CoffeeBars.vue';
import { ACTIVE_IMAGE, PLAIN_IMAGE } from './markerImages';
import { barnaul, barnaulBars, mountWith, setUpLocation, type LocationHarness } from './testing';

let wrapper: VueWrapper | undefined;
let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock(0);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});
const harness = () => setUpLocation({}, clock);

/** Barnaul is current and the user stands at its centre; the screen has been open for a while. */
async function openBars(h: LocationHarness = harness()): Promise<{ h: LocationHarness; map: FakeMapView }> {
  // The city comes first: with none chosen the screen opens the city choice after 350 ms instead
  // of showing bars.
  await h.store.dispatch('area/setCity', { city: barnaul });
  await h.store.dispatch('coffeeBars/openBarsModal');
  wrapper = await mountWith(CoffeeBars, h);
  // Passes the delay during which the screen keeps its skeleton and the map is disabled. The flush
  // after it lets pending answers reach the list and the map.
  await clock.advanceAndFlush(350);
  await flushPromises();
  return { h, map: h.platform.map.views[0]! };
}

const rows = () => wrapper!.findAll('.bars__row');
/**
 * Reads the addresses from top to bottom, so a comparison with an array checks the order as well
 * as the content.
 */
const addresses = () => rows().map((row) => row.get('.bar-card__address').text());

describe('the bars screen', () => {
  it('lists the bars by walking time, marks the active one and puts a marker per placed bar', async () => {
    const { h, map } = await openBars();
    // With no active bar yet the screen opens on the list.
    expect(h.store.getters['coffeeBars/getActiveBar']).toBeNull();
    // The bar without a place has no walking time and counts as 0 minutes.
    expect(addresses()).toEqual(['ул. Новая, 5', 'пл. Победы, 1', 'пр. Ленина, 10']);
    expect(wrapper!.get('.bars__row .bar-card__line').text()).toBe('пн-пт 8:00-20:00');
    expect(rows()[1]!.get('.bar-card__travel').text()).toMatch(/^\d+\u202fмин \/ \d+\u202fм$/);
    // Marker keys are texts, though the bar ids are numbers. Three bars are listed but two have
    // markers, as the bar without a place cannot be put on the map.
    expect([...map.points.keys()]).toEqual(['1', '2']);
    expect(map.points.get('1')!.image).toEqual(PLAIN_IMAGE);
    expect(map.fitted).toBe(1);
    expect(map.margins).toEqual([110, 50, 50, 50]);
    expect(map.disabled).toBe(false);
    expect(wrapper!.get('[data-test="map-tag"]').text()).toBe('Барнаул');
  });

  it('tapping a marker makes its bar active and saved, shows its full card and centres on it', async () => {
    const { h, map } = await openBars();
    map.tap('1');
    await flushPromises();
    expect(h.store.getters['coffeeBars/getActiveBar']?.id).toBe(1);
    // The active bar is written to storage as well as to the store.
    expect(JSON.parse(h.platform.storage.get('activeBar')!).id).toBe(1);
    expect(wrapper!.get('[data-test="bar-full-card"] .bar-card__address').text()).toBe('пр. Ленина, 10');
    expect(map.points.get('1')!.image).toEqual(ACTIVE_IMAGE);
    expect(map.centre).toEqual({ center: [53.36, 83.76], zoom: 18, durationMs: 300 });

    // Another marker: the first goes back to the plain pin.
    map.tap('2');
    await flushPromises();
    // Both pins are checked, since changing the active bar has to touch two markers: the one left
    // and the one chosen.
    expect(map.points.get('1')!.image).toEqual(PLAIN_IMAGE);
    expect(map.points.get('2')!.image).toEqual(ACTIVE_IMAGE);

    await wrapper!.get('[data-test="bar-unselect"]').trigger('click');
    expect(addresses()).toHaveLength(3);
    // Going back to the list does not drop the choice: the second row is bar 2, the marker tapped
    // last, and it is still marked as current.
    expect(rows()[1]!.attributes('aria-current')).toBe('true');
  });

  it('tapping a row selects its bar', async () => {
    const { h } = await openBars();
    // Rows are in order of walking time, so the third row is пр. Ленина, 10, which is bar 1. Row
    // position and id are not the same thing here.
    await rows()[2]!.trigger('click');
    await flushPromises();
    expect(h.store.getters['coffeeBars/getActiveBar']?.id).toBe(1);
    expect(wrapper!.find('[data-test="bar-full-card"]').exists()).toBe(true);
  });

  it('without the location right shows no travel texts and keeps the service order', async () => {
    const h = harness();
    // Has to be set before `openBars`, which runs the whole opening including the use of the
    // position.
    h.platform.position.auth = 'denied';
    const { map } = await openBars(h);
    expect(h.store.getters['geolocation/isAccurateLocation']).toBe(false);
    // With no walking times there is nothing to sort by, so the addresses must come in the very
    // order of the fake service's records.
    expect(addresses()).toEqual(barnaulBars.map((bar) => bar.address));
    expect(wrapper!.findAll('.bar-card__travel')).toHaveLength(0);
    // A position it could not measure is not one to say "you are here" at.
    expect(map.userPosition).toBeNull();
  });

  it('marks the measured position of the customer on the map', async () => {
    const { h, map } = await openBars();
    expect(h.store.getters['geolocation/isAccurateLocation']).toBe(true);
    expect(map.userPosition).toEqual(h.store.state.geolocation.currentLocation);
    expect(map.userPosition).not.toBeNull();
  });

  it('keeps the skeleton and a blurred, untouchable map until it is ready', async () => {
    const h = harness();
    await h.store.dispatch('area/setCity', { city: barnaul });
    // Mounts directly instead of through `openBars`, which would already have moved the clock past
    // the 350 ms this test looks into.
    wrapper = await mountWith(CoffeeBars, h);
    expect(wrapper.findAll('.ui-preloader').length).toBeGreaterThan(0);
    expect(wrapper.get('.bars-map').classes()).toContain('bars-map_disabled');
    const map = h.platform.map.views[0]!;
    expect(map.disabled).toBe(true);
    // A tap while the map is disabled must be ignored, not kept for later: no bar becomes active.
    map.tap('1');
    expect(h.store.getters['coffeeBars/getActiveBar']).toBeNull();
    await clock.advanceAndFlush(350);
    expect(wrapper.findAll('.ui-preloader')).toHaveLength(0);
    expect(map.disabled).toBe(false);
  });

  it('with no city opens the city choice after 350 ms and closes when it closes without one', async () => {
    const h = harness();
    await h.store.dispatch('coffeeBars/openBarsModal');
    wrapper = await mountWith(CoffeeBars, h);
    expect(wrapper.get('[data-test="map-tag"]').text()).toBe('Выбрать город');
    expect(wrapper.find('.bars__heading').exists()).toBe(false);
    // 349 ms and then 1 more fix the delay at exactly 350 ms.
    await clock.advanceAndFlush(349);
    expect(h.store.getters['area/isAreaModalOpened']).toBe(false);
    await clock.advanceAndFlush(1);
    expect(h.store.getters['area/isAreaModalOpened']).toBe(true);
    // Closing the city choice with still no city leaves the bars screen nothing to show, so it
    // closes as well.
    await h.store.dispatch('area/closeAreaModal');
    await flushPromises();
    expect(h.store.getters['coffeeBars/isBarsModalOpened']).toBe(false);
  });

  it('the city tag opens the city choice; the locate button runs the nearest-bar search', async () => {
    const { h } = await openBars();
    await wrapper!.get('[data-test="map-tag"]').trigger('click');
    expect(h.store.getters['area/isAreaModalOpened']).toBe(true);
    await wrapper!.get('[data-test="find-closest"]').trigger('click');
    await flushPromises();
    expect(h.store.getters['coffeeBars/getActiveBar']?.id).toBe(2);
    // The nearest bar found is the one shown.
    expect(wrapper!.get('[data-test="bar-full-card"] .bar-card__address').text()).toBe('пл. Победы, 1');
  });

  it('a failed bar load leaves the list it had and logs it', async () => {
    const { h } = await openBars();
    // Drops the cached answers; a cached bar list could otherwise be used in place of the request
    // and the 503 would not be met. Only keys with this prefix go, so the saved city stays in
    // storage.
    h.platform.storage.data.forEach(
      (_, key) => key.startsWith('__cache__') && h.platform.storage.remove(key),
    );
    h.platform.http.on('GET', 'coffeeBars', { status: 503, data: {} });
    // The dispatch is awaited without a catch, so the test also shows that this action does not
    // pass the failure on to its caller.
    await h.store.dispatch('coffeeBars/fetchBarsForCity');
    await flushPromises();
    expect(addresses()).toHaveLength(3);
    expect(h.platform.logged.some(([, line]) => line === 'Unable to fetch coffee bars')).toBe(true);
  });

  it('a card with photos scrolls the sheet 50 ms after it shows, so the photos start 75 px above the bottom', async () => {
    const h = harness();
    // Gives the first bar one photo and one thumbnail and makes it the only bar in the answer. It
    // must be set before the screen opens and loads its bars.
    h.platform.http.json('GET', 'coffeeBars', {
      items: [{ ...barnaulBars[0], gallery: [{ file: { url: '/a.jpg' } }], galleryResize: [['/a-s.jpg']] }],
    });
    const scrolls: Array<ScrollToOptions | undefined> = [];
    const scrollBy = vi
      .spyOn(HTMLElement.prototype, 'scrollBy')
      .mockImplementation(
        (options?: ScrollToOptions | number) => void scrolls.push(options as ScrollToOptions),
      );
    const { map } = await openBars(h);
    map.tap('1');
    await flushPromises();
    const gallery = wrapper!.get('[data-test="bar-gallery"]').element;
    // The test DOM does no layout, so the position of the photos has to be supplied. It is set
    // before the 50 ms are over, as the screen measures when the timer fires.
    vi.spyOn(gallery, 'getBoundingClientRect').mockReturnValue({ top: 900 } as DOMRect);
    await clock.advanceAndFlush(49);
    expect(scrolls).toEqual([]);
    await clock.advanceAndFlush(1);
    // 900 - 844 + 75 = 131. Scrolling by 131 brings the top of the photos from 900 to 769, which
    // is 75 px above the bottom edge at 844.
    expect(scrolls).toEqual([{ top: 900 - 844 + 75, behavior: 'smooth' }]);
    scrollBy.mockRestore();
  });
});
