// GET /api/media/<kind>/<name>.svg (drawn pictures), /api/media/<kind>/<name>.webp (the photo-like ones
// rasterised), /api/media/avatar/<id>.<ext> (uploaded photos)
// and /api/media/docs/<name>.html (the documents the sign-in screen links to).

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, MESSAGES } from '../http/errors';
import { DOCUMENTS } from '../media/documents';
import { RenderQueueFull } from '../media/raster';
import { drawPicture } from '../media/svg';

/**
 * In seconds, as max-age expects.
 */
const DAY_SECONDS = 86_400;

/**
 * One route serves four kinds of content, told apart in order: the kinds "avatar" and "docs"
 * first, then the ending .webp, and the rest as SVG. A drawing kind with either of those two names
 * could therefore never be reached. Whatever can't be found ends in the same 404.
 */
export function registerMedia(fastify: FastifyInstance, app: AppContext): void {
  fastify.get<{ Params: { kind: string; file: string } }>(
    '/api/media/:kind/:file',
    async (request, reply) => {
      const { kind, file } = request.params;
      reply.header('X-Content-Type-Options', 'nosniff');
      if (kind === 'avatar') {
        // The id must be exactly 32 lower-case hex digits; any other name skips the query and ends
        // in the 404. The content type is taken from the stored row, not from the ending in the
        // URL.
        const m = /^([a-f0-9]{32})\.(png|jpg|gif|webp)$/.exec(file);
        const row = m
          ? app
              .sql<{ mime: string; data: Buffer }>('SELECT mime, data FROM uploads WHERE id = ?')
              .get(m[1])
          : undefined;
        if (!row) throw new ApiError(404, MESSAGES.notFound);
        // "immutable" tells browsers not to ask again within the day, which is right only as long
        // as the bytes under an id never change.
        return reply
          .type(row.mime)
          .header('Cache-Control', `public, max-age=${DAY_SECONDS}, immutable`)
          .header('Content-Security-Policy', "default-src 'none'")
          .send(row.data);
      }
      if (kind === 'docs') {
        const name = file.endsWith('.html') ? file.slice(0, -5) : '';
        // hasOwn keeps names such as "constructor", which plain objects inherit, from counting as
        // documents.
        const doc = Object.hasOwn(DOCUMENTS, name) ? DOCUMENTS[name] : undefined;
        if (!doc) throw new ApiError(404, MESSAGES.notFound);
        return reply.type('text/html; charset=utf-8').send(doc);
      }
      if (file.endsWith('.webp')) {
        // A null means that there is no such picture and is known at once; a promise means that a
        // render is under way or done. The null must be handled before the await, which would pass
        // it on as a body.
        const render = app.pictures.webp(kind, file.slice(0, -5));
        if (render === null) throw new ApiError(404, MESSAGES.notFound);
        let body: Buffer;
        try {
          body = await render;
        } catch (error) {
          // Only a full queue becomes a 503; any other failure goes on and ends as a 500.
          if (!(error instanceof RenderQueueFull)) throw error;
          // Not a fault of ours: a moment later the queue has room again.
          reply.header('Retry-After', '1');
          throw new ApiError(503, MESSAGES.failure);
        }
        return reply
          .type('image/webp')
          .header('Cache-Control', `public, max-age=${DAY_SECONDS}`)
          .send(body);
      }
      // An ending other than .svg leaves an empty name, which is never drawn and gives the 404.
      const name = file.endsWith('.svg') ? file.slice(0, -4) : '';
      const cacheKey = `media:${kind}:${name}`;
      // The size limit counts everything held in app.frozen, not just drawings. Once it is
      // reached, new drawings are still answered but made again on each request.
      let body = app.frozen.get(cacheKey);
      if (body === undefined) {
        const drawn = name ? drawPicture(kind, name) : null;
        if (drawn === null) throw new ApiError(404, MESSAGES.notFound);
        body = drawn;
        // Bounded: only names that draw something are kept, and a drawing is a few kilobytes.
        if (app.frozen.size < 5000) app.frozen.set(cacheKey, body);
      }
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('Cache-Control', `public, max-age=${DAY_SECONDS}`)
        .send(body);
    },
  );
}
