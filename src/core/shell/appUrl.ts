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
  { kind: 'target'; target: string } | { kind: 'route'; name: 'Cabinet' } | { kind: 'path'; path: string };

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

/**
 * What a URL of the app's scheme, or a link to the chain's site, asks for; `isTarget` tells
 * the targets the subsystems answer.
 */
export function appUrlAction(url: string, isTarget: (target: string) => boolean): AppUrlAction | undefined {
  const path = linkPath(url);
  if (path !== undefined) return { kind: 'path', path };
  const target = appUrlTarget(url);
  if (target === undefined) return undefined;
  if (isTarget(target)) return { kind: 'target', target };
  if (target === 'cabinet') return { kind: 'route', name: 'Cabinet' };
  // A route path, read from the root: "static/3" opens /static/3.
  return { kind: 'path', path: `/${target.replace(/^\/+/, '')}` };
}
