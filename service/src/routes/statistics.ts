// Usage statistics: anonymous records of how long each screen was in front, and of opening and leaving the app.

import type { AppContext } from '../context';
import { FieldRefusal, requiredText, text, type Field } from '../http/fields';
import { defineRoute } from '../http/route';
import { storedDeviceId } from './stories';

/** A stretch longer than this is a clock fault on the device, not a visit. */
export const MAX_STRETCH_SECONDS = 30 * 86_400;

/** Seconds as the app writes a number: "12.5", "3.0000000001", even "1e-7". */
function seconds(description: string): Field<number> {
  return {
    type: `decimal 0…${MAX_STRETCH_SECONDS}`,
    required: true,
    description,
    parse(raw) {
      if (raw === undefined || raw === '') return new FieldRefusal('Заполните поле');
      if (typeof raw !== 'string' || raw.length > 32 || !/^\d+(\.\d+)?(e[-+]?\d+)?$/i.test(raw.trim())) {
        return new FieldRefusal('Неверное число');
      }
      const n = Number(raw);
      if (!Number.isFinite(n) || n > MAX_STRETCH_SECONDS) {
        return new FieldRefusal(`Число от 0 до ${MAX_STRETCH_SECONDS}`);
      }
      return n;
    },
  };
}

const deviceId = storedDeviceId;

/**
 * A screen as the app names it: a route name ("Home"), a modal id ("modal/notifications",
 * "chooseArea/new") or a product's modal ("product_detail--42"). ASCII, at most 64 bytes.
 */
const SCREEN = /^(?:[A-Z][A-Za-z0-9]{0,63}|[a-z][A-Za-z0-9]*\/[a-z][A-Za-z0-9-]*|product_detail--\d{1,12})$/;
const PAGE_MAX = 64;

const SCREEN_TEXT = { max: PAGE_MAX, pattern: SCREEN, patternMessage: 'Неизвестный экран' };

function record(
  app: AppContext,
  kind: 'open' | 'sessionTime' | 'sessionCancel',
  device: string,
  page: string | null,
  secs: number | null,
): { result: true } {
  app
    .sql('INSERT INTO statistics (kind, device_id, page, seconds, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(kind, device, page, secs, app.now());
  return { result: true };
}

export const statisticsRoutes = [
  defineRoute({
    method: 'POST',
    path: 'statistics/sessionTime',
    token: 'none',
    summary: 'Records how long one screen (a route name or a modal id) was in front.',
    body: {
      time: seconds('seconds, with a fraction'),
      page: requiredText('the route name or modal id shown during the time', SCREEN_TEXT),
      deviceId: deviceId(),
    },
    answer: { result: 'true' },
    limit: 'statistics',
    handler: ({ app, body }) => record(app, 'sessionTime', body.deviceId, body.page, body.time),
  }),

  defineRoute({
    method: 'POST',
    path: 'statistics/open',
    token: 'none',
    summary: 'Records that the app was opened or brought to the front.',
    body: { deviceId: deviceId() },
    answer: { result: 'true' },
    limit: 'statistics',
    handler: ({ app, body }) => record(app, 'open', body.deviceId, null, null),
  }),

  defineRoute({
    method: 'POST',
    path: 'statistics/sessionCancel',
    token: 'none',
    summary: 'Records that the app was sent to the background, with the route on screen.',
    body: {
      deviceId: deviceId(),
      page: text('the route name on screen', SCREEN_TEXT),
    },
    answer: { result: 'true' },
    limit: 'statistics',
    handler: ({ app, body }) => record(app, 'sessionCancel', body.deviceId, body.page || null, null),
  }),
];
