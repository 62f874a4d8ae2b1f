// Pictures drawn in code: every picture the demo data names is made here, none is fetched.
// The picture follows from its kind and name alone, so a URL always shows the same picture.

const BRAND = '#13a538';
const PALETTES: Array<[string, string, string]> = [
  ['#6f4e37', '#c8a27c', '#f4ead9'], // coffee
  ['#13a538', '#8fd19e', '#eef8f0'], // brand green
  ['#b5651d', '#f1c27d', '#fff4e3'], // caramel
  ['#8e3b46', '#e0a0a8', '#fbeff1'], // berry
  ['#2f5d8a', '#9cc3e6', '#eef5fb'], // cold blue
  ['#4a3b2a', '#a68a64', '#efe7da'], // dark roast
  ['#d98e04', '#ffd166', '#fff8e1'], // citrus
  ['#5b4b8a', '#b9a7e8', '#f3effb'], // lavender
];

export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function rng(seed: number): () => number {
  let s = seed || 1;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const palette = (name: string) => PALETTES[hash(name) % PALETTES.length];
const n = (v: number) => Math.round(v * 10) / 10;

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

function dots(w: number, h: number, name: string, color: string, count: number, max: number): string {
  const r = rng(hash(name) ^ 0x9e3779b9);
  let out = '';
  for (let i = 0; i < count; i++) {
    out += `<circle cx="${n(r() * w)}" cy="${n(r() * h)}" r="${n(4 + r() * max)}" fill="${color}" opacity="${n(0.15 + r() * 0.35)}"/>`;
  }
  return out;
}

function stripes(w: number, h: number, color: string, step: number): string {
  let out = '';
  for (let x = -h; x < w; x += step) {
    out += `<path d="M${x} ${h} L${x + h} 0" stroke="${color}" stroke-width="${step / 3}" opacity="0.18"/>`;
  }
  return out;
}

function cup(cx: number, cy: number, s: number, body: string, foam: string): string {
  return (
    `<ellipse cx="${cx}" cy="${cy + s * 0.62}" rx="${s * 0.78}" ry="${s * 0.14}" fill="#000" opacity="0.12"/>` +
    `<path d="M${cx - s * 0.55} ${cy - s * 0.35} L${cx + s * 0.55} ${cy - s * 0.35} L${cx + s * 0.42} ${cy + s * 0.55} Q${cx} ${cy + s * 0.66} ${cx - s * 0.42} ${cy + s * 0.55} Z" fill="${body}"/>` +
    `<path d="M${cx + s * 0.5} ${cy - s * 0.15} q${s * 0.36} ${s * 0.05} ${s * 0.2} ${s * 0.38} q-${s * 0.08} ${s * 0.12} -${s * 0.28} ${s * 0.1}" fill="none" stroke="${body}" stroke-width="${s * 0.09}"/>` +
    `<ellipse cx="${cx}" cy="${cy - s * 0.35}" rx="${s * 0.55}" ry="${s * 0.13}" fill="${foam}"/>` +
    `<path d="M${cx - s * 0.18} ${cy - s * 0.36} q${s * 0.18} -${s * 0.12} ${s * 0.36} 0 q-${s * 0.18} ${s * 0.1} -${s * 0.36} 0" fill="${body}" opacity="0.45"/>` +
    `<path d="M${cx - s * 0.15} ${cy - s * 0.62} q${s * 0.08} -${s * 0.12} 0 -${s * 0.24} M${cx + s * 0.12} ${cy - s * 0.6} q${s * 0.08} -${s * 0.12} 0 -${s * 0.24}" stroke="${body}" stroke-width="${s * 0.04}" fill="none" opacity="0.4"/>`
  );
}

function glass(cx: number, cy: number, s: number, drink: string, light: string): string {
  return (
    `<path d="M${cx - s * 0.4} ${cy - s * 0.6} L${cx + s * 0.4} ${cy - s * 0.6} L${cx + s * 0.3} ${cy + s * 0.6} L${cx - s * 0.3} ${cy + s * 0.6} Z" fill="#fff" opacity="0.7" stroke="${drink}" stroke-width="${s * 0.03}"/>` +
    `<path d="M${cx - s * 0.36} ${cy - s * 0.3} L${cx + s * 0.36} ${cy - s * 0.3} L${cx + s * 0.3} ${cy + s * 0.58} L${cx - s * 0.3} ${cy + s * 0.58} Z" fill="${drink}"/>` +
    `<rect x="${cx - s * 0.2}" y="${cy - s * 0.22}" width="${s * 0.18}" height="${s * 0.18}" rx="${s * 0.03}" fill="${light}" opacity="0.8" transform="rotate(12 ${cx} ${cy})"/>` +
    `<rect x="${cx + s * 0.04}" y="${cy}" width="${s * 0.16}" height="${s * 0.16}" rx="${s * 0.03}" fill="${light}" opacity="0.8" transform="rotate(-10 ${cx} ${cy})"/>` +
    `<path d="M${cx + s * 0.1} ${cy - s * 0.9} L${cx - s * 0.02} ${cy + s * 0.3}" stroke="${BRAND}" stroke-width="${s * 0.06}" stroke-linecap="round"/>`
  );
}

function pastry(cx: number, cy: number, s: number, dark: string, mid: string): string {
  return (
    `<ellipse cx="${cx}" cy="${cy + s * 0.35}" rx="${s * 0.75}" ry="${s * 0.12}" fill="#000" opacity="0.1"/>` +
    `<path d="M${cx - s * 0.7} ${cy + s * 0.2} Q${cx} ${cy - s * 0.75} ${cx + s * 0.7} ${cy + s * 0.2} Q${cx} ${cy + s * 0.42} ${cx - s * 0.7} ${cy + s * 0.2} Z" fill="${mid}"/>` +
    `<path d="M${cx - s * 0.35} ${cy - s * 0.12} Q${cx - s * 0.2} ${cy + s * 0.1} ${cx - s * 0.28} ${cy + s * 0.3} M${cx} ${cy - s * 0.27} Q${cx + s * 0.05} ${cy} ${cx} ${cy + s * 0.33} M${cx + s * 0.35} ${cy - s * 0.12} Q${cx + s * 0.2} ${cy + s * 0.1} ${cx + s * 0.28} ${cy + s * 0.3}" stroke="${dark}" stroke-width="${s * 0.05}" fill="none" opacity="0.6"/>`
  );
}

function beans(cx: number, cy: number, s: number, dark: string): string {
  let out = '';
  const spots: Array<[number, number, number]> = [
    [-0.35, -0.1, 20],
    [0.1, -0.3, -25],
    [0.35, 0.15, 40],
    [-0.1, 0.25, -5],
  ];
  for (const [dx, dy, rot] of spots) {
    const x = cx + dx * s;
    const y = cy + dy * s;
    out +=
      `<g transform="rotate(${rot} ${x} ${y})"><ellipse cx="${x}" cy="${y}" rx="${s * 0.2}" ry="${s * 0.28}" fill="${dark}"/>` +
      `<path d="M${x} ${y - s * 0.25} Q${x - s * 0.08} ${y} ${x} ${y + s * 0.25}" stroke="#fff" stroke-width="${s * 0.03}" fill="none" opacity="0.5"/></g>`;
  }
  return out;
}

function flag(name: string): string | null {
  const w = 60;
  const h = 40;
  switch (name) {
    case 'ru':
      return svg(w, h, `<rect width="60" height="40" fill="#fff"/><rect y="13.3" width="60" height="13.4" fill="#0039a6"/><rect y="26.7" width="60" height="13.3" fill="#d52b1e"/>`);
    case 'kz':
      return svg(w, h, `<rect width="60" height="40" fill="#00afca"/><circle cx="30" cy="18" r="7" fill="#fec50c"/><path d="M20 28 Q30 34 40 28" stroke="#fec50c" stroke-width="2" fill="none"/><rect x="4" y="4" width="3" height="32" fill="#fec50c" opacity="0.8"/>`);
    case 'by':
      return svg(w, h, `<rect width="60" height="40" fill="#c8313e"/><rect y="26.7" width="60" height="13.3" fill="#4aa657"/><rect width="8" height="40" fill="#fff"/><path d="M4 2 L7 6 L4 10 L1 6 Z M4 14 L7 18 L4 22 L1 18 Z M4 26 L7 30 L4 34 L1 30 Z" fill="#c8313e"/>`);
    default:
      return null;
  }
}

function storefront(w: number, h: number, name: string): string {
  const [dark, mid, light] = palette(name);
  const door = w * (0.35 + (hash(name) % 20) / 100);
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${light}"/>` +
      `<rect y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="${mid}" opacity="0.6"/>` +
      `<rect x="${w * 0.08}" y="${h * 0.22}" width="${w * 0.84}" height="${h * 0.56}" fill="#fff" stroke="${dark}" stroke-width="${w * 0.01}"/>` +
      `<path d="M${w * 0.05} ${h * 0.22} L${w * 0.95} ${h * 0.22} L${w * 0.9} ${h * 0.1} L${w * 0.1} ${h * 0.1} Z" fill="${BRAND}"/>` +
      stripes(w, h * 0.12, '#fff', w / 20).replace(/<path/g, `<path transform="translate(0 ${h * 0.1})"`) +
      `<rect x="${door}" y="${h * 0.4}" width="${w * 0.16}" height="${h * 0.38}" fill="${dark}"/>` +
      `<rect x="${w * 0.14}" y="${h * 0.32}" width="${w * 0.16}" height="${h * 0.22}" fill="${mid}" opacity="0.5"/>` +
      `<rect x="${w * 0.66}" y="${h * 0.32}" width="${w * 0.2}" height="${h * 0.22}" fill="${mid}" opacity="0.5"/>` +
      cup(w * 0.76, h * 0.66, h * 0.1, dark, light),
  );
}

