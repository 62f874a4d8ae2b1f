// The sticky category bar of the home menu follows the page's scroll area.

/** How far below the top of the scroll area a section's top counts as reached. */
export const SECTION_LINE = 100;
/** Where the current entry's left edge stands from the bar's left edge. */
export const ENTRY_INSET = 16;
/** Where a requested category's section comes to stand below the top of the scroll area. */
export const JUMP_OFFSET = 65;

/**
 * The section the reader is in: the last one whose top, less the line, the scroll position has
 * reached; -1 while none has (the first entry is not lit before its section gets there).
 */
export function currentSection(scrollTop: number, sectionTops: readonly number[], line = SECTION_LINE): number {
  let current = -1;
  sectionTops.forEach((top, index) => {
    // A scroll to a section ends on a whole pixel while its top may lie between two.
    if (scrollTop + SUBPIXEL >= top - line) current = index;
  });
  return current;
}

const SUBPIXEL = 1;

/** The top of `el` in the scroll coordinates of `area`, whatever lies between them. */
export function topWithin(area: HTMLElement, el: HTMLElement): number {
  return el.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
}

/** The tops of `els` in the scroll coordinates of `area`: its own box is read once, not once for each. */
export function topsWithin(area: HTMLElement, els: readonly HTMLElement[]): number[] {
  const base = area.scrollTop - area.getBoundingClientRect().top;
  return els.map((el) => el.getBoundingClientRect().top + base);
}

/** The bar's horizontal scroll that sets the entry's left edge `inset` pixels from the bar's left edge. */
export function barScrollFor(bar: HTMLElement, entry: HTMLElement, inset = ENTRY_INSET): number {
  const left = entry.getBoundingClientRect().left - bar.getBoundingClientRect().left + bar.scrollLeft;
  return Math.max(0, left - inset);
}

export function smoothScroll(el: HTMLElement, to: { top?: number; left?: number }): void {
  if (typeof el.scrollTo === 'function') el.scrollTo({ ...to, behavior: 'smooth' });
  else {
    if (to.top !== undefined) el.scrollTop = to.top;
    if (to.left !== undefined) el.scrollLeft = to.left;
  }
}
