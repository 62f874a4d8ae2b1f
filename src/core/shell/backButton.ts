import type { Router } from 'vue-router';
import type { AppStore } from '../store';
import { currentRouteName } from '../routeName';

type ModalBack = () => void;

// What the back button does for each drawn modal, kept per store so apps in tests stay apart.
const modalBacks = new WeakMap<AppStore, Map<string, ModalBack>>();

/** A drawn modal says what going back does while it is on top; returns the way to forget it. */
export function onModalBack(store: AppStore, id: string, back: ModalBack): () => void {
  const backs = modalBacks.get(store) ?? new Map<string, ModalBack>();
  modalBacks.set(store, backs);
  backs.set(id, back);
  return () => {
    if (backs.get(id) === back) backs.delete(id);
  };
}

export interface BackButtonOptions {
  exitApp: () => void;
}

/**
 * The device's back button: the modal on top goes first (one that cannot be closed keeps the
 * user where they are), then the pages; only Home leaves the app.
 */
export function goBack(store: AppStore, router: Router, options: BackButtonOptions): void {
  const modal = store.getters['nativeModal/getCurrentModalId'];
  if (modal) {
    modalBacks.get(store)?.get(modal)?.();
    return;
  }
  if (currentRouteName(router) === 'Home') {
    options.exitApp();
    return;
  }
  goBackPage(router);
}

/** One page back; a page opened straight from a link, with nothing behind it, goes to Home instead. */
export function goBackPage(router: Router): void {
  const { back, position } = router.options.history.state;
  // A closed modal leaves its page twice in the history; going back to the same page shows nothing.
  const same = back === router.currentRoute.value.fullPath;
  const steps = same ? 2 : 1;
  if (back == null || Number(position ?? 0) < steps) void router.replace({ name: 'Home' });
  else router.go(-steps);
}
