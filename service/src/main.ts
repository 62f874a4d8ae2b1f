// Starts the service. Settings come from the environment:
// PORT (8080), HOST (localhost), DB_PATH (service/data/marlowa.sqlite), STATIC_DIR (dist),
// APP_ORIGIN (comma-separated origins allowed by CORS), SHELL_ORIGINS (the phone shell's origins, both
// Capacitor ones unless set; empty for none), DEV_LOG_CODES and TEST_CODES ("1" or "true"),
// DEMO_HISTORY ("1": new customers get the demo orders and notifications; unset: only with TEST_CODES),
// LOG_LEVEL (info; debug adds a line per request). What the app page may load: VITE_API_BASE_URL and
// VITE_MAP_API_KEY, VITE_MAP_TILES_URL as the app was built with (another service origin; the map
// service; the tiles of the stand-in map), VIDEO_PLAYER
// ("youtube", the app's player, unless set; "none" keeps it out). Limits and lifetimes: RATE_LIMITS,
// CODE_WAITS_MINUTES, SESSION_IDLE_DAYS, KEEP_ENDED_SESSIONS_DAYS, KEEP_RECORDS_DAYS (see settings.ts). The phone
// apps' link association files: APP_LINK_DOMAIN, ANDROID_PACKAGE, ANDROID_CERT_SHA256, APPLE_TEAM_ID, IOS_BUNDLE_ID
// (see routes/appLinks.ts).

import { Writable } from 'node:stream';
import { buildServer } from './server';
import { allowedOrigins } from './http/origins';
import { tuningFromEnv } from './settings';
import { appLinksFromEnv } from './routes/appLinks';

const flag = (value: string | undefined) => value === '1' || value === 'true';

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
const level = (LEVELS as readonly string[]).includes(process.env.LOG_LEVEL ?? '')
  ? (process.env.LOG_LEVEL as (typeof LEVELS)[number])
  : 'info';
const LISTENING = 'listening on ';
const loud = process.stdout.isTTY ? (text: string) => `\x1b[1;33m${text}\x1b[0m` : (text: string) => text;

/** One readable line per log record instead of raw JSON. */
const lines = new Writable({
  write(chunk: Buffer, _encoding, done) {
    for (const text of chunk.toString('utf8').split('\n')) {
      if (!text) continue;
      try {
        const {
          level: n,
          time,
          msg,
          devCode,
          pid: _pid,
          hostname: _host,
          reqId: _id,
          ...rest
        } = JSON.parse(text) as Record<string, unknown>;
        const stamp = new Date(Number(time)).toISOString().slice(11, 19);
        // The framework names each bound address; the line after listen() names the one to open.
        if (String(msg).startsWith(LISTENING) && level !== 'debug' && level !== 'trace') continue;
        if (devCode) {
          // The line the README sends people to: it must not drown among the others.
          process.stdout.write(`${stamp} ${loud(`CODE  >>> ${String(msg)} <<<`)}\n`);
          continue;
        }
        const extra = Object.keys(rest).length ? ` ${JSON.stringify(rest)}` : '';
        process.stdout.write(`${stamp} ${levelName(Number(n))} ${String(msg)}${extra}\n`);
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
  if (level >= 30) return 'INFO ';
  return 'DEBUG';
}

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST || 'localhost';

const server = buildServer({
  dbPath: process.env.DB_PATH || 'service/data/marlowa.sqlite',
  staticDir: process.env.STATIC_DIR || 'dist',
  appOrigin: allowedOrigins(process.env),
  devLogCodes: flag(process.env.DEV_LOG_CODES),
  testCodes: flag(process.env.TEST_CODES),
  demoHistory: process.env.DEMO_HISTORY ? flag(process.env.DEMO_HISTORY) : undefined,
  tuning: tuningFromEnv(process.env),
  appLinks: appLinksFromEnv(process.env),
  logger: { level, stream: lines },
  warmPictures: true,
  page: {
    serviceOrigin: /^https?:\/\//.test(process.env.VITE_API_BASE_URL ?? '')
      ? process.env.VITE_API_BASE_URL
      : undefined,
    map: !!process.env.VITE_MAP_API_KEY,
    // The app's videos play in that player, and the demo content has some.
    video: (process.env.VIDEO_PLAYER ?? 'youtube') === 'youtube',
    tiles: process.env.VITE_MAP_TILES_URL,
  },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}

server
  .listen({ port, host, listenTextResolver: (address) => `${LISTENING}${address}` })
  .then(() => {
    const shown = host.includes(':') ? `[${host}]` : host;
    server.log.info(`Marlowa is running at http://${shown}:${port}`);
  })
  .catch((error: unknown) => {
    server.log.error({ err: error }, 'could not start');
    process.exit(1);
  });
