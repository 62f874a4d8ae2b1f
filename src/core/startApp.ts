import { createApp, type App } from 'vue';
import type { Router } from 'vue-router';
import { PLATFORM_KEY, type Platform } from '@/platform';
import { ResponseCache, apiBaseUrl, configureApi } from '@/api';
import { dateLocal, dateShort, pluralize, prettyPrice } from '@/lib/formatters';
import { getPath } from '@/lib/getPath';
import { STORE_KEY, createAppStore, type AppStore } from './store';
import type { AnyModule } from './store/defineModule';
import { createAppRouter } from './router';
import { REGISTRY_KEY, createRegistry, type Subsystem } from './subsystem';
import { reportFailure } from './reportFailure';
import { clickOutside } from './clickOutside';
import { scrollPageBody } from './pageBody';
import { onDeviceReady } from './shell/deviceReady';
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
}

export function startApp(platform: Platform, parts: AppParts): StartedApp {
  const { root } = parts;
  const registry = createRegistry(parts.subsystems);
  const store = createAppStore({
    platform,
    modules: parts.modules,
    // Every name is checked at compile time; one no module offers at run time is a slip, seen in development.
    onUnknownAction: import.meta.env.DEV ? (name) => platform.log.warn(`No action ${name}`) : undefined,
  });

  platform.http.baseUrl = apiBaseUrl;
  const cache = new ResponseCache(platform);
  configureApi({
    http: platform.http,
    cache,
    clock: platform.clock,
    token: () => getPath<string | undefined>(store.state, ['user', 'user', 'token']),
    onSignedOut: () =>
      void store.dispatch('user/logout').catch(reportFailure(platform.log, 'Unable to sign out')),
    onSystemError: (message) =>
      void store
        .dispatch('notification/error', { time: 0, message })
        .catch(reportFailure(platform.log, 'Unable to show the notice')),
  });

  const app = createApp(RootView) as StartedApp;
  Object.assign(app.config.globalProperties, { dateShort, dateLocal, pluralize, prettyPrice });
  app.directive('click-outside', clickOutside);
  app.provide(PLATFORM_KEY, platform);
  app.provide(STORE_KEY, store);
  app.provide(REGISTRY_KEY, registry);
  const router = createAppRouter(store, registry);
  app.use(router);
  app.store = store;
  app.router = router;

  void store
    .dispatch('permissions/checkAllWithoutAsking')
    .catch(reportFailure(platform.log, 'Unable to check permissions'));
  platform.shell.onDeviceReady(() => onDeviceReady(store, router, root));
  platform.shell.onStatusBarTap(() => scrollPageBody(0, true));
  platform.shell.onBackButton(() => goBack(store, router, { exitApp: () => platform.shell.exitApp() }));
  return app;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    dateShort: typeof dateShort;
    dateLocal: typeof dateLocal;
    pluralize: typeof pluralize;
    prettyPrice: typeof prettyPrice;
  }
}
