/*
 * Drives the life of a session over HTTP: signing in, using the token, signing out and expiring.
 * The tests share one service, whose clock is moved by hand and only goes forward, so each test
 * signs in for itself and measures from that moment. Most checks go through a signed-in request,
 * which counts as a use of the session; the test of the hourly write reads the sessions table
 * directly as well.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { json, testService } from '../testing/harness';
import { signIn } from './auth.testing';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('sessions', () => {
  const service = testService({ testCodes: true });
  const { server } = service;
  afterAll(() => server.close());
  // Reads a single row by customer, so it suits a customer with one session; with two, which row
  // comes back is not fixed.
  const sessionOf = (user: number) =>
    server.marlowa.db
      .prepare('SELECT last_used_at, revoked_at FROM sessions WHERE user_id = ?')
      .get(user) as {
      last_used_at: number;
      revoked_at: number | null;
    };
  const me = async (token: string) => server.inject({ url: '/api/users', headers: { token } });

  it('end at the service on sign-out: the token is refused afterwards, and a second sign-out is fine', async () => {
    const who = await signIn(server);
    const out = await server.inject({ method: 'DELETE', url: '/api/users/session', headers: who.headers });
    expect(out.statusCode).toBe(200);
    expect(json(out)).toEqual({ result: true });
    // The same request headers are kept after sign-out, so what changed is the session's state at
    // the service and not what the client sends.
    expect(json(await me(who.token))).toEqual({ error: { code: 401 } });
    const again = await server.inject({ method: 'DELETE', url: '/api/users/session', headers: who.headers });
    expect(again.statusCode).toBe(200);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'u'.repeat(43) }],
  ])('refuse a sign-out with %s', async (_what, headers) => {
    const res = await server.inject({ method: 'DELETE', url: '/api/users/session', headers });
    expect(json(res)).toEqual({ error: { code: 401 } });
  });

  it('end only the session signed out of', async () => {
    const first = await signIn(server);
    service.advance(61_000);
    // Signing in with the first phone again gives the same customer a second session, which is
    // what must survive the first one's sign-out.
    const second = await signIn(server, { phone: first.phone });
    await server.inject({ method: 'DELETE', url: '/api/users/session', headers: first.headers });
    expect((await me(second.token)).statusCode).toBe(200);
  });

  // Each use restarts the 180 days: the token works on day 179 and again on day 358, then fails on
  // day 538 after a full 180 days unused. Counted from sign-in alone, the second check would
  // already fail.
  it('expire after 180 days without use, with the code only', async () => {
    const who = await signIn(server);
    service.advance(179 * DAY);
    expect((await me(who.token)).statusCode).toBe(200);
    service.advance(179 * DAY);
    expect((await me(who.token)).statusCode).toBe(200);
    service.advance(180 * DAY);
    const expired = await me(who.token);
    expect(expired.statusCode).toBe(401);
    expect(json(expired)).toEqual({ error: { code: 401 } });
  });

  it('write the last use at most once an hour', async () => {
    const who = await signIn(server);
    const id = json<{ id: number }>(await me(who.token)).id;
    const signedInAt = sessionOf(id).last_used_at;
    service.advance(30 * 60_000);
    await me(who.token);
    expect(sessionOf(id).last_used_at).toBe(signedInAt);
    // 30 and 31 minutes make 61 since the stored time, so this use is written. The use at 30
    // minutes was not, and so did not restart the hour.
    service.advance(31 * 60_000);
    await me(who.token);
    expect(sessionOf(id).last_used_at).toBe(service.now());
  });

  it('mark signed-in answers as not to be stored, and leave guest answers alone', async () => {
    const who = await signIn(server);
    expect((await me(who.token)).headers['cache-control']).toBe('no-store');
    // The same address is asked with and without a token, so the header can only come from being
    // signed in, not from the route.
    const guest = await server.inject('/api/products?barId=1&newVersion=true');
    expect(guest.headers['cache-control']).toBeUndefined();
    const signedIn = await server.inject({
      url: '/api/products?barId=1&newVersion=true',
      headers: who.headers,
    });
    expect(signedIn.headers['cache-control']).toBe('no-store');
  });
});
