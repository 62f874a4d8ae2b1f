/*
 * Drives the sign-in endpoints through server.inject, with no network, and checks three things:
 * the answers, the database rows and the log lines. The usual path is to ask for a code with
 * verify or requestCode, read the plain code back from the service's test store, and hand it to
 * confirm or signIn for a token. Several groups share one service among their tests, so rows,
 * spent limits and a clock moved by service.advance carry over; each test therefore takes its own
 * phone from nextPhone. Groups that need other settings build a service inside the test and close
 * it there.
 */
import { createHash } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { FORM, form, json, nextPhone, testService } from '../testing/harness';
import { requestCode, signIn } from './auth.testing';

/**
 * The optional parts follow the kind of refusal: phoneVerification fills both message and request,
 * security fills only request for a bad field, and a refused token gets neither.
 */
type ErrorAnswer = { error: { code: number; message?: string; request?: Record<string, string> } };

const MINUTE = 60_000;

/**
 * Returns the raw response so that refusals can be asserted, whereas requestCode throws on
 * anything but 200. No remoteAddress is given, so these requests all come from inject's default
 * address.
 */
function verify(server: ReturnType<typeof testService>['server'], phone: string, provider?: string) {
  return server.inject({
    method: 'POST',
    url: '/api/phoneVerification',
    headers: FORM,
    payload: form({ phone, provider }),
  });
}

/**
 * The tries come from one shared address too. The handler gives the address slot back unless the
 * code was wrong, so the wrong codes of a group's tests add up against that address.
 */
function confirm(
  server: ReturnType<typeof testService>['server'],
  body: { phone: string; code: string; userCode?: string },
) {
  return server.inject({ method: 'POST', url: '/api/security', headers: FORM, payload: form(body) });
}

/** The code as a whole number in a log line, not a run of digits inside a timestamp. */
const standalone = (code: string) => new RegExp(`(?<![0-9])${code}(?![0-9])`);

