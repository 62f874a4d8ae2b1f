// The Marlowa service: JSON API under /api/, generated pictures under /api/media/, the built app elsewhere.

import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { join, resolve, sep } from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit, { normalizeIP, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import {
  createContext,
  DEFAULT_SETTINGS,
  type AppContext,
  type Limit,
  type Limiter,
  type ServiceSettings,
} from './context';
import { purge, PURGE_EVERY_MS } from './housekeeping';
import { SqliteRateStore } from './http/rateStore';
import { serveLasting, type LastingRoad } from './http/lasting';
import { API_HEADERS, registerSecurityHeaders, securityHeaders, type PageSources } from './http/security';
import { type Tuning } from './settings';
import { tryAgainAt } from './time';
import { openDatabase } from './db/database';
import { warmPictures } from './media/raster';
import { ApiError, badEncoding, MESSAGES, tooMany } from './http/errors';
import { MalformedForm, parseBracketed, parseQuery } from './http/qs';
import { keptAnswerFor, registerRoutes } from './http/route';
import { registerAppLinks, type AppLinks } from './routes/appLinks';
import { registerMedia } from './routes/media';
import { allRoutes } from './routes/index';
import { registerTestRoutes } from './routes/testing';
import { seedIfEmpty } from './seed/index';

export const BODY_LIMIT = 1024 * 1024;
export const AVATAR_BODY_LIMIT = 6 * 1024 * 1024;
export const AVATAR_FILE_LIMIT = 5 * 1024 * 1024;

export interface ServerOptions {
  /** SQLite file, or ':memory:' (the default) for a throw-away database. */
  dbPath?: string;
  /** The built app (index.html and its assets); paths outside /api/ fall back to index.html. */
  staticDir?: string;
  /** Origins allowed to call the API from a browser; none: same origin only. */
  appOrigin?: string | string[];
  devLogCodes?: boolean;
  testCodes?: boolean;
  /** New customers get the demo history; by default only where the test codes are on. */
  demoHistory?: boolean;
  /** Wall clock in ms; tests move it. */
  now?: () => number;
  /** Fastify logger settings; off by default. Requests are logged by route, never with headers or bodies. */
  logger?: FastifyServerOptions['logger'];
  /** Fill an empty database with the demo data (default true). */
  seed?: boolean;
  /** What the app page may load besides its own files (the page's content policy). */
  page?: PageSources;
  /** Limits, session lifetimes and how long records are kept; defaults in DEFAULT_SETTINGS. */
  tuning?: Tuning;
  /** What the site's association files say of the phone apps; none: no such files. */
  appLinks?: AppLinks;
  /** Once listening, render the pictures the demo data names in the background (off by default). */
  warmPictures?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    marlowa: AppContext;
  }
}

