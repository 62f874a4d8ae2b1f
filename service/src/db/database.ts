// Opens the database and applies the SQL migrations of service/migrations in name order.

import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { STEPS, type Step } from './steps';

export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'migrations');

/** Lower case with "ё" as "е", so that a search for "барн" or "королев" finds its city. */
export function foldRussian(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е');
}

export function openDatabase(path: string): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  migrate(db);
  return db;
}

export function migrate(
  db: Database.Database,
  dir: string = MIGRATIONS_DIR,
  steps: Record<string, Step> = STEPS,
): string[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const done = new Set(
    db
      .prepare<[], { name: string }>('SELECT name FROM migrations')
      .all()
      .map((r) => r.name),
  );
  const files = [...readdirSync(dir).filter((f) => /^\d+_[\w-]+\.sql$/.test(f)), ...Object.keys(steps)].sort();
  const applied: string[] = [];
  const record = db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)');
  for (const file of files) {
    if (done.has(file)) continue;
    const step = Object.hasOwn(steps, file) ? steps[file] : undefined;
    const sql = step ? '' : readFileSync(join(dir, file), 'utf8');
    // The pragma cannot change inside a transaction; the step leaves the keys consistent.
    const keysOff = !!step?.rebuildsTables && db.pragma('foreign_keys', { simple: true }) === 1;
    if (keysOff) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        if (step) step(db);
        else db.exec(sql);
        record.run(file, Date.now());
      })();
    } finally {
      if (keysOff) db.pragma('foreign_keys = ON');
    }
    applied.push(file);
  }
  return applied;
}
