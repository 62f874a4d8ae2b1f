// The things a picture can show: cups, glasses, pastry, coffee bags and a few emblems.
// Each is drawn in a 200 × 200 box around (0, 0), its foot near y = 90, and placed by `hero`.

import { bean, BRAND, DEEP, f, FONT, hash, rng } from './paint';

/**
 * The list serves twice: at run time `subjectOf` compares a name's first word with it, and `as
 * const` keeps the literal strings for the type below. A new entry also needs a case in `hero`.
 */
export const SUBJECTS = [
  'takeaway',
  'cup',
  'glass',
  'tea',
  'croissant',
  'cake',
  'muffin',
  'bun',
  'brownie',
  'cookie',
  'bag',
  'mug',
  'beans',
  'gift',
  'pin',
  'card',
  'ticket',
  'store',
  'two',
  'leaves',
  'mountains',
] as const;
/**
 * Derived from the list, so the type and the run-time check cannot drift apart.
 */
export type Subject = (typeof SUBJECTS)[number];

/** Subjects for names that say nothing known. */
export const HERO_SUBJECTS: Subject[] = ['takeaway', 'cup', 'glass', 'croissant', 'beans', 'two'];

/**
 * The first match wins, so order matters, and most patterns match inside words. 'team' contains
 * 'tea' but is caught earlier as 'two', and 'ice-tea' becomes a glass. 'bar' must be a whole word
 * between hyphens, which lets 'barista-video' pass the store row and end as a cup.
 */
const KEYWORDS: Array<[RegExp, Subject]> = [
  [/map|where|nearby/, 'pin'],
  [/bonus|club|level|coins/, 'card'],
  [/promo-code|code|percent|sale/, 'ticket'],
  [/gift|present/, 'gift'],
  [/franchise|opening|store|(^|-)bar(-|$)/, 'store'],
  [/two-cups|friends|invite|team/, 'two'],
  [/roast|beans|about|grain/, 'beans'],
  [/autumn|leaf|season/, 'leaves'],
  [/almaty|mountain|altai/, 'mountains'],
  [/birthday|cake|cheesecake/, 'cake'],
  [/croissant|breakfast|pastry/, 'croissant'],
  [/cold-brew|ice|lemonade|sea-buckthorn|frappe|tonic/, 'glass'],
  [/tea/, 'tea'],
  [/filter|cappuccino|latte|espresso|barista|video/, 'cup'],
];

/** The subject a name asks for: its first word when that is a subject, else a keyword, else `fallback`. */
export function subjectOf(name: string, fallback: Subject): Subject {
  // A leading 'dark-' says nothing about the subject, and left in place it would be the first
  // word: 'dark-beans' becomes 'beans', which is a subject.
  const plain = name.replace(/^dark-/, '');
  const first = plain.split('-')[0];
  // 'cup-latte' gives 'cup' here and never reaches the keywords, so a subject in front beats any
  // keyword later in the name.
  if ((SUBJECTS as readonly string[]).includes(first)) return first as Subject;
  for (const [re, subject] of KEYWORDS) if (re.test(plain)) return subject;
  return fallback;
}

/**
 * The colours of one drink, whatever holds it. Each vessel reads its own part: `cup` takes surface
 * and art, `glass` takes body and layer, `tea` takes surface and body.
 */
interface Drink {
  /** the top of a hot drink */
  surface: string;
  /** latte art over the surface, none for black coffee */
  art?: string;
  /** the body of a cold drink */
  body: string;
  /** a layer over the body (espresso poured on milk) */
  layer?: string;
  /**
   * A vessel draws only the garnishes it knows and ignores the rest: marshmallow and scoop on a
   * cup, orange and cream on a glass, lemon on tea.
   */
  garnish?: 'orange' | 'cream' | 'lemon' | 'marshmallow' | 'scoop';
}

/**
 * Tests the name from top to bottom and stops at the first match, so the rarer word has to come
 * before the commoner one: 'espresso-tonic' must meet tonic before espresso, and
 * 'ice-latte-caramel' takes the caramel colours. It returns a drink for any name, which lets
 * `hero` call it even for a pastry.
 */
