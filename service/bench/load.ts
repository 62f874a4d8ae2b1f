// The load generator of bench.ts, run as child processes so that the client never shares the
// server's event loop, nor one client's event loop limits the count. Each keeps `connections`
// requests in flight over keep-alive sockets and sends back what it measured, merged by the bench.

import http from 'node:http';

export interface LoadJob {
  port: number;
  path: string;
  headers: Record<string, string>;
  connections: number;
  warmupMs: number;
  durationMs: number;
}

export interface LoadResult {
  requests: number;
  seconds: number;
  /** Latencies in milliseconds, from sending to the last byte of the answer. */
  p50: number;
  p99: number;
  max: number;
  non2xx: number;
  errors: number;
  bytes: number;
}

export interface Tally {
  latencies: number[];
  requests: number;
  non2xx: number;
  errors: number;
  bytes: number;
  seconds: number;
}

/** Nearest-rank percentile of sorted values. */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

type Outcome = { ms: number; status: number; bytes: number } | { error: true };

function once(agent: http.Agent, job: LoadJob): Promise<Outcome> {
  return new Promise((resolve) => {
    const start = process.hrtime.bigint();
    const req = http.get(
      { agent, host: '127.0.0.1', port: job.port, path: job.path, headers: job.headers },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
        });
        res.on('end', () => {
          resolve({ ms: Number(process.hrtime.bigint() - start) / 1e6, status: res.statusCode ?? 0, bytes });
        });
        res.on('error', () => resolve({ error: true }));
      },
    );
    req.on('error', () => resolve({ error: true }));
  });
}

/** Runs the connections until `until`; `record` is off during the warm-up. */
async function drive(agent: http.Agent, job: LoadJob, until: number, result: Tally | null) {
  const loop = async () => {
    while (performance.now() < until) {
      const outcome = await once(agent, job);
      if (!result) continue;
      if ('error' in outcome) {
        result.errors += 1;
        continue;
      }
      result.requests += 1;
      result.bytes += outcome.bytes;
      result.latencies.push(outcome.ms);
      if (outcome.status < 200 || outcome.status > 299) result.non2xx += 1;
    }
  };
  await Promise.all(Array.from({ length: job.connections }, loop));
}

/** The tallies of loaders that ran side by side, as one result. */
export function summarize(parts: Tally[]): LoadResult {
  const sorted = parts.flatMap((t) => t.latencies).sort((a, b) => a - b);
  const sum = (pick: (t: Tally) => number) => parts.reduce((n, t) => n + pick(t), 0);
  return {
    requests: sum((t) => t.requests),
    seconds: Math.max(...parts.map((t) => t.seconds)),
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted.length ? sorted[sorted.length - 1] : NaN,
    non2xx: sum((t) => t.non2xx),
    errors: sum((t) => t.errors),
    bytes: sum((t) => t.bytes),
  };
}

const emptyTally = (): Tally => ({ latencies: [], requests: 0, non2xx: 0, errors: 0, bytes: 0, seconds: 0 });

export async function runLoad(job: LoadJob): Promise<Tally> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  try {
    await drive(agent, job, performance.now() + job.warmupMs, null);
    const tally = emptyTally();
    const started = performance.now();
    await drive(agent, job, started + job.durationMs, tally);
    tally.seconds = (performance.now() - started) / 1000;
    return tally;
  } finally {
    agent.destroy();
  }
}

/**
 * The same load on several servers in turns of `durationMs / rounds` each, so that whatever else the
 * machine does at the time weighs on all alike: a ratio of runs one after the other would measure
 * that too.
 */
export async function runInTurns(job: LoadJob, ports: number[], rounds: number): Promise<Tally[]> {
  const jobs = ports.map((port) => ({ ...job, port }));
  const agents = jobs.map(() => new http.Agent({ keepAlive: true, maxSockets: job.connections }));
  try {
    for (const [i, j] of jobs.entries()) await drive(agents[i], j, performance.now() + job.warmupMs, null);
    const tallies = jobs.map(emptyTally);
    const slice = job.durationMs / rounds;
    for (let round = 0; round < rounds; round++) {
      for (const [i, j] of jobs.entries()) {
        const started = performance.now();
        await drive(agents[i], j, started + slice, tallies[i]);
        tallies[i].seconds += (performance.now() - started) / 1000;
      }
    }
    return tallies;
  } finally {
    for (const agent of agents) agent.destroy();
  }
}

export type LoadMessage = LoadJob | { inTurns: LoadJob; ports: number[]; rounds: number } | 'exit';

if (process.send) {
  process.on('message', (message: LoadMessage) => {
    if (message === 'exit') {
      process.disconnect();
      return;
    }
    const run =
      'inTurns' in message ? runInTurns(message.inTurns, message.ports, message.rounds) : runLoad(message);
    void run.then((result) => process.send?.(result));
  });
}
