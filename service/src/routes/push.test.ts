/*
 * Checks how push devices are registered, looked up and removed, through requests made as
 * signed-in customers. The first tests share one service, so they use different device ids to stay
 * out of each other's way. The last two open services of their own, because they count rows in the
 * whole device table and move the clock. Where the answer alone does not show what was stored, the
 * tests read the database directly.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { FORM, form, json, testService } from '../testing/harness';
import { signIn, type SignedIn } from './auth.testing';

describe('users/push', () => {
  const { server } = testService({ testCodes: true });
  afterAll(() => server.close());

  // Two different tokens travel here: the one in the header identifies the customer, the one in
  // the form belongs to the push client.
  const subscribe = (who: SignedIn, body: Record<string, string>) =>
    server.inject({ method: 'POST', url: '/api/users/push', headers: { ...FORM, token: who.token }, payload: form(body) });
  // The device id goes in the form body even though the method is DELETE.
  const unsubscribe = (who: SignedIn, hwid: string) =>
    server.inject({ method: 'DELETE', url: '/api/users/push', headers: { ...FORM, token: who.token }, payload: form({ hwid }) });
  // The device id is part of the path here, so it must be encoded to remain one segment.
  const check = async (who: SignedIn, hwid: string) =>
    json<{ result: boolean }>(
      await server.inject({ url: `/api/users/push/check/${encodeURIComponent(hwid)}`, headers: who.headers }),
    ).result;

  it('registers a device, checks it and forgets it at sign-out', async () => {
    const who = await signIn(server);
    expect(await check(who, 'hw-1')).toBe(false);
    expect(json(await subscribe(who, { deviceType: '3', hwid: 'hw-1', token: 'push-token:1' }))).toEqual({ result: true });
    expect(await check(who, 'hw-1')).toBe(true);
    // The type is sent as the text "3" and must be stored as a number.
    expect(server.marlowa.db.prepare('SELECT device_type, token FROM push_devices WHERE hwid = ?').get('hw-1')).toEqual({
      device_type: 3,
      token: 'push-token:1',
    });
    expect(json(await unsubscribe(who, 'hw-1'))).toEqual({ result: true });
    expect(await check(who, 'hw-1')).toBe(false);
    // Removing a device that is already gone is not an error: the answer is a plain false.
    expect(json(await unsubscribe(who, 'hw-1'))).toEqual({ result: false });
  });

  it('takes an empty push token, as a push client without one sends it', async () => {
    const who = await signIn(server);
    // Only the push token may be empty; an empty `hwid` is refused further down.
    expect((await subscribe(who, { deviceType: '1', hwid: 'hw-ios', token: '' })).statusCode).toBe(200);
    expect(await check(who, 'hw-ios')).toBe(true);
  });

  it("moves a device to the customer who signs in on it; another customer cannot remove it", async () => {
    const a = await signIn(server);
    const b = await signIn(server);
    await subscribe(a, { deviceType: '3', hwid: 'shared', token: 't' });
    // The same device id with another customer and another push token: the registration must
    // change hands, not exist twice.
    await subscribe(b, { deviceType: '3', hwid: 'shared', token: 't2' });
    expect([await check(a, 'shared'), await check(b, 'shared')]).toEqual([false, true]);
    // Removal must match the customer as well as the device, so the former owner gets false and
    // the new owner's registration survives, as the next check confirms.
    expect(json(await unsubscribe(a, 'shared'))).toEqual({ result: false });
    expect(await check(b, 'shared')).toBe(true);
  });

  it.each([
    ['an empty hwid', { deviceType: '3', hwid: '', token: 't' }, 'hwid', 'Не указан идентификатор устройства'],
    ['an hwid with SQL', { deviceType: '3', hwid: "x' OR '1'='1", token: 't' }, 'hwid', 'Неверный идентификатор устройства'],
    ['a word for the type', { deviceType: 'android', hwid: 'a', token: 't' }, 'deviceType', 'Неверный тип устройства'],
    ['no type', { hwid: 'a', token: 't' }, 'deviceType', 'Неверный тип устройства'],
    ['a token with blanks', { deviceType: '3', hwid: 'a', token: 'a b' }, 'token', 'Неверный push-токен'],
  ])('POST refuses %s with 400', async (_what, body, field, message) => {
    const who = await signIn(server);
    const res = await subscribe(who, body);
    expect(res.statusCode).toBe(400);
    // The exact comparison shows that only the faulty field is reported, with the same text at the
    // top and under its name.
    expect(json(res)).toEqual({ error: { code: 400, message, request: { [field]: message } } });
  });

  it.each([
    ['DELETE without hwid', 'DELETE', '/api/users/push', 400],
    ['a check of a malformed hwid', 'GET', `/api/users/push/check/${encodeURIComponent('a b<c>')}`, 400],
  ])('%s answers %i', async (_what, method, url, status) => {
    const who = await signIn(server);
    // The cast only satisfies the type of `inject`; the table's method is what is sent. With the
    // empty payload, DELETE has no `hwid` at all.
    const res = await server.inject({ method: method as 'GET', url, headers: { ...FORM, token: who.token }, payload: '' });
    expect(res.statusCode).toBe(status);
    expect(json<{ error: { message: string } }>(res).error.message).toEqual(expect.any(String));
  });

  it('keeps one row per device with its newest token, and at most 5 devices a customer, dropping the oldest', async () => {
    const service = testService({ testCodes: true });
    try {
      const who = await signIn(service.server);
      const send = (hwid: string, token: string) =>
        service.server.inject({
          method: 'POST',
          url: '/api/users/push',
          headers: { ...FORM, token: who.token },
          payload: form({ deviceType: '3', hwid, token }),
        });
      // Sorted by the time of the last update, so the list shows which device would be dropped
      // next.
      const devices = () =>
        service.server.marlowa.db
          .prepare('SELECT hwid, token FROM push_devices ORDER BY updated_at, hwid')
          .all() as Array<{ hwid: string; token: string }>;
      // The clock moves a second after each registration, so every device gets its own update time
      // and "oldest" is clear. Of seven devices, the first two have to go.
      for (let i = 1; i <= 7; i++) {
        expect((await send(`hw-${i}`, `t${i}`)).statusCode).toBe(200);
        service.advance(1000);
      }
      // Registering a known device again updates its row: the count stays at 5, the token changes,
      // and the device moves from the middle to the end as the newest.
      expect((await send('hw-5', 'renewed')).statusCode).toBe(200);
      expect(devices()).toEqual([
        { hwid: 'hw-3', token: 't3' },
        { hwid: 'hw-4', token: 't4' },
        { hwid: 'hw-6', token: 't6' },
        { hwid: 'hw-7', token: 't7' },
        { hwid: 'hw-5', token: 'renewed' },
      ]);
    } finally {
      // Closes the service even when an assertion above fails.
      await service.server.close();
    }
  });

  it('holds a flood of registrations to 30 an hour per customer, from any address', async () => {
    const service = testService({ testCodes: true });
    try {
      const who = await signIn(service.server);
      const statuses: number[] = [];
      for (let i = 0; i < 40; i++) {
        const res = await service.server.inject({
          method: 'POST',
          url: '/api/users/push',
          headers: { ...FORM, token: who.token },
          payload: form({ deviceType: '3', hwid: `flood-${i}`, token: 't' }),
          remoteAddress: `198.51.100.${i}`,
        });
        statuses.push(res.statusCode);
      }
      expect(statuses.filter((s) => s === 200)).toHaveLength(30);
      // The refusals must be exactly the last 10 of the 40, not scattered among the accepted ones.
      expect(statuses.slice(30)).toEqual(Array(10).fill(429));
      // Thirty registrations were accepted, yet the limit of 5 devices a customer still holds.
      expect(service.server.marlowa.db.prepare('SELECT COUNT(*) AS n FROM push_devices').get()).toEqual({
        n: 5,
      });
      // One hour in milliseconds, after which the same customer may register again.
      service.advance(3_600_000);
      const later = await service.server.inject({
        method: 'POST',
        url: '/api/users/push',
        headers: { ...FORM, token: who.token },
        payload: form({ deviceType: '3', hwid: 'later', token: 't' }),
      });
      expect(later.statusCode).toBe(200);
    } finally {
      await service.server.close();
    }
  });
});
