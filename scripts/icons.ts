// `npm run icons`: the app's icons for the web manifest and the home screen, drawn from the favicon.
// Run again after the favicon changes; the pictures are committed under public/icons/.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';

const GREEN = '#13a538';
const logo = readFileSync('public/favicon.svg');

/** The logo as it is (its own rounded square), for browsers and the install prompt. */
async function plain(size: number, file: string): Promise<void> {
  await sharp(logo, { density: (72 * size) / 64 })
    .resize(size, size)
    .png()
    .toFile(file);
}

/**
 * Full-bleed green with the logo within the inner 80 %: launchers cut their own shape out of a
 * maskable icon and may take anything outside that circle.
 */
async function maskable(size: number, file: string): Promise<void> {
  const inner = Math.round(size * 0.8);
  const mark = await sharp(logo, { density: (72 * inner) / 64 })
    .resize(inner, inner)
    .png()
    .toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background: GREEN } })
    .composite([{ input: mark, gravity: 'center' }])
    .png()
    .toFile(file);
}

await plain(192, 'public/icons/icon-192.png');
await plain(512, 'public/icons/icon-512.png');
await maskable(512, 'public/icons/maskable-512.png');
// iOS takes the home-screen icon from this link, square, and rounds it itself.
await maskable(180, 'public/icons/apple-touch-icon.png');
