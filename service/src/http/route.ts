// Route catalogue entries: what a route takes and answers (for docs/API.md) and how it is served.

import { createHash, hash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RawJson, type AppContext, type KeptAnswer, type Limits } from '../context';
import { ApiError, badEncoding, badRequest, fieldErrors, MESSAGES, unauthorized } from './errors';
import { parseFields, type Fields, type Values } from './fields';
import { MALFORMED_QUERY, type FormRecord } from './qs';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/** required: 401 without a valid token; optional: a guest may call, a bad token is still 401. */
export type TokenMode = 'required' | 'optional' | 'none' | 'session';

export interface AuthUser {
  id: number;
  tokenHash: string;
}

type NoFields = Record<never, never>;

export interface HandlerContext<P extends Fields, Q extends Fields, B extends Fields> {
  app: AppContext;
  params: Values<P>;
  query: Values<Q>;
  body: Values<B>;
  user: AuthUser | null;
  /** The signed-in user; only on routes whose token is required. */
  me(): AuthUser;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface RouteDefinition<P extends Fields, Q extends Fields, B extends Fields> {
  method: Method;
  /** Relative to /api/, `:name` for a path segment. */
  path: string;
  token: TokenMode;
  summary: string;
  params?: P;
  query?: Q;
  body?: B;
  /** Multipart body: its one file part. */
  multipart?: { part: string; description: string };
  /** Answer field path → meaning; a path ending in "?" may be absent. "[]" marks list items. */
  answer: Record<string, string>;
  /**
   * The JSON schema of a 200 answer, for reads asked at every screen: the answer is then written by a
   * serialiser compiled from it, not by `JSON.stringify`. Fields it does not name are left out.
   */
  answerSchema?: object;
  /**
   * For a signed-in read asked at every start: what its answer is built from, read cheaply (a count,
   * a row), as an SQL expression of the session's customer `s.user_id`, read with the session. The
   * customer's answer is kept, and sent again while the stamp still matches; the token is checked
   * every time all the same.
   */
  stamp?: string;
  /** Refusals worth knowing besides the common ones. */
  errors?: string[];
  /** Refusals carry only field messages (the app shows them under its fields). */
  formErrors?: boolean;
  bodyLimit?: number;
  /** A per-address limit from the settings; routes naming the same one share its counter. */
  limit?: keyof Limits;
  handler(ctx: HandlerContext<P, Q, B>): unknown;
}

export interface Route {
  readonly definition: RouteDefinition<Fields, Fields, Fields>;
}

export function defineRoute<
  P extends Fields = NoFields,
  Q extends Fields = NoFields,
  B extends Fields = NoFields,
>(definition: RouteDefinition<P, Q, B>): Route {
  return { definition: definition as unknown as RouteDefinition<Fields, Fields, Fields> };
}

// The one-shot form (Node 20.12 and later) spares making a hash object for every request.
const sha256: (text: string) => string =
  typeof hash === 'function'
    ? (text) => hash('sha256', text, 'hex')
    : (text) => createHash('sha256').update(text, 'utf8').digest('hex');

export function hashToken(token: string): string {
  return sha256(token);
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,128}$/;

interface SessionRow {
  user_id: number;
  last_used_at: number;
  revoked_at: number | null;
  stamp?: unknown;
}

interface Session {
  user: AuthUser;
  /** The route's stamp, read with the session. */
  stamp?: string;
}

const sessionQueries = new Map<string | undefined, string>();

/** The session of a token hash, with a stamp where one is named; its text made once for each stamp. */
function sessionQuery(stamp: string | undefined): string {
  let text = sessionQueries.get(stamp);
  if (text === undefined) {
    // A session whose customer is gone opens nobody.
    text = `SELECT s.user_id, s.last_used_at, s.revoked_at${stamp ? `, ${stamp} AS stamp` : ''}
              FROM sessions s JOIN users u ON u.id = s.user_id
             WHERE s.token_hash = ?`;
    sessionQueries.set(stamp, text);
  }
  return text;
}

/**
 * The session a token opens, or a 401. `stamp`, an SQL expression of the session's customer, is read
 * in the same statement: a statement on its own opens a read of the database file of its own, and
 * that costs about as much as the reading.
 */
function openSession(
  app: AppContext,
  header: string | string[] | undefined,
  mode: TokenMode,
  stamp?: string,
): Session | null {
  if (mode === 'none') return null;
  if (header === undefined || header === '') {
    if (mode === 'optional') return null;
    throw unauthorized();
  }
  if (typeof header !== 'string' || !TOKEN_SHAPE.test(header)) throw unauthorized();
  const tokenHash = hashToken(header);
  const row = app.sql<SessionRow>(sessionQuery(stamp)).get(tokenHash);
  if (!row) throw unauthorized();
  const user = { id: row.user_id, tokenHash };
  // Ending a session needs only its token: an ended or expired one may be ended again.
  if (mode === 'session') return { user };
  const now = app.now();
  if (row.revoked_at !== null || now - row.last_used_at >= app.settings.sessionIdleMs) throw unauthorized();
  if (now - row.last_used_at >= app.settings.sessionTouchMs) {
    app.sql('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
  }
  return { user, stamp: stamp ? String(row.stamp) : undefined };
}

function refuse(
  definition: RouteDefinition<Fields, Fields, Fields>,
  refusals: Record<string, string>,
): never {
  if (definition.formErrors) throw fieldErrors(refusals);
  const messages = Object.values(refusals);
  throw badRequest(messages.length === 1 ? messages[0] : MESSAGES.badRequest, refusals);
}

function asRecord(value: unknown): FormRecord {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as FormRecord) : {};
}

const JSON_TYPE = 'application/json; charset=utf-8';
const REUSED_URLS = 2000;
const KEPT_ANSWERS = 10_000;

const keptKey = (url: string, userId: number) => `${userId} ${url}`;

function keep(app: AppContext, url: string, stamp: string, userId: number, kept: KeptAnswer): void {
  if (app.kept.size >= KEPT_ANSWERS) app.kept.clear();
  // Bounded like the lasting answers; an address past the bound is still answered, only not kept.
  if (!app.keptUrls.has(url)) {
    if (app.keptUrls.size >= REUSED_URLS) return;
    app.keptUrls.set(url, stamp);
  }
  app.kept.set(keptKey(url, userId), kept);
}

/**
 * The kept answer of a signed-in read, for the HTTP server to send before the framework sees the
 * request: only where the token opens a session now and the stamp still matches. Null leaves the
 * request to the routes, which answer a refused token as they always do.
 */
export function keptAnswerFor(app: AppContext, request: IncomingMessage): RawJson | null {
  const url = request.url ?? '';
  const stamp = app.keptUrls.get(url);
  if (stamp === undefined) return null;
  const header = request.headers.token;
  if (header === undefined) return null;
  let session: Session | null;
  try {
    session = openSession(app, header, 'required', stamp);
  } catch {
    return null;
  }
  if (!session) return null;
  const kept = app.kept.get(keptKey(url, session.user.id));
  return kept && kept.stamp === session.stamp ? kept.answer : null;
}

export function registerRoutes(fastify: FastifyInstance, app: AppContext, routes: Route[]): void {
  for (const { definition } of routes) {
    const limit = definition.limit ? app.settings.limits[definition.limit] : undefined;
    // A read whose answer is lasting needs neither its fields parsed nor its handler run again.
    const reuse = definition.method === 'GET' && !definition.limit;
    // Kept per customer: signed-in reads only, whose answers go through their schema's serialiser.
    const stampOf = definition.stamp;
    if (
      stampOf &&
      (definition.method !== 'GET' || definition.token !== 'required' || !definition.answerSchema)
    ) {
      throw new Error(`${definition.path}: a stamp needs a signed-in read with an answer schema`);
    }
    fastify.route({
      method: definition.method,
      url: `/api/${definition.path}`,
      bodyLimit: definition.bodyLimit,
      schema: definition.answerSchema ? { response: { 200: definition.answerSchema } } : undefined,
      config: limit
        ? // `counter` names the store's counter, shared by the routes of one limit (see rateStore.ts).
          { rateLimit: { max: limit.max, timeWindow: limit.windowMs, counter: definition.limit } as object }
        : undefined,
      handler: async (request, reply) => {
        if (request.query === MALFORMED_QUERY) throw badEncoding();
        const session = openSession(app, request.headers.token, definition.token, stampOf);
        const user = session?.user ?? null;
        // Answers for a signed-in customer are theirs alone: no shared or browser cache keeps them.
        if (user) reply.header('Cache-Control', 'no-store');
        const known = reuse ? app.answersByUrl.get(request.url) : undefined;
        if (known) return reply.type(JSON_TYPE).send(known.body);
        // Read before the handler runs: a change meanwhile leaves a stamp that no longer matches.
        const stamp = session?.stamp;
        if (stamp !== undefined && user) {
          const kept = app.kept.get(keptKey(request.url, user.id));
          if (kept?.stamp === stamp) return reply.type(JSON_TYPE).send(kept.answer.body);
        }
        const refusals: Record<string, string> = {};
        const parse = <F extends Fields>(fields: F | undefined, input: unknown): Values<F> => {
          if (!fields) return {} as Values<F>;
          const outcome = parseFields(fields, asRecord(input));
          Object.assign(refusals, outcome.refusals);
          return outcome.values;
        };
        const params = parse(definition.params, request.params);
        const query = parse(definition.query, request.query);
        const body = definition.multipart ? ({} as Values<Fields>) : parse(definition.body, request.body);
        if (Object.keys(refusals).length > 0) refuse(definition, refusals);
        const result = await definition.handler({
          app,
          params,
          query,
          body,
          user,
          me() {
            if (!user) throw unauthorized();
            return user;
          },
          request,
          reply,
        });
        if (reply.sent) return reply;
        if (stamp !== undefined && stampOf && user && reply.statusCode === 200) {
          // An object of its own: a lasting answer's bytes are sent with other headers.
          const answer = new RawJson(
            result instanceof RawJson ? result.body : (reply.serialize(result) as string),
          );
          keep(app, request.url, stampOf, user.id, { stamp, answer });
          return reply.type(JSON_TYPE).send(answer.body);
        }
        if (result instanceof RawJson) {
          // Bounded: made-up query strings must not grow it without end.
          if (reuse && result.lasting && app.answersByUrl.size < REUSED_URLS) {
            app.answersByUrl.set(request.url, result);
          }
          return reply.type(JSON_TYPE).send(result.body);
        }
        return reply.send(result);
      },
    });
  }
}

export { ApiError };
