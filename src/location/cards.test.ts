/*
 * Checks the path from a raw bar record to what the customer sees: list rows, cards and map
 * markers. Records go through normalizeBars first, which adds coordinates, distances and picture
 * lists, and the results are passed to barsAddresses or mounted as component props. The components
 * run on the harness from setUpLocation, whose fake platform keeps the map views it made, so a
 * test reads markers, centre and fit counts from the first view. A mounted wrapper is shared
 * through one variable and taken down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import AddressCard from './AddressCard.vue';
import AddressCardMedium from './AddressCardMedium.vue';
import BarsMap from './Map.vue';
import { normalizeBars } from './bars';
import { barsAddresses } from './barsAddresses';
import { ACTIVE_IMAGE } from './markerImages';
import type { BarRecord } from './records';
import { barnaul, mountWith, setUpLocation } from './testing';

let wrapper: VueWrapper | undefined;
// Unmounting comes before the body is emptied, so a component is still in its document while it
// cleans up. Clearing the variable keeps tests that mount nothing from unmounting an old wrapper
// again.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

/**
 * The given fields are spread last and win over the defaults, so latitude: null really yields a
 * bar without coordinates.
 */
const record = (fields: Partial<BarRecord>): BarRecord => ({
  id: 1,
  address: 'пр. Ленина, 10',
  latitude: 53.36,
  longitude: 83.76,
  city: barnaul,
  ...fields,
});
/**
 * With this position the default record lies 2.43 km away, a walk of 30 minutes; the travel text
 * below depends on both numbers.
 */
const here: [number, number] = [53.3481, 83.7798];

describe('address entries', () => {
  it.each([
    [
      'photos with thumbnails',
      { gallery: [{ file: { url: '/a.jpg' } }], galleryResize: [['/a-s.jpg']] },
      true,
    ],
    ['photos without thumbnails', { gallery: [{ file: { url: '/a.jpg' } }], galleryResize: [] }, false],
    ['thumbnails without photos', { gallery: [], galleryResize: [['/a-s.jpg']] }, false],
  ])('a bar with %s has a gallery: %s', (_, fields, has) => {
    // addressEntry sets a gallery when images and thumbnails are both non-empty, so either list
    // alone leaves the field out.
    const [entry] = barsAddresses(normalizeBars([record(fields)], here), true);
    expect(!!entry!.gallery).toBe(has);
  });

  it.each([
    [true, /^30\u202fмин \/ 2,43\u202fкм$/],
    [false, /^$/],
    [null, /^$/],
  ])('with the position accurate %s the travel text matches %s', (accurate, text) => {
    // The bar has a duration in all three cases. The flag alone decides, and null, an accuracy not
    // yet known, hides the text just as false does.
    const [entry] = barsAddresses(normalizeBars([record({})], here), accurate);
    expect(entry!.travel).toMatch(text);
  });

  it('keeps the service order when the first bar has no walking time; equal times keep it too', () => {
    const bars = [record({ id: 1 }), record({ id: 2, latitude: 53.4 }), record({ id: 3 })];
    // Bars 1 and 3 share a place. Their distances are measured before bar 3 is moved aside, so
    // their minutes are equal and the stable sort keeps 1 before 3, while bar 2 is farther off and
    // goes last.
    expect(barsAddresses(normalizeBars(bars, here), true).map((e) => e.barId)).toEqual([1, 3, 2]);
    // Without a position the first bar's durationVal is null, so no sorting takes place.
    expect(barsAddresses(normalizeBars(bars, null), false).map((e) => e.barId)).toEqual([1, 2, 3]);
    expect(barsAddresses(null, true)).toEqual([]);
  });

  it('splits the opening hours at line breaks and leaves them out when there are none', () => {
    const [withHours, without] = barsAddresses(
      normalizeBars([record({ workMode: 'Пн-Пт 8-20\nСб 9-18' }), record({ id: 2, workMode: '' })], null),
      false,
    );
    expect(withHours!.workTimes).toEqual(['Пн-Пт 8-20', 'Сб 9-18']);
    // An empty workMode is falsy, so the field is never set; splitting it would have given a list
    // with one empty line.
    expect(without!.workTimes).toBeUndefined();
  });
});

