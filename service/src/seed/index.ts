// Fills a new database with the demo data; the same data in every fresh database.

import type Database from 'better-sqlite3';
import { seedAccount } from './account';
import { STORAGE_BLOCKS } from './blocks';
import { seedContent } from './content';
import { seedGeo } from './geo';
import { seedMenu } from './menu';

/** Seeds once: a database that has its settings blocks is left as it is. */
export function seedIfEmpty(db: Database.Database, now: number): boolean {
  const seeded = db.prepare('SELECT 1 FROM storage_blocks LIMIT 1').get();
  if (seeded) return false;
  db.transaction(() => {
    const insertBlock = db.prepare('INSERT INTO storage_blocks (code, content) VALUES (?, ?)');
    for (const b of STORAGE_BLOCKS) insertBlock.run(b.code, JSON.stringify(b.content));
    seedGeo(db);
    seedMenu(db);
    seedContent(db, now);
    seedAccount(db, now);
  })();
  return true;
}
