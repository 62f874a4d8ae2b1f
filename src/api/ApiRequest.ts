import { HttpNoAnswer, type Clock, type HttpClient, type HttpMethod } from '@/platform';
import { formEncode, queryEncode, type FormRecord } from './encoding';
import type { ResponseCache } from './ResponseCache';

export interface ApiConfig {
  http: HttpClient;
  cache: ResponseCache;
  clock: Pick<Clock, 'setTimeout'>;
  /** The sign-in token, when there is one. */
  token: () => string | null | undefined;
  /** The service no longer knows the session: sign out. */
  onSignedOut: () => void;
  /** A failure with nothing to show under a field: the general notice. */
  onSystemError: (message: string) => void;
}

let current: ApiConfig | null = null;

/** Made once at start (and by tests): where requests go and what they read. */
export function configureApi(config: ApiConfig): void {
  current = config;
}

export function apiConfig(): ApiConfig {
  if (!current) throw new Error('ApiRequest is used before configureApi');
  return current;
}

export interface ApiFailureResponse {
  status: number;
  data: unknown;
}

/** A refused or unanswered request; `response` is absent when nothing came back. */
export class ApiError extends Error {
  declare readonly response?: ApiFailureResponse;
  readonly cancelled: boolean;
  constructor(message: string, response?: ApiFailureResponse, cancelled = false) {
    super(message);
    this.name = 'ApiError';
    if (response) this.response = response;
    this.cancelled = cancelled;
  }
}

export type Body = FormRecord | FormData | null | undefined;
export type Query = FormRecord | null | undefined;

interface RequestConfig {
  headers: Record<string, string>;
  params?: FormRecord;
  data?: Body;
  hasBody?: boolean;
  signal?: AbortSignal;
  method?: HttpMethod;
  url?: string;
}

/** "request__" and the path, then "?" and the encoded fields when there are any: an empty body or query adds nothing. */
function cacheKey(path: string, fields: Body): string {
  const encoded = fields instanceof FormData ? '' : formEncode(fields);
  return `request__${path}` + (encoded ? `?${encoded}` : '');
}

/** How long an answer kept for the next start is stored; only its reading at start looks at it. */
const KEPT_LIFETIME_S = 30 * 24 * 3600;

/**
 * A short tag of the token (32-bit FNV-1a, hex): tells one customer's kept answers from another's,
 * and gives away nothing that would help to guess the token.
 */
function customerTag(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i += 1) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

const keptKey = (name: string, token: string) => `kept__${name}__${customerTag(token)}`;

/** One request: configured step by step, then sent once with one method. */
export class ApiRequest {
  cacheEnabled = false;
  cacheLifetime: number | undefined = undefined;
  cacheForced = false;
  cacheAction: string | undefined = undefined;
  authEnabled = false;
  config: RequestConfig = { headers: {} };

  static create(): ApiRequest {
    return new ApiRequest();
  }
  static cache(lifetime = 60, action?: string): ApiRequest {
    return new ApiRequest().cache(lifetime, action);
  }
  static auth(): ApiRequest {
    return new ApiRequest().auth();
  }
  static get<T = unknown>(path: string, query?: Query): Promise<T> {
    return new ApiRequest().get<T>(path, query);
  }
  static post<T = unknown>(path: string, body?: Body): Promise<T> {
    return new ApiRequest().post<T>(path, body);
  }
  static put<T = unknown>(path: string, body?: Body): Promise<T> {
    return new ApiRequest().put<T>(path, body);
  }
  static patch<T = unknown>(path: string, body?: Body): Promise<T> {
    return new ApiRequest().patch<T>(path, body);
  }
  static options<T = unknown>(path: string): Promise<T> {
    return new ApiRequest().options<T>(path);
  }
  static delete<T = unknown>(path: string, body?: Body): Promise<T> {
    return new ApiRequest().delete<T>(path, body);
  }

  cache(lifetime?: number, action?: string): this {
    this.cacheEnabled = true;
    this.cacheLifetime = lifetime || 60;
    this.cacheForced = lifetime !== undefined && lifetime !== 0;
    this.cacheAction = action;
    return this;
  }

  auth(): this {
    const token = apiConfig().token();
    if (token) {
      this.config.headers.Token = token;
      this.authEnabled = true;
    }
    return this;
  }

  data(body: Body): this {
    this.config.data = body;
    this.config.hasBody = true;
    return this;
  }

