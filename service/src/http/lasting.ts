// The one road past the framework: a guest's repeated read of an answer that never changes (the menu,
// the bars, the countries), and a signed-in customer's repeated read of an answer kept for them while
// its stamp matches (notifications, profile), get the bytes they got before, with the same headers,
// straight from the HTTP server. Everything else, and every first read, goes through the routes as usual.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { RawJson } from '../context';

export type Encoding = 'br' | 'gzip';

/** Bodies this small go as they are, as the compression plugin leaves them. */
const COMPRESS_FROM = 1024;

/** The encoding a client takes, by its Accept-Encoding: brotli first, then gzip, else none. */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  const taken = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    taken.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const allows = (name: Encoding) => (taken.get(name) ?? taken.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

function encode(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
    : gzipSync(body, { level: 9 });
}

/** A body and its head as written, made on first use and kept with the answer. */
interface Prepared {
  body: Buffer;
  head: string[];
}

const prepared = new WeakMap<RawJson, Map<Encoding | 'identity', Prepared>>();

/** A customer's own answer: as the routes mark it, kept by no shared or browser cache. */
const PRIVATE = ['cache-control', 'no-store'];

/** `own`: the answer is one customer's (an answer object is only ever one or the other). */
function prepare(road: LastingRoad, answer: RawJson, encoding: Encoding | null, own: boolean): Prepared {
  let forms = prepared.get(answer);
  if (!forms) prepared.set(answer, (forms = new Map()));
  let form = forms.get(encoding ?? 'identity');
  if (!form) {
    const plain = typeof answer.body === 'string' ? Buffer.from(answer.body) : answer.body;
    const body = encoding ? encode(plain, encoding) : plain;
    const head = [
      ...Object.entries(road.headers).flat(),
      ...(own ? PRIVATE : []),
      'content-type',
      'application/json; charset=utf-8',
    ];
    const vary = encoding ? [...road.vary, 'accept-encoding'] : road.vary;
    if (vary.length > 0) head.push('vary', vary.join(', '));
    if (encoding) head.push('content-encoding', encoding);
    head.push('content-length', String(body.length));
    form = { body, head };
    forms.set(encoding ?? 'identity', form);
  }
  return form;
}

/** A request header by its lower-case name, read from the raw list: the parsed object is made on demand. */
function header(request: IncomingMessage, name: string): string | undefined {
  const raw = request.rawHeaders;
  for (let i = 0; i < raw.length; i += 2) {
    if (raw[i].length === name.length && raw[i].toLowerCase() === name) return raw[i + 1];
  }
  return undefined;
}

export interface LastingRoad {
  answers: ReadonlyMap<string, RawJson>;
  /** The security headers every answer carries. */
  headers: Readonly<Record<string, string>>;
  /** Answers are compressed for clients that take it. */
  compressing: boolean;
  /** What every answer already varies by (Origin, with a CORS list). */
  vary: string[];
  /** A signed-in customer's kept answer to this request, its token checked; null where there is none. */
  kept(request: IncomingMessage): RawJson | null;
}

/**
 * Answers the request when it is a guest's GET of a known lasting answer, or a customer's GET of their
 * kept answer; false leaves it to the routes. A token on a lasting answer, a CORS origin or a HEAD
 * always take the routes: they may answer differently.
 */
export function serveLasting(road: LastingRoad, request: IncomingMessage, response: ServerResponse): boolean {
  if (request.method !== 'GET' || header(request, 'origin') !== undefined) return false;
  const lasting = road.answers.get(request.url ?? '');
  const signedIn = header(request, 'token') !== undefined;
  const answer = lasting ? (signedIn ? undefined : lasting) : signedIn ? road.kept(request) : undefined;
  if (!answer) return false;
  const size = typeof answer.body === 'string' ? Buffer.byteLength(answer.body) : answer.body.length;
  const encoding =
    road.compressing && size >= COMPRESS_FROM ? chooseEncoding(header(request, 'accept-encoding')) : null;
  const { body, head } = prepare(road, answer, encoding, !lasting);
  response.writeHead(200, head);
  response.end(body);
  return true;
}
