/*
 * Checks that a customer's id is never handed out again and that the sessions and records of a
 * removed customer go with the row. The first suite brings an in-memory database to the state just
 * before the step, plants leftovers and then runs the step; its tests share that database and run
 * in order. The second sends requests to a test service after leaving sessions that point at
 * nobody, which it does by switching foreign keys off for a moment.
 */
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate, MIGRATIONS_DIR } from './database';
import { phonesToE164 } from './steps';
import { hashToken } from '../http/route';
import { json, testService } from '../testing/harness';
import { signIn } from '../routes/auth.testing';

const TOKEN = 'g'.repeat(43);

describe('the migration to ids that are never reused', () => {
  const db = new Database(':memory:');
  afterAll(() => db.close());
  db.pragma('foreign_keys = ON');
  // The schema before the step; customer 3, the newest, was deleted with foreign keys off.
  migrate(db, MIGRATIONS_DIR, { '004_phones_e164': phonesToE164 });
  const user = db.prepare(
    "INSERT INTO users (id, phone, invite_code, created_at) VALUES (?, ?, 'C' || ?, 1)",
  );
  const session = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, 1, 1)',
  );
  for (const id of [1, 2, 3]) {
    user.run(id, `7913000000${id}`, id);
    session.run(`t${id}`, id);
  }
  // The only push device belongs to customer 3, so the count of 0 expected below shows that the
  // step dropped it.
  db.prepare(
    "INSERT INTO push_devices (hwid, user_id, device_type, token, updated_at) VALUES ('h3', 3, 3, '', 1)",
  ).run();
  db.pragma('foreign_keys = OFF');
  // With the keys off nothing cascades and nothing is refused: session t3 and device h3 stay
  // behind, naming a customer that no longer exists.
  db.prepare('DELETE FROM users WHERE id = 3').run();
  db.pragma('foreign_keys = ON');
  const applied = migrate(db);

  it('is applied once, and keeps the foreign keys on', () => {
    // The SQL files and 004 are already in the migrations table, so the default steps leave just
    // 005 to run.
    expect(applied).toEqual(['005_ids_never_reused']);
    expect(migrate(db)).toEqual([]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('foreign_key_check')).toEqual([]);
  });

  it('drops what the deleted customer left and never gives its id to the next one', () => {
    expect(db.prepare('SELECT token_hash FROM sessions ORDER BY token_hash').all()).toEqual([
      { token_hash: 't1' },
      { token_hash: 't2' },
    ]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM push_devices').get()).toEqual({ n: 0 });
    const { lastInsertRowid } = db
      .prepare("INSERT INTO users (phone, invite_code, created_at) VALUES ('79130000009', 'C9', 2)")
      .run();
    // The dropped rows named id 3 while the highest surviving customer is 2; the step sets the
    // sequence to max(3, 2) = 3, so this insert gets 4. Counting from the users table alone would
    // give 3 again.
    expect(Number(lastInsertRowid)).toBe(4);
  });

  it('removes sessions with their customer', () => {
    db.prepare('DELETE FROM users WHERE id = 2').run();
    expect(db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE token_hash = 't2'").get()).toEqual({ n: 0 });
  });
});

describe('a token whose customer is gone', () => {
  const service = testService({ testCodes: true });
  const { server } = service;
  afterAll(() => server.close());

  it('answers 401, and the next new customer does not inherit it', async () => {
    const gone = await signIn(server);
    const { db } = server.marlowa;
    const id = json<{ id: number }>(await server.inject({ url: '/api/users', headers: gone.headers })).id;
    // As an operator would remove a row by hand: foreign keys off, nothing cascades.
    db.pragma('foreign_keys = OFF');
    db.prepare('DELETE FROM users WHERE id = ?').run(id);
    db.pragma('foreign_keys = ON');
    for (const url of ['/api/users', '/api/notifications']) {
      const res = await server.inject({ url, headers: gone.headers });
      expect([res.statusCode, json(res)]).toEqual([401, { error: { code: 401 } }]);
    }
    const next = await signIn(server);
    const nextId = json<{ id: number }>(await server.inject({ url: '/api/users', headers: next.headers })).id;
    expect(nextId).toBeGreaterThan(id);
    // Had the id been reused, the old session row would now name the new customer and this token
    // would open their account.
    expect((await server.inject({ url: '/api/users', headers: gone.headers })).statusCode).toBe(401);
  });

  it('answers 401 to a sign-out too', async () => {
    const { db } = server.marlowa;
    // With the keys on, SQLite would refuse a session whose user_id names no customer.
    db.pragma('foreign_keys = OFF');
    db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, 999999, ?, ?)',
    ).run(hashToken(TOKEN), service.now(), service.now());
    db.pragma('foreign_keys = ON');
    const res = await server.inject({
      method: 'DELETE',
      url: '/api/users/session',
      headers: { token: TOKEN },
    });
    expect(res.statusCode).toBe(401);
  });
});