describe('POST phoneVerification', () => {
  const service = testService({ testCodes: true });
  const { server } = service;
  afterAll(() => server.close());

  // With provider undefined the handler falls back to "call", so all three cases end in the same
  // answer.
  it.each(['call', 'sms', undefined])('answers next_request 60 for provider %s', async (provider) => {
    const phone = nextPhone();
    const res = await verify(server, phone.sent, provider);
    expect(res.statusCode).toBe(200);
    expect(json(res)).toEqual({ next_request: 60 });
    // The store is keyed by the normalised digits, not by the phone as it was sent. Codes are
    // padded to four characters: a drawn 42 is kept as "0042".
    expect(server.marlowa.testCodes?.get(phone.digits)).toMatch(/^\d{4}$/);
  });

  it('refuses a new code for the same phone, however written, until the minute has passed', async () => {
    const phone = nextPhone();
    expect((await verify(server, phone.sent)).statusCode).toBe(200);
    const first = server.marlowa.testCodes?.get(phone.digits) as string;

    // Another spelling of the number normalises to the same digits, so it meets the same
    // code_sends row and its wait.
    const again = await verify(server, `+${phone.digits}`);
    expect(again.statusCode).toBe(429);
    expect(json<ErrorAnswer>(again).error.message).toBe('Новый код можно запросить через 60 секунд');

    // 60 s less 39 s leaves 21 000 ms, which waitText rounds up to whole seconds. 21 also checks
    // the plural rule, as it takes the singular form in Russian.
    service.advance(39_000);
    expect(json<ErrorAnswer>(await verify(server, phone.sent, 'sms')).error.message).toBe(
      'Новый код можно запросить через 21 секунду',
    );

    // The two steps add up to exactly 60 000 ms. A send is refused only while now is less than
    // next_at, so the boundary itself already passes.
    service.advance(21_000);
    expect((await verify(server, phone.sent, 'sms')).statusCode).toBe(200);
    const second = server.marlowa.testCodes?.get(phone.digits) as string;
    // Two random codes are equal once in 10 000 draws. The "old" code would then be accepted and
    // used up, and both checks below would fail.
    if (second !== first) {
      // The new code replaces the old one.
      const old = await confirm(server, { phone: phone.sent, code: first });
      expect(old.statusCode).toBe(400);
    }
    // The old code, when tried, spent one of the five tries of the new row, which still leaves the
    // right code acceptable.
    expect((await confirm(server, { phone: phone.sent, code: second })).statusCode).toBe(200);
  });

  // The rows follow the order of checks in phoneField: characters are judged before digits are
  // counted, so "abc" gets the message about digits although that text is also too short. The two
  // length rows hold 6 and 17 digits, against the accepted 10 to 15.
  it.each([
    ['no phone', {}, 'phone', 'Введите номер телефона'],
    ['letters', { phone: '+7 (913) abc-11-22' }, 'phone', 'Номер телефона может содержать только цифры'],
    ['too few digits', { phone: '+7 (913) 11' }, 'phone', 'Введите номер телефона полностью'],
    ['too many digits', { phone: '+7 9131234567890123' }, 'phone', 'Введите номер телефона полностью'],
    ['an unknown provider', { phone: '+7 (913) 555-11-22', provider: 'pigeon' }, 'provider', 'Выберите звонок или СМС'],
  ])('refuses %s with a message the sign-in screen shows', async (_what, body, field, message) => {
    const res = await server.inject({ method: 'POST', url: '/api/phoneVerification', headers: FORM, payload: form(body) });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ error: { code: 400, message, request: { [field]: message } } });
  });

  it('keeps the code only as a salted hash', async () => {
    const phone = nextPhone();
    const code = await requestCode(server, phone.sent);
    // The row is read straight from the table because no endpoint answers the hash or the salt.
    const row = server.marlowa.db
      .prepare('SELECT code_hash, salt FROM verification_codes WHERE phone = ?')
      .get(phone.digits) as { code_hash: string; salt: string };
    expect(row.code_hash).not.toContain(code);
    // Pins the order of the hashed text, salt first and then the code, both as plain strings.
    // Changing it in hashCode fails here.
    expect(row.code_hash).toBe(createHash('sha256').update(row.salt + code).digest('hex'));
    // Shows that the salt really takes part: a row made from the code alone would pass the check
    // for plain text but not this one.
    expect(row.code_hash).not.toBe(createHash('sha256').update(code).digest('hex'));
  });
});

