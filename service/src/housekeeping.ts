// What the service throws away: at start and then every hour.

import type { AppContext } from './context';
import { CODE_LIFETIME_MS } from './routes/auth';

export const PURGE_EVERY_MS = 3_600_000;

export function purge(app: AppContext): Record<string, number> {
  const now = app.now();
  const s = app.settings;
  const ended = now - s.keepEndedSessionsMs;
  const run = (sql: string, ...args: number[]) => app.sql(sql).run(...args).changes;
  return app.db.transaction(() => ({
    // Used codes are deleted when they are used; expired ones are left by whoever never came back.
    codes: run('DELETE FROM verification_codes WHERE created_at <= ?', now - CODE_LIFETIME_MS),
    sessions: run(
      'DELETE FROM sessions WHERE revoked_at < ? OR (revoked_at IS NULL AND last_used_at < ?)',
      ended,
      ended - s.sessionIdleMs,
    ),
    statistics: run('DELETE FROM statistics WHERE created_at < ?', now - s.keepRecordsMs),
    storyViews: run('DELETE FROM story_views WHERE viewed_at < ?', now - s.keepRecordsMs),
    counters: run('DELETE FROM rate_counters WHERE expires_at <= ?', now),
    // A phone whose day is over and whose last wait has passed starts afresh anyway.
    codeSends: run(
      'DELETE FROM code_sends WHERE day_start <= ? AND next_at <= ?',
      now - s.limits.phoneCodes.windowMs,
      now,
    ),
  }))();
}
