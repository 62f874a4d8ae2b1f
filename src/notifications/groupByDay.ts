import { dateLocal, dateShort } from '@/lib/formatters';

/** A notification as the service sends it (the fields the app reads). */
export interface NotificationRecord {
  id: number | string;
  createdAt: string;
  title?: string;
  /** Rich text. */
  text?: string;
  icon?: { url?: string };
  status?: { type?: string; color?: string };
  promoCode?: { code?: string };
  isRead?: boolean;
  [field: string]: unknown;
}

/** One card of a day group: the record with its picture and text under the names the card reads. */
export type NotificationItem = NotificationRecord & { image?: string; description?: string };

export interface NotificationGroup {
  /** The day key, "dd.mm.yyyy" of the date part of `createdAt`. */
  date: string;
  title: string;
  items: NotificationItem[];
}

function dayKey(date: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}

// The heading names the day of the key, so a time zone never puts it on another day.
function calendarDay(key: string): Date | null {
  const [day, month, year] = key.split('.').map(Number);
  return key ? new Date(year, month - 1, day) : null;
}

/**
 * The notifications by calendar day, in the order the days first occur; the heading is
 * "Сегодня" or "Вчера" by the device's calendar at `now`, else the day and month.
 */
export function groupByDay(items: readonly NotificationRecord[], now: number): NotificationGroup[] {
  const today = new Date(now);
  const todayKey = dayKey(today);
  const yesterdayKey = dayKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1));
  const groups = new Map<string, NotificationGroup>();
  for (const item of items) {
    const key = dateLocal(item.createdAt);
    if (groups.has(key)) continue;
    const title = key === todayKey ? 'Сегодня' : key === yesterdayKey ? 'Вчера' : dateShort(calendarDay(key));
    groups.set(key, { date: key, title, items: [] });
  }
  for (const item of items) {
    groups
      .get(dateLocal(item.createdAt))
      ?.items.push({ ...item, image: item.icon?.url, description: item.text });
  }
  return [...groups.values()];
}