describe('POST security', () => {
  const service = testService({ testCodes: true });
  const { server } = service;
  afterAll(() => server.close());

  it('creates the customer at the first sign-in and answers a long random token kept as a hash', async () => {
    const phone = nextPhone();
    const first = await signIn(server, { phone });
    // 32 random bytes in base64url without padding take 43 characters, since 256 / 6 is 42.67,
    // rounded up.
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/); // 256 bits
    const me = json(await server.inject({ url: '/api/users', headers: first.headers }));
    // The invite alphabet leaves out I, O, 0 and 1, and the pattern has the same gaps.
    expect(me).toMatchObject({ phone: phone.digits, code: expect.stringMatching(/^[A-HJ-NP-Z2-9]{6}$/) });

    // Has to run before the second sign-in, which adds another session row for the same customer;
    // the list below expects exactly one.
    const stored = server.marlowa.db.prepare('SELECT token_hash FROM sessions WHERE user_id = ?').all(me.id);
    expect(stored).toEqual([{ token_hash: createHash('sha256').update(first.token).digest('hex') }]);

    // Signing in again reaches the same customer with a new token; both stay valid.
    const second = await signIn(server, { phone });
    // The second code came without moving the clock, because a successful sign-in deletes the
    // phone's code_sends row and with it the wait.
    expect(second.token).not.toBe(first.token);
    const again = json(await server.inject({ url: '/api/users', headers: second.headers }));
    expect(again.id).toBe(me.id);
    expect((await server.inject({ url: '/api/users', headers: first.headers })).statusCode).toBe(200);
  });

  it('uses a code once', async () => {
    const phone = nextPhone();
    const code = await requestCode(server, phone.sent);
    expect((await confirm(server, { phone: phone.sent, code })).statusCode).toBe(200);
    // The first success deleted the code's row, so a reused code gets the same answer as a phone
    // that never asked for one.
    const reused = await confirm(server, { phone: phone.sent, code });
    expect(json(reused)).toEqual({ error: { code: 400, request: { code: 'Запросите код ещё раз' } } });
  });

  // The two sides of the lifetime check, which refuses from exactly 300 000 ms on: 299 000 ms
  // still signs in.
  it.each([
    [4 * MINUTE + 59_000, 200],
    [5 * MINUTE, 400],
  ])('a code %i ms old answers %i', async (age, status) => {
    const phone = nextPhone();
    const code = await requestCode(server, phone.sent);
    service.advance(age);
    const res = await confirm(server, { phone: phone.sent, code });
    expect(res.statusCode).toBe(status);
    if (status === 400) {
      expect(json(res)).toEqual({
        error: { code: 400, request: { code: 'Срок действия кода истёк, запросите новый' } },
      });
    }
  });

  it('gives up a code after five wrong tries, even for the right code', async () => {
    const phone = nextPhone();
    const code = await requestCode(server, phone.sent);
    // The next number, wrapped and padded, so it differs from the code and keeps four digits: 0041
    // gives 0042 and 9999 gives 0000.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    const messages: Array<string | undefined> = [];
    // The row's attempts run from 0 to 4 as each try is read, and the message shows 5 - attempts -
    // 1, hence 4 down to 0, where the wording changes.
    for (let i = 0; i < 5; i++) {
      const res = await confirm(server, { phone: phone.sent, code: wrong });
      expect(res.statusCode).toBe(400);
      const { error } = json<ErrorAnswer>(res);
      expect(error.message).toBeUndefined();
      messages.push(error.request?.code);
    }
    expect(messages).toEqual([
      'Неверный код, осталось попыток: 4',
      'Неверный код, осталось попыток: 3',
      'Неверный код, осталось попыток: 2',
      'Неверный код, осталось попыток: 1',
      'Неверный код. Попытки закончились, запросите новый код',
    ]);
    // The try count is checked before the hash, so the right code is refused as well, with a text
    // that differs from the fifth wrong answer.
    const right = await confirm(server, { phone: phone.sent, code });
    expect(json(right)).toEqual({
      error: { code: 400, request: { code: 'Попытки закончились, запросите новый код' } },
    });
    // A new code is possible once the minute has passed, with fresh tries.
    service.advance(MINUTE);
    const fresh = await requestCode(server, phone.sent);
    expect((await confirm(server, { phone: phone.sent, code: fresh })).statusCode).toBe(200);
  });

  it.each([
    ['no code', { code: '' }, { code: 'Введите 4 цифры кода' }],
    ['three digits', { code: '123' }, { code: 'Введите 4 цифры кода' }],
    ['letters', { code: '12a4' }, { code: 'Введите 4 цифры кода' }],
    ['no phone', { phone: '' }, { phone: 'Введите номер телефона' }],
  ])('refuses %s with field messages only', async (_what, change, request) => {
    // No code was requested for this phone. The field rules answer before the handler looks for
    // one; otherwise the message would be to ask for a code again.
    const res = await confirm(server, { phone: nextPhone().sent, code: '1234', ...change });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ error: { code: 400, request } });
  });

  it('signs a friend up with an invite code: the friend gets 100 bonuses and is linked', async () => {
    const inviter = await signIn(server);
    const inviterMe = json(await server.inject({ url: '/api/users', headers: inviter.headers }));
    const plain = await signIn(server);
    // Sent in lower case on purpose: the handler upper-cases the friend code before looking it up.
    const invited = await signIn(server, { userCode: String(inviterMe.code).toLowerCase() });
    // Finds the customer through the session's token hash, as signIn returns no user id.
    const extra = (token: string) =>
      server.marlowa.db
        .prepare(
          'SELECT u.bonus_extra AS extra, u.referrer_id AS referrer FROM users u JOIN sessions s ON s.user_id = u.id WHERE s.token_hash = ?',
        )
        .get(createHash('sha256').update(token).digest('hex'));
    expect(extra(invited.token)).toEqual({ extra: 100, referrer: inviterMe.id });
    // The control: a customer without a friend code gets neither the bonus nor a referrer.
    expect(extra(plain.token)).toEqual({ extra: 0, referrer: null });
  });

  // "ZZZZZZ" has the right shape and fails at the lookup, while "ab-12" fails the pattern. The
  // field is sent as userCode but refused under friendsCode.
  it.each([
    ['an unknown code', 'ZZZZZZ', 'Друг с таким кодом не найден'],
    ['a malformed code', 'ab-12', 'Код друга — 6 латинских букв и цифр'],
  ])('refuses %s as a friend code without spending a try', async (_what, userCode, message) => {
    const phone = nextPhone();
    const code = await requestCode(server, phone.sent);
    const res = await confirm(server, { phone: phone.sent, code, userCode });
    expect(json(res)).toEqual({ error: { code: 400, request: { friendsCode: message } } });
    // The friend code is judged before the sign-in code is read, so the same code still works once
    // the friend code is left out.
    expect((await confirm(server, { phone: phone.sent, code })).statusCode).toBe(200);
  });

  // The handler can tell an own code only for a phone that already has a customer, hence the full
  // sign-in first. The check applies although a friend code no longer counts at a later sign-in.
  it("refuses a customer's own invite code", async () => {
    const me = await signIn(server);
    const own = json(await server.inject({ url: '/api/users', headers: me.headers })).code as string;
    service.advance(MINUTE);
    const code = await requestCode(server, me.phone.sent);
    const res = await confirm(server, { phone: me.phone.sent, code, userCode: own });
    expect(json(res)).toEqual({ error: { code: 400, request: { friendsCode: 'Это ваш собственный код' } } });
  });
});

