import type { Router } from 'vue-router';
import { pushWithScrollReset } from '@/core/router';
import { isExternalAddress } from '@/core/shell/externalLinks';
import type { AppStore } from '@/core/store';
import { reportFailure } from '@/core/reportFailure';

/** An app path as the router takes it: the service may leave out the leading slash. */
export function appPath(link: string): string {
  return link.startsWith('/') ? link : `/${link}`;
}

/**
 * Opens a link from the content: a system address (web, dialler, mail, messengers) goes to
 * the system, any other is a path of the app.
 */
export function openLink(
  store: AppStore,
  router: Router,
  link: string,
  options: { scrollReset?: boolean } = {},
): void {
  if (!link) return;
  if (isExternalAddress(link)) {
    store.platform.opener.open(link);
    return;
  }
  const to = appPath(link);
  const going = options.scrollReset ? pushWithScrollReset(router, to) : router.push(to);
  void going.catch(reportFailure(store.platform.log, `Unable to open ${link}`));
}
