/*
 * Runs the seeding twice on one in-memory database that starts with a single edited settings row.
 * The first call must return true and fill the empty tables around that row without overwriting
 * it. The second must return false and leave the number of bars as it was.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedIfEmpty } from './index';

const count = (db: ReturnType<typeof openDatabase>, table: string): number =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('seeding a database an earlier version left', () => {
  it('adds the missing parts and keeps what is there', () => {
    const db = openDatabase(':memory:');
    // What the first version seeded: the settings blocks only, one of them edited since.
    db.prepare(
      'INSERT INTO storage_blocks (code, content) VALUES (\'privacyPolicy\', \'{"link":"/edited"}\')',
    ).run();

    // Date.UTC counts months from zero, so this is 15 May 2024. The second call passes the day
    // after, which alone must not cause another fill.
    expect(seedIfEmpty(db, Date.UTC(2024, 4, 15))).toBe(true);
    expect(count(db, 'bars')).toBeGreaterThan(0);
    expect(count(db, 'products')).toBeGreaterThan(0);
    expect(count(db, 'pages')).toBeGreaterThan(0);
    expect(count(db, 'bonus_levels')).toBe(4);
    expect(count(db, 'storage_blocks')).toBeGreaterThan(1);
    const kept = db.prepare("SELECT content FROM storage_blocks WHERE code = 'privacyPolicy'").get() as {
      content: string;
    };
    expect(JSON.parse(kept.content)).toEqual({ link: '/edited' });

    const bars = count(db, 'bars');
    expect(seedIfEmpty(db, Date.UTC(2024, 4, 16))).toBe(false);
    expect(count(db, 'bars')).toBe(bars);
    db.close();
  });
});
