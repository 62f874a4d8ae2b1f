// Test helper: the account and push modules on a fake platform, with requests
// reaching the fake service through the real request layer and the real token.
import { ResponseCache, configureApi } from '@/api';
import { layout } from '@/core/layout.store';
import { nativeModal } from '@/core/nativeModal.store';
import { storage } from '@/core/storage.store';
import { createAppStore, type AppStore } from '@/core/store/createAppStore';
import type { AnyModule } from '@/core/store/defineModule';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '@/platform/fake';
import type { HttpRequest } from '@/platform';
import { auth } from './auth.store';
import { user } from './user.store';

export interface AccountHarness {
  platform: FakePlatform;
  store: AppStore;
  /** "METHOD path" of every request sent so far. */
  sent(): string[];
  find(method: string, url: string): HttpRequest | undefined;
  /** What the request layer asked of the app besides answering. */
  signedOut: string[];
}

export function setUpAccount(
  options: FakePlatformOptions & {
    saved?: Record<string, string>;
    /** Modules of other subsystems, or stand-ins for them. */
    modules?: Record<string, AnyModule>;
  } = {},
): AccountHarness {
  const platform = createFakePlatform(options);
  for (const [key, value] of Object.entries(options.saved ?? {})) platform.storage.set(key, value);
  const signedOut: string[] = [];
  const store = createAppStore({
    platform,
    modules: { user, auth, layout, nativeModal, storage, ...options.modules },
  });
  configureApi({
    http: platform.http,
    cache: new ResponseCache(platform),
    clock: platform.clock,
    token: () => store.state.user.user.token,
    onSignedOut: () => void signedOut.push('user/logout'),
    onSystemError: (message) => void signedOut.push(message),
  });
  return {
    platform,
    store,
    sent: () => platform.http.log.map((request) => `${request.method} ${request.url}`),
    find: (method, url) => platform.http.log.find((r) => r.method === method && r.url === url),
    signedOut,
  };
}

/** The form fields of a request body. */
export function formOf(request: HttpRequest | undefined): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(typeof request?.body === 'string' ? request.body : ''));
}
