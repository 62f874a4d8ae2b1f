/*
 * Checks the pure functions behind the bonus card: the order of the cashback levels, the next
 * recount date, and colours made readable on white. They take plain values, so no store, platform
 * or clock is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  cashbackRow,
  contrastOnWhite,
  getCashbackRecountDate,
  parseColor,
  readableOnWhite,
} from './cashback';

const [A, B, C, D] = ['A', 'B', 'C', 'D'].map((id) => ({ id, bonus: id }));
const row = (current: { id: string }) => cashbackRow([A, B, C, D], current).map((level) => level.id);

describe('cashbackRow', () => {
  // The current level lands third, with the list turned round it: for A the row is C, D, A, B. An
  // unknown id leaves the order as it was.
  it.each([
    [A, ['C', 'D', 'A', 'B']],
    [B, ['D', 'A', 'B', 'C']],
    [C, ['A', 'B', 'C', 'D']],
    [D, ['B', 'C', 'D', 'A']],
    [{ id: 'X' }, ['A', 'B', 'C', 'D']],
  ])('current %j gives %j', (current, expected) => {
    expect(row(current)).toEqual(expected);
  });

  // "4" must match the number 4, and the turned row must be a new list.
  it('finds a numeric id given as text, and leaves the list it was given alone', () => {
    const levels = [1, 2, 3, 4].map((id) => ({ id }));
    expect(cashbackRow(levels, { id: '4' }).map((level) => level.id)).toEqual([2, 3, 4, 1]);
    expect(levels.map((level) => level.id)).toEqual([1, 2, 3, 4]);
  });
});

// Months count from zero, so month 10 is November. An empty or unreadable date gives an empty
// string, not an error.
describe('getCashbackRecountDate', () => {
  it.each([
    [new Date(2026, 10, 15), '10 января'],
    [new Date(2026, 2, 31, 23, 59), '1 апреля'],
    [new Date(2026, 3, 1, 0, 0), '1 июля'],
    [new Date(2026, 8, 30), '1 октября'],
    [new Date(2026, 0, 1), '1 апреля'],
    ['', ''],
    [null, ''],
    ['not a date', ''],
  ])('%s → %j', (date, expected) => {
    expect(getCashbackRecountDate(date)).toBe(expected);
  });
});

describe('readableOnWhite', () => {
  it.each([
    ['a dark colour stays', '0,91,76', 'rgb(0,91,76)'],
    ['junk falls back', 'red', '#1b2320'],
  ])('%s', (_name, color, expected) => {
    expect(readableOnWhite(color)).toBe(expected);
  });

  it.each(['168,169,173', '255,255,255', '200,160,40', '0,167,93'])(
    '%s comes out readable and of its hue',
    (color) => {
      // The `rgb(` and `)` are cut off because `parseColor` takes bare numbers.
      const out = parseColor(readableOnWhite(color).replace(/^rgb\(|\)$/g, ''))!;
      expect(contrastOnWhite(out)).toBeGreaterThanOrEqual(4.5);
      const [r, g] = parseColor(color)!;
      // The green to red ratio must survive darkening: about 0.8 for 200,160,40. With red at 0
      // there is no ratio to divide by.
      if (r > 0) expect(out[1] / out[0]).toBeCloseTo(g / r, 1);
    },
  );
});
