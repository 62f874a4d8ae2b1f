// Pictures drawn in code: every picture the demo data names is made here, none is fetched.
// The picture follows from its kind and name alone, so a URL always shows the same picture.
// Names say what to draw: "glass-cold-brew" is a glass of cold brew, "front-b3" the front of bar 3;
// a name that says nothing known still gets a drawing of the chain's own style.

import { hero, HERO_SUBJECTS, subjectOf } from './subjects';
import { bokeh, BRAND, DEEP, darkPalette, f, hash, lightPalette, rng, scatterBeans, svg, wordmark, type Palette } from './paint';
import { barPicture } from './places';

export { hash } from './paint';

/**
 * Unlike the other drawings in this file, a flag has no fallback: a name other than "ru", "kz" or
 * "by" returns null, and drawPicture hands that null on, so its caller sees the same answer as for
 * an unknown kind.
 */
function flag(name: string): string | null {
  const w = 60;
  const h = 40;
  switch (name) {
    case 'ru':
      return svg(w, h, `<rect width="60" height="40" fill="#fff"/><rect y="13.3" width="60" height="13.4" fill="#0039a6"/><rect y="26.7" width="60" height="13.3" fill="#d52b1e"/>`);
    case 'kz':
      return svg(w, h, `<rect width="60" height="40" fill="#00afca"/><circle cx="32" cy="18" r="7" fill="#fec50c"/><path d="M22 28 Q32 34 42 28" stroke="#fec50c" stroke-width="2" fill="none"/><rect x="4" y="4" width="3" height="32" fill="#fec50c" opacity="0.8"/>`);
    case 'by':
      return svg(w, h, `<rect width="60" height="40" fill="#c8313e"/><rect y="26.7" width="60" height="13.3" fill="#4aa657"/><rect width="8" height="40" fill="#fff"/><path d="M4 2 L7 6 L4 10 L1 6 Z M4 14 L7 18 L4 22 L1 18 Z M4 26 L7 30 L4 34 L1 30 Z" fill="#c8313e"/>`);
    default:
      return null;
  }
}

/**
 * Has to come first in a picture, since its rectangle covers everything painted before it. The id
 * links the fill to its gradient, and has to differ from the ids of other gradients if several
 * drawings are put into one document.
 */
function background(w: number, h: number, p: Palette, id: string): string {
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0.35" y2="1"><stop offset="0" stop-color="${p.top}"/>` +
    `<stop offset="1" stop-color="${p.bottom}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#${id})"/>`
  );
}

/** A menu picture: the product on a warm plate of colour. */
function productPicture(name: string): string {
  const size = 400;
  const subject = subjectOf(name, 'takeaway');
  const p = lightPalette(name, subject);
  // The leading letter differs between productPicture, scene and pattern, so one name drawn by all
  // three gives three gradient ids. It also keeps the id from starting with a digit.
  const id = `p${hash(name).toString(36)}`;
  return svg(
    size,
    size,
    background(size, size, p, id) +
      `<circle cx="200" cy="214" r="150" fill="#fff" opacity="0.5"/>` +
      `<circle cx="200" cy="214" r="122" fill="#fff" opacity="0.35"/>` +
      scatterBeans(size, size, name, p.ink, 5, 0.16, 'edges') +
      `<ellipse cx="200" cy="318" rx="110" ry="14" fill="#3b2519" opacity="0.12"/>` +
      hero(subject, 200, 214, 112, name),
  );
}