  query(record: Query): this {
    if (record) this.config.params = record;
    else delete this.config.params;
    return this;
  }

  /** Gives `receiver`, at once, the operation that cancels this request. */
  getCancelToken(receiver: unknown): this {
    if (typeof receiver === 'function') {
      const controller = new AbortController();
      this.config.signal = controller.signal;
      (receiver as (cancel: () => void) => void)(() => controller.abort());
    }
    return this;
  }

  get<T = unknown>(path: string, query?: Query): Promise<T> {
    this.query(query);
    if (!this.cacheEnabled) return this.request<T>('GET', path);
    return this.throughCache<T>(cacheKey(path, query), () => this.request<T>('GET', path));
  }

  /** What the response cache holds for this GET, however old; nothing is sent. */
  kept<T = unknown>(path: string, query?: Query): T | undefined {
    return apiConfig().cache.peek<T>(cacheKey(path, query));
  }

  /**
   * Keeps `value` for the next start, for the customer this request is signed for (`auth` first).
   * Nothing is kept for a guest, nor once that customer is no longer the one signed in (an answer
   * that came after a sign-out). It lives among the cache's entries, so a sign-out forgets it.
   */
  keepForCustomer(name: string, value: unknown): void {
    const token = this.config.headers.Token;
    if (!token || apiConfig().token() !== token) return;
    apiConfig().cache.set(keptKey(name, token), KEPT_LIFETIME_S, value);
  }

  /** What an earlier run kept for the customer this request is signed for; nothing for anyone else. */
  keptForCustomer<T = unknown>(name: string): T | undefined {
    const token = this.config.headers.Token;
    return token ? apiConfig().cache.peek<T>(keptKey(name, token)) : undefined;
  }

  post<T = unknown>(path: string, body?: Body): Promise<T> {
    return this.data(body).request<T>('POST', path);
  }

  async put<T = unknown>(path: string, body?: Body, delay = 0): Promise<T> {
    this.data(body);
    if (!this.cacheEnabled) return this.request<T>('PUT', path);
    const key = cacheKey(path, body);
    const wait =
      delay > 0 ? new Promise<void>((resolve) => apiConfig().clock.setTimeout(resolve, delay)) : undefined;
    const [answer] = await Promise.all([this.throughCache<T>(key, () => this.request<T>('PUT', path)), wait]);
    return answer;
  }

  patch<T = unknown>(path: string, body?: Body): Promise<T> {
    return this.data(body).request<T>('PATCH', path);
  }

  delete<T = unknown>(path: string, body?: Body): Promise<T> {
    return this.data(body).request<T>('DELETE', path);
  }

  options<T = unknown>(path: string): Promise<T> {
    return this.request<T>('OPTIONS', path);
  }

  async request<T = unknown>(method: HttpMethod, path: string): Promise<T> {
    this.config.method = method;
    this.config.url = path;
    const headers = { ...this.config.headers };
    let body: string | FormData | undefined;
    if (this.config.hasBody) {
      if (this.config.data instanceof FormData) {
        // The client writes the multipart content type itself, with its boundary.
        body = this.config.data;
      } else {
        headers['Content-Type'] = 'application/x-www-form-urlencoded';
        body = formEncode(this.config.data);
      }
    }
    const query = queryEncode(this.config.params);
    let response;
    try {
      response = await apiConfig().http.send({
        method,
        url: path.replace(/^\/+/, ''),
        headers,
        ...(query ? { query } : {}),
        ...(body !== undefined ? { body } : {}),
        ...(this.config.signal ? { signal: this.config.signal } : {}),
      });
    } catch (error) {
      const cancelled = (error instanceof HttpNoAnswer && error.cancelled) || !!this.config.signal?.aborted;
      throw new ApiError(
        cancelled ? 'Request cancelled' : 'No answer from the service',
        undefined,
        cancelled,
      );
    }
    if (response.status < 200 || response.status > 299) {
      throw new ApiError(`Request failed with status ${response.status}`, response);
    }
    return response.data as T;
  }

  private throughCache<T>(key: string, send: () => Promise<T>): Promise<T> {
    const lifetime = !this.authEnabled || this.cacheForced ? (this.cacheLifetime as number) : 0;
    return apiConfig().cache.get<T>(key, lifetime, send, this.cacheAction) as Promise<T>;
  }
}
