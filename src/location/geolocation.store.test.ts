/*
 * Runs the geolocation actions on a store and a fake platform that setUpLocation builds afresh for
 * each test. A test first bends the fake map, storage, HTTP or device position, then dispatches an
 * action and compares its result with the getters and the stored strings, since these can differ.
 * Work the actions start without awaiting, such as the background refresh or the list of cities,
 * shows up only after flushPromises.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { commitIn } from '@/core/store/testing';
import type { HttpResponse } from '@/platform';
import { barnaul, russia, setUpLocation } from './testing';

/**
 * The position is stored as JSON text and differs from the fake device's 53.3481, 83.7798, so an
 * assertion can tell which source a value came from.
 */
const saved = { currentCityTitle: 'Барнаул', currentLocation: '[53.35,83.77]' };

describe('findMe', () => {
  it('with a saved title and position starts from them and leaves the map service alone', async () => {
    const { store, platform } = setUpLocation(saved);
    const found = await store.dispatch('geolocation/findMe', { useSavedFirst: true });
    // findMe answers with the saved position held in its own variable. The refresh it starts
    // changes the store and the storage, not this result.
    expect(found).toMatchObject({
      locationCity: 'Барнаул',
      currentLocation: [53.35, 83.77],
      isAccurateLocation: false,
    });
    // Only the title was saved; the full record comes from the city search, which runs on the
    // saved path too.
    expect(found.city?.id).toBe(barnaul.id);
    expect(platform.map.geolocations).toBe(0);
    // The background refresh replaces the saved position with the device's reading.
    await flushPromises();
    expect(store.getters['geolocation/getCurrentLocation']).toEqual([53.3481, 83.7798]);
    expect(platform.storage.get('currentLocation')).toBe('[53.3481,83.7798]');
    // With useSavedFirst findMe commits no accuracy itself, so this true can only come from
    // updateUserLocation.
    expect(store.getters['geolocation/isAccurateLocation']).toBe(true);
  });

  // The saved path needs both halves: a title and a position that asPosition accepts. '[53.35,' is
  // cut-off JSON and counts as no position.
  it.each([
    ['the position missing', { currentCityTitle: 'Барнаул' }],
    ['the position unreadable', { currentCityTitle: 'Барнаул', currentLocation: '[53.35,' }],
    ['the title missing', { currentLocation: '[53.35,83.77]' }],
  ])('with %s asks the map service', async (_, keys) => {
    const { store, platform } = setUpLocation(keys);
    const found = await store.dispatch('geolocation/findMe', { useSavedFirst: true });
    expect(platform.map.geolocations).toBe(1);
    expect(found).toMatchObject({ isAccurateLocation: true, locationCity: 'Барнаул' });
  });

  // The first row lists the province ahead of the locality, so it shows that the kind decides and
  // not the order. The second has no locality and falls back to the province.
  it.each([
    [
      'a locality',
      [
        { kind: 'province', name: 'Алтайский край' },
        { kind: 'locality', name: 'Бийск' },
      ],
      'Бийск',
    ],
    [
      'only a province',
      [
        { kind: 'country', name: 'Россия' },
        { kind: 'province', name: 'Алтайский край' },
      ],
      'Алтайский край',
    ],
  ])('takes the title from %s', async (_, components, title) => {
    const { store, platform } = setUpLocation();
    platform.map.answerWith([52.5, 85.2], components);
    const found = await store.dispatch('geolocation/findMe');
    expect(found.locationCity).toBe(title);
    expect(platform.storage.get('currentCityTitle')).toBe(title);
    // The position is stored as the JSON text of the pair, latitude first, the form the next start
    // reads back.
    expect(platform.storage.get('currentLocation')).toBe('[52.5,85.2]');
    expect(store.getters['geolocation/getCurrentCityTitle']).toBe(title);
  });

  it("asks for the city's bars by the found title while the city's record is on its way; the fetch after takes that answer", async () => {
    const { store, platform, requests } = setUpLocation();
    // Does nothing until the request handler below runs and puts the real resolver here.
    let answerCity = (): void => undefined;
    platform.http.on(
      'GET',
      'cities',
      () =>
        new Promise<HttpResponse>((resolve) => {
          answerCity = () => resolve({ status: 200, data: { items: [{ ...barnaul, country: russia }] } });
        }),
    );
    const found = store.dispatch('geolocation/findMe');
    // Lets findMe get as far as the pending city search. Without this wait answerCity would still
    // be the empty function and awaiting found would never end.
    await flushPromises();
    expect(requests().filter((path) => path.startsWith('coffeeBars'))).toEqual(['coffeeBars?city=Барнаул']);
    answerCity();
    expect((await found).city?.id).toBe(barnaul.id);
    await store.dispatch('coffeeBars/fetchBarsForCity', { setClosest: true });
    // Still one request after the fetch: the prefetch made under the same title has served it.
    expect(requests().filter((path) => path.startsWith('coffeeBars'))).toEqual(['coffeeBars?city=Барнаул']);
    expect(store.getters['coffeeBars/getActiveBar']?.id).toBe(2);
  });

  it('an answer without a title gives the position but stores nothing and still counts as accurate', async () => {
    const { store, platform } = setUpLocation();
    // A country is neither locality nor province, so the title stays null and findMe skips the
    // branch that stores the position.
    platform.map.answerWith([60, 30], [{ kind: 'country', name: 'Россия' }]);
    const found = await store.dispatch('geolocation/findMe');
    expect(found).toMatchObject({ currentLocation: [60, 30], locationCity: null, city: null });
    expect(platform.storage.get('currentLocation')).toBeNull();
    expect(store.getters['geolocation/getCurrentLocation']).toBeNull();
    // Accuracy records that the map service answered, not that a city was named.
    expect(store.getters['geolocation/isAccurateLocation']).toBe(true);
  });

  // The expected strings are what storage holds under currentCity: a reset writes the JSON text
  // null instead of removing the key.
  it.each([
    [true, 'null', null],
    [false, JSON.stringify(barnaul), barnaul.id],
  ])(
    'with no title and resetOnFail %s the current city is left as %s',
    async (resetOnFail, savedCity, cityId) => {
      const { store, platform } = setUpLocation();
      // A city has to be current beforehand, or the two rows would end alike.
      await store.dispatch('area/setCity', { city: barnaul });
      // The accuracy expected below is false, and findMe sets it true as soon as geolocate
      // resolves, so this null stands for a call that fails.
      platform.map.answer = null;
      const found = await store.dispatch('geolocation/findMe', { resetOnFail });
      expect(found).toMatchObject({ locationCity: null, isAccurateLocation: false });
      expect(platform.storage.get('currentCity')).toBe(savedCity);
      expect(store.getters['area/currentCity']?.id ?? null).toBe(cityId);
      expect(store.getters['geolocation/isAccurateLocation']).toBe(false);
    },
  );
});

