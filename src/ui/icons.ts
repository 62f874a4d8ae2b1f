// The app's icon set. Every drawing here is our own constant markup, so it can be
// written into an <svg> as is; nothing from the service ever reaches this table.

export interface IconDefinition {
  /** Natural size in px. */
  width: number;
  /**
   * Both sides must be above zero, since iconBox divides by one of them to find a side that was
   * not given. A user icon is 18 by 19: asked for a width of 36 it gets a height of 36 * 19 / 18 =
   * 38. With a zero as the divisor the result would be the text "Infinity" in the attribute.
   */
  height: number;
  /**
   * Four numbers parted by single spaces, the form the tests split on. The last two must keep the
   * proportions of width and height, because the drawing is stretched to its box without
   * preserving its aspect: a mismatch would distort the icon instead of leaving a margin. The
   * coordinates in body are counted in these units, so changing the view box alone moves or
   * rescales the drawing. In this table the last two numbers equal the natural size, as in "0 0 18
   * 19" for 18 by 19.
   */
  viewBox: string;
  /** Inner SVG markup. */
  body: string;
}

/**
 * Colours the disc of the logo, and both the ring and the sign of percent-circle-green. It is
 * pasted into the markup when the table is built, so these parts keep their colour whatever the
 * text around them has. It has to be declared above the table, which reads it while the module
 * loads.
 */
const BRAND_GREEN = '#13a538';
/**
 * The outline of the gift box and the fill of the wordmark in the logo. Like the green, it lands
 * inside a double-quoted attribute, so a double quote in the value would break the markup.
 */
const BRAND_DEEP = '#005B4C';

// Line icons follow the text colour; the few coloured ones carry their own fills.
const line = (d: string, width = 2): string =>
  `<path d="${d}" fill="none" stroke="currentColor" stroke-width="${width}" ` +
  `stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The extra text is pasted straight after the closing quote of fill, so it must start with its own
 * space, as ' fill-rule="evenodd"' does; without it the two attributes would run together and the
 * XML would not parse. The marker-hole icon needs that rule: its path holds the pin and a circle
 * inside it, and even-odd filling leaves the circle open whichever way the two outlines run.
 */
const solid = (d: string, extra = ''): string => `<path d="${d}" fill="currentColor"${extra}/>`;

// Letter marks for sign-in providers: a rounded tile with the letters cut in white.
const letterTile = (letters: string): string =>
  `<rect x="0" y="0" width="24" height="24" rx="6" fill="currentColor"/>` +
  `<path d="${letters}" fill="none" stroke="#fff" stroke-width="2" ` +
  `stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The sign is placed for a 24 by 24 view box and nothing else: the stroke runs through the centre
 * at 12,12 and the two rings sit at 9,9 and 15,15, three units to either side. In a box of another
 * size it would be off centre, which is why the plain percent icon, 20 by 20, draws its own. The
 * caller picks the colour to suit what lies behind: white on the filled disc, green inside the
 * green ring.
 */
const percentGlyph = (stroke: string): string =>
  `<path d="M16 8l-8 8" fill="none" stroke="${stroke}" stroke-width="2" stroke-linecap="round"/>` +
  `<circle cx="9" cy="9" r="1.6" fill="none" stroke="${stroke}" stroke-width="1.8"/>` +
  `<circle cx="15" cy="15" r="1.6" fill="none" stroke="${stroke}" stroke-width="1.8"/>`;

/**
 * The helpers above are constants called while this table is built, so they must stay before it.
 * "satisfies" checks each entry yet keeps the exact keys, which IconName is made from; a Record
 * annotation would widen them to string. A new icon also needs its name in the test's list, and
 * its body must begin with a path, circle, rect or text. Leave room for half the stroke width at
 * the edges: angle-down-small runs from x = 1 to x = 9 with a stroke of 1.6, so it covers 0.2 to
 * 9.8 of its 10 units.
 */
