// Only with the TEST_CODES setting: lets browser tests read the last code without reading logs.

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, MESSAGES } from '../http/errors';
import { normalizePhone } from '../phone';

export function registerTestRoutes(fastify: FastifyInstance, app: AppContext): void {
  fastify.get<{ Querystring: { phone?: unknown } }>('/api/__test/lastCode', async (request) => {
    const phone = typeof request.query.phone === 'string' ? normalizePhone(request.query.phone) : null;
    const code = phone ? app.testCodes?.get(phone) : undefined;
    if (!code) throw new ApiError(404, MESSAGES.notFound);
    return { code };
  });
}
