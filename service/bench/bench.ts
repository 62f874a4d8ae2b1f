// `npm run bench:service`: the service on a fresh seeded database on the loopback, loaded by a
// separate process with 200 keep-alive connections per endpoint, and beside it a bare Node server
// that answers the same menu bytes under the same load: the most this machine gives, against which
// the menu is measured, the two in turns so that other work on the machine weighs on both alike.
// `--seconds N` shortens a trial run.

import { fork, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../src/server';
import { summarize, type LoadMessage, type LoadResult, type Tally } from './load';

const CONNECTIONS = 200;
/** Load processes, the connections shared among them: one alone tops out below the bare server. */
const LOADERS = 4;
const WARMUP_MS = 1000;
/** Turns of the menu and the bare server. */
const ROUNDS = 10;
/** The menu against the bare server, and the notifications page with a token. */
const GOAL = { menuShare: 0.85, menuP99Times: 1.5, notificationsRps: 2500 };
/** Whatever happens, the run ends by then. */
const HARD_STOP_MS = 90_000;

function seconds(): number {
  const at = process.argv.indexOf('--seconds');
  const n = at >= 0 ? Number(process.argv[at + 1]) : 10;
  return Number.isFinite(n) && n > 0 && n <= 60 ? n : 10;
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function call(base: string, path: string, init?: RequestInit): Promise<unknown> {
  const res = await fetch(`${base}${path}`, init);
  const body = await res.text();
  if (!res.ok) throw new Error(`${init?.method ?? 'GET'} ${path} answered ${res.status}: ${body}`);
  return JSON.parse(body) as unknown;
}

/** One customer, signed in the way the app does it; the code comes from the test-only endpoint. */
async function signIn(base: string): Promise<string> {
  const phone = '+7 (913) 555-00-01';
  const digits = phone.replace(/\D/g, '');
  const body = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  await call(base, '/api/phoneVerification', {
    method: 'POST',
    headers: FORM,
    body: body({ phone, provider: 'call' }),
  });
  const { code } = (await call(base, `/api/__test/lastCode?phone=${digits}`)) as { code: string };
  const { token } = (await call(base, '/api/security', {
    method: 'POST',
    headers: FORM,
    body: body({ phone, code, userCode: '' }),
  })) as { token: string };
  return token;
}

function loadIn<R>(child: ChildProcess, job: Exclude<LoadMessage, 'exit'>): Promise<R> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`the load generator stopped (${code})`));
    child.once('exit', onExit);
    child.once('message', (result: R) => {
      child.off('exit', onExit);
      resolve(result);
    });
    child.send(job);
  });
}

const fixed = (n: number, digits: number) => (Number.isFinite(n) ? n.toFixed(digits) : '–');

