// Migrations that need code, applied in name order together with the SQL files.

import type Database from 'better-sqlite3';
import { normalizePhone } from '../phone';

export type Step = ((db: Database.Database) => void) & {
  /** Rebuilds tables: runs with foreign keys off, as SQLite's way of changing a table asks. */
  rebuildsTables?: boolean;
};

/**
 * Phones to their E.164 digits. Customers whose phones turn out to be one number are not merged:
 * the oldest keeps the phone; each newer one is listed in retired_phones, loses its sessions and
 * gets a phone that no sign-in can name. A phone the library cannot read stays as it was.
 */
export function phonesToE164(db: Database.Database): void {
  const rows = db
    .prepare<[], { id: number; phone: string }>('SELECT id, phone FROM users ORDER BY created_at, id')
    .all();
  const owner = new Map<string, number>();
  const plan: Array<{ id: number; was: string; e164: string; phone: string; keptBy?: number }> = [];
  for (const row of rows) {
    const e164 = normalizePhone(row.phone) ?? row.phone;
    const kept = owner.get(e164);
    if (kept === undefined) {
      owner.set(e164, row.id);
      plan.push({ id: row.id, was: row.phone, e164, phone: e164 });
    } else {
      plan.push({ id: row.id, was: row.phone, e164, phone: `retired:${row.id}`, keptBy: kept });
    }
  }
  const now = Date.now();
  // Two passes: a phone may move to a number another row still holds.
  const park = db.prepare("UPDATE users SET phone = '#' || id WHERE id = ?");
  const set = db.prepare('UPDATE users SET phone = ? WHERE id = ?');
  const retire = db.prepare(
    'INSERT INTO retired_phones (user_id, kept_user_id, phone_was, phone, retired_at) VALUES (?, ?, ?, ?, ?)',
  );
  const revoke = db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL');
  for (const p of plan) park.run(p.id);
  for (const p of plan) {
    set.run(p.phone, p.id);
    if (p.keptBy !== undefined) {
      retire.run(p.id, p.keptBy, p.was, p.e164, now);
      revoke.run(now, p.id);
    }
  }
  // Codes were asked for under the old forms; they last minutes anyway.
  db.exec('DELETE FROM verification_codes');
}

/** The columns of a table, as a list for INSERT and SELECT. */
function columnList(db: Database.Database, table: string): string {
  return db
    .prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`)
    .all()
    .map((c) => `"${c.name}"`)
    .join(', ');
}

/** A table made anew from its own definition, changed by `edit`, with its rows and indexes. */
function rebuild(db: Database.Database, table: string, edit: (definition: string) => string): void {
  const found = db
    .prepare<[string], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
    .get(table);
  if (!found) return;
  const indexes = db
    .prepare<[string], { sql: string }>(
      "SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL",
    )
    .all(table);
  const definition = edit(found.sql).replace(/^CREATE TABLE\s+("?)\w+\1/i, `CREATE TABLE ${table}__new`);
  const columns = columnList(db, table);
  db.exec(definition);
  db.exec(`INSERT INTO ${table}__new (${columns}) SELECT ${columns} FROM ${table}`);
  db.exec(`DROP TABLE ${table}`);
  db.exec(`ALTER TABLE ${table}__new RENAME TO ${table}`);
  for (const index of indexes) db.exec(index.sql);
}

/** Tables whose ids a token, a link or a saved value names: an id once given is never given again. */
const NAMED_BY_ID = [
  'countries',
  'cities',
  'bars',
  'products',
  'offers',
  'promos',
  'stories',
  'users',
  'notifications',
  'orders',
];

/** What belongs to a customer and goes with them. */
const OWNED_BY_CUSTOMER = [
  'sessions',
  'push_devices',
  'uploads',
  'notifications',
  'orders',
  'user_promo_codes',
];

const OWNER = /(\buser_id INTEGER NOT NULL REFERENCES users\(id\))(?! ON DELETE)/;

/**
 * Ids are never reused (AUTOINCREMENT), and a customer's sessions and records are removed with
 * them. Rows left behind by a customer removed while foreign keys were off are dropped here, and
 * the count starts past every id such a row named, so that no new customer inherits them.
 */
export function idsNeverReused(db: Database.Database): void {
  const owned = new Set(OWNED_BY_CUSTOMER);
  let usersFrom = 0;
  for (const table of OWNED_BY_CUSTOMER) {
    const row = db.prepare<[], { n: number | null }>(`SELECT MAX(user_id) AS n FROM ${table}`).get();
    usersFrom = Math.max(usersFrom, row?.n ?? 0);
    db.exec(`DELETE FROM ${table} WHERE user_id NOT IN (SELECT id FROM users)`);
  }
  for (const table of new Set([...NAMED_BY_ID, ...OWNED_BY_CUSTOMER])) {
    rebuild(db, table, (definition) => {
      let next = definition.replace(
        /\bid INTEGER PRIMARY KEY\b(?! AUTOINCREMENT)/,
        'id INTEGER PRIMARY KEY AUTOINCREMENT',
      );
      if (owned.has(table)) next = next.replace(OWNER, '$1 ON DELETE CASCADE');
      return next;
    });
  }
  const usersMax = db.prepare<[], { n: number | null }>('SELECT MAX(id) AS n FROM users').get()?.n ?? 0;
  db.prepare("DELETE FROM sqlite_sequence WHERE name = 'users'").run();
  db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('users', ?)").run(
    Math.max(usersFrom, usersMax),
  );
}
idsNeverReused.rebuildsTables = true;

export const STEPS: Record<string, Step> = {
  '004_phones_e164': phonesToE164,
  '005_ids_never_reused': idsNeverReused,
};
