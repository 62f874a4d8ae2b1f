// Russian texts of numbers, prices, plural forms and dates. Pure functions.

export type NumberOptions = Intl.NumberFormatOptions & { locale?: string };
/** Told why a value could not be formatted; the caller decides where that goes (the platform log). */
export type FormatReport = (message: string) => void;

const LOCALE = 'ru-RU';
const DECIMAL: Intl.NumberFormatOptions = { style: 'decimal', currency: 'RUB', minimumFractionDigits: 0 };
const PRICE: Intl.NumberFormatOptions = {
  style: 'currency',
  currency: 'RUB',
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
};

const formats = new Map<string, Intl.NumberFormat>();

// Building a NumberFormat costs far more than using one; lists format thousands of values.
function numberFormat(locale: string, settings: Intl.NumberFormatOptions): Intl.NumberFormat {
  let key = locale;
  for (const name in settings) key += `|${name}=${String(settings[name as keyof Intl.NumberFormatOptions])}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, settings);
    formats.set(key, format);
  }
  return format;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

export function formatNumber(
  value: unknown,
  options: NumberOptions | null = {},
  report?: FormatReport,
): string {
  if (!isNumber(value)) {
    report?.('formatNumber принимает только числа');
    return '';
  }
  if (options === null) return numberFormat(LOCALE, DECIMAL).format(value);
  const { locale = LOCALE, ...overrides } = options;
  return numberFormat(locale, { ...DECIMAL, ...overrides }).format(value);
}

export function formatPrice(
  value: unknown,
  options: NumberOptions | null = {},
  report?: FormatReport,
): string {
  if (!isNumber(value)) {
    report?.('formatPrice принимает только числа');
    return '';
  }
  if (options === null) return numberFormat(LOCALE, PRICE).format(value);
  return formatNumber(value, {
    style: 'currency',
    minimumFractionDigits: Number.isInteger(value) ? 0 : 2,
    ...options,
  });
}

/** "бонус|бонуса|бонусов" or three forms: for one, for a few, for many. */
export function pluralize(count: number, forms: string | readonly string[], withoutNumber = false): string {
  const [one, few, many] = typeof forms === 'string' ? forms.split('|') : forms;
  const n = Math.abs(count);
  const mod10 = n % 10;
  const mod100 = n % 100;
  let form = many;
  if (mod10 === 1 && mod100 !== 11) form = one;
  else if (mod10 >= 2 && mod10 <= 4 && (mod100 < 10 || mod100 >= 20)) form = few;
  return withoutNumber ? form : `${count} ${form}`;
}

const MONTHS = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

/** "5 марта" (or "5 марта 2021") in the device's local time; unreadable dates give "". */
export function dateShort(date: string | Date | null | undefined, withYear = false): string {
  if (!date) return '';
  const parsed = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(parsed.getTime())) return '';
  const text = `${parsed.getDate()} ${MONTHS[parsed.getMonth()]}`;
  return withYear ? `${text} ${parsed.getFullYear()}` : text;
}

/** The calendar day written before "T", as 05.03.2021; the time zone never shifts it. */
export function dateLocal(text: string | null | undefined): string {
  if (!text) return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(text).split('T')[0]);
  if (!match) return '';
  const [, year, month, day] = match;
  const check = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (check.getUTCMonth() !== Number(month) - 1 || check.getUTCDate() !== Number(day)) return '';
  return `${day}.${month}.${year}`;
}

/** 1234.5 → "1 234,5 ₽": plain digits grouped by ordinary spaces, never rounded. */
export function prettyPrice(value: number | string, suffix = ' ₽'): string {
  const text = String(value)
    .replace(/\./g, ',')
    .replace(/(?<=\d)(?=(?:\d{3})+(?!\d))/g, ' ');
  return text + suffix;
}