export function drink(name: string): Drink {
  if (/matcha/.test(name)) return { surface: '#a9c96f', art: '#eef5dc', body: '#a9c96f', layer: '#eef3e2' };
  if (/sea-buckthorn/.test(name)) return { surface: '#f3a448', art: '#fff1dc', body: '#f08a24', garnish: 'orange' };
  if (/bumble/.test(name)) return { surface: '#4a2a16', body: '#f39a2e', layer: '#4a2a16', garnish: 'orange' };
  if (/tonic/.test(name)) return { surface: '#4a2a16', body: '#f1d9a0', layer: '#5a3418', garnish: 'orange' };
  if (/cold-brew|americano/.test(name)) return { surface: '#4a2a16', body: '#3d2312' };
  if (/espresso/.test(name)) return { surface: '#8a552b', body: '#3d2312' };
  if (/cocoa/.test(name)) return { surface: '#7a4a2e', body: '#7a4a2e', garnish: 'marshmallow' };
  if (/chocolate|mocha/.test(name)) return { surface: '#5e321c', art: '#e9cfae', body: '#5e321c' };
  if (/lavender/.test(name)) return { surface: '#e9e0f1', art: '#a08ccd', body: '#d9cbe9' };
  if (/caramel|halva|frappe/.test(name)) {
    // 'frappe' shares the caramel colours but adds cream; 'caramel-latte' leaves the garnish
    // undefined.
    return { surface: '#f1d3a8', art: '#b0651f', body: '#d9a66b', garnish: name.includes('frappe') ? 'cream' : undefined };
  }
  if (/glace/.test(name)) return { surface: '#4a2a16', body: '#4a2a16', garnish: 'scoop' };
  if (/ginger/.test(name)) return { surface: '#e3a540', body: '#e3a540', garnish: 'lemon' };
  if (/jasmine/.test(name)) return { surface: '#d8c46a', body: '#d8c46a' };
  if (/ice-latte/.test(name)) return { surface: '#efe2cf', body: '#efe2cf', layer: '#6b3f20' };
  // Names that match nothing above, such as 'cup-latte', get milky coffee with latte art.
  return { surface: '#f3e3cc', art: '#b67a45', body: '#d9b48f' };
}

const BAG_LABELS: Record<string, string> = {
  ethiopia: 'ЭФИОПИЯ',
  colombia: 'КОЛУМБИЯ',
  brazil: 'БРАЗИЛИЯ',
};

/**
 * Looks for a key anywhere in the name, so 'bag-ethiopia' gets its own label. If a name held two
 * keys, the order of BAG_LABELS would decide; with none, the last label stands in.
 */
export function bagLabel(name: string): string {
  const key = Object.keys(BAG_LABELS).find((k) => name.includes(k));
  return key ? BAG_LABELS[key] : 'ЭСПРЕССО';
}

/**
 * Two wavy strands, each rising 52 units in two curves of 26. `y` is where the left one starts, so
 * callers pass a height just above the drink: from -40 it ends at -92.
 */
const steam = (x: number, y: number, color: string) =>
  `<path d="M${x - 14} ${y} q-10 -14 0 -26 q10 -12 0 -26 M${x + 12} ${y + 4} q-10 -14 0 -26 q10 -12 0 -26" ` +
  `stroke="${color}" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.35"/>`;

/**
 * The height is scaled by a further 0.45, so the heart seems to lie flat on a surface seen at a
 * slant. With k = 1.3 and cy = -18, as `cup` calls it, its tip lands at -18 + 14 × 0.585 ≈ -9.8,
 * still above the surface's lower edge at -6.
 */
function heart(cx: number, cy: number, color: string, k = 1): string {
  return (
    `<path transform="translate(${cx} ${cy}) scale(${k} ${k * 0.45})" ` +
    `d="M0 14 C-30 -4 -24 -26 -8 -24 Q0 -22 0 -12 Q0 -22 8 -24 C24 -26 30 -4 0 14 Z" fill="${color}"/>`
  );
}

/**
 * The sleeve colour comes from the caller, because the scenes with cups in them set their own. The
 * lid is chosen by the name's hash, so a name keeps its lid from one drawing to the next.
 */
function takeaway(name: string, sleeve: string): string {
  const lid = hash(name) % 3 === 0 ? '#3b2519' : '#f4ead9';
  const lidShade = lid === '#3b2519' ? '#24160f' : '#ddccb4';
  // Strings joined later are painted on top. The sleeve's corners lie on the cup's slanted sides,
  // which narrow from 55 at y = -55 to 42 at y = 90: at y = 0 that gives 55 - 13 × 55/145 ≈ 50.1,
  // and at y = 50 about 45.6. Changing the cup's outline means working these out again.
  return (
    steam(0, -96, '#6f4e37') +
    `<path d="M-55 -55 L55 -55 L42 90 Q0 97 -42 90 Z" fill="#fffdf9" stroke="#e6dccf" stroke-width="2"/>` +
    `<path d="M22 -55 L55 -55 L42 90 Q30 92 14 93 Z" fill="#000" opacity="0.05"/>` +
    `<path d="M-50.1 0 L50.1 0 L45.6 50 L-45.6 50 Z" fill="${sleeve}"/>` +
    `<circle cx="0" cy="25" r="14" fill="#fff"/>` +
    `<text x="0" y="31.5" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="18" fill="${sleeve}">M</text>` +
    `<rect x="-62" y="-68" width="124" height="15" rx="7" fill="${lid}"/>` +
    `<path d="M-52 -67 Q-50 -86 -30 -88 L30 -88 Q50 -86 52 -67 Z" fill="${lid}"/>` +
    `<path d="M-52 -67 Q-50 -86 -30 -88 L-10 -88 Q-34 -84 -36 -67 Z" fill="#fff" opacity="0.25"/>` +
    `<ellipse cx="24" cy="-79" rx="10" ry="3.5" fill="${lidShade}"/>`
  );
}

