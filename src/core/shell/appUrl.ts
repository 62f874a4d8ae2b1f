/**
 * The target of a URL of the app's own scheme: the text between the first "//" and
 * the next "//" (or the end). Absent when there is no "//" or nothing after it.
 */
export function appUrlTarget(url: string): string | undefined {
  const start = url.indexOf('//');
  if (start < 0) return undefined;
  const rest = url.slice(start + 2);
  const end = rest.indexOf('//');
  const target = end < 0 ? rest : rest.slice(0, end);
  return target || undefined;
}

export type AppUrlAction =
  | { kind: 'notifications' }
  | { kind: 'route'; name: 'Cabinet' }
  | { kind: 'profile' }
  | { kind: 'path'; path: string };

/** The route path of an https link to the chain's site (a verified app link): its own path. */
function linkPath(url: string): string | undefined {
  if (!/^https?:\/\//i.test(url)) return undefined;
  try {
    const { pathname, search, hash } = new URL(url);
    return `${pathname.replace(/^\/+/, '/')}${search}${hash}`;
  } catch {
    return undefined;
  }
}

/** What a URL of the app's scheme, or a link to the chain's site, asks for. */
export function appUrlAction(url: string): AppUrlAction | undefined {
  const path = linkPath(url);
  if (path !== undefined) return { kind: 'path', path };
  const target = appUrlTarget(url);
  if (target === undefined) return undefined;
  if (target === 'notifications') return { kind: 'notifications' };
  if (target === 'cabinet') return { kind: 'route', name: 'Cabinet' };
  if (target === 'profile') return { kind: 'profile' };
  // A route path, read from the root: "static/3" opens /static/3.
  return { kind: 'path', path: `/${target.replace(/^\/+/, '')}` };
}
