// Fills a new database with the demo data; the same data in every fresh database.

import type Database from 'better-sqlite3';
import { seedAccount } from './account';
import { blockContent, STORAGE_BLOCKS } from './blocks';
import { seedContent } from './content';
import { seedGeo } from './geo';
import { seedMenu } from './menu';

/**
 * Seeds what is missing, part by part: a database made by an earlier version that had
 * only some parts gets the rest, and nothing already there is touched.
 */
export function seedIfEmpty(db: Database.Database, now: number): boolean {
  const isEmpty = (table: string): boolean => !db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get();
  let seeded = false;
  db.transaction(() => {
    const insertBlock = db.prepare('INSERT OR IGNORE INTO storage_blocks (code, content) VALUES (?, ?)');
    for (const b of STORAGE_BLOCKS)
      seeded = insertBlock.run(b.code, JSON.stringify(blockContent(b, now))).changes > 0 || seeded;
    const parts: Array<[string, () => void]> = [
      ['countries', () => seedGeo(db)],
      ['categories', () => seedMenu(db)],
      ['pages', () => seedContent(db, now)],
      ['bonus_levels', () => seedAccount(db, now)],
    ];
    for (const [table, seed] of parts) {
      if (!isEmpty(table)) continue;
      seed();
      seeded = true;
    }
  })();
  return seeded;
}