function cup(name: string, d: Drink, small: boolean): string {
  const k = small ? 0.78 : 1;
  // A drink without latte art gets a pale gleam instead, so that a dark surface doesn't look flat.
  const art = d.art ? heart(0, -18, d.art, 1.3) : `<ellipse cx="-14" cy="-21" rx="18" ry="4" fill="#fff" opacity="0.18"/>`;
  let top = '';
  if (d.garnish === 'marshmallow') {
    // The index varies the pieces: it alternates white and pink, and turns them by -20, -3, 14 and
    // 31 degrees.
    top = [[-22, -20], [6, -24], [20, -15], [-4, -13]]
      .map(([x, y], i) => `<rect x="${x - 8}" y="${y - 5}" width="16" height="11" rx="4" fill="${i % 2 ? '#ffe3ec' : '#fff'}" transform="rotate(${i * 17 - 20} ${x} ${y})"/>`)
      .join('');
  } else if (d.garnish === 'scoop') {
    top = `<path d="M-30 -20 Q-34 -58 0 -60 Q34 -58 30 -20 Q16 -12 0 -16 Q-16 -12 -30 -20 Z" fill="#fff8ec"/><path d="M-18 -44 q8 -8 18 -4" stroke="#e9dcc6" stroke-width="4" fill="none"/>`;
  }
  const band = hash(name) % 2 === 0 ? BRAND : DEEP;
  // The translate applies before the scale and brings a small cup back down to the common foot
  // line: the saucer's lowest point, 93, becomes (93 + 22) × 0.78 ≈ 89.7, where scaling alone
  // would leave it at 72.5. Steam starts 30 higher over a scoop, whose top is at -60. The handle
  // comes before the body, which covers its ends.
  return (
    `<g transform="scale(${k}) translate(0 ${small ? 22 : 0})">` +
    steam(0, -40 - (d.garnish === 'scoop' ? 30 : 0), '#6f4e37') +
    `<ellipse cx="0" cy="72" rx="98" ry="21" fill="#fffdf9" stroke="#e6dccf" stroke-width="2"/>` +
    `<ellipse cx="0" cy="70" rx="60" ry="11" fill="#efe6da"/>` +
    `<path d="M56 -4 q38 -4 34 28 q-4 26 -40 22" stroke="#fffdf9" stroke-width="13" fill="none"/>` +
    `<path d="M56 -4 q38 -4 34 28 q-4 26 -40 22" stroke="#e6dccf" stroke-width="2" fill="none"/>` +
    `<path d="M-64 -20 Q-62 62 0 70 Q62 62 64 -20 Z" fill="#fffdf9" stroke="#e6dccf" stroke-width="2"/>` +
    `<path d="M-64 14 Q0 26 64 14 L62 26 Q0 38 -62 26 Z" fill="${band}"/>` +
    `<path d="M26 -20 L64 -20 Q62 62 0 70 Q30 52 26 -20 Z" fill="#000" opacity="0.05"/>` +
    `<ellipse cx="0" cy="-20" rx="64" ry="16" fill="#fffdf9" stroke="#e6dccf" stroke-width="2"/>` +
    `<ellipse cx="0" cy="-18" rx="55" ry="12" fill="${d.surface}"/>` +
    art +
    top +
    `</g>`
  );
}

function glass(d: Drink): string {
  // Each entry is x, y and a turn in degrees. The topmost cube reaches about y = -53, just under
  // the liquid's top at -58.
  const iceAt = [[-22, -40, 14], [10, -30, -12], [-6, -8, 22]];
  let garnish = '';
  if (d.garnish === 'orange') {
    // Three angles give six spokes, as each path draws one line from the centre and another with
    // both signs flipped. At 60 degrees the first runs 17 × cos 60 = 8.5 across and about 14.7
    // down.
    garnish =
      `<circle cx="44" cy="-80" r="20" fill="#f7a440" stroke="#fbd9a0" stroke-width="4"/>` +
      [0, 60, 120].map((a) => `<path d="M44 -80 l${f(17 * Math.cos((a * Math.PI) / 180))} ${f(17 * Math.sin((a * Math.PI) / 180))} M44 -80 l${f(-17 * Math.cos((a * Math.PI) / 180))} ${f(-17 * Math.sin((a * Math.PI) / 180))}" stroke="#fbd9a0" stroke-width="2"/>`).join('');
  } else if (d.garnish === 'cream') {
    garnish =
      `<path d="M-52 -80 Q-54 -110 -22 -108 Q-4 -136 18 -110 Q50 -114 52 -80 Z" fill="#fffaf2" stroke="#e9d6bb" stroke-width="3"/>` +
      `<path d="M-36 -92 q14 -10 26 0 q14 10 28 -2 q10 -8 16 0" stroke="#c46f2b" stroke-width="5" fill="none" stroke-linecap="round"/>`;
  }
  // Built from back to front: tinted glass, drink, layer, ice, straw, outline, gleam, garnish. The
  // layer covers the drink from y = -58 to -18, a little over a quarter of its depth, and its
  // slight transparency lets the body colour through. The garnish goes last because it sits over
  // the rim and the straw.
  return (
    `<path d="M-50 -80 L50 -80 L40 88 Q0 95 -40 88 Z" fill="#ffffff" opacity="0.6"/>` +
    `<path d="M-47 -58 L47 -58 L40 85 Q0 92 -40 85 Z" fill="${d.body}"/>` +
    (d.layer ? `<path d="M-47 -58 L47 -58 L44.6 -18 L-44.6 -18 Z" fill="${d.layer}" opacity="0.92"/>` : '') +
    iceAt
      .map(([x, y, r]) => `<rect x="${x - 13}" y="${y - 13}" width="26" height="26" rx="5" fill="#fff" opacity="0.55" transform="rotate(${r} ${x} ${y})"/>`)
      .join('') +
    `<path d="M16 -120 L-8 62" stroke="${BRAND}" stroke-width="9" stroke-linecap="round"/>` +
    `<path d="M-50 -80 L50 -80 L40 88 Q0 95 -40 88 Z" fill="none" stroke="#fff" stroke-width="4" opacity="0.9"/>` +
    `<path d="M-38 -70 L-30 78" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.5"/>` +
    garnish
  );
}

