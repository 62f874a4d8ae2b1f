/*
 * Checks the area store module without any component: lists loaded through fake HTTP, the current
 * country and city, and what is saved in storage. Each test builds its own store and platform,
 * dispatches actions and reads getters, the storage or the request log. Answers that must arrive
 * in a chosen order are held as unresolved promises.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { HttpResponse } from '@/platform';
import { commitIn } from '@/core/store/testing';
import { barnaul, kazakhstan, russia, setUpLocation } from './testing';

describe('countries', () => {
  it('with no current country makes the default one current and saves it', async () => {
    const { store, platform } = setUpLocation();
    await store.dispatch('area/loadCountries');
    // The icon is expected as plain text: the flag's address has been taken out of the record the
    // service sent.
    expect(store.getters['area/currentCountry']).toMatchObject({ id: 1, icon: '/flags/ru.png' });
    expect(JSON.parse(platform.storage.get('currentCountry')!)).toMatchObject({ id: 1, title: 'Россия' });
    expect(store.getters['area/countriesList'].map((c) => c.icon)).toEqual([
      '/flags/ru.png',
      '/flags/kz.png',
    ]);
    // The icon object as it was sent stays available beside the plain address.
    expect(store.getters['area/countriesList'][0]!.iconOrign).toEqual({ url: '/flags/ru.png' });
    expect(store.getters['area/isLoading']).toBe(false);
  });

  it('with a current country changes nothing but the list', async () => {
    const { store, platform } = setUpLocation();
    // Chosen before the load, so the default country, id 1, must not take its place in the store
    // or in storage.
    await store.dispatch('area/setCountry', { country: kazakhstan });
    await store.dispatch('area/loadCountries');
    expect(store.getters['area/currentCountry']?.id).toBe(2);
    expect(JSON.parse(platform.storage.get('currentCountry')!).id).toBe(2);
    expect(store.getters['area/countriesList']).toHaveLength(2);
  });

  it('gives the phone field one entry per country', async () => {
    const { store } = setUpLocation();
    await store.dispatch('area/loadCountries');
    expect(store.getters['area/countryCodes'][1]).toEqual({
      id: 2,
      code: '+7',
      mask: '(999) 999-99-99',
      title: 'Казахстан',
      icon: '/flags/kz.png',
    });
  });

  it('a failing load keeps the list and the loading flag and fails to the caller', async () => {
    const { store, platform } = setUpLocation();
    await store.dispatch('area/loadCountries');
    // Without this the second load could be served from the answer cached by the first, and the
    // 500 would never be met.
    platform.storage.data.clear();
    platform.http.on('GET', 'countries', { status: 500, data: { error: { code: 500 } } });
    await expect(store.dispatch('area/loadCountries')).rejects.toBeTruthy();
    expect(store.getters['area/countriesList']).toHaveLength(2);
    // The flag goes off only after a successful load, so a view that shows a skeleton while
    // loading keeps showing it.
    expect(store.getters['area/isLoading']).toBe(true);
  });
});

describe('cities', () => {
  it('only the later of two searches fills the list; the earlier fails to its caller', async () => {
    const { store, platform } = setUpLocation();
    const held: Array<(answer: HttpResponse) => void> = [];
    platform.http.on('GET', 'cities', () => new Promise<HttpResponse>((resolve) => held.push(resolve)));
    // Both handlers are attached at once, so the expected rejection is never left unhandled; the
    // promise ends as a plain word to compare.
    const first = store.dispatch('area/loadCities', { countryId: 1, search: 'Бар' }).then(
      () => 'stored',
      () => 'failed',
    );
    const second = store.dispatch('area/loadCities', { countryId: 1, search: 'Барн' });
    await flushPromises();
    // Both requests have gone out before either is answered; without that the answers below would
    // not test the overtaking.
    expect(platform.http.log.filter((r) => r.url === 'cities')).toHaveLength(2);
    // The newer request is answered first. The older answer then arrives late with status 200 and
    // must still be refused.
    held[1]!({ status: 200, data: { items: [barnaul] } });
    held[0]!({ status: 200, data: { items: [{ id: 99, title: 'Старое' }] } });
    expect(await first).toBe('failed');
    await second;
    await flushPromises();
    expect(store.getters['area/citiesList']).toEqual([barnaul]);
    expect(store.getters['area/isLoading']).toBe(false);
  });

  it('searches with the country records without storing them', async () => {
    const { store, requests } = setUpLocation();
    const answer = await store.dispatch('area/searchCity', { search: 'Алматы', country: true });
    expect(answer.items?.[0]?.country?.title).toBe('Казахстан');
    // No countryId appears in the address: a field left out of the query is not sent.
    expect(requests()).toEqual(['cities?search=Алматы&country=true']);
    expect(store.getters['area/citiesList']).toEqual([]);
  });
});

describe('current city and country', () => {
  // Clearing the city, by null or by no argument at all, writes the text 'null' over the old value
  // instead of removing the key.
  it.each([
    [{ city: barnaul }, JSON.stringify(barnaul)],
    [{ city: null }, 'null'],
    [undefined, 'null'],
  ])('setCity %j saves %s', async (arg, text) => {
    const { store, platform } = setUpLocation();
    await store.dispatch('area/setCity', arg);
    expect(platform.storage.get('currentCity')).toBe(text);
  });

  // An id may be a number or a text. 0 and a missing id mean that no city is selected, even if the
  // record has a title.
  it.each([
    [{ id: 10, title: 'Барнаул' }, true],
    [{ id: '10', title: 'Барнаул' }, true],
    [{ id: 0, title: 'Нигде' }, false],
    [{ title: 'Без номера' }, false],
    [null, false],
  ])('city %j is selected: %s', (city, selected) => {
    const { store } = setUpLocation();
    // Commits directly, past the action, so the getter is tried on its own and nothing is saved.
    commitIn(store)('area/setCity', city);
    expect(store.getters['area/isCitySelected']).toBe(selected);
  });

  it('a saved country is the same record on the next start', async () => {
    const first = setUpLocation();
    await first.store.dispatch('area/setCountry', { country: russia });
    // The record survives the trip through JSON whole, with no field lost or changed.
    expect(JSON.parse(first.platform.storage.get('currentCountry')!)).toEqual(russia);
  });
});
