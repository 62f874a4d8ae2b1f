import { vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { AppDispatch } from '@/core/store';
import { configureApi } from './ApiRequest';
import { ResponseCache } from './ResponseCache';

export interface ApiHarness {
  platform: FakePlatform;
  cache: ResponseCache;
  dispatch: ReturnType<typeof vi.fn>;
  setToken(token: string | null): void;
}

/** Points ApiRequest at a fake platform with a settable token. */
export function setUpApi(platform: FakePlatform = createFakePlatform()): ApiHarness {
  let token: string | null = null;
  const cache = new ResponseCache(platform);
  const dispatch = vi.fn(async () => undefined);
  configureApi({
    http: platform.http,
    cache,
    clock: platform.clock,
    token: () => token,
    dispatch: dispatch as unknown as AppDispatch,
  });
  return { platform, cache, dispatch, setToken: (value) => (token = value) };
}
