// Bracketed form and query names (`a[b]`, `a[0]`, `a[]`) into records and lists.
// Malformed names are read as literally as possible and left to field validation; a broken percent
// sequence is refused, since no encoder writes one and reading it as Latin-1 stores garbage.

export type FormValue = string | FormValue[] | { [key: string]: FormValue };
export type FormRecord = { [key: string]: FormValue };

const MAX_PAIRS = 1000;
const MAX_DEPTH = 5;
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

interface Node {
  values: string[];
  // null key = appended with `[]`
  children: Array<[string | null, Node]>;
}

function newNode(): Node {
  return { values: [], children: [] };
}

export class MalformedForm extends Error {
  constructor() {
    super('broken percent encoding');
  }
}

function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    throw new MalformedForm();
  }
}

/** `a[b][]` → ['a', 'b', null]; a name that is not well formed stays one plain key. */
export function splitName(name: string): Array<string | null> {
  const open = name.indexOf('[');
  if (open <= 0) return [name];
  const head = name.slice(0, open);
  const rest = name.slice(open);
  const parts: Array<string | null> = [head];
  const re = /\[([^[\]]*)\]/y;
  let at = 0;
  while (at < rest.length) {
    re.lastIndex = at;
    const m = re.exec(rest);
    if (!m) return [name];
    parts.push(m[1] === '' ? null : m[1]);
    at = re.lastIndex;
  }
  if (parts.length - 1 > MAX_DEPTH) return [name];
  return parts;
}

function insert(root: Node, path: Array<string | null>, value: string): void {
  if (path.some((key) => key !== null && FORBIDDEN_KEYS.has(key))) return;
  let node = root;
  for (const key of path) {
    let child: Node | undefined;
    if (key !== null) child = node.children.find(([k]) => k === key)?.[1];
    if (!child) {
      child = newNode();
      node.children.push([key, child]);
    }
    node = child;
  }
  node.values.push(value);
}

function finish(node: Node): FormValue {
  if (node.children.length === 0) {
    return node.values.length === 1 ? node.values[0] : [...node.values];
  }
  const keys = node.children.map(([k]) => k);
  const listLike = keys.every((k) => k === null || /^\d{1,6}$/.test(k));
  if (listLike) {
    const entries = node.children.map(([k, child], order) => ({
      index: k === null ? null : Number(k),
      order,
      child,
    }));
    if (entries.every((e) => e.index !== null)) {
      entries.sort((a, b) => (a.index as number) - (b.index as number) || a.order - b.order);
    }
    return entries.map((e) => finish(e.child));
  }
  const record: FormRecord = {};
  let pushed = 0;
  for (const [k, child] of node.children) {
    const key = k ?? String(pushed++);
    record[key] = finish(child);
  }
  return record;
}

/** Stands for a query that could not be read; the route refuses it. */
export const MALFORMED_QUERY: FormRecord = Object.freeze({});

/** The query parser of the router, which must not throw. */
export function parseQuery(text: string): FormRecord {
  try {
    return parseBracketed(text);
  } catch (error) {
    if (error instanceof MalformedForm) return MALFORMED_QUERY;
    throw error;
  }
}

/** Throws MalformedForm for a broken percent sequence. */
export function parseBracketed(text: string): FormRecord {
  const root = newNode();
  if (text) {
    const pairs = text.split('&');
    const count = Math.min(pairs.length, MAX_PAIRS);
    for (let i = 0; i < count; i++) {
      const pair = pairs[i];
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const rawName = eq < 0 ? pair : pair.slice(0, eq);
      const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
      const name = decode(rawName);
      if (!name) continue;
      insert(root, splitName(name), decode(rawValue));
    }
  }
  const out: FormRecord = {};
  for (const [k, child] of root.children) {
    if (k !== null) out[k] = finish(child);
  }
  return out;
}
