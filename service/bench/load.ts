// The load generator of bench.ts, run as a child process so that the client never shares the
// server's event loop. It keeps `connections` requests in flight over keep-alive sockets.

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

interface Tally {
  latencies: number[];
  requests: number;
  non2xx: number;
  errors: number;
  bytes: number;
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

export async function runLoad(job: LoadJob): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  try {
    await drive(agent, job, performance.now() + job.warmupMs, null);
    const tally: Tally = { latencies: [], requests: 0, non2xx: 0, errors: 0, bytes: 0 };
    const started = performance.now();
    await drive(agent, job, started + job.durationMs, tally);
    const seconds = (performance.now() - started) / 1000;
    const sorted = tally.latencies.sort((a, b) => a - b);
    return {
      requests: tally.requests,
      seconds,
      p50: percentile(sorted, 50),
      p99: percentile(sorted, 99),
      max: sorted.length ? sorted[sorted.length - 1] : NaN,
      non2xx: tally.non2xx,
      errors: tally.errors,
      bytes: tally.bytes,
    };
  } finally {
    agent.destroy();
  }
}

if (process.send) {
  process.on('message', (job: LoadJob | 'exit') => {
    if (job === 'exit') {
      process.disconnect();
      return;
    }
    void runLoad(job).then((result) => process.send?.(result));
  });
}