function tea(d: Drink): string {
  // The bowl is half transparent, so `body` shows through the side as well as `surface` at the
  // top. The tea stands 10 units below the rim, and the string starts near the surface and passes
  // over the rim to the tag outside.
  return (
    steam(0, -40, '#6f4e37') +
    `<ellipse cx="0" cy="72" rx="98" ry="21" fill="#fffdf9" stroke="#e6dccf" stroke-width="2"/>` +
    `<path d="M56 -4 q38 -4 34 28 q-4 26 -40 22" stroke="#ffffff" stroke-opacity="0.8" stroke-width="11" fill="none"/>` +
    `<path d="M-64 -20 Q-62 62 0 70 Q62 62 64 -20 Z" fill="#ffffff" opacity="0.55"/>` +
    `<path d="M-60 -8 Q-58 58 0 66 Q58 58 60 -8 Z" fill="${d.body}" opacity="0.9"/>` +
    `<ellipse cx="0" cy="-20" rx="64" ry="16" fill="none" stroke="#fff" stroke-width="4"/>` +
    `<ellipse cx="0" cy="-10" rx="58" ry="12" fill="${d.surface}"/>` +
    (d.garnish === 'lemon'
      ? `<ellipse cx="-14" cy="-12" rx="22" ry="9" fill="#fbe36b" stroke="#fff6c2" stroke-width="3"/>`
      : '') +
    `<path d="M30 -16 Q50 -60 80 -40 L84 8" stroke="#e6dccf" stroke-width="2" fill="none"/>` +
    `<rect x="72" y="8" width="26" height="30" rx="3" fill="${BRAND}"/>` +
    `<text x="85" y="29" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="15" fill="#fff">M</text>`
  );
}