export const icons = {
  'angle-down-small': {
    width: 10,
    height: 6,
    viewBox: '0 0 10 6',
    body: line('M1 1l4 4 4-4', 1.6),
  },
  'angle-left': {
    width: 9,
    height: 16,
    viewBox: '0 0 9 16',
    body: line('M8 1L1 8l7 7'),
  },
  'angle-up': {
    width: 16,
    height: 9,
    viewBox: '0 0 16 9',
    body: line('M1 8l7-7 7 7'),
  },
  'arrow-down': {
    width: 16,
    height: 20,
    viewBox: '0 0 16 20',
    body: line('M8 1v17M2 12l6 6 6-6'),
  },
  'arrow-left': {
    width: 20,
    height: 20,
    viewBox: '0 0 20 20',
    body: line('M19 10H2M9 3l-7 7 7 7'),
  },
  'arrow-right': {
    width: 20,
    height: 20,
    viewBox: '0 0 20 20',
    body: line('M1 10h17M11 3l7 7-7 7'),
  },
  'arrow-up': {
    width: 16,
    height: 20,
    viewBox: '0 0 16 20',
    body: line('M8 19V2M2 8l6-6 6 6'),
  },
  bell: {
    width: 20,
    height: 22,
    viewBox: '0 0 20 22',
    body: line(
      'M10 2a6 6 0 0 0-6 6v4.2L2.2 15.4a.8.8 0 0 0 .7 1.2h14.2a.8.8 0 0 0 .7-1.2L16 12.2V8a6 6 0 0 0-6-6z' +
        'M7.6 19.2a2.6 2.6 0 0 0 4.8 0',
      1.8,
    ),
  },
  bookmark: {
    width: 16,
    height: 20,
    viewBox: '0 0 16 20',
    body: line('M3 1h10a1 1 0 0 1 1 1v17l-6-4.5L2 19V2a1 1 0 0 1 1-1z', 1.8),
  },
  camera: {
    width: 24,
    height: 20,
    viewBox: '0 0 24 20',
    body:
      line(
        'M3 5h3.5L8.6 2h6.8l2.1 3H21a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z',
        1.8,
      ) + '<circle cx="12" cy="11.5" r="4" fill="none" stroke="currentColor" stroke-width="1.8"/>',
  },
  'check-thin': {
    width: 18,
    height: 13,
    viewBox: '0 0 18 13',
    body: line('M1 6.5L6.5 12 17 1', 1.2),
  },
  check: {
    width: 16,
    height: 12,
    viewBox: '0 0 16 12',
    body: line('M1.8 6.2l4.4 4.2L14.2 1.8', 2.6),
  },
  clock: {
    width: 20,
    height: 20,
    viewBox: '0 0 20 20',
    body:
      '<circle cx="10" cy="10" r="8.6" fill="none" stroke="currentColor" stroke-width="1.8"/>' +
      line('M10 5v5l3.4 2.2', 1.8),
  },
  coffee: {
    width: 22,
    height: 24,
    viewBox: '0 0 22 24',
    // A take-away cup: lid, sleeve and a tapering body.
    body: line(
      'M5 2.5h12l1 3H4zM2.8 5.5h16.4v2.3H2.8zM4.4 7.8l1.6 14a1 1 0 0 0 1 .9h8a1 1 0 0 0 1-.9l1.6-14' +
        'M5.3 12.5h11.4M5.9 17.5h10.2',
      1.7,
    ),
  },
  copy: {
    width: 20,
    height: 20,
    viewBox: '0 0 20 20',
    body:
      '<rect x="6.5" y="6.5" width="12" height="12" rx="2.5" fill="none" stroke="currentColor" stroke-width="1.8"/>' +
      line('M13.5 3.6V3a2 2 0 0 0-2-2H3a2 2 0 0 0-2 2v8.5a2 2 0 0 0 2 2h.6', 1.8),
  },
  'cross-heavy': {
    width: 14,
    height: 14,
    viewBox: '0 0 14 14',
    body: line('M2 2l10 10M12 2L2 12', 3),
  },
  'cross-thick': {
    width: 14,
    height: 14,
    viewBox: '0 0 14 14',
    body: line('M1.5 1.5l11 11M12.5 1.5l-11 11', 2.2),
  },
  cross: {
    width: 14,
    height: 14,
    viewBox: '0 0 14 14',
    body: line('M1 1l12 12M13 1L1 13', 1.5),
  },
  exclamation: {
    width: 20,
    height: 20,
    viewBox: '0 0 20 20',
    body:
      '<circle cx="10" cy="10" r="10" fill="currentColor"/>' +
      '<path d="M10 5v6.2" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>' +
      '<circle cx="10" cy="14.8" r="1.3" fill="#fff"/>',
  },
  facebook: {
    width: 24,
    height: 24,
    viewBox: '0 0 24 24',
    body: letterTile('M15.5 6.5h-1.8a2.2 2.2 0 0 0-2.2 2.2V20M9 11.5h6'),
  },
  forefinger: {
    width: 20,
    height: 24,
    viewBox: '0 0 20 24',
    // A hand with the index finger raised: the tap hint.
    body: line(
      'M5.4 14.6V3.6a1.6 1.6 0 0 1 3.2 0v7a1.6 1.6 0 0 1 3.2 0v.8a1.6 1.6 0 0 1 3.2 0v.8' +
        'a1.5 1.5 0 0 1 3 0V17c0 3.3-2.6 6-5.9 6h-1.4c-2.1 0-3.5-.8-4.8-2.4l-3.6-4.5' +
        'a1.6 1.6 0 0 1 2.4-2.1z',
      1.6,
    ),
  },
  'gift-circle-yellow': {
    width: 40,
    height: 40,
    viewBox: '0 0 40 40',
    body:
      '<circle cx="20" cy="20" r="20" fill="#FFC93C"/>' +
      `<rect x="11" y="17" width="18" height="12" rx="1.5" fill="none" stroke="${BRAND_DEEP}" stroke-width="1.8"/>` +
      `<rect x="9.5" y="13.5" width="21" height="4" rx="1.2" fill="none" stroke="${BRAND_DEEP}" stroke-width="1.8"/>` +
      `<path d="M20 13.5V29M20 13.5c-1.2-3.2-5.8-4.2-5.8-1.4 0 1.4 2.6 1.4 5.8 1.4zM20 13.5c1.2-3.2 5.8-4.2 5.8-1.4 0 1.4-2.6 1.4-5.8 1.4z" ` +
      `fill="none" stroke="${BRAND_DEEP}" stroke-width="1.8" stroke-linejoin="round"/>`,
  },
  'google-plus': {
    width: 24,
    height: 24,
    viewBox: '0 0 24 24',
    body: letterTile('M12.2 8.6a4 4 0 1 0 .6 4.4H9.2M16.5 12h4M18.5 10v4'),
  },
  google: {
    width: 24,
    height: 24,
    viewBox: '0 0 24 24',
    body: letterTile('M16.4 8.2A5.6 5.6 0 1 0 17.5 13H12.4'),
  },
  hamburger: {
    width: 22,
    height: 16,
    viewBox: '0 0 22 16',
    body: line('M1 1.5h20M1 8h20M1 14.5h20'),
  },
  like: {
    width: 22,
    height: 20,
    viewBox: '0 0 22 20',
    body: line(
      'M11 18.5S1.5 12.8 1.5 6.4A4.9 4.9 0 0 1 11 4.3a4.9 4.9 0 0 1 9.5 2.1c0 6.4-9.5 12.1-9.5 12.1z',
      1.8,
    ),
  },
  loading: {
    width: 24,
    height: 24,
    viewBox: '0 0 24 24',
    // A circular arrow: the reload mark and spinner.
    body: line('M20.5 12a8.5 8.5 0 1 1-2.5-6M18.5 1.8v4.6h-4.6', 2.2),
  },
  location: {
    width: 20,
    height: 20,
    viewBox: '0 0 20 20',
    body: line('M18.5 1.5L1.5 8.8l7.3 2.4 2.4 7.3z', 1.8),
  },
  logo: {
    width: 120,
    height: 32,
    viewBox: '0 0 120 32',
    // The cup mark in the brand green beside the wordmark.
    body:
      `<circle cx="16" cy="16" r="16" fill="${BRAND_GREEN}"/>` +
      '<path d="M9 12.5h12v4.5a6 6 0 0 1-12 0z" fill="#fff"/>' +
      '<path d="M21 13.8h1.2a2.3 2.3 0 0 1 0 4.6H21" fill="none" stroke="#fff" stroke-width="1.6"/>' +
      '<path d="M8 24.5h14" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>' +
      '<path d="M12.5 10c-1-1.4 1-2.2 0-3.6M16.5 10c-1-1.4 1-2.2 0-3.6" fill="none" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/>' +
      `<text x="38" y="22.5" fill="${BRAND_DEEP}" font-family="system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif" ` +
      // A fixed text length keeps the word inside the box whatever font is at hand.
      'font-size="19" font-weight="700" textLength="80" lengthAdjust="spacingAndGlyphs">marlowa</text>',
  },
  'marker-hole': {
    width: 16,
    height: 20,
    viewBox: '0 0 16 20',
    body: solid(
      'M8 0a8 8 0 0 0-8 8c0 5.2 6.4 10.9 7.3 11.7a1 1 0 0 0 1.4 0C9.6 18.9 16 13.2 16 8a8 8 0 0 0-8-8z' +
        'm0 4.8a3.2 3.2 0 1 1 0 6.4 3.2 3.2 0 0 1 0-6.4z',
      ' fill-rule="evenodd"',
    ),
  },
  marker: {
    width: 16,
    height: 20,
    viewBox: '0 0 16 20',
    body: solid(
      'M8 0a8 8 0 0 0-8 8c0 5.2 6.4 10.9 7.3 11.7a1 1 0 0 0 1.4 0C9.6 18.9 16 13.2 16 8a8 8 0 0 0-8-8z',
    ),
  },
  menu: {
    width: 20,
    height: 18,
    viewBox: '0 0 20 18',
    body:
      '<circle cx="2" cy="2.5" r="1.5" fill="currentColor"/>' +
      '<circle cx="2" cy="9" r="1.5" fill="currentColor"/>' +
      '<circle cx="2" cy="15.5" r="1.5" fill="currentColor"/>' +
      line('M7 2.5h12M7 9h12M7 15.5h12'),
  },
  odnoklassniki: {
    width: 24,
    height: 24,
    viewBox: '0 0 24 24',
    body: letterTile(
      'M4.5 12a2.6 3.2 0 1 0 5.2 0 2.6 3.2 0 1 0-5.2 0zM13 8.5v7M13 12.6l4-4.1M14.6 11l3.4 4.5',
    ),
  },
  'percent-circle-filled': {
    width: 24,
    height: 24,
    viewBox: '0 0 24 24',
    body: '<circle cx="12" cy="12" r="12" fill="currentColor"/>' + percentGlyph('#fff'),
  },
  'percent-circle-green': {
    width: 24,
    height: 24,
    viewBox: '0 0 24 24',
    body:
      `<circle cx="12" cy="12" r="11" fill="none" stroke="${BRAND_GREEN}" stroke-width="2"/>` +
      percentGlyph(BRAND_GREEN),
  },
  percent: {
    width: 20,
    height: 20,
    viewBox: '0 0 20 20',
    body:
      line('M17 3L3 17') +
      '<circle cx="5" cy="5" r="3" fill="none" stroke="currentColor" stroke-width="2"/>' +
      '<circle cx="15" cy="15" r="3" fill="none" stroke="currentColor" stroke-width="2"/>',
  },
  play: {
    width: 14,
    height: 16,
    viewBox: '0 0 14 16',
    body: solid('M1.5 1.2a1 1 0 0 1 1.5-.9l10 6.8a1 1 0 0 1 0 1.7L3 15.6a1 1 0 0 1-1.5-.8z'),
  },
  quote: {
    width: 24,
    height: 18,
    viewBox: '0 0 24 18',
    body: solid(
      'M0 11.2C0 5.5 3.1 1.6 8.4 0l1 2C6.5 3.2 5 5.2 4.8 7.4H9.6V18H0z' +
        'M14.4 11.2c0-5.7 3.1-9.6 8.4-11.2l1 2c-2.9 1.2-4.4 3.2-4.6 5.4H24V18h-9.6z',
    ),
  },
  run: {
    width: 14,
    height: 20,
    viewBox: '0 0 14 20',
    // A walking figure, shown beside walking times.
    body:
      '<circle cx="8.2" cy="2.4" r="2" fill="currentColor"/>' +
      line(
        'M6.6 6.2L4.4 12.6M6.6 6.2l3 3.2 3 1M6.6 6.2L3.2 8.4 2 11.2M5.6 10l3.2 3.6.8 5M4.4 12.6L2 18.6',
        1.7,
      ),
  },
  search: {
    width: 20,
    height: 20,
    viewBox: '0 0 20 20',
    body:
      '<circle cx="8.5" cy="8.5" r="6.8" fill="none" stroke="currentColor" stroke-width="2"/>' +
      line('M13.6 13.6l5 5', 2.2),
  },
  time: {
    width: 16,
    height: 16,
    viewBox: '0 0 16 16',
    body:
      '<circle cx="8" cy="8" r="8" fill="currentColor"/>' +
      '<path d="M8 3.6V8l2.8 1.8" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>',
  },
  user: {
    width: 18,
    height: 19,
    viewBox: '0 0 18 19',
    body:
      '<circle cx="9" cy="5.2" r="4.2" fill="none" stroke="currentColor" stroke-width="1.8"/>' +
      line('M1.2 18c0-4.1 3.5-6.8 7.8-6.8s7.8 2.7 7.8 6.8', 1.8),
  },
  vkontakte: {
    width: 24,
    height: 24,
    viewBox: '0 0 24 24',
    body: letterTile('M3.8 8.5l2.8 7 2.8-7M12.6 8.5v7M12.6 12.4l4.2-3.9M14.3 11l3.9 4.5'),
  },
} satisfies Record<string, IconDefinition>;

