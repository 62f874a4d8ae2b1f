/*
 * Checks the section rule with plain numbers, so no page layout is needed.
 */
import { describe, expect, it } from 'vitest';
import { currentSection } from './categoryNav';

describe('the current section of the category bar', () => {
  // Sections at 600, 1200 and 1800 px in the scroll area; the line is 100 px.
  const tops = [600, 1200, 1800];
  // One pixel of tolerance is added before comparing with 600 - 100: 498 + 1 still falls short of
  // 500, while 499.2 + 1 passes it.
  it.each([
    [0, -1, 'nothing before the first section reaches the line'],
    [498, -1, 'two pixels short of the first line'],
    [499.2, 0, 'a scroll that ended on the pixel under a section top between pixels'],
    [500, 0, 'the first section exactly at the line'],
    [1098, 0, 'still the first just before the second line'],
    [1100, 1, 'the second at its line'],
    [5000, 2, 'the last one far below'],
  ])('at %d px it is %i (%s)', (scrollTop, expected) => {
    expect(currentSection(scrollTop, tops)).toBe(expected);
  });

  it('takes the last of several sections that have reached the line, such as empty ones at one place', () => {
    // Both tops at 800 are reached at 700, and the later index overwrites the earlier one.
    expect(currentSection(700, [600, 800, 800, 1400])).toBe(2);
  });

  it('has no current section without sections', () => {
    expect(currentSection(300, [])).toBe(-1);
  });
});
