/*
 * Runs the coffeeBars store module together with the area and geolocation modules on a fake
 * platform whose HTTP answers, storage, dialogs and position right are set by the test. Most tests
 * start from inBarnaul, dispatch an action, then read the getters and the saved texts. The tests
 * of overlapping loads hold the HTTP answers back and release them in a chosen order. The last
 * group starts from the state of the location right and follows findClosesBar to its dialogs and
 * its true or false answer.
 */
import { describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { flushPromises } from '@vue/test-utils';
import type { HttpResponse } from '@/platform';
import { commitIn } from '@/core/store/testing';
import { NEEDS_LOCATION_TEXT } from './coffeeBars.store';
import { barnaul, barnaulBars, biysk, biyskBars, setUpLocation } from './testing';

/**
 * From here bar 2 is the nearest of the Barnaul bars, which many expectations below rely on.
 */
const here: [number, number] = [53.3481, 83.7798];

/**
 * Saved texts are in storage before the store is used, then the city is set, then the position.
 * Leaving the position out means the default one; null has to be passed to have none.
 */
async function inBarnaul(saved: Record<string, string> = {}, position: [number, number] | null = here) {
  const harness = setUpLocation(saved);
  await harness.store.dispatch('area/setCity', { city: barnaul });
  if (position) commitIn(harness.store)('geolocation/setCurrentLocation', position);
  return harness;
}

describe('fetchBarsForCity', () => {
  it('asks for the bars by the city title and makes the nearest one active and saved', async () => {
    const { store, platform, requests } = await inBarnaul();
    // City title and position are both known, so setClosest leads to selectClosestBar instead of
    // restoring the saved bar.
    await store.dispatch('coffeeBars/fetchBarsForCity', { setClosest: true });
    expect(requests()).toEqual(['coffeeBars?city=Барнаул']);
    expect(store.getters['coffeeBars/getActiveBar']?.id).toBe(2);
    expect(JSON.parse(platform.storage.get('activeBar')!)).toMatchObject({ id: 2, address: 'пл. Победы, 1' });
    // The flag is true in the initial state, so false shows that the load really finished.
    expect(store.getters['coffeeBars/isLoading']).toBe(false);
  });

  it('without setClosest restores the saved active bar, though it is of another city', async () => {
    const saved = { activeBar: JSON.stringify({ id: '7', address: 'ул. Советская, 3', city: biysk }) };
    const { store } = await inBarnaul(saved);
    await store.dispatch('coffeeBars/fetchBarsForCity');
    // Bar 7 is not in the Barnaul list, so the getter normalises the saved bar by itself, and its
    // title comes from the saved city.
    expect(store.getters['coffeeBars/getActiveBar']).toMatchObject({ id: '7', title: 'Бийск' });
  });

  it('without a position chooses no bar and restores the saved one', async () => {
    const saved = { activeBar: JSON.stringify({ id: '1', city: barnaul }) };
    const { store } = await inBarnaul(saved, null);
    // setClosest is asked for, but with no position there are no distances to compare, so the
    // action takes the restoring branch.
    await store.dispatch('coffeeBars/fetchBarsForCity', { setClosest: true });
    // The saved id is text and the list's a number: still the list's item, with its address.
    expect(store.getters['coffeeBars/getActiveBar']).toMatchObject({ id: 1, address: 'пр. Ленина, 10' });
  });

  it('a failure is logged and keeps the list and the active bar', async () => {
    const { store, platform } = await inBarnaul();
    await store.dispatch('coffeeBars/fetchBarsForCity', { setClosest: true });
    // Answers kept from earlier requests are removed from storage, so the next load has to meet
    // the failing handler.
    platform.storage.data.forEach((_, key) => key.startsWith('__cache__') && platform.storage.remove(key));
    platform.http.on('GET', 'coffeeBars', { status: 500, data: { error: { code: 500 } } });
    await store.dispatch('coffeeBars/fetchBarsForCity', { cityTitle: 'Бийск' });
    expect(platform.logged.some(([, line]) => line === 'Unable to fetch coffee bars')).toBe(true);
    // The request fails before setBars is committed, so the three Barnaul bars stay although the
    // failed load was for another city.
    expect(store.getters['coffeeBars/barsList']).toHaveLength(3);
    expect(store.getters['coffeeBars/getActiveBar']?.id).toBe(2);
    expect(store.getters['coffeeBars/isLoading']).toBe(false);
  });

  it('an answer without items leaves no list; the active bar is shown normalised alone', async () => {
    const { store, platform } = await inBarnaul();
    await store.dispatch('coffeeBars/fetchBarsForCity', { setClosest: true });
    platform.http.json('GET', 'coffeeBars', {});
    await store.dispatch('coffeeBars/fetchBarsForCity', { cityTitle: 'Бийск' });
    // An answer whose items is not an array is stored as null, unlike a failure, which leaves the
    // old list alone.
    expect(store.getters['coffeeBars/barsList']).toBeNull();
    // With no list to look in, the getter normalises the saved bar against the current position;
    // the pattern accepts metres and kilometres, as both end in the same letter.
    expect(store.getters['coffeeBars/getActiveBar']).toMatchObject({
      id: 2,
      distance: expect.stringMatching(/м$/),
    });
  });
  it('an answer for a city that stopped being current meanwhile is dropped', async () => {
    const { store, platform } = await inBarnaul();
    // Each request adds its resolver, so held[0] belongs to the first request and held[1] to the
    // second.
    const held: Array<(answer: HttpResponse) => void> = [];
    platform.http.on('GET', 'coffeeBars', () => new Promise<HttpResponse>((resolve) => held.push(resolve)));
    // No cityTitle is passed, so this load is tied to the city current at its start and has to be
    // checked again once its answer arrives.
    const barnaulLoad = store.dispatch('coffeeBars/fetchBarsForCity');
    await store.dispatch('area/setCity', { city: biysk });
    const biyskLoad = store.dispatch('coffeeBars/fetchBarsForCity');
    await flushPromises();
    held[1]!({ status: 200, data: { items: biyskBars } });
    await biyskLoad;
    // The older answer is released last on purpose. Its title is Барнаул while Бийск is now
    // current, so it must not replace the list holding bar 7.
    held[0]!({ status: 200, data: { items: barnaulBars } });
    await barnaulLoad;
    expect(store.getters['coffeeBars/barsList']?.map((bar) => bar.id)).toEqual([7]);
  });

  it('two loads of one city at once ask once, and each ends as it was asked: the later chooses the nearest', async () => {
    const saved = { activeBar: JSON.stringify({ id: 1, city: barnaul }) };
    const { store, platform, requests } = await inBarnaul(saved);
    const held: Array<(answer: HttpResponse) => void> = [];
    platform.http.on('GET', 'coffeeBars', () => new Promise<HttpResponse>((resolve) => held.push(resolve)));
    const restored: unknown[] = [];
    // A synchronous watcher notes each change at once; a batched one could miss the saved bar, as
    // the nearest follows closely.
    watch(
      () => store.getters['coffeeBars/getActiveBar']?.id,
      (id) => restored.push(id),
      { flush: 'sync' },
    );
    // Neither call is awaited, so the second finds the first one's promise in askBars and just one
    // answer is held.
    const plain = store.dispatch('coffeeBars/fetchBarsForCity');
    const nearest = store.dispatch('coffeeBars/fetchBarsForCity', { setClosest: true });
    await flushPromises();
    expect(requests()).toEqual(['coffeeBars?city=Барнаул']);
    held[0]!({ status: 200, data: { items: barnaulBars } });
    await Promise.all([plain, nearest]);
    // The saved bar first, as the plain load restores it, then the nearest one.
    expect(restored).toEqual([1, 2]);
    expect(store.getters['coffeeBars/isLoading']).toBe(false);
  });

  it.each([
    ['another city', { cityTitle: 'Бийск' }, ['coffeeBars?city=Барнаул', 'coffeeBars?city=Бийск']],
    [
      'the same city after the first answer failed',
      undefined,
      ['coffeeBars?city=Барнаул', 'coffeeBars?city=Барнаул'],
    ],
  ])('%s is asked anew', async (_, second, expected) => {
    const { store, platform, requests } = await inBarnaul();
    let calls = 0;
    // The failure is given to the first call of the case without a second city. Otherwise the
    // handler answers by the city in the query, so each title gets its own bars.
    platform.http.on('GET', 'coffeeBars', async (request) => {
      calls += 1;
      if (calls === 1 && !second) return { status: 500, data: { error: { code: 500 } } };
      const city = new URLSearchParams(request.query ?? '').get('city');
      return { status: 200, data: { items: city === 'Бийск' ? biyskBars : barnaulBars } };
    });
    const first = store.dispatch('coffeeBars/fetchBarsForCity');
    // The first load must have ended, for a request still on its way would be shared. The action
    // catches the failure, so this await does not throw. With another city both loads run at once
    // and stay apart by title.
    if (!second) await first;
    await Promise.all([first, store.dispatch('coffeeBars/fetchBarsForCity', second)]);
    expect(requests()).toEqual(expected);
  });
});

describe('the active bar', () => {
  it('with no bar to choose becomes none, saved as "undefined"', async () => {
    const { store, platform } = await inBarnaul({}, null);
    await store.dispatch('coffeeBars/fetchBarsForCity');
    // Without a position no bar has a distance, so closestOf finds nothing although the list is
    // loaded.
    expect(await store.dispatch('coffeeBars/selectClosestBar')).toBeNull();
    expect(platform.storage.get('activeBar')).toBe('undefined');
    expect(store.getters['coffeeBars/getActiveBar']).toBeNull();
  });

  it.each([
    ['an id as text', '3', 3],
    ['an id as a number', 1, 1],
    ['an unknown id', '42', 2],
  ])('setActiveBarById with %s', async (_, id, activeId) => {
    const { store } = await inBarnaul();
    await store.dispatch('coffeeBars/fetchBarsForCity', { setClosest: true });
    await store.dispatch('coffeeBars/setActiveBarById', id);
    // An id is compared as text, so '3' finds bar 3. An unknown id changes nothing, and bar 2,
    // chosen by the load, stays active.
    expect(store.getters['coffeeBars/getActiveBar']?.id).toBe(activeId);
  });

  // The three texts stop at different points: the first fails to parse, the second parses to a
  // string rather than an object, and the third is the mark for no active bar.
  it.each([['{not json'], ['"just text"'], ['undefined']])(
    'the saved text %s restores nothing',
    async (text) => {
      const { store, platform } = await inBarnaul({ activeBar: text });
      await store.dispatch('coffeeBars/restoreBarFromCache');
      expect(store.getters['coffeeBars/getActiveBar']).toBeNull();
      // The saved text is left as it was; a rejected value is not overwritten.
      expect(platform.storage.get('activeBar')).toBe(text);
    },
  );

  it('the city of the active bar becomes current', async () => {
    // No list is loaded here, so the city comes from the saved bar itself.
    const { store, platform } = await inBarnaul({ activeBar: JSON.stringify({ id: 7, city: biysk }) });
    await store.dispatch('coffeeBars/restoreBarFromCache');
    await store.dispatch('coffeeBars/setCityFromActiveBar');
    expect(store.getters['area/currentCityTitle']).toBe('Бийск');
    expect(JSON.parse(platform.storage.get('currentCity')!).id).toBe(biysk.id);
  });

  it('follows the position: a new position recomputes the distances', async () => {
    const { store } = await inBarnaul();
    await store.dispatch('coffeeBars/fetchBarsForCity');
    const before = store.getters['coffeeBars/barsList']![0]!.distanceVal;
    // No new fetch is made: barsList is worked out from the stored records and the current
    // position, so moving to the first bar's latitude is enough to shorten its distance.
    commitIn(store)('geolocation/setCurrentLocation', [barnaulBars[0]!.latitude as number, 83.76001]);
    expect(store.getters['coffeeBars/barsList']![0]!.distanceVal).toBeLessThan(before!);
  });
});

describe('findClosesBar', () => {
  it('without the right forgets the position, offers the settings and answers false', async () => {
    // A saved position is supplied so that the test can see it removed from storage.
    const { store, platform } = await inBarnaul({ currentLocation: '[53.35,83.77]' });
    platform.position.auth = 'denied_always';
    platform.confirmAnswer = true;
    expect(await store.dispatch('coffeeBars/findClosesBar')).toBe(false);
    expect(platform.confirms).toEqual([NEEDS_LOCATION_TEXT]);
    expect(NEEDS_LOCATION_TEXT).toBe('Для поиска бара, надо включить геопозицию. Перейти к настройкам?');
    expect(platform.position.settingsOpened).toBe(1);
    expect(platform.storage.get('currentLocation')).toBeNull();
    expect(store.getters['geolocation/isAccurateLocation']).toBe(false);
  });

  it('a declined confirmation opens no settings', async () => {
    const { store, platform } = await inBarnaul();
    // The right is missing here too; what differs is the customer's answer, and the settings open
    // after a yes alone.
    platform.position.auth = 'denied';
    platform.confirmAnswer = false;
    await store.dispatch('coffeeBars/findClosesBar');
    expect(platform.position.settingsOpened).toBe(0);
  });

  it('in a city the chain does not know, with no city current, tells so and answers false', async () => {
    // The store is set up without a city, since with one already current the action would go on to
    // its bars instead of showing this text.
    const { store, platform } = setUpLocation();
    platform.map.answerWith([55.75, 37.62], [{ kind: 'locality', name: 'Москва' }]);
    expect(await store.dispatch('coffeeBars/findClosesBar')).toBe(false);
    expect(platform.alerts).toEqual([
      'К сожалению MARLOWA здесь пока нет. Вы можете стать нашим первым партнером в городе «Москва» и открыть свой кофе-бар.',
    ]);
  });

  it('in a known city chooses the nearest bar of that city and answers true', async () => {
    // Nothing is current or loaded at the start: the determination has to set the city, and its
    // bars have to be fetched before the nearest can be chosen.
    const { store, platform } = setUpLocation();
    platform.map.answerWith([53.3481, 83.7798], [{ kind: 'locality', name: 'Барнаул' }]);
    expect(await store.dispatch('coffeeBars/findClosesBar')).toBe(true);
    expect(store.getters['area/currentCityTitle']).toBe('Барнаул');
    expect(store.getters['coffeeBars/getActiveBar']?.id).toBe(2);
  });

  it('with no position found and no city current answers false without a dialog', async () => {
    const { store, platform } = setUpLocation();
    // The map names no town, so there is none to put in the alert, and with no city current the
    // action just ends.
    platform.map.answer = null;
    expect(await store.dispatch('coffeeBars/findClosesBar')).toBe(false);
    expect([...platform.alerts, ...platform.confirms]).toEqual([]);
  });
});
