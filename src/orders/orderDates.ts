// Dates of the order history. The service writes each moment in the chain's local time with
// its offset; the history shows the wall-clock time written in the text, whatever the
// phone's own time zone, so the offset is dropped and the written fields are read as local.

const WRITTEN = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/** The date and time written in an ISO 8601 text, as a local date; null when unreadable. */
export function readWrittenDate(text: unknown): Date | null {
  if (text instanceof Date) return Number.isNaN(text.getTime()) ? null : text;
  if (typeof text !== 'string') return null;
  const match = WRITTEN.exec(text);
  if (!match) return null;
  const [, y, m, d, hh = '0', mm = '0', ss = '0'] = match;
  const date = new Date(Number(y), Number(m) - 1, Number(d), Number(hh), Number(mm), Number(ss));
  // A day or month out of range rolls over in Date; such a text is not a date.
  if (date.getMonth() !== Number(m) - 1 || date.getDate() !== Number(d)) return null;
  return date;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** 05.03.2021: the key of a calendar day. */
export function dayKey(date: Date): string {
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** 09:07, on a 24-hour clock. */
export function timeOfDay(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

// The names are formatted from the written calendar fields at UTC, so a formatter made
// before the phone changed its time zone still names the same month and day.
// Made on first use: building them costs the start tens of milliseconds on a slow phone, and the
// order history is seldom what a start shows.
let monthFormat: Intl.DateTimeFormat | undefined;
let dayFormat: Intl.DateTimeFormat | undefined;
const monthName = (): Intl.DateTimeFormat =>
  (monthFormat ??= new Intl.DateTimeFormat('ru-RU', { month: 'long', timeZone: 'UTC' }));
const dayWithMonth = (): Intl.DateTimeFormat =>
  (dayFormat ??= new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: 'long', timeZone: 'UTC' }));
const asUtc = (date: Date): Date => new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));

/** "март": the stand-alone month name, lower case. */
export function monthTitle(date: Date): string {
  return monthName().format(asUtc(date)).toLocaleLowerCase('ru-RU');
}

/** "05 марта": the day as two digits and the month in the genitive. */
export function dayTitle(date: Date): string {
  return dayWithMonth().format(asUtc(date));
}
