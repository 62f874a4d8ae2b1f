/*
 * Posts form bodies to the statistics routes and compares the answer with what is in the table. An
 * accepted record is read back as the newest row, and a refused one must leave the row count
 * unchanged. All tests share one service and its table, and run in order: the last one needs the
 * rows that the accepted records left behind.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { FORM, form, json, START, testService } from '../testing/harness';

type Row = { kind: string; device_id: string; page: string | null; seconds: number | null; created_at: number };

describe('POST statistics/*', () => {
  const { server } = testService();
  afterAll(() => server.close());
  // A body may leave out fields, so that missing ones can be tested as well as wrong ones.
  const post = (path: string, body: Record<string, string | undefined>) =>
    server.inject({ method: 'POST', url: `/api/statistics/${path}`, headers: FORM, payload: form(body) });
  // Ordered by id and not by time, because records made at the same instant have equal created_at
  // values.
  const last = () =>
    server.marlowa.db
      .prepare('SELECT kind, device_id, page, seconds, created_at FROM statistics ORDER BY id DESC LIMIT 1')
      .get() as Row;

  // Each row names only the columns that matter to its case. The two sessionCancel cases differ in
  // page alone: left out, it is stored as null and not refused.
  it.each([
    ['sessionTime', { time: '12.5', page: 'Home', deviceId: 'dec0de01' }, { kind: 'sessionTime', page: 'Home', seconds: 12.5 }],
    ['sessionTime', { time: '7', page: 'modal/notifications', deviceId: 'dec0de01' }, { page: 'modal/notifications', seconds: 7 }],
    ['sessionTime', { time: '3.0000000001', page: 'product_detail--42', deviceId: 'dec0de01' }, { seconds: 3.0000000001 }],
    ['sessionTime', { time: '1e-7', page: 'Home', deviceId: 'dec0de01' }, { seconds: 1e-7 }],
    ['open', { deviceId: 'dec0de02' }, { kind: 'open', device_id: 'dec0de02', page: null, seconds: null }],
    ['sessionCancel', { deviceId: 'dec0de03', page: 'Cabinet' }, { kind: 'sessionCancel', page: 'Cabinet', seconds: null }],
    ['sessionCancel', { deviceId: 'dec0de03' }, { kind: 'sessionCancel', page: null }],
  ])('%s records %j', async (path, body, row) => {
    const res = await post(path, body);
    expect(res.statusCode).toBe(200);
    expect(json(res)).toEqual({ result: true });
    // The case's own columns are spread last, so they win over the common ones. The clock is never
    // moved, so each record carries the start time.
    expect(last()).toMatchObject({ device_id: body.deviceId, created_at: START, ...row });
  });

  // Two messages split the bad times. "Infinity" and "-1" do not look like a plain number and fail
  // the pattern, while "1e400" passes it, becomes infinite when converted and fails the range. The
  // page of 65 letters breaks both of its rules, and the length is the one reported.
  it.each([
    ['sessionTime', { time: 'abc', page: 'Home', deviceId: 'dddddddd' }, 'time', 'Неверное число'],
    ['sessionTime', { time: '-1', page: 'Home', deviceId: 'dddddddd' }, 'time', 'Неверное число'],
    ['sessionTime', { time: 'Infinity', page: 'Home', deviceId: 'dddddddd' }, 'time', 'Неверное число'],
    ['sessionTime', { time: '1e400', page: 'Home', deviceId: 'dddddddd' }, 'time', 'Число от 0 до 2592000'],
    ['sessionTime', { time: '', page: 'Home', deviceId: 'dddddddd' }, 'time', 'Заполните поле'],
    ['sessionTime', { time: '1', deviceId: 'dddddddd' }, 'page', 'Заполните поле'],
    ['sessionTime', { time: '1', page: 'Home' }, 'deviceId', 'Не указан идентификатор устройства'],
    ['open', {}, 'deviceId', 'Не указан идентификатор устройства'],
    ['sessionCancel', { deviceId: 'dddddddd', page: 'P'.repeat(65) }, 'page', 'Не больше 64 символов'],
    // What the app cannot send: 3-byte characters, a screen that is no route or modal, a made-up device.
    ['sessionTime', { time: '1', page: 'Ж'.repeat(60), deviceId: 'dddddddd' }, 'page', 'Неизвестный экран'],
    ['sessionCancel', { deviceId: 'dddddddd', page: 'Home <script>' }, 'page', 'Неизвестный экран'],
    ['open', { deviceId: 'ж'.repeat(36) }, 'deviceId', 'Неверный идентификатор устройства'],
    ['open', { deviceId: 'my-phone' }, 'deviceId', 'Неверный идентификатор устройства'],
  ])('%s refuses %j', async (path, body, field, message) => {
    // Counted anew for each case, since the accepted records above are in the same table.
    const before = (server.marlowa.db.prepare('SELECT count(*) AS n FROM statistics').get() as { n: number }).n;
    const res = await post(path, body);
    expect(res.statusCode).toBe(400);
    // The field's message is repeated as the message of the whole error, which holds here because
    // each case has one bad field.
    expect(json(res)).toEqual({ error: { code: 400, message, request: { [field]: message } } });
    expect((server.marlowa.db.prepare('SELECT count(*) AS n FROM statistics').get() as { n: number }).n).toBe(before);
  });

  it('refuses SQL-looking text and keeps its table', async () => {
    const res = await post('sessionCancel', { deviceId: "d'); DROP TABLE statistics; --", page: "Home' --" });
    expect(res.statusCode).toBe(400);
    // Had the table been dropped, preparing this query would throw; a row must also still be
    // there.
    expect(last()).toBeDefined();
  });
});
