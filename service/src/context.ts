// What every handler reaches: the database, the clock, the settings and a few caches.

import type Database from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';

import { PictureRasters } from './media/raster';
import { DAY_MS } from './time';

export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;

/** At most `max` in `windowMs` per key (a phone or a client address). */
export interface Limit {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Codes sent to one phone: the ceiling of a day, above the waits of `codeWaitsMs`. */
  phoneCodes: Limit;
  /** Wrong codes for the whole service; past it every code check answers 429 until the window ends. */
  wrongCodes: Limit;
  /** Code requests from one address. */
  addressCodeRequests: Limit;
  /** Wrong codes from one address, across phones. */
  addressWrongCodes: Limit;
  /** statistics/* posts from one address, the three together. */
  statistics: Limit;
  /** stories/<id>/view posts from one address. */
  storyViews: Limit;
  /** Friend-code lookups users/<code> from one address. */
  friendLookups: Limit;
  /** Push registrations (POST users/push) of one customer. */
  pushRegistrations: Limit;
}

export const DEFAULT_LIMITS: Limits = {
  // Above the 28 codes a day the waits let through: by default no customer waits more than an hour.
  phoneCodes: { max: 30, windowMs: DAY_MS },
  // A demo service sees a handful of mistyped codes a minute; a guessing run from many addresses
  // is held to this many guesses, about 8.6 accounts a day (see signInBudget.ts).
  wrongCodes: { max: 60, windowMs: MINUTE_MS },
  addressCodeRequests: { max: 20, windowMs: HOUR_MS },
  addressWrongCodes: { max: 30, windowMs: HOUR_MS },
  // One phone posts a few records a minute while the app is in front.
  statistics: { max: 1200, windowMs: HOUR_MS },
  storyViews: { max: 300, windowMs: HOUR_MS },
  friendLookups: { max: 60, windowMs: HOUR_MS },
  // The app registers at each sign-in and start: a few an hour.
  pushRegistrations: { max: 30, windowMs: HOUR_MS },
};

export interface ServiceSettings {
  /** Print the code that would be delivered (development only). */
  devLogCodes: boolean;
  /** Keep the last code per phone for GET /api/__test/lastCode (browser tests only). */
  testCodes: boolean;
  limits: Limits;
  /**
   * How long a phone waits for its next code after its 1st, 2nd… code of the day; the last wait
   * holds for every further one. A sign-in starts the phone afresh.
   */
  codeWaitsMs: readonly number[];
  /** Devices one customer may have registered for pushes; a new one drops the oldest. */
  pushDevicesPerCustomer: number;
  /** New customers get the demo orders and notifications (the tryout and the tests). */
  demoHistory: boolean;
  /** A token unused this long is expired. */
  sessionIdleMs: number;
  /** The last use of a token is written at most this often. */
  sessionTouchMs: number;
  /** Revoked or expired sessions are kept this long, then purged. */
  keepEndedSessionsMs: number;
  /** Statistics and story views are kept this long. */
  keepRecordsMs: number;
}

export const DEFAULT_SETTINGS: Omit<ServiceSettings, 'devLogCodes' | 'testCodes' | 'demoHistory'> = {
  limits: DEFAULT_LIMITS,
  codeWaitsMs: [1, 2, 5, 15, 60].map((minutes) => minutes * MINUTE_MS),
  pushDevicesPerCustomer: 5,
  sessionIdleMs: 180 * DAY_MS,
  sessionTouchMs: HOUR_MS,
  keepEndedSessionsMs: 30 * DAY_MS,
  keepRecordsMs: 400 * DAY_MS,
};

export type Limiter = (
  request: FastifyRequest,
  options?: { increment?: boolean; refund?: boolean },
) => Promise<{ isExceeded: boolean; ttl: number }>;

/** Counters of wrong codes, made by the rate-limit plugin once it is loaded. */
export interface SignInGuards {
  /** Wrong codes from the request's address. */
  address: Limiter;
  /** Wrong codes of the whole service. */
  service: Limiter;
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
  /** The photo-like pictures as WebP, each rendered once. */
  readonly pictures: PictureRasters;
  /** Answers that never change while the service runs, by route and arguments. */
  readonly answers: Map<string, RawJson>;
  /** The lasting answers by the address that asked for them, so that a repeated read skips the handler. */
  readonly answersByUrl: Map<string, RawJson>;
  /**
   * A signed-in customer's answers to reads that name a stamp, by address and customer: sent again
   * while the stamp still matches.
   */
  readonly kept: Map<string, KeptAnswer>;
  /**
   * The addresses with a kept answer and the stamp their route names, so that other requests never
   * pay for a token check here.
   */
  readonly keptUrls: Map<string, string>;
  /** phone digits → last code, only with settings.testCodes. */
  readonly testCodes: Map<string, string> | null;
  guards: SignInGuards | null;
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
    pictures: new PictureRasters(),
    answers: new Map(),
    answersByUrl: new Map(),
    kept: new Map(),
    keptUrls: new Map(),
    testCodes: settings.testCodes ? new Map() : null,
    guards: null,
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

/** A frozen answer, built and serialised at most once and sent as the same bytes every time. */
export function frozenJson(app: AppContext, key: string, build: () => unknown): RawJson {
  let answer = app.answers.get(key);
  if (answer === undefined) {
    answer = new RawJson(Buffer.from(JSON.stringify(build()), 'utf8'), true);
    app.answers.set(key, answer);
  }
  return answer;
}

/** An answer kept for one customer, with the stamp of what it was built from. */
export interface KeptAnswer {
  stamp: string;
  answer: RawJson;
}

export class RawJson {
  constructor(
    readonly body: string | Buffer,
    /** The same request gets these same bytes for as long as the service runs. */
    readonly lasting = false,
  ) {}
}
