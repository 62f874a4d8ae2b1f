/*
 * Checks the icon table against a hand-kept list of names, then the size and markup that
 * BaseSvgIcon renders from it. The first group reads the table directly: its names, its
 * proportions, and each body parsed as XML. The second group mounts the component, except for one
 * case that calls iconBox itself. SET also feeds the per-icon cases, so a listed name with no
 * drawing fails there too.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import BaseSvgIcon from './BaseSvgIcon';
import { findIcon, iconNames, icons } from './icons';
import { iconBox } from './iconSize';

const SET = [
  'angle-down-small',
  'angle-left',
  'angle-up',
  'arrow-down',
  'arrow-left',
  'arrow-right',
  'arrow-up',
  'bell',
  'bookmark',
  'camera',
  'check-thin',
  'check',
  'clock',
  'coffee',
  'copy',
  'cross-heavy',
  'cross-thick',
  'cross',
  'exclamation',
  'facebook',
  'forefinger',
  'gift-circle-yellow',
  'google-plus',
  'google',
  'hamburger',
  'like',
  'loading',
  'location',
  'logo',
  'marker-hole',
  'marker',
  'menu',
  'odnoklassniki',
  'percent-circle-filled',
  'percent-circle-green',
  'percent',
  'play',
  'quote',
  'run',
  'search',
  'time',
  'user',
  'vkontakte',
];

describe('icon set', () => {
  it('holds exactly the named icons', () => {
    // Both lists are copied before sorting because sort works in place and iconNames is shared
    // with the rest of the app.
    expect([...iconNames].sort()).toEqual([...SET].sort());
  });

  it.each(SET)('%s has a drawing whose view box keeps its natural proportions', (name) => {
    const icon = findIcon(name);
    expect(icon).toBeDefined();
    const [, , w, h] = icon!.viewBox.split(' ').map(Number);
    expect(icon!.width).toBeGreaterThan(0);
    expect(icon!.height).toBeGreaterThan(0);
    expect(w / h).toBeCloseTo(icon!.width / icon!.height, 5);
    expect(icon!.body).toMatch(/^<(path|circle|rect|text)\b/);
  });

  // The drawings are hand-written markup: one slip (a lost quote, an unclosed tag) would
  // show as a blank or broken icon on some screen.
  it.each(SET)('%s is well-formed SVG with nothing but shapes in it', (name) => {
    // Parsed as XML on purpose: an HTML parser would quietly repair an unclosed tag and hide the
    // slip.
    const doc = new DOMParser().parseFromString(
      `<svg xmlns="http://www.w3.org/2000/svg">${findIcon(name)!.body}</svg>`,
      'image/svg+xml',
    );
    // DOMParser doesn't throw on bad XML; it answers a document holding a parsererror element.
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    // Type 1 is an element, so even a space or a leftover character between two shapes counts as
    // stray.
    const stray = [...doc.documentElement.childNodes].filter((n) => n.nodeType !== 1);
    expect(stray).toHaveLength(0);
  });

  it('keeps the natural sizes the screens rely on', () => {
    expect([icons.user.width, icons.user.height]).toEqual([18, 19]);
    expect([icons['arrow-left'].width, icons['arrow-left'].height]).toEqual([20, 20]);
  });

  it('does not treat inherited object keys as icons', () => {
    expect(findIcon('constructor')).toBeUndefined();
    expect(findIcon('toString')).toBeUndefined();
  });
});

describe('BaseSvgIcon size', () => {
  // Columns are name, given width, given height, drawn width, drawn height. For a width of 20, the
  // height is 20 * 19 / 18 = 21.1111…, rounded to 21.111.
  it.each([
    ['user', '36', undefined, '36', '38'],
    ['user', undefined, '38', '36', '38'],
    ['user', '10', '40', '10', '40'],
    ['user', undefined, undefined, '18', '19'],
    ['user', '', '', '18', '19'],
    ['user', '20', undefined, '20', '21.111'],
    ['arrow-left', undefined, '30', '30', '30'],
  ])('%s width %s height %s → %s × %s', (name, width, height, w, h) => {
    const wrapper = mount(BaseSvgIcon, { props: { name, width, height } });
    const svg = wrapper.find('svg');
    expect(svg.attributes('width')).toBe(w);
    expect(svg.attributes('height')).toBe(h);
  });

  it('stretches the drawing to the box', () => {
    const svg = mount(BaseSvgIcon, { props: { name: 'user', width: '36' } }).find('svg');
    expect(svg.attributes('viewBox')).toBe('0 0 18 19');
    expect(svg.attributes('preserveAspectRatio')).toBe('none');
    expect(svg.element.querySelector('circle')).not.toBeNull();
  });

  it('passes a side that is not a number through and leaves the other to CSS', () => {
    // Number('2em') is NaN, so no height can be worked out and it stays empty.
    expect(iconBox(icons.user, '2em')).toEqual({ width: '2em', height: '' });
  });

  it.each(['no-such-icon', '', '__proto__'])('draws nothing for the name %j', (name) => {
    const wrapper = mount(BaseSvgIcon, { props: { name } });
    expect(wrapper.find('svg').exists()).toBe(false);
  });
});