describe('GET users/<friend code>', () => {
  const { server } = testService({ testCodes: true });
  afterAll(() => server.close());

  it('answers the names and only the last four digits of the phone', async () => {
    const friend = await signIn(server);
    await server.inject({
      method: 'PUT',
      url: '/api/users',
      headers: { ...FORM, token: friend.token },
      payload: form({ firstName: 'Анна', lastName: 'Петрова' }),
    });
    const code = json(await server.inject({ url: '/api/users', headers: friend.headers })).code as string;
    for (const asTyped of [code, code.toLowerCase()]) {
      const res = await server.inject(`/api/users/${asTyped}`);
      expect(res.statusCode).toBe(200);
      const body = json<{ phone: string }>(res);
      // An exact comparison, so any further field of the customer in this public answer fails the
      // test.
      expect(body).toEqual({ firstName: 'Анна', lastName: 'Петрова', phone: expect.any(String) });
      expect(body.phone.slice(-4)).toBe(friend.phone.digits.slice(-4));
      // With the mask characters stripped, just four digits may remain: 79131234567 is answered as
      // "•••••••4567".
      expect(body.phone.replace(/\D/g, '')).toBe(friend.phone.digits.slice(-4));
    }
  });

  // The Cyrillic and SQL rows are six characters long, like a real code, so it is the alphabet
  // that refuses them and not the length. "QQQQQQ" passes the pattern and gets 404 from the
  // lookup.
  it.each([
    ['an unknown code', '/api/users/QQQQQQ', 404, 'Друг с таким кодом не найден'],
    ['five characters', '/api/users/ABCDE', 400, 'Код друга — 6 латинских букв и цифр'],
    ['Cyrillic letters', `/api/users/${encodeURIComponent('АБВГДЕ')}`, 400, 'Код друга — 6 латинских букв и цифр'],
    ['SQL', `/api/users/${encodeURIComponent("' OR 1")}`, 400, 'Код друга — 6 латинских букв и цифр'],
  ])('refuses %s with a message', async (_what, url, status, message) => {
    const res = await server.inject(url);
    expect(res.statusCode).toBe(status);
    expect(json<ErrorAnswer>(res).error).toMatchObject({ code: status, message });
  });
});

