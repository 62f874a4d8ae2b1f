import { getPath } from '@/lib/getPath';

/**
 * The service refused the session itself: 401 with no message. Only that ends the
 * session; an outage, a lost connection or any other refusal keeps it.
 */
export function isSessionRefused(failure: unknown): boolean {
  const status = getPath<unknown>(failure, 'response.status');
  const code = getPath<unknown>(failure, 'response.data.error.code');
  if (status !== 401 && code !== 401) return false;
  return !getPath<unknown>(failure, 'response.data.error.message');
}
