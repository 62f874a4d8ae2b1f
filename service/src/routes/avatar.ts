// POST users/avatar: the customer's photo, kept in the database and served under /api/media/avatar/.

import { randomBytes } from 'node:crypto';
import type { MultipartFile } from '@fastify/multipart';
import sharp from 'sharp';
import { ApiError, badRequest } from '../http/errors';
import { defineRoute } from '../http/route';
import { USER_ANSWER, userAnswer } from './users';

// The same limits as the multipart settings of the server: the file, and the whole request.
const AVATAR_FILE_LIMIT = 5 * 1024 * 1024;
const AVATAR_BODY_LIMIT = 6 * 1024 * 1024;

const NOT_AN_IMAGE = 'Можно загрузить только фото в формате JPEG, PNG, GIF или WebP';
const NO_IMAGE = 'Приложите фото в поле image';
const TOO_LARGE = 'Фото должно быть не больше 5 МБ';

/** The longer side of a stored photo: the app shows it no larger than this on any phone. */
export const AVATAR_SIDE = 512;
/** More pixels than any phone camera takes: a small file that unpacks into gigabytes is refused. */
const MAX_INPUT_PIXELS = 64_000_000;
const DECODED = new Set(['jpeg', 'png', 'webp', 'gif']);

/**
 * Decodes the upload and draws it anew: only pixels survive, so trailing HTML, SVG or metadata
 * (EXIF location included) never reaches the stored file. Null for anything that is not a picture.
 */
export async function reencodeAvatar(data: Buffer): Promise<Buffer | null> {
  try {
    const image = sharp(data, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const { format } = await image.metadata();
    if (!format || !DECODED.has(format)) return null;
    return await image
      .rotate()
      .resize({ width: AVATAR_SIDE, height: AVATAR_SIDE, fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer();
  } catch {
    return null;
  }
}

function isTooLarge(error: unknown): boolean {
  return (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
}

/** Multipart failures are the sender's: a 4xx with a message, never a 500. */
function uploadRefusal(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (isTooLarge(error)) return new ApiError(413, TOO_LARGE, { image: TOO_LARGE });
  const status = (error as { statusCode?: number }).statusCode;
  if (status === 413) return new ApiError(413, 'Приложите одно фото', { image: 'Приложите одно фото' });
  return badRequest('Не удалось прочитать фото', { image: 'Не удалось прочитать фото' });
}

export const avatarRoutes = [
  defineRoute({
    method: 'POST',
    path: 'users/avatar',
    token: 'required',
    summary:
      'Replaces the photo. JPEG, PNG, GIF or WebP, at most 5 MB; it is decoded and stored re-encoded as ' +
      'WebP, at most 512 px on the longer side, without metadata. The answer carries its URL in `image`.',
    multipart: { part: 'image', description: 'the picture file' },
    bodyLimit: AVATAR_BODY_LIMIT,
    answer: USER_ANSWER,
    errors: ['400 for a missing part or a file that is not a picture', '413 for a file over 5 MB'],
    async handler({ app, me, request }) {
      const id = me().id;
      if (!request.isMultipart()) throw badRequest(NO_IMAGE, { image: NO_IMAGE });
      let part: MultipartFile | undefined;
      let data: Buffer;
      try {
        part = await request.file({ limits: { fileSize: AVATAR_FILE_LIMIT, files: 1 } });
        if (!part || part.fieldname !== 'image') throw badRequest(NO_IMAGE, { image: NO_IMAGE });
        data = await part.toBuffer();
      } catch (error) {
        part?.file.resume();
        throw uploadRefusal(error);
      }
      if (data.length > AVATAR_FILE_LIMIT) throw uploadRefusal({ code: 'FST_REQ_FILE_TOO_LARGE' });
      const declared = part.mimetype.toLowerCase();
      const picture =
        declared.startsWith('image/') || declared === 'application/octet-stream'
          ? await reencodeAvatar(data)
          : null;
      if (!picture) throw badRequest(NOT_AN_IMAGE, { image: NOT_AN_IMAGE });

      const uploadId = randomBytes(16).toString('hex');
      app.db.transaction(() => {
        // One photo per customer: the one it replaces goes.
        app.sql('DELETE FROM uploads WHERE user_id = ?').run(id);
        app
          .sql('INSERT INTO uploads (id, user_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(uploadId, id, 'image/webp', picture, app.now());
        app.sql('UPDATE users SET image_url = ? WHERE id = ?').run(`/api/media/avatar/${uploadId}.webp`, id);
      })();
      return userAnswer(app, id);
    },
  }),
];