describe('determineLocation', () => {
  it('goes on without the map service, logging it, and finds no title', async () => {
    const { store, platform } = setUpLocation();
    // The load error is caught and logged, and the same action still goes on to ask for the right
    // and a position.
    platform.map.loadFails = true;
    platform.map.answer = null;
    const found = await store.dispatch('geolocation/determineLocation', { fallbackToIP: true });
    expect(found).toMatchObject({ locationCity: null, isLocationGranted: true, fallbackToIP: true });
    expect(platform.logged.some(([, line]) => line === 'Yandex Maps not available')).toBe(true);
  });

  it('makes the found city and its country current and loads the country cities', async () => {
    const { store, requests } = setUpLocation();
    const found = await store.dispatch('geolocation/determineLocation');
    expect(found.city?.title).toBe('Барнаул');
    expect(found.country?.title).toBe('Россия');
    expect(store.getters['area/currentCity']?.id).toBe(10);
    // The country's cities are loaded without being awaited, so the request and the list are
    // checked after a flush.
    await flushPromises();
    expect(requests()).toContain('cities?countryId=1');
    expect(store.getters['area/citiesList'].map((c) => c.title)).toEqual(['Барнаул', 'Бийск']);
  });

  it('fails when the city search fails, keeps what it stored and does not leave the lock screen up', async () => {
    const { store, platform } = setUpLocation();
    platform.http.on('GET', 'cities', { status: 500, data: { error: { code: 500 } } });
    // The search error passes through fetchLocationData and findMe to the caller; only the finally
    // block steps in, to close the lock screen.
    await expect(store.dispatch('geolocation/determineLocation', { lockScreen: true })).rejects.toBeTruthy();
    // The title was written before the search began, so it outlives the failure.
    expect(platform.storage.get('currentCityTitle')).toBe('Барнаул');
    expect(store.getters['lockScreen/isLockScreenActive']).toBe(false);
  });
});

describe('device position', () => {
  // Zero is falsy, so a single zero coordinate discards the whole reading, even beside a valid
  // 83.7. With no reading the action answers null instead of rejecting.
  it.each([
    ['a reading', { latitude: 53.3, longitude: 83.7 }, [53.3, 83.7]],
    ['latitude 0', { latitude: 0, longitude: 83.7 }, null],
    ['longitude 0', { latitude: 53.3, longitude: 0 }, null],
    ['no reading', null, null],
  ])('%s gives %s', async (_, coordinates, position) => {
    const { store, platform } = setUpLocation();
    platform.position.coordinates = coordinates;
    expect(await store.dispatch('geolocation/getDeviceCoordinates')).toEqual(position);
  });

  it('a refused right removes the saved position only and marks it not accurate', async () => {
    const { store, platform } = setUpLocation();
    // Memory and storage start with the same position, so the assertions can show that a refusal
    // clears only one of them.
    commitIn(store)('geolocation/setCurrentLocation', [53.35, 83.77]);
    commitIn(store)('geolocation/setAccuracy', true);
    platform.storage.set('currentLocation', '[53.35,83.77]');
    platform.position.auth = 'denied';
    await store.dispatch('geolocation/updateUserLocation');
    expect(platform.storage.get('currentLocation')).toBeNull();
    expect(store.getters['geolocation/getCurrentLocation']).toEqual([53.35, 83.77]);
    expect(store.getters['geolocation/isAccurateLocation']).toBe(false);
    // A status of denied ends in false without a system prompt.
    expect(platform.position.requested).toBe(0);
  });

  it.each([
    [true, [53.3481, 83.7798], true],
    [false, null, false],
  ])(
    'the foreground refresh with the right %s reads %s without asking',
    async (enabled, position, accurate) => {
      const { store, platform } = setUpLocation();
      // This undecided status would bring up a prompt if the action went through askLocation; the
      // zero count below shows that it does not.
      platform.position.auth = 'not_determined';
      // The flag is committed directly because the foreground refresh reads only this getter and
      // never the device's status.
      commitIn(store)('permissions/location', enabled);
      await store.dispatch('geolocation/updateUserLocationIfAllowed');
      expect(store.getters['geolocation/getCurrentLocation']).toEqual(position);
      expect(store.getters['geolocation/isAccurateLocation']).toBe(accurate);
      expect(platform.position.requested).toBe(0);
    },
  );
});