/**
 * Follows the table by itself: adding or renaming a key changes this union, and typed uses of the
 * old name stop compiling. The check is gone at run time, so a name that is only known as a string
 * has to go through findIcon, which takes any string.
 */
export type IconName = keyof typeof icons;

/**
 * Object.keys is typed as string[], hence the cast; it holds because the table is a single literal
 * whose keys are the names. The list is taken once, when the module loads, in the order the icons
 * are written. It is one shared, mutable array: copy it before sorting, or the order changes for
 * everyone who reads it.
 */
export const iconNames = Object.keys(icons) as IconName[];

/** The drawing of a name, or undefined when the set has no such icon. */
export function findIcon(name: string): IconDefinition | undefined {
  // Only the table's own keys count. A plain lookup of "constructor" or "__proto__" would find
  // what objects inherit, and the caller would take that for an icon with no view box or body. The
  // match is exact, so an empty name or different letter case gives undefined, and BaseSvgIcon
  // then draws no svg. The cast is needed because the table's type has fixed keys and can't be
  // indexed by any string. The entry is handed out itself, not as a copy, so a change to it would
  // reach every user of that icon.
  return Object.prototype.hasOwnProperty.call(icons, name)
    ? (icons as Record<string, IconDefinition>)[name]
    : undefined;
}
