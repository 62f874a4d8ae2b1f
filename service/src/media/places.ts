// Photos of the coffee bars: the front, the inside, the counter, the van. Drawn at 800 × 600 and scaled.

import { bean, BRAND, DEEP, f, FONT, hash, rng, svg } from './paint';

/**
 * The coordinate space of every scene below. Most positions are literal numbers chosen for 800 by
 * 600, so changing these two would stretch the backgrounds but not move what stands on them.
 */
const W = 800;
const H = 600;

/**
 * front picks an entry by the name's hash modulo the length, so adding or removing one repaints
 * bars that already have a picture. line is the colour of the joints and is read only where brick
 * is set.
 */
const WALLS = [
  { wall: '#f4ead9', line: '#e3d3bb' },
  { wall: '#c9714d', line: '#b05d3c', brick: true },
  { wall: '#e8e2d8', line: '#d6cdbf' },
  { wall: '#8d6e5a', line: '#7a5c49', brick: true },
];

/**
 * Defines two gradients, the sky under id and warm window light under id with a "w" added, then
 * fills the whole picture. It has to come first in a scene, since its rectangle would cover
 * anything painted before it. front's window and door refer to the second gradient, so they need
 * the same id.
 */
function sky(id: string): string {
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dff0ea"/>` +
    `<stop offset="1" stop-color="#fbf3e6"/></linearGradient>` +
    `<linearGradient id="${id}w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe3a3"/>` +
    `<stop offset="1" stop-color="#f4b350"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#${id})"/>`
  );
}

/**
 * Draws only the joints, over a wall already painted. Courses are 22 high and bricks 60 wide.
 */
function bricks(x: number, y: number, w: number, h: number, color: string): string {
  let out = '';
  // For front's wall, 460 high from y = 60, this gives 21 courses, the last starting at 500.
  for (let row = 0, yy = y; yy < y + h; row++, yy += 22) {
    out += `<path d="M${x} ${yy} H${x + w}" stroke="${color}" stroke-width="2"/>`;
    // Odd courses start half a brick further in, so upright joints do not line up from one course
    // to the next.
    for (let xx = x + (row % 2) * 30; xx < x + w; xx += 60) {
      // Cuts the last course off at the wall's edge: from 500 the joint stops at 520 instead of
      // 522.
      out += `<path d="M${xx} ${yy} V${Math.min(yy + 22, y + h)}" stroke="${color}" stroke-width="2"/>`;
    }
  }
  return out;
}

/**
 * The cord hangs from the top of the picture, whatever y is; y + drop is where it ends. The faint
 * glow is painted before the shade and the bulb so that it lies behind them. With y = 0 and a drop
 * of 150 the glow is centred at 176.
 */
function pendant(x: number, y: number, drop: number): string {
  return (
    `<path d="M${x} 0 V${y + drop}" stroke="#2b2b2b" stroke-width="2"/>` +
    `<circle cx="${x}" cy="${y + drop + 26}" r="46" fill="#ffe8b0" opacity="0.35"/>` +
    `<path d="M${x - 26} ${y + drop + 22} Q${x} ${y + drop - 10} ${x + 26} ${y + drop + 22} Z" fill="${DEEP}"/>` +
    `<ellipse cx="${x}" cy="${y + drop + 24}" rx="9" ry="5" fill="#fff6d8"/>`
  );
}

/**
 * The point (x, y) is the middle of the pot's rim: leaves go up from it and the pot reaches 44 × k
 * below. To stand a plant on a surface, subtract that from its height, as in front, where 476 + 44
 * meets the street at 520.
 */
function plant(x: number, y: number, k: number): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${k})">` +
    `<path d="M-26 0 L26 0 L20 44 L-20 44 Z" fill="#c8894e"/>` +
    `<circle cx="-16" cy="-18" r="22" fill="${BRAND}"/><circle cx="14" cy="-26" r="26" fill="#0e8a2d"/>` +
    `<circle cx="0" cy="-48" r="20" fill="#19b544"/></g>`
  );
}

/**
 * Only the board stretches with w. The dot and the lettering keep their size and their distance
 * from the left edge, so w must leave room for the word.
 */
