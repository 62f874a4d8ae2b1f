/** The Capacitor shell serves the app from these origins: iOS, then Android. */
export const SHELL_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost'];

export interface OriginSettings {
  /** Extra origins, comma-separated (a development server). */
  APP_ORIGIN?: string;
  /** The phone shell's origins, comma-separated; empty admits none. Both shells' when unset. */
  SHELL_ORIGINS?: string;
}

const list = (text: string | undefined): string[] =>
  (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

/** Only a bare origin: a scheme and a host, no path, no wildcard. */
function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    // Custom schemes have no web origin ("null"), so compare the pieces instead.
    return `${url.protocol}//${url.host}` === text && url.host !== '';
  } catch {
    return false;
  }
}

/** The origins the API answers cross-origin requests for; a setting that is not an origin stops the start. */
export function allowedOrigins(settings: OriginSettings): string[] {
  const shell = settings.SHELL_ORIGINS === undefined ? SHELL_ORIGINS : list(settings.SHELL_ORIGINS);
  const origins = [...list(settings.APP_ORIGIN), ...shell];
  const wrong = origins.filter((origin) => !isOrigin(origin));
  if (wrong.length > 0) throw new Error(`Not an origin: ${wrong.join(', ')}`);
  return [...new Set(origins)];
}