function scene(w: number, h: number, name: string, big: boolean): string {
  const [dark, mid, light] = palette(name);
  const shapes = ['cup', 'glass', 'pastry', 'beans'] as const;
  const shape = shapes[hash(`${name}:shape`) % shapes.length];
  const s = Math.min(w, h) * (big ? 0.28 : 0.32);
  const cx = w * 0.5;
  const cy = h * (big ? 0.58 : 0.52);
  const figure =
    shape === 'cup'
      ? cup(cx, cy, s, dark, light)
      : shape === 'glass'
        ? glass(cx, cy, s, dark, light)
        : shape === 'pastry'
          ? pastry(cx, cy, s, dark, mid)
          : beans(cx, cy, s, dark);
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      dots(w, h, name, dark, big ? 26 : 14, Math.min(w, h) / 14) +
      figure,
  );
}

function pattern(w: number, h: number, name: string): string {
  const [dark, mid, light] = palette(name);
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${dark}"/>` +
      stripes(w, h, light, w / 9) +
      dots(w, h, name, mid, 30, w / 10),
  );
}

function icon(name: string): string {
  const [dark, mid, light] = palette(name);
  const glyphs: Record<string, string> = {
    bell: `<path d="M48 24 c-10 0 -16 8 -16 18 v10 l-6 8 h44 l-6 -8 v-10 c0 -10 -6 -18 -16 -18 z" fill="#fff"/><circle cx="48" cy="66" r="5" fill="#fff"/>`,
    gift: `<rect x="26" y="40" width="44" height="30" fill="#fff"/><rect x="22" y="32" width="52" height="10" fill="#fff"/><rect x="45" y="32" width="6" height="38" fill="${dark}"/>`,
    percent: `<circle cx="36" cy="36" r="7" fill="#fff"/><circle cx="60" cy="60" r="7" fill="#fff"/><path d="M64 28 L32 68" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
    star: `<path d="M48 22 L55 40 L74 40 L59 52 L65 71 L48 60 L31 71 L37 52 L22 40 L41 40 Z" fill="#fff"/>`,
    cup: cup(48, 50, 26, '#fff', mid),
  };
  const glyph = glyphs[name] ?? glyphs.star;
  return svg(96, 96, `<circle cx="48" cy="48" r="48" fill="${name === 'gift' ? BRAND : dark}"/><circle cx="48" cy="48" r="40" fill="${light}" opacity="0.15"/>${glyph}`);
}

function person(name: string): string {
  const [dark, mid, light] = palette(name);
  return svg(
    350,
    350,
    `<rect width="350" height="350" fill="${light}"/><circle cx="175" cy="140" r="70" fill="${mid}"/>` +
      `<path d="M55 350 Q60 230 175 225 Q290 230 295 350 Z" fill="${dark}"/>`,
  );
}

function gift(name: string): string {
  const [, mid] = palette(name);
  return svg(
    200,
    180,
    `<rect x="30" y="70" width="140" height="100" rx="8" fill="${BRAND}"/><rect x="20" y="50" width="160" height="30" rx="6" fill="#0e8a2d"/>` +
      `<rect x="92" y="50" width="16" height="120" fill="${mid}"/><path d="M100 50 C70 10 40 30 70 50 M100 50 C130 10 160 30 130 50" stroke="${mid}" stroke-width="8" fill="none"/>`,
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

export const PICTURES: Record<PictureKind, { maker: Maker; about: string }> = {
  flag: { maker: flag, about: 'country flags: ru, kz, by (60×40)' },
  product: { maker: (name) => scene(400, 400, name, false), about: 'menu pictures (400×400)' },
  bar: { maker: (name) => storefront(800, 600, name), about: 'coffee bar photos (800×600)' },
  'bar-thumb': { maker: (name) => storefront(200, 150, name), about: 'bar photo thumbnails (200×150)' },
  promo: { maker: (name) => scene(750, 500, name, true), about: 'promo cards (750×500)' },
  banner: { maker: (name) => scene(750, 420, name, true), about: 'sliders and banners (750×420)' },
  story: { maker: (name) => scene(750, 1334, name, true), about: 'story and onboarding slides (750×1334)' },
  'story-preview': { maker: (name) => scene(226, 148, name, false), about: 'story tiles (226×148)' },
  pattern: { maker: (name) => pattern(750, 1334, name), about: 'slide backgrounds (750×1334)' },
  gallery: { maker: (name) => scene(700, 467, name, true), about: 'content galleries and pictures (700×467)' },
  thumb: { maker: (name) => scene(50, 50, name, false), about: 'small content pictures (50×50)' },
  icon: { maker: icon, about: 'notification icons: bell, gift, percent, star, cup (96×96)' },
  person: { maker: person, about: 'quote portraits (350×350)' },
  gift: { maker: gift, about: 'gift pictures (200×180)' },
};

export const PICTURE_NAME = /^[a-z0-9][a-z0-9-]{0,47}$/;

export function drawPicture(kind: string, name: string): string | null {
  const entry = Object.hasOwn(PICTURES, kind) ? PICTURES[kind as PictureKind] : undefined;
  if (!entry || !PICTURE_NAME.test(name)) return null;
  return entry.maker(name);
}

/** Absolute path of a generated picture, as records carry it. */
export function picture(kind: PictureKind, name: string): string {
  return `/api/media/${kind}/${name}.svg`;
}
