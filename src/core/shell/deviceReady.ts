import type { Router } from 'vue-router';
import type { AppStore } from '../store';
import { StatusBarTheme } from '../layout.store';
import { currentRouteName } from '../routeName';
import { appUrlAction } from './appUrl';
import { reportFailure } from '../reportFailure';
import { handOutExternalLinks } from './externalLinks';
import { installKeyboardHandling } from './keyboardHandling';

export const NOTIFICATIONS_URL_DELAY_MS = 200;

/** Opens what a URL of the app's own scheme names. */
export function handleAppUrl(url: string, store: AppStore, router: Router): void {
  const action = appUrlAction(url);
  if (!action) return;
  switch (action.kind) {
    case 'notifications':
      store.platform.clock.setTimeout(() => {
        void store.dispatch('notification/openNotificationsModal');
      }, NOTIFICATIONS_URL_DELAY_MS);
      return;
    case 'route':
      void router.push({ name: action.name });
      return;
    case 'profile':
      void store
        .dispatch('profile/loadProfile')
        .catch(reportFailure(store.platform.log, 'Failed: profile/loadProfile'));
      return;
    case 'path':
      void router.push(action.path);
      return;
  }
}

/** Wires the app to the phone once its shell is ready: links, app URLs, pause and resume, status bar, keyboard. */
export function onDeviceReady(store: AppStore, router: Router, root: Document): () => void {
  const { platform } = store;
  const stops: Array<() => void> = [];

  stops.push(handOutExternalLinks(root, (address) => platform.opener.open(address)));
  stops.push(platform.shell.onAppUrl((url) => handleAppUrl(url, store, router)));

  void store.dispatch('usageLogger/logOpen');

  stops.push(platform.shell.onPause(() => void store.dispatch('usageLogger/logClose')));
  stops.push(
    platform.shell.onResume(() => {
      void store
        .dispatch('geolocation/updateUserLocationIfAllowed')
        .catch(reportFailure(platform.log, 'Failed: geolocation/updateUserLocationIfAllowed'));
      void store.dispatch('usageLogger/logOpen');
      void store.dispatch('usageLogger/tick', { page: currentRouteName(router) });
      // Pushes may have been allowed in the system settings meanwhile.
      void store
        .dispatch('pushNotification/registerAgain')
        .catch(reportFailure(platform.log, 'Failed: pushNotification/registerAgain'));
    }),
  );

  // A profile photo taken while the system ended the app is uploaded as if it had come back at once.
  stops.push(
    platform.pictures.onRestored((file) => {
      if (store.getters['user/isAuth'] !== true) return;
      void store
        .dispatch('profile/setUserPhoto', file)
        .catch(reportFailure(platform.log, 'Failed: profile/setUserPhoto'));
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
