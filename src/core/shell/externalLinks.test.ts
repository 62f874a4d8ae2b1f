/*
 * Checks the handling of link taps in three layers: which addresses count as external, which
 * address belongs to a tapped element, and what the click listener does with both answers. The
 * last group dispatches real click events through the document and watches whether other listeners
 * still get them. `stop` holds the installed listener's remover so that cleanup works after a
 * failed test too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addressOfTap, handOutExternalLinks, isExternalAddress } from './externalLinks';

/**
 * Kept outside the tests so that `afterEach` can remove the document listener even when an
 * expectation throws.
 */
let stop: (() => void) | undefined;

afterEach(() => {
  stop?.();
  stop = undefined;
  document.body.innerHTML = '';
});

describe('isExternalAddress', () => {
  // The scheme has to match in full up to the colon: `telegram:` starts with `tel` and `httpx:`
  // with `http`, yet both are refused. Paths without a scheme are refused as well.
  it.each([
    ['http://marlowa.ru', true],
    ['https://marlowa.ru/menu', true],
    ['tel:+79990001122', true],
    ['mailto:hello@marlowa.ru', true],
    ['whatsapp://send?phone=79990001122', true],
    ['tg://resolve?domain=marlowa', true],
    ['viber://chat?number=79990001122', true],
    ['ftp://files.marlowa.ru', false],
    ['javascript:alert(1)', false],
    ['telegram:marlowa', false],
    ['httpx://marlowa.ru', false],
    ['/static/3', false],
    ['static/3', false],
    ['', false],
  ])('%s → %s', (address, external) => {
    expect(isExternalAddress(address)).toBe(external);
  });
});

describe('addressOfTap', () => {
  // The element with the id `tap` is the one touched. Both attributes are read on one element
  // before climbing, so an inner `data-href` beats an outer `href`.
  it.each([
    ['the element’s href', '<a id="tap" href="tel:+7">x</a>', 'tel:+7'],
    [
      'the data-href when there is no href',
      '<div id="tap" data-href="https://marlowa.ru">x</div>',
      'https://marlowa.ru',
    ],
    [
      'the href before the data-href',
      '<a id="tap" href="mailto:a@b.ru" data-href="https://x.ru">x</a>',
      'mailto:a@b.ru',
    ],
    ['the nearest holder above', '<a href="tg://resolve"><span><b id="tap">x</b></span></a>', 'tg://resolve'],
    [
      'the nearest holder, not an outer one',
      '<a href="https://outer.ru"><span id="tap" data-href="viber://chat">x</span></a>',
      'viber://chat',
    ],
    ['none', '<div><span id="tap">x</span></div>', undefined],
  ])('%s', (_, html, address) => {
    document.body.innerHTML = html;
    expect(addressOfTap(document.getElementById('tap'))).toBe(address);
  });
});

describe('handOutExternalLinks', () => {
  it.each([
    ['a tel link opens the dialler', '<a href="tel:+79990001122"><span id="tap">Позвонить</span></a>', true],
    [
      'a data-href page opens the browser',
      '<div data-href="https://marlowa.ru"><b id="tap">x</b></div>',
      true,
    ],
    ['an ftp link stays in the app', '<a href="ftp://files.marlowa.ru"><span id="tap">x</span></a>', false],
    ['a route path stays in the app', '<div data-href="/static/3"><span id="tap">x</span></div>', false],
  ])('%s', (_, html, handedOut) => {
    document.body.innerHTML = html;
    const opened: string[] = [];
    // Installed before the listeners below on purpose: capture listeners on the same document run
    // in the order they were added, and only later ones can be held back.
    stop = handOutExternalLinks(document, (address) => opened.push(address));
    const tapped = document.getElementById('tap') as HTMLElement;
    const holder = tapped.closest('[href], [data-href]') as HTMLElement;
    // Reads `href` before `data-href`, the same order `addressOfTap` uses, so the expected address
    // is the one handed out.
    const address = holder.getAttribute('href') ?? holder.getAttribute('data-href');

    // The app's own handlers, registered after the shell's, on every level.
    const seen = vi.fn();
    tapped.addEventListener('click', seen);
    holder.addEventListener('click', seen);
    document.addEventListener('click', seen);
    // The fourth registration, in the capture phase on the document itself, is the one that only
    // `stopImmediatePropagation` can silence.
    document.addEventListener('click', seen, true);

    // Without `bubbles` the click would miss the holder's and the document's bubble listeners;
    // without `cancelable`, `defaultPrevented` would stay false whatever the handler did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    tapped.dispatchEvent(event);
    // Clearing the body does not take listeners off the document, so these two go by hand. The
    // capture flag must match the one used when adding.
    document.removeEventListener('click', seen);
    document.removeEventListener('click', seen, true);

    expect(opened).toEqual(handedOut ? [address] : []);
    expect(event.defaultPrevented).toBe(handedOut);
    // A tap left to the app is seen once per registration: document capture, tapped element,
    // holder, document bubble, 4 in all. A tap handed out is seen by none.
    expect(seen).toHaveBeenCalledTimes(handedOut ? 0 : 4);
  });

  it('stops handing out once stopped', () => {
    document.body.innerHTML = '<a id="tap" href="tel:+79990001122">x</a>';
    const opened: string[] = [];
    // The trailing call runs the returned stop function at once, so the listener is gone before
    // the click.
    handOutExternalLinks(document, (address) => opened.push(address))();
    document
      .getElementById('tap')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(opened).toEqual([]);
  });
});
