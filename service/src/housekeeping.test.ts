/*
 * Checks what purge deletes and what it leaves in a test service's database. The first test writes
 * rows on both sides of the limits by plain SQL, runs purge once, then compares the returned
 * counts and the surviving rows. The second never calls purge itself and expects a service start
 * to have removed an expired code.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { purge } from './housekeeping';
import { testService } from './testing/harness';

const DAY = 86_400_000;

describe('purge', () => {
  const service = testService();
  const { server } = service;
  const db = server.marlowa.db;
  afterAll(() => server.close());
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  it('throws away expired codes, long-ended sessions, old records and spent counters, and keeps the rest', () => {
    const now = service.now();
    const user = db
      .prepare("INSERT INTO users (phone, invite_code, created_at) VALUES ('79130000001', 'PURGE1', ?)")
      .run(now).lastInsertRowid;
    db.prepare(
      "INSERT INTO story_views (story_id, device_id, viewed_at) VALUES (1, 'old', ?), (1, 'new', ?)",
    ).run(now - 401 * DAY, now - 399 * DAY);
    // Rows already in the table would spoil the counts of 1 expected below.
    db.exec('DELETE FROM statistics');
    db.prepare(
      "INSERT INTO statistics (kind, device_id, created_at) VALUES ('open', 'old', ?), ('open', 'new', ?)",
    ).run(now - 401 * DAY, now - 399 * DAY);
    db.prepare(
      "INSERT INTO verification_codes (phone, code_hash, salt, provider, created_at) VALUES ('1', 'h', 's', 'call', ?), ('2', 'h', 's', 'call', ?)",
    ).run(now - 6 * 60_000, now - 60_000);
    // A revoked session is judged by its revocation: 31 days ago goes, 29 stays. An unrevoked one
    // must outlast the idle time plus the keeping time: 211 days unused goes, 200 stays.
    const session = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at, revoked_at) VALUES (?, ?, 0, ?, ?)',
    );
    session.run('revoked-long-ago', user, now - 40 * DAY, now - 31 * DAY);
    session.run('revoked-lately', user, now - 40 * DAY, now - 29 * DAY);
    session.run('expired-long-ago', user, now - 211 * DAY, null);
    session.run('expired-lately', user, now - 200 * DAY, null);
    session.run('alive', user, now - DAY, null);
    // An expiry equal to now is already over, so 'a' goes; 'b' has one millisecond left.
    db.prepare(
      "INSERT INTO rate_counters (key, count, window_start, expires_at) VALUES ('a', 1, 0, ?), ('b', 1, 0, ?)",
    ).run(now, now + 1);
    // Phone 1 meets both conditions. Phone 2 must wait one more millisecond and phone 3's day is
    // one millisecond short, so a single unmet condition keeps the row.
    db.prepare(
      "INSERT INTO code_sends (phone, sent, day_start, next_at) VALUES ('1', 5, ?, ?), ('2', 5, ?, ?), ('3', 5, ?, ?)",
    ).run(now - DAY, now, now - DAY, now + 1, now - DAY + 1, now);

    expect(purge(server.marlowa)).toEqual({
      codes: 1,
      sessions: 2,
      statistics: 1,
      storyViews: 1,
      counters: 1,
      codeSends: 1,
    });
    expect(
      db.prepare('SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY token_hash').pluck().all(user),
    ).toEqual(['alive', 'expired-lately', 'revoked-lately']);
    expect(count('statistics')).toBe(1);
    expect(count('story_views')).toBe(1);
  });

  it('runs when the service starts', async () => {
    const fresh = testService();
    fresh.server.marlowa.db
      .prepare(
        "INSERT INTO verification_codes (phone, code_hash, salt, provider, created_at) VALUES ('1', 'h', 's', 'call', ?)",
      )
      .run(fresh.now() - 10 * 60_000);
    await fresh.server.ready();
    expect(fresh.server.marlowa.db.prepare('SELECT COUNT(*) AS n FROM verification_codes').get()).toEqual({
      n: 0,
    });
    await fresh.server.close();
  });
});
