// Drawing basics shared by the picture makers: the chain's colours, seeded randomness, beans and glow.

export const BRAND = '#13a538';
export const DEEP = '#005B4C';
export const FONT = 'Arial, Helvetica, sans-serif';

export interface Palette {
  top: string;
  bottom: string;
  /** decorations: glow, bokeh, arcs */
  accent: string;
  /** the dark colour of drawn things on this background */
  ink: string;
}

const LIGHT: Record<string, Palette> = {
  cream: { top: '#fbf6ee', bottom: '#efdfc8', accent: '#c8a27c', ink: '#6f4e37' },
  mint: { top: '#f1f9f3', bottom: '#cfe8d6', accent: '#13a538', ink: '#005B4C' },
  caramel: { top: '#fff4e5', bottom: '#f3cf9f', accent: '#e0a25a', ink: '#7a4420' },
  latte: { top: '#f8efe4', bottom: '#e4c9a8', accent: '#b58660', ink: '#4a2f21' },
  peach: { top: '#fff3e8', bottom: '#ffcf9f', accent: '#f08a24', ink: '#8a4b10' },
};

const DARK: Palette[] = [
  { top: '#0c705c', bottom: '#00382f', accent: '#3cc466', ink: '#e9f6ec' },
  { top: '#4a3123', bottom: '#22140d', accent: '#c8a27c', ink: '#f4ead9' },
];

export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export function rng(seed: number): () => number {
  let s = seed || 1;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Numbers written short: one decimal at most. */
export const f = (v: number) => String(Math.round(v * 10) / 10);

/** The picture is drawn in the view box and shown at width × height. */
export function svg(width: number, height: number, body: string, view: [number, number] = [width, height]): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${view[0]} ${view[1]}">${body}</svg>`
  );
}

const PREFERRED: Record<string, string[]> = {
  glass: ['mint', 'cream', 'peach'],
  takeaway: ['cream', 'mint', 'latte'],
  cup: ['cream', 'latte', 'mint'],
  tea: ['mint', 'cream'],
  croissant: ['caramel', 'cream'],
  cake: ['caramel', 'latte', 'cream'],
  muffin: ['latte', 'caramel'],
  bun: ['caramel', 'cream'],
  brownie: ['latte', 'cream'],
  cookie: ['caramel', 'latte'],
  bag: ['cream', 'mint'],
  mug: ['mint', 'cream'],
};

export function lightPalette(name: string, subject: string): Palette {
  if (/sea-buckthorn|orange|tonic|bumble|birthday|autumn|ice/.test(name)) return LIGHT.peach;
  if (/matcha|jasmine|club|mint/.test(name)) return LIGHT.mint;
  const choices = PREFERRED[subject] ?? Object.keys(LIGHT);
  return LIGHT[choices[hash(name) % choices.length]];
}

export function darkPalette(name: string): Palette {
  return DARK[hash(name) % DARK.length];
}

/** One roasted bean at (x, y), `s` long, turned by `rot` degrees. */
export function bean(x: number, y: number, s: number, rot: number, color: string, opacity = 1): string {
  return (
    `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)})" opacity="${opacity.toFixed(2)}">` +
    `<ellipse rx="${f(s * 0.36)}" ry="${f(s * 0.5)}" fill="${color}"/>` +
    `<path d="M0 ${f(-s * 0.44)} C${f(-s * 0.16)} ${f(-s * 0.15)} ${f(s * 0.16)} ${f(s * 0.15)} 0 ${f(s * 0.44)}" ` +
    `stroke="#fff" stroke-opacity="0.45" stroke-width="${f(s * 0.06)}" fill="none" stroke-linecap="round"/></g>`
  );
}

/** Beans strewn over the picture, kept to its edges unless `where` is "all". */
export function scatterBeans(
  w: number,
  h: number,
  name: string,
  color: string,
  count: number,
  opacity: number,
  where: 'edges' | 'all',
): string {
  const r = rng(hash(`${name}:beans`));
  const size = Math.min(w, h) * 0.07;
  let out = '';
  for (let i = 0; i < count; i++) {
    let x = r() * w;
    let y = r() * h;
    if (where === 'edges') {
      // Push towards the nearest side so the middle stays for the subject.
      if (i % 2 === 0) x = x < w / 2 ? x * 0.28 : w - (w - x) * 0.28;
      else y = y < h / 2 ? y * 0.25 : h - (h - y) * 0.25;
    }
    out += bean(x, y, size * (0.7 + r() * 0.6), r() * 360, color, opacity * (0.6 + r() * 0.4));
  }
  return out;
}

/** Soft circles of light. */
export function bokeh(w: number, h: number, name: string, color: string, count: number): string {
  const r = rng(hash(`${name}:bokeh`));
  let out = '';
  for (let i = 0; i < count; i++) {
    const rad = Math.min(w, h) * (0.04 + r() * 0.12);
    out += `<circle cx="${f(r() * w)}" cy="${f(r() * h)}" r="${f(rad)}" fill="${color}" opacity="${(0.06 + r() * 0.1).toFixed(2)}"/>`;
  }
  return out;
}

/** The chain's name as drawn on banners: a green dot and the letters. */
export function wordmark(x: number, y: number, size: number, color: string): string {
  return (
    `<circle cx="${f(x + size * 0.32)}" cy="${f(y - size * 0.36)}" r="${f(size * 0.32)}" fill="${BRAND}"/>` +
    `<text x="${f(x + size * 0.85)}" y="${f(y)}" font-family="${FONT}" font-weight="700" font-size="${f(size)}" ` +
    `letter-spacing="${f(size * 0.12)}" fill="${color}">MARLOWA</text>`
  );
}
