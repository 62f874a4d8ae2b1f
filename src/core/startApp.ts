import { createApp, type App } from 'vue';
import type { Router } from 'vue-router';
import { PLATFORM_KEY, type Platform } from '@/platform';
import { ResponseCache, apiBaseUrl, configureApi } from '@/api';
import { dateLocal, dateShort, pluralize, prettyPrice } from '@/loyalty/formatters';
import { getPath } from './getPath';
import { STORE_KEY, createAppStore, type AppStore } from './store';
import { createAppRouter } from './router';
import { clickOutside } from './clickOutside';
import { scrollPageBody } from './pageBody';
import { onDeviceReady } from './shell/deviceReady';
import RootView from './RootView.vue';

export interface StartedApp extends App {
  store: AppStore;
  router: Router;
}

export function startApp(platform: Platform, root: Document = document): StartedApp {
  const store = createAppStore({ platform });

  platform.http.baseUrl = apiBaseUrl;
  const cache = new ResponseCache(platform);
  configureApi({
    http: platform.http,
    cache,
    clock: platform.clock,
    token: () => getPath<string | undefined>(store.state, ['user', 'user', 'token']),
    dispatch: store.dispatch,
  });

  const app = createApp(RootView) as StartedApp;
  Object.assign(app.config.globalProperties, { dateShort, dateLocal, pluralize, prettyPrice });
  app.directive('click-outside', clickOutside);
  app.provide(PLATFORM_KEY, platform);
  app.provide(STORE_KEY, store);
  const router = createAppRouter(store);
  app.use(router);
  app.store = store;
  app.router = router;

  void store.dispatch('permissions/checkAllWithoutAsking').catch(() => undefined);
  platform.shell.onDeviceReady(() => onDeviceReady(store, router, root));
  platform.shell.onStatusBarTap(() => scrollPageBody(0, true));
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