function sign(x: number, y: number, w: number): string {
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="58" rx="6" fill="${DEEP}"/>` +
    `<circle cx="${x + 40}" cy="${y + 29}" r="13" fill="${BRAND}"/>` +
    `<text x="${x + 64}" y="${y + 40}" font-family="${FONT}" font-weight="700" font-size="32" letter-spacing="5" fill="#fff">MARLOWA</text>`
  );
}

/**
 * Everything that varies comes from the name, so a bar gets the same picture on each drawing. Two
 * values are taken from r in turn, first whether somebody stands in the window, then where the sun
 * is. Swapping them, or drawing another value before them, changes existing pictures.
 */
function front(name: string, id: string): string {
  const r = rng(hash(name));
  // hash returns an unsigned number, so the remainder is a valid index and never negative.
  const wall = WALLS[hash(name) % WALLS.length];
  const awning = hash(`${name}:awning`) % 2 === 0 ? BRAND : DEEP;
  // Fourteen half circles, each 42 wide, run from x = 112 to 700 and bulge downwards. They start
  // at 238, two units above the awning's lower edge, so no gap shows between them. Even ones are
  // white and odd ones take the awning's colour.
  const scallops = Array.from({ length: 14 }, (_, i) => `<path d="M${112 + i * 42} 238 a21 21 0 0 0 42 0" fill="${i % 2 ? awning : '#fff'}"/>`).join('');
  // r gives values from 0 up to but not including 1, so about six names in ten get a figure.
  const people = r() > 0.4;
  // SVG paints in document order, so the parts run from back to front: sky and sun, wall and its
  // joints, sign and awning, window and door, then street, plants and chalkboard. The window's
  // frame is a second rectangle after its contents, which keeps the lamps and the figure inside
  // it. The wall ends at 520, where the pavement begins.
  return (
    sky(id) +
    `<circle cx="${f(620 + r() * 80)}" cy="90" r="46" fill="#fff3c4" opacity="0.8"/>` +
    `<rect x="60" y="60" width="680" height="460" fill="${wall.wall}"/>` +
    (wall.brick ? bricks(60, 60, 680, 460, wall.line) : '') +
    sign(250, 100, 300) +
    `<path d="M100 190 H700 L720 240 H80 Z" fill="${awning}"/>` +
    `<path d="M100 190 H700 L704 200 H96 Z" fill="#000" opacity="0.12"/>` +
    scallops +
    // The window: warm light inside, a counter and lamps.
    `<rect x="110" y="270" width="380" height="210" fill="url(#${id}w)"/>` +
    `<rect x="110" y="400" width="380" height="80" fill="#7a4a2e" opacity="0.55"/>` +
    `<path d="M170 270 v40 M300 270 v52 M430 270 v40" stroke="#3b2519" stroke-width="2"/>` +
    `<circle cx="170" cy="318" r="12" fill="#fff6d8"/><circle cx="300" cy="330" r="12" fill="#fff6d8"/><circle cx="430" cy="318" r="12" fill="#fff6d8"/>` +
    (people
      ? `<circle cx="360" cy="370" r="20" fill="#3b2519" opacity="0.6"/><path d="M330 440 q30 -60 60 0 Z" fill="${BRAND}" opacity="0.7"/>`
      : '') +
    `<rect x="110" y="270" width="380" height="210" fill="none" stroke="${DEEP}" stroke-width="10"/>` +
    `<path d="M300 270 V480" stroke="${DEEP}" stroke-width="6"/>` +
    `<path d="M130 290 L210 290 L130 370 Z" fill="#fff" opacity="0.18"/>` +
    // The door.
    `<rect x="540" y="270" width="140" height="250" fill="${DEEP}"/>` +
    `<rect x="556" y="288" width="108" height="150" fill="url(#${id}w)" opacity="0.85"/>` +
    `<circle cx="650" cy="460" r="7" fill="#f4c542"/>` +
    `<text x="610" y="372" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="20" fill="${DEEP}">ОТКРЫТО</text>` +
    // The street.
    `<rect x="0" y="520" width="${W}" height="80" fill="#cfc7bb"/>` +
    `<path d="M0 540 H${W}" stroke="#bdb3a5" stroke-width="3"/>` +
    plant(86, 476, 1) +
    plant(716, 476, 0.9) +
    // A chalkboard on the pavement.
    `<path d="M466 520 L500 430 L534 520" stroke="#6f4e37" stroke-width="6" fill="none"/>` +
    `<rect x="470" y="436" width="60" height="72" rx="4" fill="#2b2b2b"/>` +
    `<text x="500" y="466" text-anchor="middle" font-family="${FONT}" font-size="13" fill="#fff">КОФЕ</text>` +
    `<text x="500" y="486" text-anchor="middle" font-family="${FONT}" font-size="11" fill="#f4c542">С СОБОЙ</text>`
  );
}

/**
 * Has its own seed, the name with a suffix, so the goods on the shelves do not shift when another
 * part of the scene draws more random values. Each item takes two values, colour and then height.
 */
function shelves(x: number, y: number, name: string): string {
  const r = rng(hash(`${name}:shelf`));
  const colours = ['#c8a27c', DEEP, '#3b2519', BRAND, '#e8891c'];
  let out = '';
  // Rows are 90 apart. With y = 60 the boards lie at 122 and 212.
  for (let row = 0; row < 2; row++) {
    const yy = y + row * 90;
    out += `<rect x="${x}" y="${yy + 62}" width="240" height="10" fill="#9c6b40"/>`;
    for (let i = 0; i < 6; i++) {
      const c = colours[Math.floor(r() * colours.length)];
      // From 40 to just under 58. The height is subtracted from the board's position, so items of
      // different heights all stand on it, and the tallest still stays clear of the board above.
      const h = 40 + r() * 18;
      out += `<rect x="${x + 10 + i * 38}" y="${f(yy + 62 - h)}" width="30" height="${f(h)}" rx="3" fill="${c}"/>`;
      // The label follows the item's height, its top edge at six tenths of the way up. Being
      // painted second, it lies on the item.
      out += `<rect x="${x + 15 + i * 38}" y="${f(yy + 62 - h * 0.6)}" width="20" height="12" rx="2" fill="#f8f1e6" opacity="0.9"/>`;
    }
  }
  return out;
}

/**
 * Drawn in its own coordinates from the top left corner of the body, then moved and scaled. The
 * cup tray and the cups reach above that corner, so y is not the top of the drawing. The handles
 * end at 130 in these units: at y = 300 and a scale of 0.9 that is 417, just over the worktop at
 * 420.
 */
function machine(x: number, y: number, k: number): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${k})">` +
    `<rect x="0" y="0" width="220" height="120" rx="12" fill="#d9dde0"/>` +
    `<rect x="0" y="0" width="220" height="28" rx="10" fill="${BRAND}"/>` +
    `<text x="110" y="20" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="14" letter-spacing="3" fill="#fff">MARLOWA</text>` +
    `<rect x="8" y="34" width="204" height="80" rx="6" fill="#eef1f3"/>` +
    `<rect x="40" y="110" width="36" height="16" rx="4" fill="#8a9096"/><rect x="144" y="110" width="36" height="16" rx="4" fill="#8a9096"/>` +
    `<path d="M28 126 h64 M132 126 h64" stroke="#3b2519" stroke-width="8" stroke-linecap="round"/>` +
    `<circle cx="110" cy="70" r="16" fill="#fff" stroke="#8a9096" stroke-width="4"/><path d="M110 70 l8 -8" stroke="#d7263d" stroke-width="3"/>` +
    `<rect x="-12" y="-20" width="244" height="20" fill="#c6cbd0"/>` +
    `<path d="M6 -20 a18 10 0 0 1 36 0 M52 -20 a18 10 0 0 1 36 0 M132 -20 a18 10 0 0 1 36 0" fill="#fffdf9" stroke="#d9c6aa" stroke-width="2"/>` +
    `</g>`
  );
}

