// Starts the service. Settings come from the environment:
// PORT (8080), HOST (localhost), DB_PATH (service/data/marlowa.sqlite), STATIC_DIR (dist),
// APP_ORIGIN (comma-separated origins allowed by CORS), SHELL_ORIGINS (the phone shell's origins, both
// Capacitor ones unless set; empty for none), DEV_LOG_CODES and TEST_CODES ("1" or "true").

import { Writable } from 'node:stream';
import { buildServer } from './server';
import { allowedOrigins } from './http/origins';

const flag = (value: string | undefined) => value === '1' || value === 'true';

/** One readable line per log record instead of raw JSON. */
const lines = new Writable({
  write(chunk: Buffer, _encoding, done) {
    for (const text of chunk.toString('utf8').split('\n')) {
      if (!text) continue;
      try {
        const {
          level,
          time,
          msg,
          pid: _pid,
          hostname: _host,
          reqId: _id,
          ...rest
        } = JSON.parse(text) as Record<string, unknown>;
        const extra = Object.keys(rest).length ? ` ${JSON.stringify(rest)}` : '';
        const stamp = new Date(Number(time)).toISOString().slice(11, 19);
        process.stdout.write(`${stamp} ${levelName(Number(level))} ${String(msg)}${extra}\n`);
      } catch {
        process.stdout.write(`${text}\n`);
      }
    }
    done();
  },
});

function levelName(level: number): string {
  if (level >= 50) return 'ERROR';
  if (level >= 40) return 'WARN ';
  return 'INFO ';
}

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST || 'localhost';

const server = buildServer({
  dbPath: process.env.DB_PATH || 'service/data/marlowa.sqlite',
  staticDir: process.env.STATIC_DIR || 'dist',
  appOrigin: allowedOrigins(process.env),
  devLogCodes: flag(process.env.DEV_LOG_CODES),
  testCodes: flag(process.env.TEST_CODES),
  logger: { level: 'info', stream: lines },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}

server.listen({ port, host }).catch((error: unknown) => {
  server.log.error({ err: error }, 'could not start');
  process.exit(1);
});
