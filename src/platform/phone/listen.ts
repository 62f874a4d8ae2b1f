import type { PluginListenerHandle } from '@capacitor/core';
import type { Logger, Unsubscribe } from '../types';

/** For a plugin call not awaited: its failure goes to the log, no further. */
export function logFailure(log: Logger, what: string): (error: unknown) => void {
  return (error) => log.warn(what, error instanceof Error ? error.message : error);
}

/**
 * Plugin listeners are added asynchronously; the app's interfaces unsubscribe synchronously.
 * An unsubscribe that comes before the handle removes the listener as soon as it arrives.
 */
export function pluginListener(added: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  void added.then(
    (h) => {
      handle = h;
      if (removed) void h.remove();
    },
    () => {},
  );
  return () => {
    if (removed) return;
    removed = true;
    if (handle) void handle.remove();
  };
}