const STATUS_MESSAGES: Record<number, string> = {
  400: MESSAGES.badBody,
  404: MESSAGES.notFound,
  405: MESSAGES.notFound,
  408: 'Истекло время ожидания запроса',
  413: MESSAGES.tooLarge,
  415: 'Неподдерживаемый формат запроса',
  429: 'Слишком много запросов',
  431: 'Слишком большие заголовки запроса',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Refusals of the HTTP parser (a broken request line, headers too large): the error answer, nothing echoed. */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify(new ApiError(status, STATUS_MESSAGES[status]).body());
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        Object.entries(API_HEADERS)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** HTTP/1.1 without Host: Node's own refusal is an empty 400 without headers; this is the error answer. */
function answerWithoutHost(response: ServerResponse): void {
  const body = JSON.stringify(new ApiError(400, STATUS_MESSAGES[400]).body());
  response.writeHead(400, {
    ...API_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  });
  response.end(body);
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const origins = [options.appOrigin ?? []].flat().filter(Boolean);
  const headers = securityHeaders(options.page ?? {}, origins.length > 0);
  const staticRoot = options.staticDir ? resolve(options.staticDir) : undefined;
  const hasApp = !!staticRoot && existsSync(staticRoot) && statSync(staticRoot).isDirectory();
  let road: LastingRoad | null = null;

  const fastify = Fastify({
    serverFactory: (handler) => {
      const server = createServer({ requireHostHeader: false }, (request, response) => {
        if (request.headers.host === undefined && request.httpVersion === '1.1') answerWithoutHost(response);
        else if (!road || !serveLasting(road, request, response)) handler(request, response);
      });
      // The framework's own default: phones keep their connection between a screen's requests.
      server.keepAliveTimeout = 72_000;
      return server;
    },
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    routerOptions: { querystringParser: parseQuery },
    // The framework's own refusals would name it and echo the path.
    frameworkErrors: (error, _request, reply) => {
      const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 404 : 400;
      void (reply as FastifyReply).code(status).send(new ApiError(status, STATUS_MESSAGES[status]).body());
    },
    clientErrorHandler: answerClientError,
  });

  const db = openDatabase(options.dbPath ?? ':memory:');
  const now = options.now ?? Date.now;
  if (options.seed !== false) seedIfEmpty(db, now());
  const settings: ServiceSettings = {
    ...DEFAULT_SETTINGS,
    ...options.tuning,
    limits: { ...DEFAULT_SETTINGS.limits, ...options.tuning?.limits },
    devLogCodes: options.devLogCodes ?? false,
    testCodes: options.testCodes ?? false,
    demoHistory: options.demoHistory ?? options.testCodes ?? false,
  };
  const app = createContext(db, settings, fastify.log, now);
  fastify.decorate('marlowa', app);
  let housekeeping: NodeJS.Timeout | undefined;
  fastify.addHook('onReady', async () => {
    purge(app);
    housekeeping = setInterval(() => {
      try {
        purge(app);
      } catch (error) {
        fastify.log.error({ err: error }, 'purge failed');
      }
    }, PURGE_EVERY_MS);
    housekeeping.unref();
  });
  let closing = false;
  fastify.addHook('onClose', async () => {
    closing = true;
    clearInterval(housekeeping);
    db.close();
  });
  if (options.warmPictures) {
    fastify.addHook('onListen', (done) => {
      warmPictures(app, () => closing).catch((error: unknown) =>
        fastify.log.warn({ err: error }, 'picture warm-up failed'),
      );
      done();
    });
  }

  // Only form and multipart bodies (multipart for the uploads only): that is all the app sends.
  fastify.removeAllContentTypeParsers();
  fastify.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      try {
        done(null, parseBracketed(body as string));
      } catch (error) {
        done(error instanceof MalformedForm ? badEncoding() : (error as Error), undefined);
      }
    },
  );

  registerSecurityHeaders(fastify, headers);
  if (origins.length > 0) {
    // Before the CORS plugin, whose own refusal of a preflight without Origin is plain text.
    fastify.addHook('onRequest', (request, reply, done) => {
      if (request.method === 'OPTIONS' && !request.headers.origin) {
        void reply.code(400).send(new ApiError(400, STATUS_MESSAGES[400]).body());
        return;
      }
      done();
    });
    fastify.register(cors, {
      // A list, so that other origins get no allow header at all.
      origin: origins,
      methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Token', 'Content-Type'],
      maxAge: 600,
    });
  }

  // Only where it is written: a hook on every answer is not free.
  if (fastify.log.level === 'debug' || fastify.log.level === 'trace') {
    fastify.addHook('onResponse', async (request, reply) => {
      // The route pattern, not the address: paths may carry promo codes and device ids.
      request.log.debug(
        {
          method: request.method,
          route: request.routeOptions.url ?? 'unmatched',
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      );
    });
  }

  fastify.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send(error.body());
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const code = STATUS_MESSAGES[status] ? status : 400;
      return reply.code(code).send(new ApiError(code, STATUS_MESSAGES[code]).body());
    }
    request.log.error({ err: error, route: request.routeOptions.url }, 'request failed');
    return reply.code(500).send(new ApiError(500, MESSAGES.failure).body());
  });

  if (options.appLinks) registerAppLinks(fastify, options.appLinks);

  const index = staticRoot ? join(staticRoot, 'index.html') : undefined;
  if (staticRoot && !hasApp) {
    fastify.log.warn({ staticDir: staticRoot }, 'the built app is missing; serving the API only');
  }
  if (hasApp && staticRoot) {
    // Before the files, so that they pass through its hook; request bodies are never inflated.
    fastify.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
    const assets = join(staticRoot, 'assets') + sep;
    fastify.register(fastifyStatic, {
      root: staticRoot,
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      setHeaders(reply, path) {
        // Hashed names change with their content; the page that names them must be asked for anew.
        reply.header('Cache-Control', path.startsWith(assets) ? IMMUTABLE : 'no-cache');
      },
    });
  }

  fastify.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const wantsPage =
      hasApp &&
      index !== undefined &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/api/') &&
      path !== '/api' &&
      (request.headers.accept ?? '').includes('text/html');
    const page = wantsPage ? await readFile(index).catch(() => null) : null;
    if (page) {
      // App routes such as /cabinet are the app's own: give it its page. Sent from memory: a second
      // pass through the file server from here stacked listeners on the response.
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page);
    }
    return reply.code(404).send(new ApiError(404, MESSAGES.notFound).body());
  });

  // Only the routes that name a limit are counted: the reads of every start cost nothing here.
  const store = new SqliteRateStore(db, now);
  fastify.register(rateLimit, {
    global: false,
    store: function SharedStore() {
      return store;
    } as unknown as FastifyRateLimitStoreCtor,
    errorResponseBuilder: (_request, context) =>
      tooMany('Слишком много запросов', tryAgainAt(now() + context.ttl, now())),
  });
  fastify.register(async (scope) => {
    const { limits } = app.settings;
    const guard = (limit: Limit, key: (request: FastifyRequest) => string): Limiter => {
      const check = scope.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator: key });
      return async (request, call) => {
        const outcome = await check(request, call);
        return outcome.isAllowed ? { isExceeded: false, ttl: 0 } : outcome;
      };
    };
    app.guards = {
      address: guard(limits.addressWrongCodes, (request) => `wrong-codes:address:${normalizeIP(request.ip)}`),
      service: guard(limits.wrongCodes, () => 'wrong-codes:service'),
    };
    registerRoutes(
      scope,
      app,
      allRoutes.filter((route) => !route.definition.multipart),
    );
    // Uploads in a scope of their own: the multipart hooks then cost the other requests nothing.
    scope.register(async (uploads) => {
      uploads.register(multipart, {
        limits: { fileSize: AVATAR_FILE_LIMIT, files: 1, fields: 20, parts: 21 },
      });
      registerRoutes(
        uploads,
        app,
        allRoutes.filter((route) => route.definition.multipart),
      );
    });
    registerMedia(scope, app);
    if (app.settings.testCodes) registerTestRoutes(scope, app, hasApp ? staticRoot : undefined);
  });

  // Where every request is logged, every request takes the routes.
  if (fastify.log.level !== 'debug' && fastify.log.level !== 'trace') {
    road = {
      answers: app.answersByUrl,
      headers: API_HEADERS,
      compressing: hasApp,
      vary: origins.length > 0 ? ['Origin'] : [],
      kept: (request) => keptAnswerFor(app, request),
    };
  }

  return fastify;
}
