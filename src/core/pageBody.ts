// The scrolling body of the page on screen, registered by the page frame, so the
// store and the shell can scroll it without reaching into components.
let current: HTMLElement | null = null;

export function setPageBody(el: HTMLElement | null): void {
  current = el;
}

/** Forgets `el` only if it is still the registered body; a page that entered since keeps its own. */
export function releasePageBody(el: HTMLElement): void {
  if (current === el) current = null;
}

export function pageBody(): HTMLElement | null {
  return current;
}

export function scrollPageBody(top: number, smooth = false): void {
  const el = current;
  if (!el) return;
  if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' });
  else el.scrollTop = top;
}
