// Makes the story video service/src/media/roasting.webm: a canvas animation recorded by the local Chromium.
// Run by hand when the animation changes: npx tsx service/src/media/make-video.ts
// The file is kept in the repository; the service only serves it.

import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Resolved from this module's own location, not the working directory, so the script writes to the
 * same place wherever it is started from.
 */
export const VIDEO_FILE = join(dirname(fileURLToPath(import.meta.url)), 'roasting.webm');
/**
 * Passed into RECORD as its argument. It sets both how long the recording runs and the pace of the
 * roast, since progress is t / seconds. The closing caption is timed back from the end: with 6 it
 * fades in from 4.4 s to 5.2 s and then stays.
 */
const SECONDS = 6;

// Runs in the page: draws the roasting drum and records it. Kept as text, the service has no DOM types.
const RECORD = `
(async (seconds) => {
  const W = 360, H = 640;
  const c = document.createElement('canvas'); c.width = W; c.height = H; document.body.appendChild(c);
  const g = c.getContext('2d');
  const mix = (a, b, t) => {
    const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16));
    const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16));
    return 'rgb(' + pa.map((v, i) => Math.round(v + (pb[i] - v) * t)).join(',') + ')';
  };
  const roast = (t) => {
    const stops = ['#9cbf6a', '#c9b46a', '#c8894e', '#6f4e37', '#3b2519'];
    const x = Math.min(0.999, t) * (stops.length - 1);
    const i = Math.floor(x);
    return mix(stops[i], stops[i + 1], x - i);
  };
  const bean = (x, y, s, rot, color) => {
    g.save(); g.translate(x, y); g.rotate(rot);
    g.fillStyle = color; g.beginPath(); g.ellipse(0, 0, s * 0.36, s * 0.5, 0, 0, Math.PI * 2); g.fill();
    g.strokeStyle = 'rgba(255,255,255,0.4)'; g.lineWidth = s * 0.07; g.beginPath();
    g.moveTo(0, -s * 0.42); g.bezierCurveTo(-s * 0.16, -s * 0.14, s * 0.16, s * 0.14, 0, s * 0.42); g.stroke();
    g.restore();
  };
  const beans = Array.from({ length: 46 }, (_, i) => ({
    a: Math.PI * (0.12 + 0.76 * ((i * 37) % 46) / 46), r: 30 + ((i * 53) % 80), spin: (i % 7) - 3, k: i,
  }));
  const draw = (t) => {
    const p = t / seconds;
    const bg = g.createLinearGradient(0, 0, 0, H); bg.addColorStop(0, '#0c705c'); bg.addColorStop(1, '#00382f');
    g.fillStyle = bg; g.fillRect(0, 0, W, H);
    // Wordmark.
    g.fillStyle = '#13a538'; g.beginPath(); g.arc(112, 74, 8, 0, Math.PI * 2); g.fill();
    g.fillStyle = '#fff'; g.font = 'bold 24px Arial, sans-serif'; g.fillText('MARLOWA', 128, 83);
    // Smoke.
    for (let i = 0; i < 3; i++) {
      const phase = (t * 0.6 + i / 3) % 1;
      g.strokeStyle = 'rgba(255,255,255,' + (0.25 * (1 - phase)).toFixed(3) + ')'; g.lineWidth = 8; g.lineCap = 'round';
      g.beginPath(); const x0 = 150 + i * 30; const y0 = 190 - phase * 70;
      g.moveTo(x0, y0); g.quadraticCurveTo(x0 - 16, y0 - 20, x0, y0 - 40); g.quadraticCurveTo(x0 + 16, y0 - 60, x0, y0 - 80); g.stroke();
    }
    // The drum: rim, dark glass, beans tumbling along its bottom.
    const cx = 180, cy = 340, R = 128;
    g.fillStyle = '#c6cbd0'; g.beginPath(); g.arc(cx, cy, R + 16, 0, Math.PI * 2); g.fill();
    g.fillStyle = '#8a9096'; g.beginPath(); g.arc(cx, cy, R + 6, 0, Math.PI * 2); g.fill();
    g.fillStyle = '#1b2a27'; g.beginPath(); g.arc(cx, cy, R, 0, Math.PI * 2); g.fill();
    g.save(); g.beginPath(); g.arc(cx, cy, R - 2, 0, Math.PI * 2); g.clip();
    const warm = g.createRadialGradient(cx, cy + 60, 10, cx, cy + 60, R); warm.addColorStop(0, 'rgba(255,160,60,' + (0.15 + 0.35 * p).toFixed(3) + ')'); warm.addColorStop(1, 'rgba(255,160,60,0)');
    g.fillStyle = warm; g.fillRect(cx - R, cy - R, 2 * R, 2 * R);
    for (const b of beans) {
      const a = b.a + Math.sin(t * 2.2 + b.k) * 0.12 + t * 0.9 * (b.k % 2 ? 1 : -1) * 0.15;
      const x = cx + Math.cos(a) * (R - b.r * 0.9);
      const y = cy + Math.sin(a) * (R - b.r * 0.9) * 0.9 + 10;
      bean(x, y, 26, t * b.spin + b.k, roast(p + (b.k % 5) * 0.01));
    }
    g.restore();
    g.fillStyle = 'rgba(255,255,255,0.12)'; g.beginPath(); g.ellipse(cx - 50, cy - 60, 46, 20, -0.6, 0, Math.PI * 2); g.fill();
    // Progress ring and the time of the roast.
    g.strokeStyle = 'rgba(255,255,255,0.15)'; g.lineWidth = 6; g.beginPath(); g.arc(cx, cy, R + 30, 0, Math.PI * 2); g.stroke();
    g.strokeStyle = '#13a538'; g.beginPath(); g.arc(cx, cy, R + 30, -Math.PI / 2, -Math.PI / 2 + Math.PI * 2 * p); g.stroke();
    const minutes = Math.floor(p * 12), secs = Math.floor((p * 12 * 60) % 60);
    const last = Math.max(0, Math.min(1, (t - seconds + 1.6) / 0.8));
    g.globalAlpha = 1 - last; g.fillStyle = '#fff'; g.font = 'bold 40px Arial, sans-serif'; g.textAlign = 'center';
    g.fillText(String(minutes).padStart(2, '0') + ':' + String(secs).padStart(2, '0'), cx, 560);
    g.font = '18px Arial, sans-serif'; g.fillStyle = '#cfe8d6';
    g.fillText(Math.round(180 + 30 * p) + ' °C', cx, 590);
    g.globalAlpha = 1;
    if (last > 0) {
      g.fillStyle = 'rgba(0,56,47,' + (0.85 * last).toFixed(3) + ')'; g.fillRect(0, 470, W, 170);
      g.globalAlpha = last; g.fillStyle = '#fff'; g.font = 'bold 26px Arial, sans-serif';
      g.fillText('Свежая обжарка', cx, 540); g.font = '20px Arial, sans-serif'; g.fillStyle = '#cfe8d6';
      g.fillText('каждую неделю', cx, 572); g.globalAlpha = 1;
    }
    g.textAlign = 'left';
  };
  draw(0);
  const rec = new MediaRecorder(c.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 380000 });
  const chunks = []; rec.ondataavailable = (e) => chunks.push(e.data);
  const t0 = performance.now(); rec.start(200);
  await new Promise((done) => {
    const frame = () => { const t = (performance.now() - t0) / 1000; draw(Math.min(t, seconds)); if (t < seconds) requestAnimationFrame(frame); else done(); };
    frame();
  });
  rec.stop(); await new Promise((r) => (rec.onstop = r));
  const ms = performance.now() - t0;
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let text = ''; for (const b of bytes) text += String.fromCharCode(b);
  return { ms, data: btoa(text) };
})
`;

