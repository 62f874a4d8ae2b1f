/*
 * Runs the slider's load action through an app store over a fake platform, from the HTTP answer to
 * what the getters return. Each test builds its own harness and registers the answer for `storage`
 * before dispatching, since the action sends its request at once. The request log then shows what
 * was asked and how often.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { setUpApi } from '@/api/testing';
import { createAppStore } from '@/core/store/createAppStore';
import { home } from './home.store';

/**
 * The API and the store share one platform, so answers registered on it reach the action. The
 * tests give different answers to the same cached request, so nothing may carry over from an
 * earlier harness.
 */
function harness() {
  const platform = createFakePlatform();
  setUpApi(platform);
  const store = createAppStore({ platform, modules: { home } });
  return { platform, store };
}

describe('home slider', () => {
  it('keeps every received field, the picture address on top and the picture record as it came', async () => {
    const t = harness();
    const picture = { file: { url: '/files/autumn.jpg' }, alt: 'Осень' };
    t.platform.http.json('GET', 'storage', {
      home: [
        { image: picture, link: '/article/1', isExternalLink: false, sort: 3 },
        { image: { title: 'без файла' }, code: 'abc123' },
        { link: '/loyalty-promo' },
      ],
    });
    await t.store.dispatch('home/loadHomeSlider');
    // `toEqual` treats a key holding undefined like an absent one: the last two slides show that
    // no address was found, not that the key exists.
    expect(t.store.getters['home/promoSliderList']).toEqual([
      { image: '/files/autumn.jpg', imageOBj: picture, link: '/article/1', isExternalLink: false, sort: 3 },
      { image: undefined, imageOBj: { title: 'без файла' }, code: 'abc123' },
      { image: undefined, imageOBj: undefined, link: '/loyalty-promo' },
    ]);
    expect(t.store.getters['home/isSliderLoading']).toBe(false);
    const [request] = t.platform.http.log;
    expect(new URLSearchParams(request.query).getAll('code[]')).toEqual(['home']);
    expect(request.headers?.Token).toBeUndefined();
  });

  // Anything but a list becomes an empty one, and null, 'x' and 7 are filtered out before
  // `toHomeSlide`, which would throw on reading `image` of null.
  it.each([
    ['no home block', {}],
    ['a home block that is not a list', { home: { image: {} } }],
    ['a list with junk entries', { home: [null, 'x', 7] }],
  ])('%s gives an empty slider', async (_, answer) => {
    const t = harness();
    t.platform.http.json('GET', 'storage', answer);
    await t.store.dispatch('home/loadHomeSlider');
    expect(t.store.getters['home/promoSliderList']).toEqual([]);
    expect(t.store.getters['home/isSliderLoading']).toBe(false);
  });

  it('passes a failure on and keeps the placeholder', async () => {
    const t = harness();
    t.platform.http.on('GET', 'storage', { status: 500, data: { error: { code: 500, message: 'Ошибка' } } });
    await expect(t.store.dispatch('home/loadHomeSlider')).rejects.toBeTruthy();
    // The rejection leaves the action at its await, so neither the list nor the switching off of
    // the placeholder is committed.
    expect(t.store.getters['home/isSliderLoading']).toBe(true);
    expect(t.store.getters['home/promoSliderList']).toEqual([]);
  });

  it('answers a second load within a minute from the cache', async () => {
    const t = harness();
    t.platform.http.json('GET', 'storage', { home: [{ link: '/a' }] });
    await t.store.dispatch('home/loadHomeSlider');
    // The first load is awaited, so its answer has already arrived when the second one asks.
    await t.store.dispatch('home/loadHomeSlider');
    expect(t.platform.http.log).toHaveLength(1);
  });
});