describe('the token', () => {
  const { server } = testService({ testCodes: true });
  afterAll(() => server.close());

  // Method, address and optional form body. The list is kept by hand: a new endpoint that needs a
  // token is covered only once it is added here.
  const endpoints: Array<[string, string, Record<string, string>?]> = [
    ['GET', '/api/users'],
    ['PUT', '/api/users', { firstName: 'Иван' }],
    ['POST', '/api/users/avatar'],
    ['PUT', '/api/users/bonuses'],
    ['GET', '/api/bonusStatuses'],
    ['GET', '/api/users/push/check/device-1'],
    ['POST', '/api/users/push', { hwid: 'device-1', deviceType: '3', token: 't' }],
    ['DELETE', '/api/users/push', { hwid: 'device-1' }],
    ['GET', '/api/notifications?page=1&limit=15'],
    ['GET', '/api/notifications/unread/count'],
    ['PUT', '/api/notifications/read', { 'ids[0]': '1' }],
    ['GET', '/api/orders/history?page=1&limit=2'],
    ['GET', '/api/inviteFriends/conditions'],
    ['GET', '/api/promoCodes'],
    ['POST', '/api/promoCodes/WELCOME'],
  ];

  let revoked = '';
  // Functions rather than plain headers, because revoked is still empty when the cases are laid
  // out and must be read when the request is made. The unknown token has the right length and
  // alphabet but belongs to no session.
  const tokens: Record<string, () => Record<string, string>> = {
    missing: () => ({}),
    empty: () => ({ token: '' }),
    unknown: () => ({ token: 'A'.repeat(43) }),
    malformed: () => ({ token: "x' OR '1'='1" }),
    revoked: () => ({ token: revoked }),
  };

  it.each(
    endpoints.flatMap(([method, url, body]) =>
      Object.keys(tokens).map((kind) => [kind, method, url, body] as const),
    ),
  )('a %s token on %s %s answers 401 with the code only', async (kind, method, url, body) => {
    // The first case to run signs in once and revokes that session directly in the table; later
    // cases reuse the token. Without this the "revoked" kind would send an empty token and repeat
    // the "empty" kind.
    if (!revoked) {
      const signed = await signIn(server);
      revoked = signed.token;
      server.marlowa.db
        .prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?')
        .run(Date.now(), createHash('sha256').update(revoked).digest('hex'));
    }
    const res = await server.inject({
      method: method as 'GET',
      url,
      headers: { ...(body ? FORM : {}), ...tokens[kind]() },
      payload: body ? form(body) : undefined,
    });
    expect(res.statusCode).toBe(401);
    // The exact match means that no kind of bad token is told apart from another in the answer.
    expect(json(res)).toEqual({ error: { code: 401 } });
  });
});