/** EBML variable-length number at `at`: its value and length in bytes. */
function vint(buf: Buffer, at: number): { value: number; length: number } {
  // The position of the highest set bit in the first byte tells how many bytes the number takes.
  // 0xA3 has its top bit set, so the length is 1 and the value 0x23, or 35.
  const first = buf[at];
  let length = 1;
  // One more byte for each leading zero bit: 0x40 gives 2, 0x01 gives 8.
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
  // Clears the marker bit, which belongs to the length and not to the value. For 0x40 0x7F this
  // leaves 0, and the loop below then makes 127.
  let value = first & (0xff >> length);
  // Multiplies rather than shifts, because JavaScript's bitwise operators work on 32 bits and an
  // eight-byte number carries up to 56. Results are exact up to 2^53.
  for (let i = 1; i < length; i++) value = value * 256 + buf[at + i];
  return { value, length };
}

/** MediaRecorder writes no duration; players then report an endless video. Add it to the Info element. */
export function withDuration(webm: Buffer, ms: number): Buffer {
  // The four-byte ID that opens the Info element. It is looked for as plain bytes, without walking
  // the element tree, and the first match is taken.
  const INFO = Buffer.from([0x15, 0x49, 0xa9, 0x66]);
  const at = webm.indexOf(INFO);
  // Thrown before main writes anything, so a recording without this element leaves the existing
  // video file as it was.
  if (at < 0) throw new Error('no Info element');
  // The size field follows the four ID bytes, and the body follows the size. The length of the
  // size field is needed as well as its value, since the field is replaced below.
  const size = vint(webm, at + 4);
  const bodyStart = at + 4 + size.length;
  // A view into the same memory, not a copy. It is only read here.
  const body = webm.subarray(bodyStart, bodyStart + size.value);
  // These two bytes are the ID of the Duration element. When they are found the same buffer is
  // returned, so running a file through twice adds nothing the second time.
  if (body.includes(Buffer.from([0x44, 0x89]))) return webm;
  // Eleven bytes: two of ID, one of size and eight for a double. The size byte 0x88 is itself a
  // variable-length number, and 0x88 without its marker bit is 8.
  const duration = Buffer.alloc(11);
  duration.set([0x44, 0x89, 0x88]);
  // The number is written as it is. By the format it counts units of the file's timestamp scale,
  // so it means milliseconds where that scale is one millisecond.
  duration.writeDoubleBE(ms, 3);
  const newBody = Buffer.concat([body, duration]);
  // The new size takes the eight-byte form whatever the old one took, so a longer body always
  // fits. 0x01 marks eight bytes, the next byte stays 0 from alloc, and the last six hold the
  // length, six being the most writeUIntBE can write. A body of 60 becomes 01 00 00 00 00 00 00
  // 3C, which vint reads back as 60.
  const newSize = Buffer.alloc(8);
  newSize[0] = 0x01;
  newSize.writeUIntBE(newBody.length, 2, 6);
  // Keeps everything up to and including the ID, drops the old size field, and resumes after the
  // old body. With a one-byte old size the file grows by 18 bytes: 7 for the size and 11 for the
  // duration.
  return Buffer.concat([webm.subarray(0, at + 4), newSize, newBody, webm.subarray(bodyStart + size.value)]);
}

/**
 * Records in the browser, brings the bytes back as text, adds the duration and only then replaces
 * the file, so a failure in an earlier step leaves the old video in place.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'],
  });
  // The browser is a separate process. The finally block closes it when the recording or the write
  // throws too.
  try {
    const page = await browser.newPage();
    // RECORD is a function expression in brackets, so adding "(6)" turns it into a call; the line
    // break between them does not end the expression. evaluate waits for the promise it returns.
    // The result has to be serialisable, which is why the video travels as base64.
    const { ms, data } = await page.evaluate(`${RECORD}(${SECONDS})`) as { ms: number; data: string };
    // ms is the time measured in the page from just before the recorder starts until it has
    // stopped, so it comes out slightly above the 6000 of the animation.
    const file = withDuration(Buffer.from(data, 'base64'), Math.round(ms));
    writeFileSync(VIDEO_FILE, file);
    console.log(`${VIDEO_FILE}: ${file.length} bytes, ${Math.round(ms)} ms`);
  } finally {
    await browser.close();
  }
}

// Records only when this module is the script being run. Importing VIDEO_FILE or withDuration from
// elsewhere starts no browser.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void main();
}
