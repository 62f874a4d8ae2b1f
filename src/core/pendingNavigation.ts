import type { RouteLocationRaw, Router } from 'vue-router';

export interface PendingNavigation {
  /** Where it goes. */
  target: ReturnType<Router['resolve']>;
  /** Settles when it has arrived, failed or given way to a later one. */
  settled: Promise<unknown>;
}

const latest = new WeakMap<Router, PendingNavigation>();
const tracked = new WeakSet<Router>();

/**
 * Remembers the last navigation asked of the router by `push` or `replace` until it settles.
 * The router keeps its pending target to itself, and a navigation started meanwhile cancels it:
 * a modal that closes because a link inside it was followed must not rewrite the address and undo it.
 */
export function trackNavigations(router: Router): void {
  if (tracked.has(router)) return;
  tracked.add(router);
  for (const method of ['push', 'replace'] as const) {
    const send = router[method].bind(router);
    router[method] = (to: RouteLocationRaw) => {
      const target = router.resolve(to);
      const going = send(to);
      const entry: PendingNavigation = { target, settled: going.then(forget, forget) };
      latest.set(router, entry);
      function forget(): void {
        if (latest.get(router) === entry) latest.delete(router);
      }
      return going;
    };
  }
}

/** The navigation last asked for, while it has not settled; none when the router is at rest. */
export function pendingNavigation(router: Router): PendingNavigation | undefined {
  return latest.get(router);
}