/** Banners, promo cards, story slides and content pictures: one subject in a branded scene. */
function scene(w: number, h: number, name: string, o: { brand: boolean; tall?: boolean; small?: boolean }): string {
  // The remainder serves as an index, so the hash has to be a whole number and not negative.
  // Adding, removing or reordering HERO_SUBJECTS can change which subject is picked for a name.
  const subject = subjectOf(name, HERO_SUBJECTS[hash(`${name}:hero`) % HERO_SUBJECTS.length]);
  // The hyphen counts: "dark-roast" is dark, "darkroast" is not. The prefix stays in the name
  // passed on, so "dark-x" and "x" are hashed as different names.
  const dark = name.startsWith('dark-');
  const p = dark ? darkPalette(name) : lightPalette(name, subject);
  const id = `s${hash(name).toString(36)}`;
  // The subject scales from the shorter side, so it fits wide and tall pictures alike: a 750×500
  // promo gives 500 × 0.3 = 150, a 750×1334 story 750 × 0.3 = 225, a 50×50 thumb 50 × 0.34 = 17.
  const s = Math.min(w, h) * (o.small ? 0.34 : o.tall ? 0.3 : 0.3);
  // Wide scenes put the subject right of the middle, at 465 of 750, which leaves room on the left
  // for the wordmark starting at 750 × 0.06 = 45. Tall and small scenes are centred.
  const cx = o.tall ? w * 0.5 : w * (o.small ? 0.5 : 0.62);
  const cy = o.tall ? h * 0.62 : h * 0.54;
  const glow = dark ? '#ffffff' : '#ffffff';
  // Elements are painted in the order they are joined: the subject covers its shadow, and the
  // wordmark goes last so that nothing covers it. Small scenes skip the bokeh and the beans.
  return svg(
    w,
    h,
    background(w, h, p, id) +
      (o.small ? '' : bokeh(w, h, name, p.accent, o.tall ? 9 : 7)) +
      `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(s * 1.45)}" fill="${glow}" opacity="${dark ? 0.07 : 0.4}"/>` +
      (o.small ? '' : scatterBeans(w, h, name, dark ? p.accent : p.ink, o.tall ? 9 : 7, dark ? 0.35 : 0.2, 'edges')) +
      `<ellipse cx="${f(cx)}" cy="${f(cy + s * 0.95)}" rx="${f(s)}" ry="${f(s * 0.12)}" fill="#000" opacity="0.12"/>` +
      hero(subject, cx, cy, s, name) +
      (o.brand ? wordmark(w * 0.06, h * 0.16, Math.min(w, h) * 0.075, dark ? '#ffffff' : DEEP) : ''),
  );
}

/** Slide backgrounds: quiet, so that the slide's text reads over them. "dark-…" names are dark. */
function pattern(w: number, h: number, name: string): string {
  const dark = name.startsWith('dark-');
  const p = dark ? darkPalette(name) : lightPalette(name, 'beans');
  const id = `b${hash(name).toString(36)}`;
  // Seeded by the name, so the arcs come out the same each time. The numbers are drawn in a fixed
  // order, cx then cy for each arc; one more draw in between would move the arcs after it.
  const r = rng(hash(name));
  const arcs = [0, 1, 2]
    .map((i) => {
      const cx = w * (0.2 + r() * 0.9);
      const cy = h * (0.55 + r() * 0.5);
      const rad = w * (0.55 + i * 0.22);
      return `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(rad)}" fill="none" stroke="${p.accent}" stroke-width="${f(w * 0.05)}" opacity="${dark ? 0.14 : 0.12}"/>`;
    })
    .join('');
  return svg(
    w,
    h,
    background(w, h, p, id) + arcs + scatterBeans(w, h, name, dark ? p.accent : p.ink, 14, dark ? 0.18 : 0.1, 'all'),
  );
}

function icon(name: string): string {
  const colours: Record<string, [string, string]> = {
    bell: [DEEP, '#13a538'],
    gift: [BRAND, '#0e8a2d'],
    percent: ['#e8891c', '#c46f2b'],
    star: ['#d4a23a', '#b07f1c'],
    cup: ['#6f4e37', '#4a2f21'],
  };
  // A name missing from the table, such as "coffee", takes the star's colours, and the glyph
  // lookup below falls back the same way. Both tables need the same keys, or an icon would mix its
  // own half with the star's.
  const [bg, shade] = colours[name] ?? colours.star;
  const glyphs: Record<string, string> = {
    bell: `<path d="M48 24 c-10 0 -16 8 -16 18 v10 l-6 8 h44 l-6 -8 v-10 c0 -10 -6 -18 -16 -18 z" fill="#fff"/><circle cx="48" cy="66" r="5" fill="#fff"/>`,
    gift: `<rect x="26" y="42" width="44" height="28" rx="3" fill="#fff"/><rect x="22" y="32" width="52" height="11" rx="3" fill="#fff"/><rect x="45" y="32" width="6" height="38" fill="${shade}"/><path d="M48 32 C40 20 30 26 40 32 M48 32 C56 20 66 26 56 32" stroke="#fff" stroke-width="4" fill="none"/>`,
    percent: `<circle cx="36" cy="36" r="7" fill="#fff"/><circle cx="60" cy="60" r="7" fill="#fff"/><path d="M64 28 L32 68" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
    star: `<path d="M48 22 L55 40 L74 40 L59 52 L65 71 L48 60 L31 71 L37 52 L22 40 L41 40 Z" fill="#fff"/>`,
    cup: `<path d="M30 38 h34 l-4 30 q-13 5 -26 0 z" fill="#fff"/><path d="M63 44 q10 1 7 11 q-2 5 -9 4" fill="none" stroke="#fff" stroke-width="4"/><path d="M40 30 q4 -5 0 -10 M50 30 q4 -5 0 -10" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  };
  const glyph = glyphs[name] ?? glyphs.star;
  return svg(96, 96, `<circle cx="48" cy="48" r="48" fill="${bg}"/><circle cx="48" cy="48" r="40" fill="${shade}" opacity="0.35"/>${glyph}`);
}

