import type { KeyValueStore } from '@/platform';

/** The saved key of the session: the JSON of `{token}` and nothing else. */
export const SESSION_KEY = 'user';

export interface SessionRecord {
  token: string;
}

/** The saved session; absent or unreadable counts as signed out. */
export function readSession(storage: KeyValueStore | undefined): SessionRecord {
  let text: string | null = null;
  try {
    text = storage?.get(SESSION_KEY) ?? null;
  } catch {
    text = null;
  }
  if (!text) return { token: '' };
  try {
    const parsed: unknown = JSON.parse(text);
    const token = (parsed as { token?: unknown } | null)?.token;
    return { token: typeof token === 'string' ? token : '' };
  } catch {
    return { token: '' };
  }
}

/** Only the token of an answer is kept. */
export function sessionOf(answer: unknown): SessionRecord {
  const token = (answer as { token?: unknown } | null | undefined)?.token;
  return { token: typeof token === 'string' ? token : '' };
}