function inside(name: string): string {
  // An even hash gives the first colour, an odd one the second, so the tiles stay the same for a
  // given name.
  const tiles = hash(name) % 2 === 0 ? BRAND : DEEP;
  let tileLines = '';
  // Seven lines, from 250 to 394, over the tiled band that ends at 400.
  for (let yy = 250; yy < 400; yy += 24) tileLines += `<path d="M0 ${yy} H${W}" stroke="#fff" stroke-opacity="0.25" stroke-width="2"/>`;
  // Painted from back to front, so the lamps hang in front of the shelves and the menu, and the
  // worktop comes after the machine. The menu pairs two lists by position: the row at 104 shows
  // 160 and the one at 188 shows 220. A row added without a price would print "undefined".
  return (
    `<rect width="${W}" height="${H}" fill="#f4ead9"/>` +
    `<rect y="250" width="${W}" height="150" fill="${tiles}"/>` +
    tileLines +
    shelves(60, 60, name) +
    `<rect x="470" y="40" width="270" height="170" rx="8" fill="#2b2b2b"/>` +
    `<text x="605" y="78" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="22" letter-spacing="3" fill="#fff">МЕНЮ</text>` +
    [104, 132, 160, 188]
      .map((yy, i) => `<path d="M496 ${yy} H640" stroke="#fff" stroke-opacity="0.7" stroke-width="4"/><text x="712" y="${yy + 5}" text-anchor="end" font-family="${FONT}" font-size="16" fill="#f4c542">${[160, 170, 190, 220][i]}</text>`)
      .join('') +
    pendant(200, 0, 150) +
    pendant(400, 0, 120) +
    pendant(600, 0, 150) +
    machine(430, 300, 0.9) +
    `<rect y="420" width="${W}" height="24" fill="#3b2519"/>` +
    `<rect y="444" width="${W}" height="156" fill="#b07a45"/>` +
    Array.from({ length: 20 }, (_, i) => `<path d="M${20 + i * 40} 444 V600" stroke="#9c6b40" stroke-width="3"/>`).join('') +
    `<path d="M130 420 l8 -46 h40 l8 46 Z" fill="#fffdf9"/><rect x="136" y="392" width="52" height="14" fill="${BRAND}"/>` +
    `<path d="M240 420 l6 -34 h30 l6 34 Z" fill="#fffdf9"/><rect x="244" y="398" width="38" height="10" fill="${DEEP}"/>` +
    plant(740, 376, 0.8)
  );
}

