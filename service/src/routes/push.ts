// Which devices of which customer may receive pushes. Nothing is sent from here.

import { tooMany } from '../http/errors';
import { requiredInt, requiredText, text } from '../http/fields';
import { countAgainst } from '../http/rateStore';
import { defineRoute } from '../http/route';
import { tryAgainAt } from '../time';

/**
 * The anchors make the whole value count: 1 to 128 ASCII letters, digits, dots, underscores,
 * colons or hyphens. "ab-12:f" matches, while "ab 12" and an empty id do not.
 */
const HWID = /^[A-Za-z0-9._:-]{1,128}$/;
const HWID_MESSAGE = 'Неверный идентификатор устройства';

/**
 * One rule for all three routes, so an id accepted at registration is also accepted when it is
 * checked or deleted. The pattern is tighter than max: an id of 150 characters fits max and still
 * fails the pattern.
 */
const hwidField = (description: string) =>
  requiredText(description, {
    max: 200,
    pattern: HWID,
    patternMessage: HWID_MESSAGE,
    requiredMessage: 'Не указан идентификатор устройства',
  });

/**
 * The customer comes from me() in each handler and never from a param or body field, so a request
 * can name a device but not whose it is.
 */
export const pushRoutes = [
  defineRoute({
    method: 'GET',
    path: 'users/push/check/:hwid',
    token: 'required',
    summary: 'Whether the device is registered for pushes to the signed-in customer.',
    params: { hwid: hwidField("the push client's device id (HWID)") },
    answer: { result: 'true | false' },
    // Both columns must match, so a device that has moved to another customer answers false here,
    // just as an unknown one does.
    handler({ app, me, params }) {
      const row = app
        .sql('SELECT 1 FROM push_devices WHERE hwid = ? AND user_id = ?')
        .get(params.hwid, me().id);
      return { result: row !== undefined };
    },
  }),
  defineRoute({
    method: 'POST',
    path: 'users/push',
    token: 'required',
    summary:
      'Registers the device for pushes to the signed-in customer; a device signed in by another ' +
      'customer before moves to this one, and a device registered again gets its new token. A customer ' +
      'keeps at most 5 devices: a new one drops the one registered longest ago.',
    body: {
      hwid: hwidField("the push client's device id (HWID)"),
      deviceType: requiredInt('the push service\'s platform code: 1 iOS, 3 Android', {
        min: 1,
        max: 20,
        message: 'Неверный тип устройства',
      }),
      token: text('the push token; may be empty when the push client gave none', {
        max: 512,
        pattern: /^[\x21-\x7e]+$/,
        patternMessage: 'Неверный push-токен',
      }),
    },
    answer: { result: 'true' },
    errors: ['429 with a message saying when to try again past 30 registrations of the customer an hour'],
    handler({ app, me, body }) {
      const { id } = me();
      // The same instant serves as updated_at and as the base of the retry time.
      const now = app.now();
      const limit = app.settings.limits.pushRegistrations;
      // Keyed by customer, not by device, and counted before the table is touched, so a refused
      // request registers nothing and drops nothing.
      const count = countAgainst(app.db, app.now, 'pushRegistrations', String(id), limit);
      if (count.isExceeded) throw tooMany('Слишком много запросов', tryAgainAt(now + count.ttl, now));
      // A device has one row, whoever uses it. On a conflict the row changes owner in place, so
      // the previous customer loses the device without a separate delete.
      app
        .sql(
          `INSERT INTO push_devices (hwid, user_id, device_type, token, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (hwid) DO UPDATE SET user_id = excluded.user_id, device_type = excluded.device_type,
             token = excluded.token, updated_at = excluded.updated_at`,
        )
        .run(body.hwid, id, body.deviceType, body.token ?? '', now);
      // Runs after the insert so that the new row is ranked too: with 5 to keep and a sixth device
      // just added, the row with the oldest updated_at goes. Equal times fall back to rowid, which
      // keeps the choice definite.
      app
        .sql(
          `DELETE FROM push_devices WHERE user_id = @id AND hwid NOT IN (
             SELECT hwid FROM push_devices WHERE user_id = @id ORDER BY updated_at DESC, rowid DESC LIMIT @keep)`,
        )
        .run({ id, keep: app.settings.pushDevicesPerCustomer });
      return { result: true };
    },
  }),
  defineRoute({
    method: 'DELETE',
    path: 'users/push',
    token: 'required',
    summary: "Forgets the device (sign-out). Only the signed-in customer's own device is removed.",
    body: { hwid: hwidField("the push client's device id, in the form body") },
    answer: { result: 'true when a registration was removed, false when there was none' },
    handler({ app, me, body }) {
      const { changes } = app
        .sql('DELETE FROM push_devices WHERE hwid = ? AND user_id = ?')
        .run(body.hwid, me().id);
      // Another customer's device matches no row, so it answers false and stays registered.
      return { result: changes > 0 };
    },
  }),
];
