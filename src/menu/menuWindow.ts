// Which rows of a section's card grid are drawn: those near the view. The rows before and after
// them are held by the list's padding at their measured (or estimated) heights, so the run keeps
// its full length and every section its place.

export const COLUMNS = 2;
/** Between two rows of cards; the padding that stands for rows left out counts it too. */
export const ROW_GAP = 12;

/** Drawn rows of one section: `first` up to, not including, `last`. */
export interface RowRange {
  first: number;
  last: number;
}

export const rowCount = (cards: number): number => Math.ceil(cards / COLUMNS);

/**
 * The rows of a grid whose top stands at `top` that meet the band from `from` to `to` (the same
 * coordinates); an empty range where none does.
 */
export function rowsWithin(
  top: number,
  rows: number,
  heightOf: (row: number) => number,
  from: number,
  to: number,
): RowRange {
  let first = -1;
  let last = -1;
  let y = top;
  for (let row = 0; row < rows && y < to; row++) {
    const bottom = y + heightOf(row);
    if (bottom > from) {
      if (first < 0) first = row;
      last = row + 1;
    }
    y = bottom + ROW_GAP;
  }
  return first < 0 ? { first: 0, last: 0 } : { first, last };
}

/** The padding before and after the drawn rows that stands for the rows left out. */
export function paddingFor(
  range: RowRange,
  rows: number,
  heightOf: (row: number) => number,
): { before: number; after: number } {
  let before = 0;
  let after = 0;
  // A row left out before the drawn ones brings the gap after it, one after them the gap before it.
  for (let row = 0; row < rows; row++) {
    if (row < range.first) before += heightOf(row) + ROW_GAP;
    else if (row >= range.last) after += heightOf(row) + ROW_GAP;
  }
  // Nothing drawn: one padding for the whole grid, which has no gap after its last row.
  if (range.first >= range.last) return { before: Math.max(0, before + after - ROW_GAP), after: 0 };
  return { before, after };
}

/** The range grown to hold `row` too (the row of the focused card, which must stay). */
export function withRow(range: RowRange, row: number | null): RowRange {
  if (row === null) return range;
  if (range.first >= range.last) return { first: row, last: row + 1 };
  return { first: Math.min(range.first, row), last: Math.max(range.last, row + 1) };
}

/** The first cards of the run, before the view can be measured: the first rows of each section in turn. */
export function leadingRows(sectionCards: readonly number[], cards: number): RowRange[] {
  let left = cards;
  return sectionCards.map((count) => {
    const take = Math.min(count, Math.max(0, left));
    left -= take;
    return { first: 0, last: rowCount(take) };
  });
}

export const sameRanges = (a: readonly RowRange[], b: readonly RowRange[]): boolean =>
  a.length === b.length && a.every((r, i) => r.first === b[i].first && r.last === b[i].last);

/** `next` joined to `current` where the two meet; `next` alone where they lie apart. */
export function unite(current: RowRange, next: RowRange): RowRange {
  if (next.first >= next.last) return current;
  if (current.first >= current.last || next.first > current.last || current.first > next.last) return next;
  return { first: Math.min(current.first, next.first), last: Math.max(current.last, next.last) };
}

/** The part of `current` inside `keep`. */
export function within(current: RowRange, keep: RowRange): RowRange {
  const first = Math.max(current.first, keep.first);
  const last = Math.min(current.last, keep.last);
  return first < last ? { first, last } : { first: 0, last: 0 };
}

export const drawnRows = (ranges: readonly RowRange[]): number =>
  ranges.reduce((sum, r) => sum + Math.max(0, r.last - r.first), 0);
