import { createApp, type App } from 'vue';
import { PLATFORM_KEY, type Platform } from '@/platform';
import { ResponseCache, apiBaseUrl, configureApi } from '@/api';
import { dateLocal, dateShort, pluralize, prettyPrice } from '@/loyalty/formatters';
import { getPath } from './getPath';
import { STORE_KEY, createAppStore, type AppStore } from './store';
import { createAppRouter } from './router';
import RootView from './RootView.vue';

export interface StartedApp extends App {
  store: AppStore;
}

export function startApp(platform: Platform): StartedApp {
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
  app.provide(PLATFORM_KEY, platform);
  app.provide(STORE_KEY, store);
  app.use(createAppRouter());
  app.store = store;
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