// The people the demo quotes; other names get a style from their hash.
const LONG_HAIR: Record<string, boolean> = { anna: true, maria: true, ilya: false };

function person(name: string): string {
  const r = rng(hash(name));
  const skins = ['#f1c7a5', '#e0ac84', '#f5d2b8', '#c98d66'];
  const hairs = ['#3b2519', '#6f4e37', '#a0652f', '#1f1712', '#c8894e'];
  const bgs = ['#eef8f0', '#fbf1e4', '#fff3e2', '#f6ede2'];
  // Three draws in this order: skin, hair, background. The index needs r() below 1: 0.6 × 4 = 2.4
  // gives index 2, while 1 would give index 4, past the end. Changing a list's length changes who
  // gets which colour.
  const skin = skins[Math.floor(r() * skins.length)];
  const hair = hairs[Math.floor(r() * hairs.length)];
  const bg = bgs[Math.floor(r() * bgs.length)];
  // This is ?? and not || because ilya's false is an answer: || would pass it over and let the
  // hash decide.
  const long = LONG_HAIR[name] ?? hash(name) % 2 === 0;
  // Long hair is painted before the shoulders and face so that it hangs behind them; the fringe
  // comes after the face and covers its top.
  return svg(
    350,
    350,
    `<rect width="350" height="350" fill="${bg}"/><circle cx="175" cy="175" r="150" fill="#fff" opacity="0.5"/>` +
      (long ? `<path d="M98 160 Q95 60 175 58 Q255 60 252 160 L262 270 L88 270 Z" fill="${hair}"/>` : '') +
      `<path d="M40 350 Q48 250 175 240 Q302 250 310 350 Z" fill="#f4ead9"/>` +
      `<path d="M110 350 L122 262 Q175 290 228 262 L240 350 Z" fill="${BRAND}"/>` +
      `<path d="M150 246 L175 300 L200 246" fill="none" stroke="${DEEP}" stroke-width="6"/>` +
      `<rect x="155" y="200" width="40" height="50" rx="16" fill="${skin}"/>` +
      `<ellipse cx="175" cy="150" rx="62" ry="72" fill="${skin}"/>` +
      `<path d="M112 140 Q110 72 175 70 Q242 72 238 140 Q222 104 175 102 Q130 104 112 140 Z" fill="${hair}"/>` +
      `<circle cx="152" cy="152" r="6" fill="#3b2519"/><circle cx="198" cy="152" r="6" fill="#3b2519"/>` +
      `<path d="M156 185 Q175 198 194 185" fill="none" stroke="#8a4b3a" stroke-width="5" stroke-linecap="round"/>` +
      `<circle cx="140" cy="176" r="9" fill="#e8891c" opacity="0.18"/><circle cx="210" cy="176" r="9" fill="#e8891c" opacity="0.18"/>`,
  );
}

function gift(name: string): string {
  const ribbon = hash(name) % 2 === 0 ? '#f4c542' : '#f4ead9';
  // The dark strip runs from 72 to 94 and the lid, painted over it, ends at 82, so 12 units stay
  // visible below the lid like a shadow.
  return svg(
    200,
    180,
    `<ellipse cx="100" cy="168" rx="76" ry="8" fill="#000" opacity="0.1"/>` +
      `<rect x="30" y="72" width="140" height="94" rx="10" fill="${BRAND}"/>` +
      `<rect x="30" y="72" width="140" height="22" fill="#0e8a2d" opacity="0.6"/>` +
      `<rect x="20" y="52" width="160" height="30" rx="8" fill="#19b544"/>` +
      `<rect x="91" y="52" width="18" height="114" fill="${ribbon}"/>` +
      `<path d="M100 52 C76 14 44 28 64 48 Q76 56 100 52 M100 52 C124 14 156 28 136 48 Q124 56 100 52" fill="${ribbon}" stroke="${DEEP}" stroke-width="2" stroke-opacity="0.25"/>` +
      `<circle cx="100" cy="52" r="9" fill="${ribbon}" stroke="${DEEP}" stroke-width="2" stroke-opacity="0.25"/>`,
  );
}

