import type { Logger, SystemOpener } from './types';

/** The app's own URL scheme, as the phone projects register it. */
export const APP_SCHEME = 'marlowa';

/**
 * What may leave the app for the system: the web, the dialler, mail, the messengers the content
 * links to, and the app's own scheme. Anything else (javascript:, data:, file:, intent:) runs or
 * reads something instead of opening a place.
 */
const OPENABLE = new Set(['http', 'https', 'tel', 'mailto', 'whatsapp', 'tg', 'viber', APP_SCHEME]);

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * Whether the address may be handed to the system. Its scheme is read from its first characters
 * and must be what a URL parser reads too, so that no blank, tab or control character in front
 * makes the system see another scheme than this check did.
 */
export function isOpenableAddress(address: string): boolean {
  const scheme = SCHEME.exec(address)?.[1].toLowerCase();
  if (scheme === undefined || !OPENABLE.has(scheme)) return false;
  try {
    return new URL(address).protocol === `${scheme}:`;
  } catch {
    return false;
  }
}

/** The one way out of the app: every address passes the check first; a refused one is logged. */
export function checkedOpener(open: (address: string) => void, log: Logger): SystemOpener {
  return {
    open(address) {
      if (isOpenableAddress(address)) open(address);
      else log.warn('Refused to open an address of a kind the app does not hand out', schemeOf(address));
    },
  };
}

/** Enough of a refused address to see what it was, without carrying its whole text into the log. */
function schemeOf(address: string): string {
  return address.trim().slice(0, 24);
}