function croissant(name: string): string {
  // Each entry is x, y, two radii and a turn. The order is the painting order: the tips first and
  // the middle last, so each inner piece overlaps the one outside it. The sides mirror each other,
  // so a change to one needs the same on the other.
  const parts: Array<[number, number, number, number, number]> = [
    [-74, 28, 17, 24, -48],
    [74, 28, 17, 24, 48],
    [-44, 8, 26, 34, -26],
    [44, 8, 26, 34, 26],
    [0, -2, 34, 42, 0],
  ];
  const tones = ['#d98b3a', '#e9a54a', '#f2bd66'];
  let out = `<ellipse cx="0" cy="58" rx="96" ry="14" fill="#3b2519" opacity="0.12"/>`;
  // Tones go by index, 0, 1, 2, 0, 1, so the two pieces of a mirrored pair never share one.
  parts.forEach(([x, y, rx, ry, rot], i) => {
    out +=
      `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${tones[i % 3]}" stroke="#b0651f" stroke-width="3" transform="rotate(${rot} ${x} ${y})"/>` +
      `<ellipse cx="${x - rx * 0.25}" cy="${y - ry * 0.45}" rx="${f(rx * 0.35)}" ry="${f(ry * 0.18)}" fill="#fff" opacity="0.3" transform="rotate(${rot} ${x} ${y})"/>`;
  });
  if (name.includes('almond')) {
    // Seeded from the name, so the scatter is the same at each drawing. A flake takes three draws
    // (x, y, turn) and a sugar dot two; adding or reordering a draw moves everything that follows
    // it.
    const r = rng(hash(name));
    for (let i = 0; i < 14; i++) {
      const x = -60 + r() * 120;
      const y = -30 + r() * 50;
      out += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="7" ry="3.5" fill="#f7ead2" stroke="#d9b98a" stroke-width="1" transform="rotate(${f(r() * 180)} ${f(x)} ${f(y)})"/>`;
    }
    for (let i = 0; i < 40; i++) out += `<circle cx="${f(-70 + r() * 140)}" cy="${f(-36 + r() * 60)}" r="1.8" fill="#fff" opacity="0.8"/>`;
  }
  return out;
}

function cake(name: string): string {
  // This asks the name, not the subject: 'birthday' reaches the cake by keyword and gets a candle,
  // while 'cake-honey' gets a red berry.
  const candle = /birthday/.test(name)
    ? `<rect x="10" y="-70" width="10" height="40" rx="3" fill="${BRAND}"/><path d="M15 -72 q-9 -12 0 -26 q9 14 0 26 Z" fill="#f7b23b"/>`
    : `<circle cx="10" cy="-32" r="13" fill="#d7263d"/><path d="M6 -44 l4 -8 l5 8" fill="${BRAND}"/>`;
  // The faces of the slice share corners, such as (-92, 18) and (92, -2), so moving one means
  // moving it in each path that uses it. The topping is joined last to stand on the finished cake.
  return (
    `<ellipse cx="0" cy="66" rx="104" ry="22" fill="#fffdf9" stroke="#e6dccf" stroke-width="2"/>` +
    `<path d="M-92 18 L62 -42 L92 -2 Z" fill="#fff3d6"/>` +
    `<path d="M-92 18 L92 -2 L92 46 L-92 64 Z" fill="#f6dfad"/>` +
    `<path d="M-92 54 L92 36 L92 46 L-92 64 Z" fill="#b07a45"/>` +
    `<path d="M92 -2 L62 -42 L62 6 L92 46 Z" fill="#ecd095"/>` +
    `<path d="M-60 6 L66 -28 L80 -8 Z" fill="#f2c46d" opacity="0.55"/>` +
    candle
  );
}

function muffin(): string {
  // The pleats lean in with the wrapper, which narrows from 56 to 44, a ratio of about 0.79: the
  // outermost runs from 36 to 36 × 0.78 ≈ 28. The dome painted after them hides their upper ends.
  const pleats = [-36, -18, 0, 18, 36].map((x) => `<path d="M${x} 6 L${x * 0.78} 82" stroke="#00382f" stroke-width="3" opacity="0.35"/>`).join('');
  const chips = [[-30, -30], [0, -46], [28, -24], [-10, -14], [40, -4], [-44, -4], [14, -6]]
    .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="6" ry="4" fill="#24130b"/>`)
    .join('');
  return (
    `<ellipse cx="0" cy="86" rx="76" ry="12" fill="#3b2519" opacity="0.12"/>` +
    `<path d="M-56 4 L56 4 L44 84 L-44 84 Z" fill="${DEEP}"/>` +
    pleats +
    `<path d="M-66 8 Q-76 -72 0 -74 Q76 -72 66 8 Q0 20 -66 8 Z" fill="#5a3220"/>` +
    `<path d="M-46 -38 Q-30 -64 0 -62" stroke="#fff" stroke-width="6" opacity="0.18" fill="none" stroke-linecap="round"/>` +
    chips
  );
}

function bun(): string {
  // A spiral of dough seen a little from above.
  const points: string[] = [];
  // The angle runs through 2.6 turns in steps small enough to look curved, while the radius grows
  // from 6 to about 77, just inside the dough's 80. The factor 0.66 flattens the spiral much as
  // the dough is flattened, 52 to 80.
  for (let t = 0; t <= Math.PI * 5.2; t += 0.2) {
    const r = 6 + t * 4.4;
    points.push(`${f(Math.cos(t) * r)} ${f(Math.sin(t) * r * 0.66)}`);
  }
  // Joining with ' L' leaves the first point behind the M and makes each later one a line to the
  // next.
  return (
    `<ellipse cx="0" cy="40" rx="96" ry="22" fill="#fffdf9" stroke="#e6dccf" stroke-width="2"/>` +
    `<ellipse cx="0" cy="12" rx="82" ry="56" fill="#b8733a"/>` +
    `<ellipse cx="0" cy="4" rx="80" ry="52" fill="#dd9f5e"/>` +
    `<path d="M${points.join(' L')}" stroke="#9c5a2a" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M-58 -22 l16 20 l16 -26 l16 28 l16 -30 l16 30 l16 -26 l16 20" stroke="#fff8ee" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<ellipse cx="-26" cy="-26" rx="22" ry="8" fill="#fff" opacity="0.18"/>`
  );
}

function brownie(): string {
  // Each pair is the middle of a nut: the path starts 7 to the left and spans 14. All four lie on
  // the top face, so they're joined after it.
  const nuts = [[-20, -18], [20, -26], [46, -12], [0, -6]].map(([x, y]) => `<path d="M${x - 7} ${y} q7 -9 14 0 q-7 7 -14 0 Z" fill="#c8a27c"/>`).join('');
  // The three faces meet at (-28, 16), and each pair of them shares an edge; a corner changed in
  // one path only would open a gap.
  return (
    `<ellipse cx="0" cy="62" rx="104" ry="20" fill="#fffdf9" stroke="#e6dccf" stroke-width="2"/>` +
    `<path d="M-76 -16 L36 -42 L84 -8 L-28 16 Z" fill="#5a3220"/>` +
    `<path d="M-76 -16 L-28 16 L-28 62 L-76 30 Z" fill="#3f2215"/>` +
    `<path d="M-28 16 L84 -8 L84 38 L-28 62 Z" fill="#4a2a1a"/>` +
    `<path d="M-50 -10 l20 -4 l10 8 M10 -22 l18 -2 l8 10" stroke="#7a4a2e" stroke-width="3" fill="none"/>` +
    nuts
  );
}

function cookie(name: string): string {
  const r = rng(hash(name));
  let chips = '';
  // Each chip is placed by an angle and a distance of up to 52, with the height cut to 0.8 to
  // follow the cookie's oval. A chip reaches 6 to either side, so at most 58 from the middle, well
  // within the half-width of 78.
  for (let i = 0; i < 9; i++) {
    const a = r() * Math.PI * 2;
    const d = r() * 52;
    chips += `<path d="M${f(Math.cos(a) * d - 6)} ${f(Math.sin(a) * d * 0.8)} l6 -8 l6 8 Z" fill="#3b2010"/>`;
  }
  return (
    `<ellipse cx="0" cy="48" rx="90" ry="16" fill="#3b2519" opacity="0.12"/>` +
    `<ellipse cx="0" cy="0" rx="78" ry="64" fill="#d9a05b" stroke="#b97c3a" stroke-width="4"/>` +
    `<ellipse cx="-18" cy="-22" rx="30" ry="12" fill="#fff" opacity="0.15"/>` +
    chips
  );
}

function bag(name: string): string {
  const colours = ['#c8a27c', DEEP, '#3b2519'];
  // The remainder is used as an index, so `hash` has to give a non-negative whole number; the same
  // name then always gets the same colour.
  const body = colours[hash(name) % colours.length];
  // The lightest body needs a solid darker brown. On the others the last two digits are the
  // opacity, 0x55 of 0xff or one third, so this black darkens whatever colour lies below.
  const seal = body === '#c8a27c' ? '#a8845f' : '#00000055';
  return (
    `<ellipse cx="0" cy="92" rx="80" ry="10" fill="#3b2519" opacity="0.14"/>` +
    `<path d="M-60 -82 L60 -82 L68 90 L-68 90 Z" fill="${body}"/>` +
    `<path d="M30 -82 L60 -82 L68 90 L40 90 Z" fill="#000" opacity="0.08"/>` +
    `<rect x="-60" y="-82" width="120" height="16" fill="${seal}"/>` +
    `<rect x="-46" y="-34" width="92" height="92" rx="8" fill="#f8f1e6"/>` +
    `<circle cx="0" cy="-16" r="8" fill="${BRAND}"/>` +
    `<text x="0" y="10" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="14" letter-spacing="1" fill="${DEEP}">MARLOWA</text>` +
    `<text x="0" y="30" text-anchor="middle" font-family="${FONT}" font-size="11.5" fill="#6f4e37">${bagLabel(name)}</text>` +
    bean(0, 46, 14, 30, '#6f4e37') +
    `<circle cx="34" cy="-52" r="7" fill="#fff" opacity="0.35"/>`
  );
}

function mug(): string {
  // The handle is painted before the body, which hides its ends. The steam can come last because
  // it starts at -80 and -76, above the rim's top at -74, and so covers nothing.
  return (
    `<ellipse cx="0" cy="86" rx="80" ry="12" fill="#3b2519" opacity="0.12"/>` +
    `<path d="M56 -30 q42 -2 38 36 q-4 30 -40 26" stroke="#fffdf9" stroke-width="16" fill="none"/>` +
    `<rect x="-62" y="-62" width="124" height="146" rx="16" fill="#fffdf9" stroke="#e6dccf" stroke-width="2"/>` +
    `<rect x="-62" y="-10" width="124" height="52" fill="${BRAND}"/>` +
    `<text x="0" y="24" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="17" letter-spacing="1" fill="#fff">MARLOWA</text>` +
    `<ellipse cx="0" cy="-62" rx="62" ry="12" fill="#fffdf9" stroke="#e6dccf" stroke-width="2"/>` +
    `<ellipse cx="0" cy="-60" rx="54" ry="8" fill="#4a2a16"/>` +
    steam(0, -80, '#6f4e37')
  );
}

function beans(name: string): string {
  const r = rng(hash(name));
  let out = `<ellipse cx="0" cy="70" rx="96" ry="16" fill="#3b2519" opacity="0.14"/>`;
  // Rows of four, three, two and one from the bottom up; later beans are painted over earlier
  // ones, so the upper rows rest on the lower.
  const spots: Array<[number, number]> = [
    [-56, 48], [-20, 52], [18, 50], [54, 46], [-38, 22], [0, 24], [38, 20], [-18, -4], [20, -6], [0, -30],
  ];
  // Two draws a bean, first the turn and then the tone, so the order of these arguments is part of
  // how a name looks.
  for (const [x, y] of spots) out += bean(x, y, 44, r() * 360, r() > 0.5 ? '#5a3220' : '#6f4e37');
  return out;
}

function giftBox(): string {
  // The lid overhangs the box by 10 on both sides. One ribbon runs from the lid's top at -42 to
  // the foot at 88, so it's painted after both, and the bow is tied where it starts.
  return (
    `<ellipse cx="0" cy="90" rx="84" ry="10" fill="#000" opacity="0.12"/>` +
    `<rect x="-70" y="-14" width="140" height="102" rx="10" fill="${BRAND}"/>` +
    `<rect x="-80" y="-42" width="160" height="34" rx="8" fill="#19b544"/>` +
    `<rect x="-10" y="-42" width="20" height="130" fill="#f4c542"/>` +
    `<path d="M0 -42 C-26 -86 -62 -68 -40 -48 Q-26 -38 0 -42 M0 -42 C26 -86 62 -68 40 -48 Q26 -38 0 -42" fill="#f4c542"/>`
  );
}

function pin(): string {
  // The arc joins two points 104 apart with a radius of 52, an exact half circle centred on (0,
  // -40), where the white disc sits too. Moving the head means changing the arc's ends and the
  // disc together. The tip at y = 58 touches the shadow on the map.
  return (
    `<path d="M-96 40 L-40 10 L30 30 L96 4 L96 84 L30 98 L-40 80 L-96 100 Z" fill="#fffdf9" opacity="0.85"/>` +
    `<path d="M-96 70 L-40 44 L30 62 L96 40 M-60 20 L-30 96 M40 30 L60 94" stroke="#cfe8d6" stroke-width="7" fill="none"/>` +
    `<ellipse cx="0" cy="60" rx="22" ry="7" fill="#000" opacity="0.15"/>` +
    `<path d="M0 58 C-10 30 -52 4 -52 -40 A52 52 0 0 1 52 -40 C52 4 10 30 0 58 Z" fill="${BRAND}"/>` +
    `<circle cx="0" cy="-40" r="30" fill="#fff"/>` +
    `<path d="M-14 -50 h28 l-3 22 q-11 4 -22 0 z" fill="${DEEP}"/><path d="M14 -46 q8 0 6 8 q-2 5 -7 4" stroke="${DEEP}" stroke-width="3" fill="none"/>`
  );
}

function card(): string {
  // A coin is one oval over a darker copy 6 units lower, which shows as its edge.
  const coin = (x: number, y: number) =>
    `<ellipse cx="${x}" cy="${y + 6}" rx="26" ry="9" fill="#b07f1c"/><ellipse cx="${x}" cy="${y}" rx="26" ry="9" fill="#f4c542"/>`;
  // The coins stay outside the turned group, so they lie level while the card tilts. The stack is
  // joined from the lowest up, 74, 60, 46, so each coin covers part of the one under it.
  return (
    `<ellipse cx="0" cy="86" rx="96" ry="12" fill="#000" opacity="0.12"/>` +
    `<g transform="rotate(-8)"><rect x="-90" y="-64" width="180" height="112" rx="14" fill="${DEEP}"/>` +
    `<circle cx="60" cy="-34" r="40" fill="${BRAND}" opacity="0.5"/>` +
    `<text x="-72" y="-28" font-family="${FONT}" font-weight="700" font-size="17" letter-spacing="1.5" fill="#fff">MARLOWA</text>` +
    `<text x="-72" y="-8" font-family="${FONT}" font-size="12" letter-spacing="3" fill="#cfe8d6">CLUB</text>` +
    `<rect x="-72" y="18" width="60" height="8" rx="4" fill="#fff" opacity="0.4"/></g>` +
    coin(54, 74) +
    coin(54, 60) +
    coin(54, 46) +
    coin(86, 78)
  );
}

function ticket(): string {
  // The arcs bite half circles of radius 14 out of both short edges. Both use the same sweep flag
  // and still curve inward, because the outline runs down the right side and up the left.
  return (
    `<ellipse cx="0" cy="72" rx="96" ry="12" fill="#000" opacity="0.12"/>` +
    `<g transform="rotate(-6)"><path d="M-96 -50 H96 V-14 A14 14 0 0 0 96 14 V50 H-96 V14 A14 14 0 0 0 -96 -14 Z" fill="#fffdf9" stroke="#e6dccf" stroke-width="2"/>` +
    `<path d="M-40 -40 V40" stroke="${BRAND}" stroke-width="3" stroke-dasharray="6 6"/>` +
    `<text x="-66" y="10" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="34" fill="#e8891c">%</text>` +
    `<text x="28" y="-6" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="22" letter-spacing="2" fill="${DEEP}">WEEKEND</text>` +
    `<text x="28" y="20" text-anchor="middle" font-family="${FONT}" font-size="14" fill="#6f4e37">десерты −20%</text></g>`
  );
}

function store(): string {
  // Eight half circles 22 wide fill 176 units, exactly the awning's lower edge from -88 to 88.
  // Another count needs another width.
  const scallops = Array.from({ length: 8 }, (_, i) => `<path d="M${-88 + i * 22} -26 a11 11 0 0 0 22 0" fill="${i % 2 ? BRAND : '#fff'}"/>`).join('');
  return (
    `<ellipse cx="0" cy="92" rx="100" ry="10" fill="#000" opacity="0.12"/>` +
    `<rect x="-84" y="-60" width="168" height="150" fill="#f4ead9" stroke="#d9c6aa" stroke-width="2"/>` +
    `<rect x="-70" y="-96" width="140" height="30" rx="4" fill="${DEEP}"/>` +
    `<text x="0" y="-75" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="17" letter-spacing="2" fill="#fff">MARLOWA</text>` +
    `<path d="M-92 -56 H92 L88 -26 H-88 Z" fill="${BRAND}"/>` +
    scallops +
    `<rect x="-70" y="-8" width="80" height="64" fill="#ffd98a"/><rect x="-70" y="-8" width="80" height="64" fill="none" stroke="${DEEP}" stroke-width="4"/>` +
    `<path d="M-30 -8 V56" stroke="${DEEP}" stroke-width="3"/>` +
    `<rect x="26" y="-8" width="44" height="98" fill="${DEEP}"/><rect x="32" y="0" width="32" height="46" fill="#ffd98a" opacity="0.8"/>` +
    `<circle cx="-88" cy="76" r="16" fill="${BRAND}"/><circle cx="-74" cy="68" r="12" fill="#0e8a2d"/>`
  );
}

function leaves(name: string, d: Drink): string {
  // The turn applies before the move, so a leaf rotates about its own middle and lands with that
  // middle at (x, y).
  const leaf = (x: number, y: number, rot: number, color: string) =>
    `<path transform="translate(${x} ${y}) rotate(${rot})" d="M0 -26 C18 -16 18 14 0 26 C-18 14 -18 -16 0 -26 Z M0 -22 V26" fill="${color}" stroke="#8a4b10" stroke-width="1.5" stroke-opacity="0.4"/>`;
  // Always a full-size cup, even for an espresso name, which `hero` would draw smaller under the
  // 'cup' subject. Leaves come later, so they fall over the saucer's edge.
  return (
    cup(name, d, false) +
    leaf(-92, -40, -30, '#f08a24') +
    leaf(96, -70, 40, '#f4c542') +
    leaf(-70, 70, 70, '#d9652a') +
    leaf(92, 60, -50, '#e8a33a')
  );
}

function mountains(name: string): string {
  // The cup is shrunk and then lowered: its foot at 90 goes to 90 × 0.72 + 14 = 78.8, below the
  // foot of the peaks at 60, so it stands in front of them.
  return (
    `<path d="M-100 60 L-40 -40 L-10 0 L30 -70 L100 60 Z" fill="#cfe8d6"/>` +
    `<path d="M30 -70 L48 -40 L36 -36 L26 -48 L14 -42 Z M-40 -40 L-28 -20 L-40 -24 L-50 -24 Z" fill="#fff"/>` +
    `<g transform="translate(0 14) scale(0.72)">${takeaway(name, BRAND)}</g>`
  );
}

/** The subject drawn around (cx, cy) at about 2·s across. */
export function hero(subject: Subject, cx: number, cy: number, s: number, name: string): string {
  // Worked out for each subject, though only the cup, glass, tea and leaves read it.
  const d = drink(name);
  // `takeaway` tests the same remainder for its lid, so the two choices are tied: under that
  // subject the dark lid comes only with the BRAND sleeve, and the other two sleeves have the
  // light one.
  const sleeve = [BRAND, DEEP, '#c8a27c'][hash(name) % 3];
  // Left without a value on purpose of the type check: the switch has no default, so under strict
  // checking a subject without a case is reported as a use before assignment.
  let body: string;
  switch (subject) {
    case 'takeaway':
      body = takeaway(name, sleeve);
      break;
    case 'cup':
      // Espresso and cortado get the small cup; 'cup-latte' gets the full one.
      body = cup(name, d, /espresso|cortado/.test(name));
      break;
    case 'glass':
      body = glass(d);
      break;
    case 'tea':
      body = tea(d);
      break;
    case 'croissant':
      body = croissant(name);
      break;
    case 'cake':
      body = cake(name);
      break;
    case 'muffin':
      body = muffin();
      break;
    case 'bun':
      body = bun();
      break;
    case 'brownie':
      body = brownie();
      break;
    case 'cookie':
      body = cookie(name);
      break;
    case 'bag':
      body = bag(name);
      break;
    case 'mug':
      body = mug();
      break;
    case 'beans':
      body = beans(name);
      break;
    case 'gift':
      body = giftBox();
      break;
    case 'pin':
      body = pin();
      break;
    case 'card':
      body = card();
      break;
    case 'ticket':
      body = ticket();
      break;
    case 'store':
      body = store();
      break;
    case 'two':
      // The added letters give each cup its own hash, so their lids may differ. Lids reach 62 ×
      // 0.82 ≈ 50.8 from the middle of a cup, so with the middles at -50 and 52 the pair just
      // misses touching before the tilt.
      body =
        `<g transform="translate(-50 10) scale(0.82) rotate(-6)">${takeaway(`${name}a`, BRAND)}</g>` +
        `<g transform="translate(52 14) scale(0.82) rotate(6)">${takeaway(`${name}b`, DEEP)}</g>`;
      break;
    case 'leaves':
      body = leaves(name, d);
      break;
    case 'mountains':
      body = mountains(name);
      break;
  }
  // The move stands outside the scale, so `cx` and `cy` are in the units of the whole picture.
  // With s = 150 the scale is 1.500: the box reaches 150 from the centre each way, and the foot at
  // 90 lands 135 below it.
  return `<g transform="translate(${f(cx)} ${f(cy)}) scale(${(s / 100).toFixed(3)})">${body}</g>`;
}
