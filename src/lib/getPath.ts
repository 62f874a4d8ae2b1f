type Key = string | number;

/**
 * Follows `path` ("a.b.c" or a list of keys) from `object`. Gives `fallback` as soon
 * as a step is missing or any value met, the last included, is false-like
 * (absent, null, false, 0, empty text).
 */
export function getPath<T = unknown>(object: unknown, path: string | readonly Key[], fallback?: T): T {
  const keys = typeof path === 'string' ? path.split('.') : path;
  let value: unknown = object;
  if (!value) return fallback as T;
  for (const key of keys) {
    if (typeof value !== 'object' && typeof value !== 'function') return fallback as T;
    value = (value as Record<Key, unknown>)[key];
    if (!value) return fallback as T;
  }
  return value as T;
}
