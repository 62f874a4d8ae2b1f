/*
 * Builds the app from a platform and a set of parts, and returns it unmounted with its store and
 * router attached. The registry and the store come first, because the API callbacks, the router
 * and the shell handlers all work through them. The API layer is configured before the start hooks
 * run, so a hook that loads data finds it ready. Failures of work nobody waits for go to the
 * platform log.
 */
import { createApp, type App } from 'vue';
import type { Router } from 'vue-router';
import { PLATFORM_KEY, type Platform } from '@/platform';
import { ResponseCache, apiBaseUrl, configureApi } from '@/api';
import { dateLocal, dateShort, pluralize, prettyPrice } from '@/lib/formatters';
import { STORE_KEY, createAppStore, type AppStore } from './store';
import type { AnyModule } from './store/defineModule';
import { createAppRouter } from './router';
import { REGISTRY_KEY, createRegistry, type Subsystem } from './subsystem';
import { reportFailure } from './reportFailure';
import { clickOutside } from './clickOutside';
import { scrollPageBody } from './pageBody';
import { onDeviceReady } from './shell/deviceReady';
import { SEQUENCE_KEY, type SequenceFactory } from './shell/sequence';
import { goBack } from './shell/backButton';
import RootView from './RootView.vue';

export interface StartedApp extends App {
  store: AppStore;
  router: Router;
}

export interface AppParts {
  /** Every store module, the core's among them. */
  modules: Record<string, AnyModule>;
  subsystems: readonly Subsystem[];
  /** The document the app runs in, for the link hand-out. */
  root: Document;
  /** What the shell runs at start, on coming back online and at the onboarding's end. */
  sequence?: SequenceFactory;
}

export function startApp(platform: Platform, parts: AppParts): StartedApp {
  const { root } = parts;
  const registry = createRegistry(parts.subsystems);
  // With no handler outside development, a call of an unknown action just resolves to undefined.
  const store = createAppStore({
    platform,
    modules: parts.modules,
    // Every name is checked at compile time; one no module offers at run time is a slip, seen in development.
    onUnknownAction: import.meta.env.DEV ? (name) => platform.log.warn(`No action ${name}`) : undefined,
  });

  platform.http.baseUrl = apiBaseUrl;
  const cache = new ResponseCache(platform);
  const { session, notice } = registry;
  configureApi({
    http: platform.http,
    cache,
    clock: platform.clock,
    // Read through the getters on each call, so a token that changes after start is picked up.
    token: () => session.token(store.getters),
    onSignedOut: () =>
      void session.signOut(store.dispatch).catch(reportFailure(platform.log, 'Unable to sign out')),
    onSystemError: (message) => {
      // The notice is optional in the registry; without one the message still reaches the log.
      if (!notice) return platform.log.error('No notice to show', message);
      void notice
        .show(store.dispatch, message)
        .catch(reportFailure(platform.log, 'Unable to show the notice'));
    },
  });

  // The cast runs ahead of the facts: `store` and `router` are missing until they are assigned
  // below.
  const app = createApp(RootView) as StartedApp;
  Object.assign(app.config.globalProperties, { dateShort, dateLocal, pluralize, prettyPrice });
  app.directive('click-outside', clickOutside);
  app.provide(PLATFORM_KEY, platform);
  app.provide(STORE_KEY, store);
  app.provide(REGISTRY_KEY, registry);
  if (parts.sequence) app.provide(SEQUENCE_KEY, parts.sequence);
  const router = createAppRouter(store, registry);
  app.use(router);
  app.store = store;
  app.router = router;

  // The hooks are started without waiting, so the app is returned while they may still be running,
  // and a rejected one is logged under its name without stopping the others.
  for (const { name, run } of registry.hooks('onStart'))
    void run(store.dispatch).catch(reportFailure(platform.log, `Unable to start ${name}`));
  platform.shell.onDeviceReady(() => onDeviceReady(store, router, root, registry));
  platform.shell.onStatusBarTap(() => scrollPageBody(0, true));
  platform.shell.onBackButton(() => goBack(store, router, { exitApp: () => platform.shell.exitApp() }));
  return app;
}

/**
 * Types the helpers for templates. It has to match the names assigned to `globalProperties` above,
 * as the compiler does not compare the two.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    dateShort: typeof dateShort;
    dateLocal: typeof dateLocal;
    pluralize: typeof pluralize;
    prettyPrice: typeof prettyPrice;
  }
}
