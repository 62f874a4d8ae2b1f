// GET media/video/<file>: the story videos kept with the service (made by media/make-video.ts).
// Byte ranges are served, since video players ask for them.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiError, notFound } from '../http/errors';
import { defineRoute } from '../http/route';
import type { Field } from '../http/fields';

const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'media');

/** Only these files, so that the path never reaches the file system. */
const VIDEOS: Record<string, string> = { roasting: 'roasting.webm' };
/**
 * Buffers stay here until the process ends, so a video replaced on disk is served only after a
 * restart.
 */
const loaded = new Map<string, Buffer>();

function video(name: string): Buffer | undefined {
  // A name such as "constructor" passes the URL pattern. The own-property check stops it here,
  // where a plain lookup would find an inherited function and hand it to join.
  if (!Object.hasOwn(VIDEOS, name)) return undefined;
  let data = loaded.get(name);
  if (!data) {
    // The first request for a video waits on this synchronous read. If it throws, nothing is
    // stored and the next request reads again.
    data = readFileSync(join(MEDIA_DIR, VIDEOS[name]));
    loaded.set(name, data);
  }
  return data;
}

/** "bytes=a-b", "bytes=a-" or "bytes=-n" as [first, last]; one range only. */
function byteRange(header: string, size: number): [number, number] | 'unsatisfiable' {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'unsatisfiable';
  if (m[1] === '') {
    const n = Number(m[2]);
    // Of a 1000-byte file, "bytes=-200" gives [800, 999]; an n above the size is cut to the whole
    // file, [0, 999].
    return n === 0 ? 'unsatisfiable' : [Math.max(0, size - n), size - 1];
  }
  const first = Number(m[1]);
  // An end past the file is cut to its last byte: with size 1000, "bytes=900-5000" gives [900,
  // 999], while "bytes=1000-" gives 1000 > 999 and is refused.
  const last = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return first > last ? 'unsatisfiable' : [first, last];
}

/** "<name>.webm" → name; anything else → null (404). */
const videoFile: Field<string | null> = {
  type: 'text "<name>.webm"',
  required: true,
  description: 'the video file',
  parse: (raw) => (typeof raw === 'string' ? (/^([a-z0-9-]{1,48})\.webm$/.exec(raw)?.[1] ?? null) : null),
};

export const videoRoutes = [
  defineRoute({
    method: 'GET',
    path: 'media/video/:file',
    token: 'none',
    summary: 'A story video (video/webm), as stories name it in `video.url`; the Range header is honoured.',
    params: { file: videoFile },
    answer: { '(body)': 'the video bytes; 206 with Content-Range for a byte range' },
    errors: ['404 "Не найдено"', '416: a range outside the file'],
    handler({ params, request, reply }) {
      const data = params.file === null ? undefined : video(params.file);
      if (!data) throw notFound();
      const range = request.headers.range === undefined ? null : byteRange(request.headers.range, data.length);
      if (range === 'unsatisfiable') {
        reply.header('Content-Range', `bytes */${data.length}`);
        throw new ApiError(416, 'Неверный диапазон');
      }
      reply
        .type('video/webm')
        .header('Accept-Ranges', 'bytes')
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff');
      if (range === null) return data;
      const [first, last] = range;
      reply.code(206).header('Content-Range', `bytes ${first}-${last}/${data.length}`);
      // Range ends are inclusive but subarray leaves its end out, so "bytes=0-99" needs
      // subarray(0, 100). The result shares memory with the cached buffer and must not be written
      // to.
      return data.subarray(first, last + 1);
    },
  }),
];
