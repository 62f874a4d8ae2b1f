/*
 * Checks the pure functions that turn the service's bar records into bars for display and pick the
 * nearest one. Most cases build small records with `bar`, run `normalizeBars` from a fixed user
 * position and compare coordinates, distances and texts. `closestOf` is fed with the output of
 * `normalizeBars`, so its cases also rely on the distances computed there.
 */
import { describe, expect, it } from 'vitest';
import { closestOf, coordinatesOf, normalizeBars, sameId } from './bars';
import type { BarRecord, Position } from './records';

const user: Position = [53.3481, 83.7798];
/**
 * Takes latitude and longitude in whatever form a case needs, number, text or missing. The city
 * title differs from the bar's own title, so a test can tell which of them was used.
 */
const bar = (
  id: number | string,
  latitude: BarRecord['latitude'],
  longitude: BarRecord['longitude'],
): BarRecord => ({
  id,
  title: `Бар ${id}`,
  address: `Улица ${id}`,
  latitude,
  longitude,
  city: { id: 1, title: 'Барнаул' },
});

describe('normalizeBars', () => {
  // To 4 decimals the first three bars all lie at 53.3481, 83.7798. The first stays, the second
  // moves by 0.0001 and 0.001, the third by twice that: 53.34811 becomes 53.34831 and 83.77981
  // becomes 83.78181. The fourth shares its place with none and is not moved.
  it('spreads bars that share a place to 4 decimals, the first keeping its place', () => {
    const [a, b, c, d] = normalizeBars(
      [
        bar(1, 53.34811, 83.77981),
        bar(2, '53.34814', '83.77979'),
        bar(3, 53.34811, 83.77981),
        bar(4, 53.36, 83.7),
      ],
      user,
    );
    expect(a!.coordinates).toEqual([53.34811, 83.77981]);
    expect(b!.coordinates).toEqual([53.34824, 83.78079]);
    expect(c!.coordinates).toEqual([53.34831, 83.78181]);
    expect(d!.coordinates).toEqual([53.36, 83.7]);
    // Distances are measured from where the bars really stand.
    expect(c!.distanceVal).toBe(a!.distanceVal);
  });

  // Zero counts as missing, as number and as text, and one unusable value is enough to refuse the
  // pair.
  it.each([
    ['no latitude', undefined, 83.7],
    ['latitude null', null, 83.7],
    ['empty longitude', 53.3, ''],
    ['zero latitude', 0, 83.7],
    ['text zero', '0', '83.7'],
  ])('a bar with %s has no coordinates, distance or time and takes no part in spreading', (_, lat, lon) => {
    const [odd, first, second] = normalizeBars(
      [bar(9, lat, lon), bar(1, 53.3, 83.7), bar(2, 53.3, 83.7)],
      user,
    );
    expect(odd).toMatchObject({
      coordinates: null,
      distanceVal: null,
      distance: null,
      durationVal: null,
      duration: null,
    });
    expect(first!.coordinates).toEqual([53.3, 83.7]);
    // Moved by a single step although it is the third record: the bar without coordinates was not
    // counted.
    expect(second!.coordinates).toEqual([53.3001, 83.701]);
  });

  it('without a position keeps coordinates and gives no distances', () => {
    const [item] = normalizeBars([bar(1, '53.3', '83.7')], null);
    expect(item).toMatchObject({ coordinates: [53.3, 83.7], distanceVal: null, duration: null });
  });

  it('gives distance and time texts from the position', () => {
    const [item] = normalizeBars([bar(1, 53.3428792, 83.6900556)], user);
    // With 0 as precision the distance may differ by less than half a metre. About 7802.5 m in 94
    // minutes is some 83 m a minute, a walking pace, and 94 minutes are written as 1 h 34 min.
    expect(item!.distanceVal).toBeCloseTo(7802.5, 0);
    expect(item).toMatchObject({
      distance: '7,80\u202fкм',
      durationVal: 94,
      duration: '1\u202fч 34\u202fмин',
    });
  });

  it('a user standing on a bar: distance 0 and an empty text', () => {
    const [item] = normalizeBars([bar(1, ...user)], user);
    // Distance 0 is a real result and differs from null, which means unknown; only its text is
    // empty.
    expect(item).toMatchObject({ distanceVal: 0, distance: '', durationVal: 0 });
  });

  it('takes the photos, the first thumbnail of each, and the city title for the title', () => {
    // The second photo has no address and the second thumbnail list is empty, so both drop out.
    // What remains still matches by index: '/a.jpg' with '/a-s.jpg' and '/b.jpg' with '/b-s.jpg'.
    const [item] = normalizeBars(
      [
        {
          ...bar(1, 53.3, 83.7),
          gallery: [{ file: { url: '/a.jpg' } }, { file: {} }, { file: { url: '/b.jpg' } }],
          galleryResize: [['/a-s.jpg', '/a-m.jpg'], [], ['/b-s.jpg']],
        },
      ],
      user,
    );
    expect(item).toMatchObject({
      images: ['/a.jpg', '/b.jpg'],
      imagesResized: ['/a-s.jpg', '/b-s.jpg'],
      title: 'Барнаул',
      titleOrig: 'Бар 1',
    });
    // A display bar normalised again keeps the service's own title.
    expect(normalizeBars([item!], user)[0]!.titleOrig).toBe('Бар 1');
  });

  it('keeps the service order and leaves the records as they were', () => {
    const records = [bar(2, 53.4, 83.8), bar(1, 53.3, 83.7)];
    // A deep copy, so a change made inside a nested field such as `city` would show up in the
    // comparison too.
    const copy = structuredClone(records);
    expect(normalizeBars(records, user).map((b) => b.id)).toEqual([2, 1]);
    expect(records).toEqual(copy);
  });
});

describe('closestOf', () => {
  it('takes the nearest bar with a non-zero distance; on a tie the earlier one', () => {
    const bars = normalizeBars(
      [
        bar('on-user', ...user),
        bar('far', 53.4, 83.9),
        bar('near', 53.35, 83.78),
        bar('twin', 53.35, 83.78),
        bar('none', null, null),
      ],
      user,
    );
    // 'on-user' has distance 0 and is passed over. 'twin' is drawn a step aside, but its distance
    // is measured from the real place, so it ties with 'near' and the earlier one wins.
    expect(closestOf(bars)?.id).toBe('near');
  });

  // The second case has one bar with a place, but with no user position its distance is null as
  // well, so it cannot be the nearest.
  it.each([
    ['no bars', []],
    ['only bars without a distance', normalizeBars([bar(1, null, null), bar(2, 53.3, 83.7)], null)],
  ])('gives none for %s', (_, bars) => {
    expect(closestOf(bars)).toBeNull();
  });
});

describe('ids and coordinates', () => {
  // Number and text forms of an id are equal, but a missing id matches nothing, not even another
  // missing one or the text 'null'.
  it.each([
    [7, '7', true],
    ['7', 7, true],
    [7, 8, false],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('sameId(%s, %s) is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  it('reads numeric texts as numbers and refuses what is not a number', () => {
    expect(coordinatesOf('53.5', '83.1')).toEqual([53.5, 83.1]);
    // One unreadable half refuses the whole pair; there is no result with only a longitude.
    expect(coordinatesOf('abc', '83.1')).toBeNull();
  });
});
