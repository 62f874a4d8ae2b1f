// POST users/avatar: the customer's photo, kept in the database and served under /api/media/avatar/.

import { randomBytes } from 'node:crypto';
import type { MultipartFile } from '@fastify/multipart';
import { ApiError, badRequest } from '../http/errors';
import { defineRoute } from '../http/route';
import { USER_ANSWER, userAnswer } from './users';

// The same limits as the multipart settings of the server: the file, and the whole request.
const AVATAR_FILE_LIMIT = 5 * 1024 * 1024;
const AVATAR_BODY_LIMIT = 6 * 1024 * 1024;

const NOT_AN_IMAGE = 'Можно загрузить только фото в формате JPEG, PNG, GIF или WebP';
const NO_IMAGE = 'Приложите фото в поле image';
const TOO_LARGE = 'Фото должно быть не больше 5 МБ';

interface ImageKind {
  mime: string;
  ext: 'png' | 'jpg' | 'gif' | 'webp';
}

/** The picture type by its first bytes; the declared type is the sender's word only. */
export function sniffImage(data: Buffer): ImageKind | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' };
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  const head = data.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return { mime: 'image/gif', ext: 'gif' };
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return null;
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
      'Replaces the photo. JPEG, PNG, GIF or WebP (checked by content), at most 5 MB; the answer ' +
      'carries its URL in `image`.',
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
      const kind = sniffImage(data);
      if (!kind || !(declared.startsWith('image/') || declared === 'application/octet-stream')) {
        throw badRequest(NOT_AN_IMAGE, { image: NOT_AN_IMAGE });
      }

      const uploadId = randomBytes(16).toString('hex');
      app.db.transaction(() => {
        // One photo per customer: the one it replaces goes.
        app.sql('DELETE FROM uploads WHERE user_id = ?').run(id);
        app
          .sql('INSERT INTO uploads (id, user_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(uploadId, id, kind.mime, data, app.now());
        app
          .sql('UPDATE users SET image_url = ? WHERE id = ?')
          .run(`/api/media/avatar/${uploadId}.${kind.ext}`, id);
      })();
      return userAnswer(app, id);
    },
  }),
];
