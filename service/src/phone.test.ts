/*
 * Checks that one phone number means one customer, both for new sign-ins and for customers stored
 * earlier. The first suite sends differently written numbers over HTTP to one shared service, so
 * each test that asks for a code uses a number of its own. The second works on an in-memory
 * database: it migrates with no steps, writes customers in old forms, then migrates again with the
 * steps. That setup runs while the suite is being collected, so its tests start from the finished
 * result.
 */
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate, MIGRATIONS_DIR } from './db/database';
import { STEPS } from './db/steps';
import { FORM, form, json, testService } from './testing/harness';
import { requestCode, signIn } from './routes/auth.testing';

describe('one customer per phone', () => {
  const service = testService({ testCodes: true });
  const { server } = service;
  afterAll(() => server.close());

  it('signs the same customer in whether the phone is written with +7, the 8 prefix or bare', async () => {
    const ids: number[] = [];
    for (const sent of ['+7 (913) 200-11-22', '8 (913) 200-11-22', '9132001122']) {
      const me = await signIn(server, { phone: { sent, digits: '79132001122' } });
      const user = json<{ id: number; phone: string }>(
        await server.inject({ url: '/api/users', headers: me.headers }),
      );
      expect(user.phone).toBe('79132001122');
      ids.push(user.id);
      // Moves the service's clock past the one-minute wait that the next test checks; without it
      // the second spelling would be refused, since all three count as one phone.
      service.advance(61_000);
    }
    expect(new Set(ids).size).toBe(1);
    // The leading % also finds rows stored as 89132001122 or 9132001122, so a second customer kept
    // under another spelling would raise the count above 1.
    expect(
      server.marlowa.db.prepare("SELECT COUNT(*) AS n FROM users WHERE phone LIKE '%9132001122'").get(),
    ).toEqual({ n: 1 });
  });

  it('counts the one-minute wait per phone, however it is written', async () => {
    await requestCode(server, '+7 (913) 300-11-22');
    const again = await server.inject({
      method: 'POST',
      url: '/api/phoneVerification',
      headers: FORM,
      payload: form({ phone: '8 913 300 11 22' }),
    });
    expect(again.statusCode).toBe(429);
  });

  it.each([
    ['a number no operator has', '+7 (000) 000-00-00'],
    ['a Belarusian number one digit short', '+375 (29) 123-45-6'],
  ])('refuses %s with a Russian message under the phone', async (_what, phone) => {
    const res = await server.inject({
      method: 'POST',
      url: '/api/phoneVerification',
      headers: FORM,
      payload: form({ phone }),
    });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toMatchObject({
      error: { code: 400, request: { phone: 'Такого номера телефона не существует, проверьте его' } },
    });
  });

  it('keeps a number of another country as that country', async () => {
    await requestCode(server, '+375 (29) 123-45-67');
    // The codes are keyed by the normalised digits, country code first and no plus. Had the
    // default +7 been forced on the number, this key would be absent.
    expect(server.marlowa.testCodes?.has('375291234567')).toBe(true);
  });
});

describe('the migration of stored phones', () => {
  const db = new Database(':memory:');
  afterAll(() => db.close());
  // The schema before the step, with customers written down the way the older service kept them.
  migrate(db, MIGRATIONS_DIR, {});
  // Id, phone as stored, creation time. The first three are spellings of 79132001122, and the
  // oldest of them does not have the lowest id, so a step that chose by id would fail the tests.
  const customers: Array<[number, string, number]> = [
    [1, '89132001122', 300], // written with the trunk prefix, the newest of the three
    [2, '79132001122', 100], // the oldest: keeps the phone
    [3, '9132001122', 200],
    [4, '375291234567', 150],
    [5, '12345', 50], // no number at all
  ];
  const insert = db.prepare(
    "INSERT INTO users (id, phone, invite_code, created_at) VALUES (?, ?, 'C' || ?, ?)",
  );
  for (const [id, phone, at] of customers) {
    insert.run(id, phone, id, at);
    db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, 1, 1)',
    ).run(`t${id}`, id);
  }
  db.prepare(
    "INSERT INTO verification_codes (phone, code_hash, salt, provider, created_at) VALUES ('89132001122', 'h', 's', 'call', 1)",
  ).run();
  // Leaving out the third argument lets the steps run now; the {} above held them back.
  const applied = migrate(db);

  it('is applied once, after the SQL files before it', () => {
    expect(applied).toEqual(Object.keys(STEPS));
    expect(migrate(db)).toEqual([]);
  });

  it('gives the phone to the oldest customer and retires the newer ones, merging nothing', () => {
    const phones = db.prepare('SELECT id, phone FROM users ORDER BY id').all();
    // Customer 2, created at 100, wins over 3 (200) and 1 (300). 12345 normalises to null, so it
    // stays as it was.
    expect(phones).toEqual([
      { id: 1, phone: 'retired:1' },
      { id: 2, phone: '79132001122' },
      { id: 3, phone: 'retired:3' },
      { id: 4, phone: '375291234567' },
      { id: 5, phone: '12345' },
    ]);
    expect(
      db.prepare('SELECT user_id, kept_user_id, phone_was, phone FROM retired_phones ORDER BY user_id').all(),
    ).toEqual([
      { user_id: 1, kept_user_id: 2, phone_was: '89132001122', phone: '79132001122' },
      { user_id: 3, kept_user_id: 2, phone_was: '9132001122', phone: '79132001122' },
    ]);
  });

  it('ends the sessions of the retired customers only, and drops codes asked for under old forms', () => {
    const open = db.prepare('SELECT user_id FROM sessions WHERE revoked_at IS NULL ORDER BY user_id').all();
    expect(open).toEqual([{ user_id: 2 }, { user_id: 4 }, { user_id: 5 }]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM verification_codes').get()).toEqual({ n: 0 });
  });
});