function printTable(rows: Array<{ name: string; result: LoadResult }>): void {
  const head = ['endpoint', 'req/s', 'p50 ms', 'p99 ms', 'max ms', 'KB/answer', 'non-2xx', 'errors'];
  const body = rows.map(({ name, result: r }) => [
    name,
    fixed(r.requests / r.seconds, 0),
    fixed(r.p50, 2),
    fixed(r.p99, 2),
    fixed(r.max, 1),
    fixed(r.requests ? r.bytes / r.requests / 1024 : NaN, 1),
    String(r.non2xx),
    String(r.errors),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of body) console.log(line(row));
}

/** The same bytes, no framework: what the loopback and the load generator allow. */
function bareServer(body: Buffer, headers: Record<string, string>): Promise<Server> {
  const server = createServer((_request, response) => {
    response.writeHead(200, headers);
    response.end(body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function main(): Promise<void> {
  const durationMs = seconds() * 1000;
  const dir = mkdtempSync(join(tmpdir(), 'marlowa-bench-'));
  const server = buildServer({ dbPath: join(dir, 'bench.sqlite'), testCodes: true });
  const children = Array.from({ length: LOADERS }, () =>
    fork(join(dirname(fileURLToPath(import.meta.url)), 'load.ts'), [], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  const stop = setTimeout(() => {
    console.error('bench: stopped after the time limit');
    for (const child of children) child.kill();
    process.exit(1);
  }, HARD_STOP_MS);
  stop.unref();

  try {
    await server.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.server.address() as AddressInfo;
    const base = `http://127.0.0.1:${port}`;
    const token = await signIn(base);
    const city = encodeURIComponent('Барнаул');
    const targets: Array<{ name: string; path: string; headers: Record<string, string> }> = [
      {
        name: 'GET products (bar 1)',
        path: `/api/products?city=${city}&barId=1&newVersion=true`,
        headers: {},
      },
      { name: 'GET coffeeBars (Барнаул)', path: `/api/coffeeBars?city=${city}`, headers: {} },
      { name: 'GET notifications page 1', path: '/api/notifications?page=1', headers: { token } },
    ];
    // A wrong path or token would measure refusals: check each answer once first.
    for (const t of targets) await call(base, t.path, { headers: t.headers });

    console.log(
      `${CONNECTIONS} connections, ${WARMUP_MS / 1000} s warm-up + ${durationMs / 1000} s per endpoint, ` +
        `service on ${base} (pid ${process.pid}), load from ${LOADERS} processes\n`,
    );
    const rows: Array<{ name: string; result: LoadResult }> = [];
    const job = (on: number, t: { path: string; headers: Record<string, string> }) => ({
      port: on,
      path: t.path,
      headers: t.headers,
      connections: CONNECTIONS / LOADERS,
      warmupMs: WARMUP_MS,
      durationMs,
    });
    const load = async (on: number, t: (typeof targets)[number]) =>
      summarize(await Promise.all(children.map((child) => loadIn<Tally>(child, job(on, t)))));

    // The menu and the bare servers in turns, each for the whole duration in all.
    const menu = await fetch(`${base}${targets[0].path}`);
    const menuBody = Buffer.from(await menu.arrayBuffer());
    const menuHeaders = Object.fromEntries(
      [...menu.headers].filter(([name]) => !['date', 'connection', 'keep-alive'].includes(name)),
    );
    const bare = [
      await bareServer(menuBody, menuHeaders),
      await bareServer(menuBody, {
        'content-type': menuHeaders['content-type'],
        'content-length': String(menuBody.length),
      }),
    ];
    try {
      const ports = [port, ...bare.map((b) => (b.address() as AddressInfo).port)];
      const turns = await Promise.all(
        children.map((child) =>
          loadIn<Tally[]>(child, { inTurns: job(port, targets[0]), ports, rounds: ROUNDS }),
        ),
      );
      const merged = ports.map((_, i) => summarize(turns.map((t) => t[i])));
      rows.push({ name: targets[0].name, result: merged[0] });
      for (const t of targets.slice(1)) rows.push({ name: t.name, result: await load(port, t) });
      rows.push({ name: 'bare Node http, same answer', result: merged[1] });
      rows.push({ name: 'bare Node http, same body only', result: merged[2] });
    } finally {
      for (const b of bare) await new Promise((resolve) => b.close(resolve));
    }
    printTable(rows);

    const rps = (r: LoadResult) => r.requests / r.seconds;
    const clean = (r: LoadResult) => r.non2xx === 0 && r.errors === 0;
    const [products, , notifications, physical, bodyOnly] = rows.map((row) => row.result);
    const share = rps(products) / rps(physical);
    const p99Times = products.p99 / physical.p99;
    console.log(
      `\nmenu against the bare server with the same answer (headers included): ${fixed(share, 2)} of its req/s, ` +
        `p99 ${fixed(p99Times, 2)} times its p99` +
        `\nmenu against the bare server with the same body only: ${fixed(rps(products) / rps(bodyOnly), 2)} of its ` +
        `req/s, p99 ${fixed(products.p99 / bodyOnly.p99, 2)} times its p99`,
    );
    const goals: Array<[string, boolean]> = [
      [
        `menu ≥ ${GOAL.menuShare} of the bare server with p99 ≤ ${GOAL.menuP99Times} × its p99`,
        share >= GOAL.menuShare && p99Times <= GOAL.menuP99Times && clean(products),
      ],
      [
        `notifications with a token ≥ ${GOAL.notificationsRps} req/s`,
        rps(notifications) >= GOAL.notificationsRps && clean(notifications),
      ],
    ];
    for (const [goal, met] of goals) console.log(`Goal: ${goal}: ${met ? 'met' : 'not met'}`);
  } finally {
    for (const child of children) if (child.connected) child.send('exit');
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