/**
 * The name changes only the strewn beans here; the wall, machine and cups are fixed. No gradients
 * are used, so unlike front and van it needs no id.
 */
function counter(name: string): string {
  const r = rng(hash(name));
  let beans = '';
  // Each bean takes three values in the order x, y, turn. They land between x = 80 and 240 and
  // between y = 470 and 510, by the upper edge of the worktop.
  for (let i = 0; i < 14; i++) beans += bean(80 + r() * 160, 470 + r() * 40, 22, r() * 360, '#5a3220');
  // The small cup and the stream of coffee are placed to match the machine's scale. At 1.75 its
  // left handle spans x = 259 to 371 and lies at about y = 440, so the stream at x = 296 starts
  // under it and falls into the cup. Both cups end at 510, where the worktop begins.
  return (
    `<rect width="${W}" height="${H}" fill="${DEEP}"/>` +
    Array.from({ length: 12 }, (_, i) => `<path d="M0 ${i * 36} H${W}" stroke="#fff" stroke-opacity="0.08" stroke-width="2"/>`).join('') +
    pendant(400, 0, 40) +
    machine(210, 220, 1.75) +
    `<path d="M296 442 v30" stroke="#5a3220" stroke-width="5"/>` +
    `<path d="M272 470 l6 40 h36 l6 -40 Z" fill="#fffdf9"/>` +
    `<rect y="510" width="${W}" height="90" fill="#b07a45"/><rect y="510" width="${W}" height="14" fill="#3b2519"/>` +
    beans +
    `<path d="M560 510 l10 -70 h60 l10 70 Z" fill="#fffdf9"/><rect x="566" y="468" width="68" height="20" fill="${BRAND}"/>` +
    `<rect x="558" y="430" width="84" height="14" rx="6" fill="#f4ead9"/>`
  );
}

