/*
 * Checks that `textColorOn` picks dark text on light colours and white on dark ones, and gives
 * undefined for a colour name or none.
 */
import { describe, expect, it } from 'vitest';
import { textColorOn } from './contrast';

describe('text on a colour the service chose', () => {
  it.each([
    ['#cd7f32', '#1b2320'],
    ['#a8a9ad', '#1b2320'],
    ['#d4af37', '#1b2320'],
    ['#5b5e6b', '#ffffff'],
    ['#005B4C', '#ffffff'],
    ['#fff', '#1b2320'],
    ['red', undefined],
    [undefined, undefined],
  ])('on %s', (background, text) => {
    expect(textColorOn(background)).toBe(text);
  });
});
