// The loyalty programme: levels by purchases over the last three months, balance from orders.

import type { AppContext } from '../context';
import { defineRoute } from '../http/route';
import { OFFSET_MINUTES } from '../time';

/**
 * Added to a timestamp, it makes the UTC getters of Date read as local time; it must be subtracted
 * again to get back to a real instant.
 */
const OFFSET_MS = OFFSET_MINUTES * 60_000;
export const LEVEL_WINDOW_MONTHS = 3;

export interface LevelRow {
  id: number;
  name: string;
  title: string;
  bonus: string;
  description: string;
  note: string | null;
  color: string;
}

export interface LevelRecord {
  id: number;
  name: string;
  title: string;
  bonus: string;
  description: string;
  note?: string;
  color: string;
}

/**
 * Also the source of the route's answer description, where each key gets the prefix "items[].", so
 * "note?" becomes "items[].note?".
 */
export const LEVEL_ANSWER = {
  id: 'integer',
  name: '"bronze" | "silver" | "gold" | "platinum"',
  title: 'display name',
  bonus: 'cashback rate as text, "5%"',
  description: 'conditions (HTML)',
  'note?': 'remark shown above the level (HTML)',
  color: 'three decimal components, "168,169,173"',
};

export function levelRecord(row: LevelRow): LevelRecord {
  const record: LevelRecord = {
    id: row.id,
    name: row.name,
    title: row.title,
    bonus: row.bonus,
    description: row.description,
    color: row.color,
  };
  // An empty note is dropped just like null, so a client only has to check whether the key is
  // there.
  if (row.note) record.note = row.note;
  return record;
}

/** The same local time `months` calendar months earlier (the 31st falls back to the month's last day). */
export function monthsBefore(ms: number, months: number): number {
  const d = new Date(ms + OFFSET_MS);
  const year = d.getUTCFullYear();
  // May go below zero: January minus 3 gives -3, which Date.UTC reads as October of the year
  // before.
  const month = d.getUTCMonth() - months;
  // Day 0 of the following month is the last day of this one. From 31 May, three months back is
  // February, so the day becomes 28 or 29 instead of spilling over into March.
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return (
    Date.UTC(
      year,
      month,
      Math.min(d.getUTCDate(), lastDay),
      d.getUTCHours(),
      d.getUTCMinutes(),
      d.getUTCSeconds(),
      d.getUTCMilliseconds(),
    ) - OFFSET_MS
  );
}

/** Start of the purchases that decide the level at `ms`. */
export function levelWindowStart(ms: number): number {
  return monthsBefore(ms, LEVEL_WINDOW_MONTHS);
}

/** Balance = bonuses not earned by orders + earned − spent; level by the last three months. */
export function recountBonuses(app: AppContext, userId: number): void {
  // Read once, so that both ends of the window belong to the same moment.
  const now = app.now();
  // Sums over all of the customer's orders, with no time limit. An aggregate without grouping
  // gives one row even when there are no orders, and COALESCE turns its null into 0.
  const { net } = app
    .sql<{ net: number }>(
      'SELECT COALESCE(SUM(bonus_income - bonus_loss), 0) AS net FROM orders WHERE user_id = ?',
    )
    .get(userId) as { net: number };
  // Both ends are inclusive. An order whose completed_at is null fails the comparison and does not
  // count towards the level.
  const { spent } = app
    .sql<{ spent: number }>(
      'SELECT COALESCE(SUM(price), 0) AS spent FROM orders WHERE user_id = ? AND completed_at >= ? AND completed_at <= ?',
    )
    .get(userId, levelWindowStart(now), now) as { spent: number };
  // Picks the highest threshold already reached: with thresholds 0, 100 and 500, spending 100
  // selects the second. On equal thresholds the higher sort wins.
  const level = app
    .sql<{ id: number }>(
      'SELECT id FROM bonus_levels WHERE min_spent <= ? ORDER BY min_spent DESC, sort DESC LIMIT 1',
    )
    .get(spent);
  // Computed afresh from bonus_extra and the orders rather than added to the old balance, so
  // running it twice gives the same result. A negative sum is stored as 0: 50 extra with a net of
  // -80 gives 0. The level becomes null when no threshold is reached.
  app
    .sql('UPDATE users SET bonus_count = MAX(0, bonus_extra + ?), bonus_level_id = ? WHERE id = ?')
    .run(net, level?.id ?? null, userId);
}

export const bonusRoutes = [
  defineRoute({
    method: 'GET',
    path: 'bonusStatuses',
    token: 'required',
    summary: 'The cashback levels of the programme, lowest first.',
    answer: {
      items: 'the levels',
      ...Object.fromEntries(Object.entries(LEVEL_ANSWER).map(([k, v]) => [`items[].${k}`, v])),
    },
    handler({ app }) {
      // The order comes from sort first, so "lowest first" depends on sort rising along with
      // min_spent.
      const rows = app
        .sql<LevelRow>(
          'SELECT id, name, title, bonus, description, note, color FROM bonus_levels ORDER BY sort, min_spent',
        )
        .all();
      return { items: rows.map(levelRecord) };
    },
  }),
];
