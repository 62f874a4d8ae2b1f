// `npm run bench:service`: the service on a fresh seeded database on the loopback, loaded by a
// separate process with 200 keep-alive connections per endpoint, and beside each endpoint a bare Node
// server that answers its very bytes under the same load: the most this machine gives, against which
// the endpoint is measured, the two in turns so that other work on the machine weighs on both alike.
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
const GOAL = { menuShare: 0.85, menuP99Times: 1.5, notificationsRps: 2500, signedInShare: 0.5 };
/** Whatever happens, the run ends by then. */
const HARD_STOP_MS = 180_000;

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

function printTable(rows: Array<{ name: string; result: LoadResult; bare: LoadResult }>): void {
  const head = [
    'endpoint',
    'req/s',
    'of bare',
    'p50 ms',
    'p99 ms',
    'p99 × bare',
    'KB/answer',
    'non-2xx',
    'errors',
  ];
  const body = rows.map(({ name, result: r, bare: b }) => [
    name,
    fixed(r.requests / r.seconds, 0),
    fixed(r.requests / r.seconds / (b.requests / b.seconds), 2),
    fixed(r.p50, 2),
    fixed(r.p99, 2),
    fixed(r.p99 / b.p99, 2),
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
  console.log('(of bare: against a bare Node server answering the same bytes, in turns with it)');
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
      { name: 'GET users (profile)', path: '/api/users', headers: { token } },
    ];
    // A wrong path or token would measure refusals: check each answer once first.
    for (const t of targets) await call(base, t.path, { headers: t.headers });

    console.log(
      `${CONNECTIONS} connections, ${WARMUP_MS / 1000} s warm-up + ${durationMs / 1000} s per endpoint, ` +
        `service on ${base} (pid ${process.pid}), load from ${LOADERS} processes\n`,
    );
    const rows: Array<{ name: string; result: LoadResult; bare: LoadResult }> = [];
    const job = (on: number, t: { path: string; headers: Record<string, string> }) => ({
      port: on,
      path: t.path,
      headers: t.headers,
      connections: CONNECTIONS / LOADERS,
      warmupMs: WARMUP_MS,
      durationMs,
    });
    // Each endpoint and a bare server answering its very bytes in turns, each for the whole duration
    // in all; the menu also against a bare server sending its body alone.
    const answerOf = async (t: (typeof targets)[number]) => {
      const res = await fetch(`${base}${t.path}`, { headers: t.headers });
      const body = Buffer.from(await res.arrayBuffer());
      const headers = Object.fromEntries(
        [...res.headers].filter(([name]) => !['date', 'connection', 'keep-alive'].includes(name)),
      );
      return { body, headers };
    };
    let bodyOnly: LoadResult | undefined;
    for (const t of targets) {
      const { body, headers } = await answerOf(t);
      const bare = [await bareServer(body, headers)];
      if (t === targets[0]) {
        bare.push(
          await bareServer(body, {
            'content-type': headers['content-type'],
            'content-length': String(body.length),
          }),
        );
      }
      try {
        const ports = [port, ...bare.map((b) => (b.address() as AddressInfo).port)];
        const turns = await Promise.all(
          children.map((child) => loadIn<Tally[]>(child, { inTurns: job(port, t), ports, rounds: ROUNDS })),
        );
        const merged = ports.map((_, i) => summarize(turns.map((turn) => turn[i])));
        rows.push({ name: t.name, result: merged[0], bare: merged[1] });
        if (merged[2]) bodyOnly = merged[2];
      } finally {
        for (const b of bare) await new Promise((resolve) => b.close(resolve));
      }
    }
    printTable(rows);

    const rps = (r: LoadResult) => r.requests / r.seconds;
    const clean = (r: LoadResult) => r.non2xx === 0 && r.errors === 0;
    const [menuRow, , notificationsRow, profileRow] = rows;
    const products = menuRow.result;
    const physical = menuRow.bare;
    const notifications = notificationsRow.result;
    const share = rps(products) / rps(physical);
    const p99Times = products.p99 / physical.p99;
    console.log(
      `\nmenu against the bare server with the same answer (headers included): ${fixed(share, 2)} of its req/s, ` +
        `p99 ${fixed(p99Times, 2)} times its p99` +
        (bodyOnly
          ? `\nmenu against the bare server with the same body only: ${fixed(rps(products) / rps(bodyOnly), 2)} of its ` +
            `req/s, p99 ${fixed(products.p99 / bodyOnly.p99, 2)} times its p99`
          : ''),
    );
    const signedIn = [notificationsRow, profileRow];
    const goals: Array<[string, boolean]> = [
      [
        `menu ≥ ${GOAL.menuShare} of the bare server with p99 ≤ ${GOAL.menuP99Times} × its p99`,
        share >= GOAL.menuShare && p99Times <= GOAL.menuP99Times && clean(products),
      ],
      [
        `notifications with a token ≥ ${GOAL.notificationsRps} req/s`,
        rps(notifications) >= GOAL.notificationsRps && clean(notifications),
      ],
      [
        `signed-in reads (notifications, profile) ≥ ${GOAL.signedInShare} of the bare server with their answers`,
        signedIn.every((row) => rps(row.result) / rps(row.bare) >= GOAL.signedInShare && clean(row.result)),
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
