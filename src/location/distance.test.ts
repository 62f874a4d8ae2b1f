import { describe, expect, it } from 'vitest';
import { distanceText, walkingDistance, walkingMinutes, walkingTimeText } from './distance';

const n = '\u202f';

describe('walking time text', () => {
  it.each([
    [18, `18${n}мин`],
    [59, `59${n}мин`],
    [60, `1${n}ч 0${n}мин`],
    [120, `2${n}ч 0${n}мин`],
    [998, `16${n}ч 38${n}мин`],
    [1439, `23${n}ч 59${n}мин`],
    // A whole day is read as the second day of the epoch.
    [1440, `≈2${n}д.`],
    [1740, `≈2${n}д.`],
    [50_400, `≈35${n}д.`],
    [0, `0${n}мин`],
    // The last minute of January and the first of February, either side of the calendar.
    [44_639, `≈31${n}д.`],
    [44_640, `≈31${n}д.`],
    [46_080, `≈32${n}д.`],
  ])('%i minutes read "%s"', (minutes, text) => {
    expect(walkingTimeText(minutes)).toBe(text);
  });
});

describe('distance text', () => {
  it.each([
    [1449.47, `1,45${n}км`],
    [434.84, `435${n}м`],
    [1000, `1,00${n}км`],
    [1004.9, `1,00${n}км`],
    [1995, `2,00${n}км`],
    [12_345.6, `12,35${n}км`],
    [999.6, `1000${n}м`],
    [0, ''],
    [null, ''],
  ])('%s m reads "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('walking distance', () => {
  it('is the great circle on a 6371 km sphere times the route factor', () => {
    // One degree along a meridian: 6371 km · π / 180 = 111 194.93 m on the sphere.
    expect(walkingDistance([53, 83], [54, 83])).toBeCloseTo(111_194.93 * 1.303538175046555, 0);
    expect(walkingDistance([53.35, 83.78], [53.35, 83.78])).toBe(0);
  });

  it.each([
    [0, 0],
    [1, 1],
    // 5 km/h: 83.33 m a minute; a step over a whole minute counts as the next.
    [83.33, 1],
    [83.34, 2],
    [1449.47, 18],
  ])('%s m take %i whole minutes', (metres, minutes) => {
    expect(walkingMinutes(metres)).toBe(minutes);
  });
});
