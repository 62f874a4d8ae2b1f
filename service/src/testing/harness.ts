// In-process test service: fresh in-memory database, a clock the test moves, captured log lines.

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../server';

/** 15 May 2024, 12:00 in Барнаул. */
export const START = Date.UTC(2024, 4, 15, 5, 0, 0);

/**
 * now and advance share one clock with the server, so a test can compute an expected time and the
 * service agrees with it.
 */
export interface TestService {
  server: FastifyInstance;
  logs: string[];
  now(): number;
  advance(ms: number): void;
}

/**
 * The caller's options are spread last and win over the defaults. A caller that passes its own now
 * therefore cuts the server off from advance.
 */
export function testService(options: Partial<ServerOptions> & { start?: number } = {}): TestService {
  let clock = options.start ?? START;
  const logs: string[] = [];
  // At debug level buildServer adds its per-request log line and sends every request through the
  // routes.
  const server = buildServer({
    dbPath: ':memory:',
    now: () => clock,
    logger: { level: 'debug', stream: { write: (line: string) => void logs.push(line) } },
    ...options,
  });
  return {
    server,
    logs,
    now: () => clock,
    advance(ms) {
      // Moves only the time the service reads; timers such as the purge interval do not fire
      // because of it.
      clock += ms;
    },
  };
}

type FormInput = string | number | boolean | null | undefined | FormInput[] | { [k: string]: FormInput };

/** The app's form encoding: `a[b]`, `a[0]` with the brackets percent-encoded. */
export function form(record: Record<string, FormInput>): string {
  const out: string[] = [];
  // Undefined is left out, while null is sent as an empty value. { a: { b: [1, null] } } gives
  // a[b][0]=1 and a[b][1]= before encoding; an empty array or object sends nothing.
  const walk = (name: string, value: FormInput) => {
    if (value === undefined) return;
    if (Array.isArray(value)) value.forEach((v, i) => walk(`${name}[${i}]`, v));
    else if (value !== null && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) walk(`${name}[${k}]`, v);
    } else out.push(`${encodeURIComponent(name)}=${encodeURIComponent(value === null ? '' : String(value))}`);
  };
  for (const [k, v] of Object.entries(record)) walk(k, v);
  return out.join('&');
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * T is a cast, not a check; a body that is not JSON throws here.
 */
export function json<T = Record<string, unknown>>(res: LightMyRequestResponse): T {
  return JSON.parse(res.body) as T;
}

let phoneCounter = 0;

/** A fresh phone number per call, as the phone field sends it. */
export function nextPhone(): { sent: string; digits: string } {
  phoneCounter += 1;
  // The first call gives the tail 1000001, so sent is "+7 (913) 100-00-01" and digits is
  // "79131000001".
  const tail = String(1000000 + phoneCounter).slice(-7);
  return { sent: `+7 (913) ${tail.slice(0, 3)}-${tail.slice(3, 5)}-${tail.slice(5)}`, digits: `7913${tail}` };
}
