/*
 * Checks the text colour chosen for a background, including inputs that are not hex colours, and
 * the escaping of addresses in a CSS url().
 */
import { describe, expect, it } from 'vitest';
import { cssUrl, textColorOn } from './styleValues';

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

// Quotes, backslashes and line breaks come out percent-encoded, so an address cannot end the
// quoted string early.
describe('a picture address in a style', () => {
  it.each([
    ['/bg.svg', 'url("/bg.svg")'],
    ['/bg.svg"), url("//evil.example/x', 'url("/bg.svg%22), url(%22//evil.example/x")'],
    ['/a\\b\nc', 'url("/a%5Cb%0Ac")'],
  ])('%s', (address, css) => {
    expect(cssUrl(address)).toBe(css);
  });
});
