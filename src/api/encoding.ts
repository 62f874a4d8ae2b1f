export type FormValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | Date
  | readonly FormValue[]
  | { readonly [field: string]: FormValue };

export type FormRecord = { readonly [field: string]: FormValue };

function scalar(value: string | number | boolean | Date): string {
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

function walk(
  name: string,
  value: FormValue,
  out: Array<[string, string | null]>,
  listSuffix: (i: number) => string,
): void {
  if (value === undefined) return;
  if (value === null) {
    out.push([name, null]);
  } else if (Array.isArray(value)) {
    value.forEach((item, i) => walk(name + listSuffix(i), item, out, listSuffix));
  } else if (typeof value === 'object' && !(value instanceof Date)) {
    for (const [field, item] of Object.entries(value)) walk(`${name}[${field}]`, item, out, listSuffix);
  } else {
    out.push([name, scalar(value as string | number | boolean | Date)]);
  }
}

function pairs(
  record: FormRecord | null | undefined,
  listSuffix: (i: number) => string,
): Array<[string, string | null]> {
  const out: Array<[string, string | null]> = [];
  if (!record) return out;
  for (const [name, value] of Object.entries(record)) walk(name, value, out, listSuffix);
  return out;
}

/**
 * Request bodies and cache keys: every name and value percent-encoded (brackets
 * too, a space as %20), lists as name[0], name[1], empty values as "name=".
 */
export function formEncode(record: FormRecord | null | undefined): string {
  return pairs(record, (i) => `[${i}]`)
    .map(([name, value]) => `${encodeURIComponent(name)}=${value === null ? '' : encodeURIComponent(value)}`)
    .join('&');
}

const KEPT_IN_QUERY: Record<string, string> = {
  '3A': ':',
  '24': '$',
  '2C': ',',
  '20': '+',
  '5B': '[',
  '5D': ']',
};

function encodeQueryPart(text: string): string {
  return encodeURIComponent(text).replace(
    /%(3A|24|2C|20|5B|5D)/gi,
    (_, hex: string) => KEPT_IN_QUERY[hex.toUpperCase()],
  );
}

/** The query of a request as sent: lists as name[]=value, a space as +, absent values left out. */
export function queryEncode(record: FormRecord | null | undefined): string {
  return pairs(record, () => '[]')
    .filter((pair): pair is [string, string] => pair[1] !== null)
    .map(([name, value]) => `${encodeQueryPart(name)}=${encodeQueryPart(value)}`)
    .join('&');
}

/**
 * One caller-supplied value as a single path segment. Values that a URL parser
 * would read as a different path ("", ".", "..") are refused.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new TypeError(`Not a path segment: "${text}"`);
  }
  return encodeURIComponent(text);
}

/** Tagged template: every interpolated value becomes one encoded path segment. */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  return strings.reduce(
    (path, part, i) => path + part + (i < values.length ? pathSegment(values[i]) : ''),
    '',
  );
}