describe('what the log holds', () => {
  // Runs one wrong try, one sign-in and a few requests with the token, so that each secret has had
  // a chance to reach the log, then closes the service and returns the lines with the values to
  // search for.
  async function fullSignIn(options: { devLogCodes: boolean }) {
    const service = testService({ testCodes: true, ...options });
    const phone = nextPhone();
    const code = await requestCode(service.server, phone.sent);
    const wrong = String((Number(code) + 5) % 10_000).padStart(4, '0');
    await confirm(service.server, { phone: phone.sent, code: wrong });
    const res = await confirm(service.server, { phone: phone.sent, code });
    const { token } = json<{ token: string }>(res);
    await service.server.inject({ url: '/api/users', headers: { token } });
    await service.server.inject({ url: '/api/notifications', headers: { token } });
    await service.server.inject({ method: 'PUT', url: '/api/users/bonuses', headers: { token } });
    await service.server.close();
    return { logs: service.logs, code, wrong, token, phone };
  }

  it('never holds a token or a code', async () => {
    const { logs, code, wrong, token, phone } = await fullSignIn({ devLogCodes: false });
    // Without any lines the loop below would pass while checking nothing.
    expect(logs.length).toBeGreaterThan(0);
    for (const line of logs) {
      expect(line).not.toContain(token);
      expect(line).not.toMatch(standalone(code));
      expect(line).not.toMatch(standalone(wrong));
      expect(line).not.toContain(phone.digits);
    }
  });

  it('with devLogCodes, prints the code on exactly one line and never the token', async () => {
    const { logs, code, token } = await fullSignIn({ devLogCodes: true });
    // Counts lines, not matches. The time field is cut out first so that its digits play no part
    // in the search.
    const withCode = logs.filter((line) => standalone(code).test(line.replace(/"time":\d+/, '')));
    expect(withCode).toHaveLength(1);
    // For a call the code appears twice, as the end of the calling number and whole: 0427 gives
    // "555-04-27: 0427". The phone shows only its last four digits.
    expect(withCode[0]).toMatch(/sign-in code for \+•+\d{4} by call from \+7 800 555-\d\d-\d\d: \d{4}/);
    expect(logs.every((line) => !line.includes(token))).toBe(true);
  });

  it('without testCodes, keeps no codes and offers no test route', async () => {
    const { server } = testService();
    const phone = nextPhone();
    // Uses verify because requestCode reads the code through the test route, which this service
    // does not have.
    await verify(server, phone.sent);
    expect(server.marlowa.testCodes).toBeNull();
    expect((await server.inject(`/api/__test/lastCode?phone=${phone.digits}`)).statusCode).toBe(404);
    await server.close();
  });
});

describe('POST security', () => {
  it.each([
    ['the token', true],
    ['a refusal', false],
  ])('is kept by no cache when it answers %s', async (_what, right) => {
    const { server } = testService({ testCodes: true });
    try {
      const phone = nextPhone();
      const code = await requestCode(server, phone.sent);
      // The wrong code is "0000", or "0001" in the one case where "0000" is the right one.
      const res = await confirm(server, {
        phone: phone.sent,
        code: right ? code : code === '0000' ? '0001' : '0000',
      });
      expect(res.statusCode).toBe(right ? 200 : 400);
      // The handler sets the header before its first check, so a refusal thrown later carries it
      // as well.
      expect(res.headers['cache-control']).toBe('no-store');
    } finally {
      await server.close();
    }
  });
});

describe('the demo history of a new customer', () => {
  it.each([
    ['a service without the setting', false, false],
    ['a demo service (DEMO_HISTORY, or the tests)', true, true],
  ])('is given on %s: %s', async (_what, demoHistory, given) => {
    const { server } = testService({ testCodes: true, demoHistory });
    try {
      const me = await signIn(server);
      const { id } = json<{ id: number }>(await server.inject({ url: '/api/users', headers: me.headers }));
      // A table name cannot be a bound parameter in SQL, so it is put into the text; the callers
      // pass fixed names only.
      const count = (table: string) =>
        (
          server.marlowa.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(id) as {
            n: number;
          }
        ).n;
      // The history is seeded when sign-in creates the customer, so the rows must already be
      // there, or be absent from both tables, without any further step.
      expect([count('orders') > 0, count('notifications') > 0]).toEqual([given, given]);
    } finally {
      await server.close();
    }
  });
});
