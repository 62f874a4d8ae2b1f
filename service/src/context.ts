// What every handler reaches: the database, the clock, the settings and a few caches.

import type Database from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';

export interface ServiceSettings {
  /** Print the code that would be delivered (development only). */
  devLogCodes: boolean;
  /** Keep the last code per phone for GET /api/__test/lastCode (browser tests only). */
  testCodes: boolean;
}

export interface AppContext {
  readonly db: Database.Database;
  readonly settings: ServiceSettings;
  readonly log: FastifyBaseLogger;
  now(): number;
  /** A prepared statement, prepared once per text. */
  sql<Row = unknown>(source: string): Database.Statement<unknown[], Row>;
  /** Answers that never change while the process runs, kept as JSON text. */
  readonly frozen: Map<string, string>;
  /** phone digits → last code, only with settings.testCodes. */
  readonly testCodes: Map<string, string> | null;
}

export function createContext(
  db: Database.Database,
  settings: ServiceSettings,
  log: FastifyBaseLogger,
  now: () => number,
): AppContext {
  const statements = new Map<string, Database.Statement<unknown[], unknown>>();
  return {
    db,
    settings,
    log,
    now,
    frozen: new Map(),
    testCodes: settings.testCodes ? new Map() : null,
    sql<Row>(source: string) {
      let st = statements.get(source);
      if (!st) {
        st = db.prepare(source);
        statements.set(source, st);
      }
      return st as Database.Statement<unknown[], Row>;
    },
  };
}

/** A frozen answer, computed at most once. */
export function frozenJson(app: AppContext, key: string, build: () => unknown): RawJson {
  let text = app.frozen.get(key);
  if (text === undefined) {
    text = JSON.stringify(build());
    app.frozen.set(key, text);
  }
  return new RawJson(text);
}

export class RawJson {
  constructor(readonly text: string) {}
}
