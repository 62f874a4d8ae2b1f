// The service worker that keeps the app's files for offline starts, and the new versions it brings.
import type { AppUpdates, Logger } from './types';

const CHECK_EVERY_MS = 3_600_000;
const REGISTER_AFTER_LOAD_MS = 3000;

/**
 * Registers the worker a while after the page has loaded, so that it never competes with the start, and checks
 * for a new version every hour. A new version waits until `apply`, the customer's own tap: a page that
 * reloads by itself would lose what they were doing. Absent where browsers have no workers and in
 * development, where the files are the dev server's.
 */
function keepShownPictures(log: Pick<Logger, 'warn'>): void {
  const shown = performance
    .getEntriesByType('resource')
    .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'img')
    .map((entry) => entry.name);
  for (const url of new Set(shown)) {
    // Opaque answers of another origin are kept as they are; a picture that fails now is not kept.
    fetch(url, { mode: 'no-cors', credentials: 'omit' }).catch((error: unknown) =>
      log.warn('Unable to keep a picture for offline use', url, error),
    );
  }
}

export function browserAppUpdates(log: Pick<Logger, 'warn'> = console): AppUpdates | null {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return null;
  const handlers = new Set<() => void>();
  let waiting = false;
  let worker: import('workbox-window').Workbox | undefined;

  async function register(): Promise<void> {
    const { Workbox } = await import('workbox-window');
    const wb = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
    worker = wb;
    // The first worker of this browser came after the first screen's pictures: ask for them again
    // through it, so that they are kept for an offline start too.
    wb.addEventListener('controlling', (event) => {
      if (!event.isUpdate) keepShownPictures(log);
    });
    wb.addEventListener('waiting', () => {
      waiting = true;
      for (const handler of [...handlers]) handler();
    });
    await wb.register();
    setInterval(() => {
      wb.update().catch((error: unknown) => log.warn('Unable to check for a new version', error));
    }, CHECK_EVERY_MS);
  }
  const start = () =>
    register().catch((error: unknown) => log.warn('Unable to register the service worker', error));
  // A while after the page has loaded: the worker's own downloads must not slow the first start.
  const later = () => void setTimeout(() => void start(), REGISTER_AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });

  return {
    onReady(handler) {
      handlers.add(handler);
      if (waiting) handler();
      return () => handlers.delete(handler);
    },
    apply() {
      const wb = worker;
      if (!wb) return;
      // The page reloads once the new worker has taken over, so that every file is of one version.
      wb.addEventListener('controlling', () => window.location.reload());
      wb.messageSkipWaiting();
    },
  };
}
