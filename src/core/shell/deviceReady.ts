import type { Router } from 'vue-router';
import type { AppStore } from '../store';
import { StatusBarTheme } from '../layout.store';
import { currentRouteName } from '../routeName';
import { appUrlAction } from './appUrl';
import { reportFailure } from '../reportFailure';
import type { Registry } from '../subsystem';
import { handOutExternalLinks } from './externalLinks';
import { installKeyboardHandling } from './keyboardHandling';

/** Opens what a URL of the app's own scheme names: a subsystem's target, else a page. */
export function handleAppUrl(url: string, store: AppStore, router: Router, registry: Registry): void {
  const action = appUrlAction(url, (target) => registry.appUrl(target) !== undefined);
  if (!action) return;
  switch (action.kind) {
    case 'target': {
      const entry = registry.appUrl(action.target);
      if (!entry) return;
      const open = () =>
        void entry
          .open(store.dispatch)
          .catch(reportFailure(store.platform.log, `Unable to open ${action.target}`));
      if (entry.delayMs) store.platform.clock.setTimeout(open, entry.delayMs);
      else open();
      return;
    }
    case 'route':
      void router.push({ name: action.name });
      return;
    case 'path':
      void router.push(action.path);
      return;
  }
}

/** Wires the app to the phone once its shell is ready: links, app URLs, pause and resume, status bar, keyboard. */
export function onDeviceReady(
  store: AppStore,
  router: Router,
  root: Document,
  registry: Registry,
): () => void {
  const { platform } = store;
  const stops: Array<() => void> = [];

  stops.push(handOutExternalLinks(root, (address) => platform.opener.open(address)));
  stops.push(platform.shell.onAppUrl((url) => handleAppUrl(url, store, router, registry)));

  void store.dispatch('usageLogger/logOpen');

  stops.push(platform.shell.onPause(() => void store.dispatch('usageLogger/logClose')));
  stops.push(
    platform.shell.onResume(() => {
      for (const { name, run } of registry.hooks('onResume'))
        void run(store.dispatch).catch(reportFailure(platform.log, `Unable to resume ${name}`));
      void store.dispatch('usageLogger/logOpen');
      void store.dispatch('usageLogger/tick', { page: currentRouteName(router) });
    }),
  );

  // A picture chosen while the system ended the app goes on as if it had come back at once,
  // for the customer who chose it.
  stops.push(
    platform.pictures.onRestored((file) => {
      if (!registry.session.isSignedIn(store.getters)) return;
      for (const { name, run } of registry.pictureHooks())
        void run(store.dispatch, file).catch(
          reportFailure(platform.log, `Unable to take the picture to ${name}`),
        );
    }),
  );

  if (platform.statusBar) {
    void store
      .dispatch('layout/detachSystemStatusbar', true)
      .then(() => store.dispatch('layout/changeStatusBarTheme', StatusBarTheme.DEFAULT));
  }

  stops.push(
    installKeyboardHandling({
      platformId: platform.shell.platformId,
      clock: platform.clock,
      keyboard: platform.keyboard,
      root,
      activeElement: () => root.activeElement,
      detachStatusbar: (detach) => void store.dispatch('layout/detachSystemStatusbar', detach),
      scrollViewToOrigin: () => root.scrollingElement?.scrollTo(0, 0),
    }),
  );

  return () => stops.forEach((stop) => stop());
}
