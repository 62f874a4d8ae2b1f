// Security headers on every answer, with the page's content policy fitted to what the app loads.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

export interface PageSources {
  /** Where the app sends its requests when that is not the page's own origin, e.g. "https://api.example". */
  serviceOrigin?: string;
  /** The app is built with a map service key: its scripts, tiles and frames are allowed. */
  map?: boolean;
  /** The embedded video player is in use: its scripts, frames and thumbnails are allowed. */
  video?: boolean;
  /** The map tiles the app is built with, e.g. "https://{s}.tile.example/{z}/{x}/{y}.png". */
  tiles?: string;
}

/** The origin of a tile address, its "{s}" subdomain as a wildcard; none for a template that is no URL. */
export function tilesOrigin(template: string): string | null {
  const m = /^(https?):\/\/([^/]+)/.exec(template);
  if (!m) return null;
  const host = m[2].replace(/^\{s\}\./, '*.');
  return /^(\*\.)?[a-z0-9.-]+(:\d+)?$/i.test(host) ? `${m[1]}://${host}` : null;
}

const MAP = {
  script: ['https://api-maps.yandex.ru', 'https://yastatic.net', 'https://*.maps.yandex.net'],
  img: ['https://*.maps.yandex.net', 'https://api-maps.yandex.ru', 'https://yastatic.net'],
  frame: ['https://api-maps.yandex.ru'],
  connect: ['https://api-maps.yandex.ru', 'https://*.maps.yandex.net', 'https://suggest-maps.yandex.ru'],
};

const VIDEO = {
  script: ['https://www.youtube.com'],
  img: ['https://img.youtube.com'],
  frame: ['https://www.youtube.com', 'https://www.youtube-nocookie.com'],
  connect: [] as string[],
};

export function contentSecurityPolicy(sources: PageSources = {}): Record<string, string[]> {
  const extra = [sources.map ? MAP : null, sources.video ? VIDEO : null].filter((x) => x !== null);
  const pick = (kind: keyof typeof MAP) => extra.flatMap((set) => set[kind]);
  const service = sources.serviceOrigin ? [new URL(sources.serviceOrigin).origin] : [];
  const tiles = sources.tiles ? [tilesOrigin(sources.tiles)].filter((o) => o !== null) : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...pick('script')],
    'style-src': ["'self'"],
    // blob: for a chosen picture shown before it is uploaded; data: for the small pictures built into
    // the scripts (map markers). A picture runs nothing.
    'img-src': ["'self'", 'blob:', 'data:', ...service, ...tiles, ...pick('img')],
    'media-src': ["'self'", ...service],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...service, ...pick('connect')],
    'frame-src': extra.length > 0 ? pick('frame') : ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The headers helmet sets for these settings; they depend on nothing in the request. */
export function securityHeaders(sources: PageSources, crossOriginApp: boolean): Record<string, string> {
  const headers: Record<string, string> = {};
  const capture = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value;
    },
    removeHeader() {},
  };
  const middleware = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(sources) },
    frameguard: { action: 'deny' },
    // The map service and the video player see where they are embedded from, and no more.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // An app served from another origin (the CORS list) shows the service's pictures.
    crossOriginResourcePolicy: { policy: crossOriginApp ? 'cross-origin' : 'same-origin' },
    // Transport security belongs to whatever terminates TLS in front of the service.
    strictTransportSecurity: false,
  });
  middleware({} as IncomingMessage, capture as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

/**
 * JSON answers and pictures are never documents: nothing in them may run, load or be framed, and
 * they are never sniffed into something else. The headers meant for documents only stay off them.
 */
export const API_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
};

/** The documents under /api/: the pages the sign-in screen links to. */
const API_DOCUMENTS = '/api/media/docs/';

export function isApiAnswer(url: string): boolean {
  return (url.startsWith('/api/') || url === '/api') && !url.startsWith(API_DOCUMENTS);
}

/** The service worker's own script: its policy is the one the worker runs under, so it gets the page's. */
export const WORKER_SCRIPT = '/sw.js';

/**
 * Whether the answer may be a document: the page and its routes (no file extension), HTML files, the
 * documents under /api/ and the worker. The app's scripts, styles and pictures are not: a policy on
 * them governs nothing, so they carry the short set of JSON answers.
 */
export function isDocument(url: string): boolean {
  const path = url.split('?')[0];
  if (isApiAnswer(path)) return false;
  if (path.startsWith(API_DOCUMENTS) || path === WORKER_SCRIPT) return true;
  const name = path.slice(path.lastIndexOf('/') + 1);
  return !name.includes('.') || name.endsWith('.html');
}

export function registerSecurityHeaders(
  fastify: FastifyInstance,
  page: Readonly<Record<string, string>>,
): void {
  // Made once (securityHeaders): the framework's helmet plugin builds the policy anew for every
  // request, which cost the menu about a third of its answers per second.
  fastify.addHook('onRequest', (request, reply, done) => {
    reply.headers(isDocument(request.url) ? page : API_HEADERS);
    done();
  });
}
