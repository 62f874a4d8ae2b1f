// The counters of @fastify/rate-limit kept in the service's own SQLite file, so that a restart
// does not hand out fresh tries and tests can move the clock. Another process would need a
// shared store instead: see "Rate limits" in docs/ARCHITECTURE.md.

import type Database from 'better-sqlite3';

type Done = (error: Error | null, result: { current: number; ttl: number }) => void;

interface ChildOptions {
  /** Set by the route catalogue: the limit whose counter the route shares. */
  counter?: string;
  routeInfo?: { method?: string | string[]; url?: string };
}

interface CounterRow {
  count: number;
  expires_at: number;
}

type Statement = Database.Statement<unknown[], CounterRow>;

interface Statements {
  incr: Statement;
  decr: Statement;
  read: Statement;
}

const prepared = new WeakMap<Database.Database, Statements>();

function statements(db: Database.Database): Statements {
  let found = prepared.get(db);
  if (!found) {
    found = {
      // One statement, so that parallel requests never read the same count.
      incr: db.prepare(
        `INSERT INTO rate_counters (key, count, window_start, expires_at) VALUES (@key, 1, @now, @end)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN expires_at <= @now THEN 1 ELSE count + 1 END,
           window_start = CASE WHEN expires_at <= @now THEN @now ELSE window_start END,
           expires_at = CASE WHEN expires_at <= @now THEN @end ELSE expires_at END
         RETURNING count, expires_at`,
      ),
      decr: db.prepare(
        `UPDATE rate_counters SET count = MAX(count - 1, 0) WHERE key = ? AND expires_at > ?
         RETURNING count, expires_at`,
      ),
      read: db.prepare('SELECT count, expires_at FROM rate_counters WHERE key = ? AND expires_at > ?'),
    };
    prepared.set(db, found);
  }
  return found;
}

export class SqliteRateStore {
  private readonly sql: Statements;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    private readonly prefix = '',
  ) {
    this.sql = statements(db);
  }

  incr(key: string, done: Done, timeWindow: number): void {
    const now = this.now();
    const row = this.sql.incr.get({ key: this.prefix + key, now, end: now + timeWindow }) as CounterRow;
    done(null, { current: row.count, ttl: row.expires_at - now });
  }

  read(key: string, done: Done): void {
    const now = this.now();
    const row = this.sql.read.get(this.prefix + key, now);
    done(null, row ? { current: row.count, ttl: row.expires_at - now } : { current: 0, ttl: 0 });
  }

  decr(key: string, done: Done): void {
    const now = this.now();
    const row = this.sql.decr.get(this.prefix + key, now);
    done(null, row ? { current: row.count, ttl: row.expires_at - now } : { current: 0, ttl: 0 });
  }

  child(options: ChildOptions): SqliteRateStore {
    const route = options.routeInfo?.url
      ? `${String(options.routeInfo.method)} ${options.routeInfo.url}`
      : '';
    const name = options.counter ?? route;
    return new SqliteRateStore(this.db, this.now, name ? `${name}|` : this.prefix);
  }
}

/**
 * Counts one request of `key` against `limit` in the service's counters, for limits whose key is
 * not the client's address (a customer): whether it is over the limit, and in how many ms it ends.
 */
export function countAgainst(
  db: Database.Database,
  now: () => number,
  counter: string,
  key: string,
  limit: { max: number; windowMs: number },
): { isExceeded: boolean; ttl: number } {
  let outcome = { isExceeded: false, ttl: 0 };
  new SqliteRateStore(db, now, `${counter}|`).incr(
    key,
    (_error, { current, ttl }) => {
      outcome = { isExceeded: current > limit.max, ttl };
    },
    limit.windowMs,
  );
  return outcome;
}