describe('the bar card', () => {
  it('without opening hours says to ask at the bar', async () => {
    wrapper = await mountWith(AddressCardMedium, setUpLocation(), { address: 'пр. Ленина, 10' });
    expect(wrapper.get('.bar-card__line').text()).toBe('время работы уточняйте в\u00a0кофе-баре');
  });

  it('in the full view shows the thumbnails as named buttons', async () => {
    wrapper = await mountWith(AddressCardMedium, setUpLocation(), {
      address: 'пр. Ленина, 10',
      view: 'full',
      travel: '5\u202fмин / 400\u202fм',
      gallery: { images: ['/a.jpg', '/b.jpg'], thumbnails: ['/a-s.jpg', '/b-s.jpg'] },
    });
    expect(wrapper.findAll('.bar-card__thumb img').map((img) => img.attributes('alt'))).toEqual([
      'Фото 1',
      'Фото 2',
    ]);
    expect(wrapper.get('.bar-card__travel').text()).toBe('5\u202fмин / 400\u202fм');
  });

  it.each([
    ['', { timeToGo: '7 мин' }, '7 мин'],
    ['', {}, 'computed'],
    ['short', { timeToGo: '7 мин' }, null],
  ] as const)('the compact card of type "%s" shows the time %s', async (type, fields, time) => {
    // The harness is kept in a variable because the store is read again after the click.
    const h = setUpLocation();
    // The normalised bar supplies the duration expected when no timeToGo is given; a given
    // timeToGo takes its place, and the type "short" hides the time even then.
    const [bar] = normalizeBars([record(fields)], here);
    wrapper = await mountWith(AddressCard, h, { addressData: { ...bar, type } });
    expect(wrapper.get('.address-card__city').text()).toBe('Барнаул');
    const shown = wrapper.find('.address-card__time');
    if (time === null) expect(shown.exists()).toBe(false);
    else expect(shown.text()).toBe(time === 'computed' ? bar!.duration : time);
    await wrapper.get('[data-test="address-card"]').trigger('click');
    expect(h.store.getters['coffeeBars/isBarsModalOpened']).toBe(true);
    // Its name starts with the words it shows, in their order (label in name).
    const card = wrapper.get('[data-test="address-card"]');
    // Splitting at spaces, commas and full stops compares words alone, so the name may punctuate
    // them differently from the visible text.
    const wordsOf = (text: string) => text.split(/[\s,.]+/).filter(Boolean);
    const visible = wordsOf(
      card
        .findAll('.address-card__main > *, .address-card__travel > *')
        .map((el) => el.text())
        .join(' '),
    );
    const name = card.attributes('aria-label')!;
    expect(wordsOf(name).slice(0, visible.length)).toEqual(visible);
    expect(name).toMatch(/^Барнаул, пр\. Ленина, 10.*\. Открыть кофе-бары на карте$/);
  });
});

describe('the map', () => {
  it('gives bars at one place a marker each, the second north-east of the first, and skips unplaced bars', async () => {
    const h = setUpLocation();
    // Bar 2 has no latitude, so its coordinates are null and no marker can be made for it.
    const bars = normalizeBars([record({ id: 1 }), record({ id: 2, latitude: null })], here);
    // Two bars that still share a position, as a caller may pass them.
    const twins = [bars[0]!, { ...bars[0]!, id: 3 }, bars[1]!];
    // The copy is made after normalizeBars has run, so nothing has spread the twins yet and the
    // map has to do it.
    wrapper = await mountWith(BarsMap, h, { markers: twins });
    const view = h.platform.map.views[0]!;
    const [first, second, ...others] = [...view.points.values()];
    expect(others).toEqual([]);
    expect(first).toMatchObject({ id: '1', coordinates: [53.36, 83.76] });
    expect(second!.id).toBe('3');
    // For the second bar at a place k is 1: 53.36 + 0.0001 and 83.76 + 0.001. The sums are not
    // rounded, hence the comparison to 9 decimals.
    expect(second!.coordinates[0]).toBeCloseTo(53.3601, 9);
    expect(second!.coordinates[1]).toBeCloseTo(83.761, 9);
    expect(view.points.get('1')!.label).toMatch(/^Кофе-бар, пр\. Ленина, 10, /);
  });

  it('reports a tapped marker and starts centred on the active one', async () => {
    const h = setUpLocation();
    const bars = normalizeBars([record({ id: 1 }), record({ id: 2, latitude: 53.37 })], here);
    wrapper = await mountWith(BarsMap, h, { markers: bars, activeMarker: bars[1] });
    const view = h.platform.map.views[0]!;
    // An active marker given at mounting centres the map on it, and the fit to all markers is left
    // out, as the count of 0 shows.
    expect(view.centre).toEqual({ center: [53.37, 83.76], zoom: 18, durationMs: 300 });
    expect(view.fitted).toBe(0);
    expect(view.points.get('2')!.image).toEqual(ACTIVE_IMAGE);
    expect(view.points.get('1')!.caption).toBe('пр. Ленина, 10');

    view.tap('1');
    await flushPromises();
    // The map is tapped with the id as text, but the event carries the bar's own numeric id with
    // its distance and duration texts.
    expect(wrapper.emitted('selectPoint')).toEqual([
      [{ id: 1, distance: bars[0]!.distance, duration: bars[0]!.duration }],
    ]);
    await wrapper.setProps({ activeMarker: bars[0] });
    expect(view.centre).toEqual({ center: [53.36, 83.76], zoom: 18, durationMs: 300 });
    // Markers placed anew (a new position) keep the active bar marked and centred.
    await wrapper.setProps({ markers: [...bars] });
    expect(view.fitted).toBe(0);
    expect(view.points.get('1')!.image).toEqual(ACTIVE_IMAGE);
  });

  it.each([
    ['a known position', [53.35, 83.77] as const, [53.35, 83.77]],
    ['none', null, null],
  ])('marks where the customer is: %s', async (_name, position, marked) => {
    const h = setUpLocation();
    const bars = normalizeBars([record({ id: 1 })], here);
    wrapper = await mountWith(BarsMap, h, { markers: bars, userPosition: position });
    const view = h.platform.map.views[0]!;
    // The position given at mounting and one set later both have to reach the view, so a customer
    // located after the map opened is marked too.
    expect(view.userPosition).toEqual(marked);
    await wrapper.setProps({ userPosition: [53.4, 83.8] });
    expect(view.userPosition).toEqual([53.4, 83.8]);
  });

  it('waits while loading, then places the markers', async () => {
    const h = setUpLocation();
    const bars = normalizeBars([record({ id: 1 })], here);
    wrapper = await mountWith(BarsMap, h, { markers: bars, isLoading: true });
    // The view already exists while loading; the markers wait, and the single fit happens once
    // they are placed.
    const view = h.platform.map.views[0]!;
    expect(view.points.size).toBe(0);
    await wrapper.setProps({ isLoading: false });
    expect(view.points.size).toBe(1);
    expect(view.fitted).toBe(1);
  });
});
