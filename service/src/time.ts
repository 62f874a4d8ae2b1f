// Dates in answers are ISO 8601 with the chain's own offset (Барнаул, UTC+7, no daylight saving).

export const OFFSET_MINUTES = 7 * 60;
const OFFSET_MS = OFFSET_MINUTES * 60_000;
export const DAY_MS = 86_400_000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function offsetText(): string {
  const sign = OFFSET_MINUTES >= 0 ? '+' : '-';
  const abs = Math.abs(OFFSET_MINUTES);
  return `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** 2024-05-01T09:30:00+07:00 */
export function isoLocal(ms: number): string {
  const d = new Date(Math.floor(ms / 1000) * 1000 + OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}${offsetText()}`
  );
}

/** Midnight of the local day that holds `ms`. */
export function localDayStart(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS;
}

/** Midnight of the first day of the local month that holds `ms`, moved by `delta` months. */
export function localMonthStart(ms: number, delta = 0): number {
  const d = new Date(ms + OFFSET_MS);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + delta, 1) - OFFSET_MS;
}

/** Local calendar date YYYY-MM-DD. */
export function localDate(ms: number): string {
  return isoLocal(ms).slice(0, 10);
}

/** "1990-03-05" → "05.03.1990" */
export function prettyDate(isoDate: string | null): string {
  if (!isoDate) return '';
  const [y, m, d] = isoDate.split('-');
  return `${d}.${m}.${y}`;
}

/** When a limit lets go, as a Russian sentence tail: "в 14:05" today, else "16.05 в 14:05". */
export function tryAgainAt(atMs: number, nowMs: number): string {
  const at = isoLocal(Math.ceil(atMs / 60_000) * 60_000);
  const time = at.slice(11, 16);
  if (localDate(atMs) === localDate(nowMs)) return `в ${time}`;
  return `${at.slice(8, 10)}.${at.slice(5, 7)} в ${time}`;
}
