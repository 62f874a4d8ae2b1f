import { vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { configureApi } from './ApiRequest';
import { ResponseCache } from './ResponseCache';

export interface ApiHarness {
  platform: FakePlatform;
  cache: ResponseCache;
  /** What the request layer asked of the app, as the actions the app answers with. */
  dispatch: ReturnType<typeof vi.fn>;
  setToken(token: string | null): void;
}

/** Points ApiRequest at a fake platform with a settable token. */
export function setUpApi(platform: FakePlatform = createFakePlatform()): ApiHarness {
  let token: string | null = null;
  const cache = new ResponseCache(platform);
  const dispatch = vi.fn(async (..._call: unknown[]) => undefined);
  configureApi({
    http: platform.http,
    cache,
    clock: platform.clock,
    token: () => token,
    onSignedOut: () => void dispatch('user/logout'),
    onSystemError: (message) => void dispatch('notification/error', { time: 0, message }),
  });
  return { platform, cache, dispatch, setToken: (value) => (token = value) };
}
