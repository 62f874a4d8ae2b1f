// Only with the TEST_CODES setting: lets browser tests read the last code without reading logs, and
// bring out a new version of the app's service worker without building the app again.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, MESSAGES } from '../http/errors';
import { WORKER_SCRIPT } from '../http/security';
import { normalizePhone } from '../phone';

/** `staticRoot`: the built app being served, if any. */
export function registerTestRoutes(fastify: FastifyInstance, app: AppContext, staticRoot?: string): void {
  fastify.get<{ Querystring: { phone?: unknown } }>('/api/__test/lastCode', async (request) => {
    const phone = typeof request.query.phone === 'string' ? normalizePhone(request.query.phone) : null;
    const code = phone ? app.testCodes?.get(phone) : undefined;
    if (!code) throw new ApiError(404, MESSAGES.notFound);
    return { code };
  });

  if (!staticRoot) return;
  // Each call makes the worker's script differ from the one before by a line at its end, which is all
  // a browser needs to install it as a new version; until the first, the built file goes out as it is.
  let revision = 0;
  fastify.post('/api/__test/workerRevision', async () => {
    revision += 1;
    return { revision };
  });
  fastify.get(WORKER_SCRIPT, async (_request, reply) => {
    if (revision === 0) return reply.sendFile(WORKER_SCRIPT.slice(1));
    const script = await readFile(join(staticRoot, WORKER_SCRIPT), 'utf8');
    return reply
      .type('application/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(`${script}\n// revision ${revision}\n`);
  });
}
