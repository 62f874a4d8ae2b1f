// Migrations that need code, applied in name order together with the SQL files.

import type Database from 'better-sqlite3';
import { normalizePhone } from '../phone';

export type Step = (db: Database.Database) => void;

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

export const STEPS: Record<string, Step> = {
  '004_phones_e164': phonesToE164,
};
