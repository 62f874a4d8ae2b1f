/*
 * Pins the exact texts that numbers, prices, plural forms and dates turn into, mostly through
 * tables of input and expected output. The formatters built on Intl put non-breaking spaces
 * between groups and before the currency sign, while `prettyPrice` uses ordinary ones, so only the
 * former's expectations go through `nb`. Refused values are followed through a reporter that the
 * test passes in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateLocal, dateShort, formatNumber, formatPrice, pluralize, prettyPrice } from './formatters';

// Written with the real characters: U+00A0 as \u00a0 so a plain space can never pass for it.
const nb = (text: string) => text.replace(/_/g, '\u00a0');

// Restores `console.error` even when an expectation fails, so later tests don't run with it
// silenced.
afterEach(() => vi.restoreAllMocks());

describe('formatNumber', () => {
  // Without a maximum, three decimals remain: 1.23456 gives 1,235. Halves round away from zero, so
  // 2.5 gives 3 and -2.5 gives -3. Null options take a branch of their own because destructuring
  // null would throw.
  it.each<[number, Parameters<typeof formatNumber>[1], string]>([
    [1234, {}, nb('1_234')],
    [1234567.891, {}, nb('1_234_567,891')],
    [0.5, {}, '0,5'],
    [-1500, {}, nb('-1_500')],
    [1.23456, {}, '1,235'],
    [2.5, { maximumFractionDigits: 0 }, '3'],
    [-2.5, { maximumFractionDigits: 0 }, '-3'],
    [1234, null, nb('1_234')],
    [1234.5, { locale: 'en-US' }, '1,234.5'],
  ])('%s with %j → %j', (value, options, expected) => {
    expect(formatNumber(value, options)).toBe(expected);
  });

  // NaN has the type number and needs its own check; the text '12' is refused, not converted.
  it.each([['12'], [undefined], [NaN]])(
    "refuses %j to the caller's reporter and gives an empty text",
    (value) => {
      const report = vi.fn();
      expect(formatNumber(value, {}, report)).toBe('');
      expect(report.mock.calls).toEqual([['formatNumber принимает только числа']]);
    },
  );

  it('reports nothing for a number, and writes nowhere of its own', () => {
    const report = vi.fn();
    const console_ = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(formatNumber(5, {}, report)).toBe('5');
    expect(formatNumber('5')).toBe('');
    expect(report).not.toHaveBeenCalled();
    expect(console_).not.toHaveBeenCalled();
  });
});

describe('formatPrice', () => {
  // Whole values ask for no decimals and others for two. 1234.999 is not whole, so it keeps both
  // digits after rounding up to 1 235,00. Null skips that choice, which leaves 150,5, and the
  // caller's own options win over it.
  it.each<[number, Parameters<typeof formatPrice>[1], string]>([
    [150, {}, nb('150_₽')],
    [150.5, {}, nb('150,50_₽')],
    [1234, {}, nb('1_234_₽')],
    [0, {}, nb('0_₽')],
    [1234.999, {}, nb('1_235,00_₽')],
    [150.5, null, nb('150,5_₽')],
    [150, { minimumFractionDigits: 2 }, nb('150,00_₽')],
  ])('%s with %j → %j', (value, options, expected) => {
    expect(formatPrice(value, options)).toBe(expected);
  });

  it("refuses a text with its own line to the caller's reporter", () => {
    const report = vi.fn();
    // The check comes before the call to `formatNumber`, so the message carries this function's
    // name and is reported once.
    expect(formatPrice('150', {}, report)).toBe('');
    expect(report.mock.calls).toEqual([['formatPrice принимает только числа']]);
  });
});

describe('pluralize', () => {
  // The last two digits decide the teens: 112 ends in 2 but leaves 12, so it takes the third form,
  // while 21 and 1001 take the first.
  it.each<[number, string | string[], boolean, string]>([
    [1, 'бонус|бонуса|бонусов', false, '1 бонус'],
    [3, 'бонус|бонуса|бонусов', false, '3 бонуса'],
    [11, 'бонус|бонуса|бонусов', false, '11 бонусов'],
    [21, 'бонус|бонуса|бонусов', false, '21 бонус'],
    [112, 'бонус|бонуса|бонусов', false, '112 бонусов'],
    [0, 'бонус|бонуса|бонусов', false, '0 бонусов'],
    [5, 'друг|друга|друзей', true, 'друзей'],
    [22, ['друг', 'друга', 'друзей'], false, '22 друга'],
    [14, ['друг', 'друга', 'друзей'], false, '14 друзей'],
    [1001, 'бонус|бонуса|бонусов', true, 'бонус'],
  ])('%s %j (without number: %s) → %j', (count, forms, bare, expected) => {
    expect(pluralize(count, forms, bare)).toBe(expected);
  });
});

describe('dates', () => {
  // The day is read in local time. 00:30 at +03:00 is 21:30 UTC the day before, so the 1 January
  // row needs a test run in a zone at least two and a half hours ahead of UTC.
  it.each<[string | null | undefined, boolean, string]>([
    ['2021-03-05T10:00:00+03:00', false, '5 марта'],
    ['2021-03-05T10:00:00+03:00', true, '5 марта 2021'],
    ['2021-01-01T00:30:00+03:00', false, '1 января'],
    ['2021-12-31T12:00:00+03:00', true, '31 декабря 2021'],
    ['', false, ''],
    [undefined, false, ''],
    ['не дата', false, ''],
  ])('dateShort(%j, %s) → %j', (date, withYear, expected) => {
    expect(dateShort(date, withYear)).toBe(expected);
  });

  // Only the text before "T" counts: 23:30 at -11:00 is already 6 March in UTC, yet the 5th stays.
  // 30 February fits the pattern but rolls over into March, and the comparison of months rejects
  // it.
  it.each<[string | null | undefined, string]>([
    ['2021-03-05T10:00:00+03:00', '05.03.2021'],
    ['2021-03-05T23:30:00-11:00', '05.03.2021'],
    ['2020-12-31', '31.12.2020'],
    ['', ''],
    [null, ''],
    ['2021-02-30', ''],
    ['вчера', ''],
  ])('dateLocal(%j) → %j', (text, expected) => {
    expect(dateLocal(text)).toBe(expected);
  });
});

describe('prettyPrice', () => {
  // An empty suffix is not undefined, so it replaces the default rouble sign instead of falling
  // back to it.
  it.each<[number | string, string | undefined, string]>([
    [1234, undefined, '1 234 ₽'],
    [150.5, undefined, '150,5 ₽'],
    [1234567, undefined, '1 234 567 ₽'],
    [99, undefined, '99 ₽'],
    [1234, '', '1 234'],
    [0, undefined, '0 ₽'],
    [1234.5, undefined, '1 234,5 ₽'],
    [1234.5678, undefined, '1 234,5 678 ₽'],
  ])('%s with suffix %j → %j', (value, suffix, expected) => {
    expect(suffix === undefined ? prettyPrice(value) : prettyPrice(value, suffix)).toBe(expected);
  });
});