function van(name: string, id: string): string {
  // Eleven lamps, 64 apart, from x = 80 to 720. Half a sine wave makes them sag: y is 70 at both
  // ends and 110 in the middle. The cord's curve also passes through 110 at x = 400, so a change
  // to one needs the same change to the other.
  const bulbs = Array.from({ length: 11 }, (_, i) => {
    const x = 80 + i * 64;
    const y = 70 + Math.sin((i / 10) * Math.PI) * 40;
    return `<circle cx="${x}" cy="${f(y)}" r="7" fill="#ffd98a"/><circle cx="${x}" cy="${f(y)}" r="16" fill="#ffd98a" opacity="0.25"/>`;
  }).join('');
  // Reads the parameter without using it. All vans are drawn alike, and only the gradient ids
  // taken from the name differ.
  void name;
  // The lawn is painted after the trees and hides the feet of their trunks. The wheels come last,
  // over the body. The nine scallops start at 194, the awning's lower left corner, and 9 × 41
  // brings them to 563, close to its right corner at 566.
  return (
    sky(id) +
    `<path d="M40 70 Q400 150 760 70" stroke="#3b2519" stroke-width="2" fill="none"/>` +
    bulbs +
    `<circle cx="90" cy="330" r="80" fill="#0e8a2d"/><circle cx="150" cy="300" r="70" fill="${BRAND}"/><rect x="112" y="360" width="16" height="110" fill="#6f4e37"/>` +
    `<circle cx="720" cy="320" r="70" fill="${BRAND}"/><rect x="712" y="370" width="16" height="100" fill="#6f4e37"/>` +
    `<rect y="460" width="${W}" height="140" fill="#9fd18b"/>` +
    `<rect x="170" y="220" width="460" height="230" rx="36" fill="${BRAND}"/>` +
    `<path d="M630 300 h60 q30 0 36 40 l6 110 h-102 Z" fill="${BRAND}"/>` +
    `<path d="M640 310 h46 q18 0 22 28 l2 28 h-70 Z" fill="#dff0ea"/>` +
    `<rect x="230" y="260" width="300" height="110" rx="8" fill="#ffe3a3"/>` +
    `<path d="M214 250 H546 L566 290 H194 Z" fill="#fff"/>` +
    Array.from({ length: 9 }, (_, i) => `<path d="M${194 + i * 41} 290 a20 16 0 0 0 41 0" fill="${i % 2 ? '#fff' : DEEP}"/>`).join('') +
    `<path d="M260 370 q10 -60 40 -60 q30 0 40 60 Z" fill="${DEEP}" opacity="0.8"/><circle cx="300" cy="300" r="18" fill="#3b2519" opacity="0.8"/>` +
    `<rect x="210" y="370" width="340" height="16" fill="#f4ead9"/>` +
    `<text x="380" y="430" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="34" letter-spacing="5" fill="#fff">MARLOWA</text>` +
    `<circle cx="260" cy="456" r="38" fill="#2b2b2b"/><circle cx="260" cy="456" r="16" fill="#c6cbd0"/>` +
    `<circle cx="620" cy="456" r="38" fill="#2b2b2b"/><circle cx="620" cy="456" r="16" fill="#c6cbd0"/>`
  );
}

/**
 * The one entry point. It picks a scene by the name, and the same name with the same size gives
 * the same text. The name itself never enters the markup, only values made from its hash.
 */
export function barPicture(width: number, height: number, name: string): string {
  // Pictures placed in one page share a single space of ids, so the hash keeps one picture's
  // gradients apart from another's. The letter in front is needed because an XML id may not begin
  // with a digit, and a base 36 number can.
  const id = `v${hash(name).toString(36)}`;
  // The part before the first hyphen chooses the scene: "inside-2" gives "inside". The match is
  // exact, so "vanilla" is no van, and any other word, or an empty name, falls through to the
  // front.
  const kind = name.split('-')[0];
  const body =
    kind === 'inside' ? inside(name) : kind === 'counter' ? counter(name) : kind === 'van' ? van(name, id) : front(name, id);
  // The view box is fixed, so width and height only scale the drawing. A size that is not 4:3
  // leaves empty bands rather than distorting it: at 400 × 400 the scene takes 400 × 300, with 50
  // free above and below.
  return svg(width, height, body, [W, H]);
}
