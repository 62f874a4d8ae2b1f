import type { Clock, Connectivity, KeyValueStore, Logger } from '@/platform';

export const CACHE_PREFIX = '__cache__';
const EXPIRY_SUFFIX = '__l';

export interface ResponseCacheDeps {
  storage: KeyValueStore;
  connectivity: Connectivity;
  clock: Pick<Clock, 'now'>;
  log?: Pick<Logger, 'warn'>;
}

/**
 * Answers of the service kept in the persistent store, each with its expiry.
 * Nothing is held in memory, so stored answers survive restarts and serve offline.
 */
export class ResponseCache {
  constructor(private readonly deps: ResponseCacheDeps) {}

  async get<T = unknown>(
    key: string,
    lifetime: number,
    loader?: () => Promise<T>,
    action?: string,
  ): Promise<T | undefined> {
    // Lifetime 0 asks for a fresh answer whenever the device is online: a pair stored with a longer
    // lifetime (a guest's, just before the sign-in) must not stand in for it.
    const wantsFresh = lifetime <= 0 && this.deps.connectivity.isOnline();
    if (action === 'refresh') {
      this.invalidate(key);
    } else if (!wantsFresh && this.isHit(key)) {
      const text = this.deps.storage.get(CACHE_PREFIX + key) as string;
      try {
        return JSON.parse(text) as T;
      } catch {
        // Unreadable entry: fetch again and overwrite it.
      }
    }
    if (!loader) return undefined;
    // Nothing is locked: two misses of one key both load, and the later answer stays.
    const answer = await loader();
    this.set(key, lifetime, answer);
    return answer;
  }

  /**
   * Stores the pair. A full store first loses the cache's own entries and is tried
   * once more; a write that still fails is dropped, since the answer is already
   * in hand. Returns whether the pair was stored.
   */
  set(key: string, lifetime: number, value: unknown): boolean {
    const text = JSON.stringify(value);
    if (text === undefined) return false;
    const expiry = String(this.deps.clock.now() + 1000 * lifetime);
    const write = () => {
      this.deps.storage.set(CACHE_PREFIX + key, text);
      this.deps.storage.set(CACHE_PREFIX + key + EXPIRY_SUFFIX, expiry);
    };
    try {
      write();
      return true;
    } catch {
      this.clear();
      try {
        write();
        return true;
      } catch (error) {
        this.invalidate(key);
        this.deps.log?.warn('Unable to store cached answer', key, error);
        return false;
      }
    }
  }

  /**
   * The stored answer whatever its age, or absent: asks nothing and removes nothing. For drawing what
   * the previous run kept while the real request is still to come.
   */
  peek<T = unknown>(key: string): T | undefined {
    const text = this.deps.storage.get(CACHE_PREFIX + key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  isHit(key: string): boolean {
    const { storage, connectivity, clock } = this.deps;
    if (storage.get(CACHE_PREFIX + key) === null) return false;
    const expiryText = storage.get(CACHE_PREFIX + key + EXPIRY_SUFFIX);
    if (expiryText !== null) {
      if (!connectivity.isOnline()) return true;
      const expiry = expiryText.trim() === '' ? NaN : Number(expiryText);
      if (expiry > 0 && expiry > clock.now()) return true;
    }
    this.invalidate(key);
    return false;
  }

  invalidate(key: string): void {
    this.deps.storage.remove(CACHE_PREFIX + key);
    this.deps.storage.remove(CACHE_PREFIX + key + EXPIRY_SUFFIX);
  }

  clear(): void {
    for (const key of this.deps.storage.keys()) {
      if (key.includes(CACHE_PREFIX)) this.deps.storage.remove(key);
    }
  }
}