type Maker = (name: string) => string | null;

export type PictureKind =
  | 'flag'
  | 'product'
  | 'bar'
  | 'bar-thumb'
  | 'promo'
  | 'banner'
  | 'story'
  | 'story-preview'
  | 'pattern'
  | 'gallery'
  | 'thumb'
  | 'icon'
  | 'person'
  | 'gift';

/**
 * How a kind is served: the photo-like pictures as WebP, which the browser decodes off the page's
 * main thread (each SVG in an <img> is a document of its own, laid out and painted on it); the
 * small symbols as SVG, which stay crisp at any size. Every kind still answers as SVG too.
 */
export type PictureFormat = 'webp' | 'svg';

/**
 * Record makes the compiler demand an entry for each PictureKind. A story and its preview given
 * the same name share subject and palette, since scene takes both from the name alone.
 */
export const PICTURES: Record<PictureKind, { maker: Maker; about: string; format: PictureFormat }> = {
  flag: { maker: flag, about: 'country flags: ru, kz, by (60×40)', format: 'svg' },
  product: { maker: productPicture, about: 'menu pictures (400×400): "<subject>-<drink or topic>"', format: 'webp' },
  bar: { maker: (name) => barPicture(800, 600, name), about: 'coffee bar photos (800×600): front-, inside-, counter-, van-', format: 'webp' },
  'bar-thumb': { maker: (name) => barPicture(200, 150, name), about: 'bar photo thumbnails (200×150)', format: 'webp' },
  promo: { maker: (name) => scene(750, 500, name, { brand: true }), about: 'promo cards (750×500)', format: 'webp' },
  banner: { maker: (name) => scene(750, 420, name, { brand: true }), about: 'sliders and banners (750×420)', format: 'webp' },
  story: { maker: (name) => scene(750, 1334, name, { brand: false, tall: true }), about: 'story and onboarding slides (750×1334); "dark-…" is dark', format: 'webp' },
  'story-preview': { maker: (name) => scene(226, 148, name, { brand: false, small: true }), about: 'story tiles (226×148)', format: 'webp' },
  pattern: { maker: (name) => pattern(750, 1334, name), about: 'slide backgrounds (750×1334); "dark-…" is dark', format: 'webp' },
  gallery: { maker: (name) => scene(700, 467, name, { brand: false }), about: 'content galleries and pictures (700×467)', format: 'webp' },
  thumb: { maker: (name) => scene(50, 50, name, { brand: false, small: true }), about: 'small content pictures (50×50)', format: 'webp' },
  icon: { maker: icon, about: 'notification icons: bell, gift, percent, star, cup (96×96)', format: 'svg' },
  person: { maker: person, about: 'quote portraits (350×350)', format: 'webp' },
  gift: { maker: gift, about: 'gift pictures (200×180)', format: 'webp' },
};

/**
 * One to 48 characters: the first plus up to 47 more. Slashes and dots are out, so a name stays
 * one path segment and its extension can be told apart.
 */
export const PICTURE_NAME = /^[a-z0-9][a-z0-9-]{0,47}$/;

/**
 * Kinds arrive as plain strings. The own-key check keeps "constructor" from finding what PICTURES
 * inherits from Object, which would pass for an entry.
 */
function entryOf(kind: string) {
  return Object.hasOwn(PICTURES, kind) ? PICTURES[kind as PictureKind] : undefined;
}

/**
 * Null covers three cases: an unknown kind, a name that breaks PICTURE_NAME, and a maker that has
 * nothing for the name. Both checks run before the maker is called.
 */
export function drawPicture(kind: string, name: string): string | null {
  const entry = entryOf(kind);
  if (!entry || !PICTURE_NAME.test(name)) return null;
  return entry.maker(name);
}

/** Whether the kind is served as WebP as well as SVG. */
export function isPhotoKind(kind: string): boolean {
  return entryOf(kind)?.format === 'webp';
}

/** Absolute path of a generated picture, as records carry it: in the format its kind is served in. */
export function picture(kind: PictureKind, name: string): string {
  // For example, picture('bar-thumb', 'front-b3') gives /api/media/bar-thumb/front-b3.webp, while
  // an icon ends in .svg. The name is not checked against PICTURE_NAME here, so the caller has to
  // pass one that drawPicture accepts.
  return `/api/media/${kind}/${name}.${PICTURES[kind].format}`;
}
