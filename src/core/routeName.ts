import type { Router } from 'vue-router';

/** A route's name as text; empty for an unnamed route or none. */
export function routeNameOf(route: { name?: unknown } | undefined): string {
  return typeof route?.name === 'string' ? route.name : '';
}

/** The name of the route on screen; empty when there is no router or the route is unnamed. */
export function currentRouteName(router: Router | null): string {
  return routeNameOf(router?.currentRoute.value);
}
