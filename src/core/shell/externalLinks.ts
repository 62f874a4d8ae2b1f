const EXTERNAL = /^(https?|tel|mailto|whatsapp|tg|viber):/i;

/** Addresses the system opens: web pages, the dialler, mail and messengers. */
export function isExternalAddress(address: string): boolean {
  return EXTERNAL.test(address);
}

/** The address of a tap: the href, else the data-href, of the element or its nearest holder. */
export function addressOfTap(target: EventTarget | null): string | undefined {
  let node = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  while (node) {
    const address = node.getAttribute('href') ?? node.getAttribute('data-href');
    if (address !== null) return address;
    node = node.parentElement;
  }
  return undefined;
}

/**
 * Hands taps on external addresses to the system instead of the web view.
 * Listens in the capture phase so no handler of the app sees such a tap.
 */
export function handOutExternalLinks(root: EventTarget, open: (address: string) => void): () => void {
  const onClick = (event: Event): void => {
    const address = addressOfTap(event.target);
    if (address === undefined || !isExternalAddress(address)) return;
    event.preventDefault();
    event.stopPropagation();
    event.stopImmediatePropagation();
    open(address);
  };
  root.addEventListener('click', onClick, true);
  return () => root.removeEventListener('click', onClick, true);
}
