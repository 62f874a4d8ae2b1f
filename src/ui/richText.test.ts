// Must come first: DOMPurify binds to the DOM members it finds when it is created.
import './domConformance';
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { htmlToSafeText, isDomSanitizerWorking, RichText, sanitizeHtml } from './richText';

// Several start with a tag that gets removed: what follows it must still be checked.
const HOSTILE = [
  '<p>hi</p><script>alert(1)</script>',
  '<img src="x" onerror="alert(1)">',
  '<a href="javascript:alert(1)">x</a>',
  '<a href=" JaVaScRiPt:alert(1)">x</a>',
  '<svg><animate onbegin="alert(1)"/></svg>',
  '<object data="https://evil.example/x"></object><b onclick="alert(1)">x</b>',
  '<iframe srcdoc="&lt;script&gt;alert(1)&lt;/script&gt;" hidden></iframe>',
  '<script>1</script><img src="x" onerror="alert(1)">',
  '<p>a</p><script>1</script><script>2</script><p><i><a href="javascript:alert(1)" onclick="x()">y</a></i></p>',
  '<form><input name="attributes"></form><img src="x" onerror="alert(1)">',
];

/**
 * Reads the sanitiser's output back through the DOM, so the checks look at the elements a parser
 * builds from it and not at its text.
 */
function parse(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

/**
 * Lists what could still run: tag names of script-like elements first, then names of offending
 * attributes. An empty list means nothing was found, and a failed case names the survivor, such as
 * onclick.
 */
function runnableParts(host: HTMLElement): string[] {
  const found = [...host.querySelectorAll('script, iframe, object, embed')].map((el) => el.tagName);
  for (const el of host.querySelectorAll('*')) {
    for (const attr of el.attributes) {
      // The value test is unanchored and ignores case, so an address like " JaVaScRiPt:alert(1)",
      // with its leading space, is still found.
      if (attr.name.startsWith('on') || /javascript:/i.test(attr.value)) found.push(attr.name);
    }
  }
  return found;
}

describe('sanitizeHtml', () => {
  // Without this the cases below would only test the plain-text fallback.
  it('trusts the DOM of the tests', () => {
    // This file doesn't call trustBrowserDom, which would settle the answer without running the
    // probe. The result is cached, so the cases below share it.
    expect(isDomSanitizerWorking()).toBe(true);
  });

  it.each(HOSTILE)('leaves nothing runnable in %s', (input) => {
    // Harmless leftovers are accepted here: a link that lost its href passes as a bare anchor.
    expect(runnableParts(parse(sanitizeHtml(input)))).toEqual([]);
  });

  // Only http and https links gain a rel. In the upper-case HTTP case, target and rel="opener" go
  // because neither attribute is allowed; the hook runs after that and sets its own rel, while the
  // href keeps its spelling.
  it.each([
    ['<p>Кофе <b>в подарок</b></p>', '<p>Кофе <b>в подарок</b></p>'],
    [
      '<a href="https://marlowa.example/">x</a>',
      '<a href="https://marlowa.example/" rel="noopener noreferrer">x</a>',
    ],
    [
      '<a href="HTTP://marlowa.example/" target="_blank" rel="opener">x</a>',
      '<a href="HTTP://marlowa.example/" rel="noopener noreferrer">x</a>',
    ],
    ['<a href="/promo/12">x</a>', '<a href="/promo/12">x</a>'],
    ['<a href="tel:+78000000000">x</a>', '<a href="tel:+78000000000">x</a>'],
    ['<ul><li>один</li><li>два</li></ul>', '<ul><li>один</li><li>два</li></ul>'],
  ])('keeps formatting and links: %s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  // Not runnable, yet harmful: a promo that restyles the app, a form that asks for a password, a
  // tracking pixel, a link that leaves the app through a scheme the opener refuses.
  it.each([
    ['<style>body{display:none}</style><p>Акция</p>', '<p>Акция</p>'],
    ['<p style="position:fixed;inset:0">Акция</p>', '<p>Акция</p>'],
    ['<p class="ui-sheet">Акция</p>', '<p>Акция</p>'],
    ['<form action="https://evil.example/"><input name="code" value="1">Код</form>', 'Код'],
    [
      '<p><button formaction="x">Ок</button><textarea>t</textarea><select><option>1</option></select></p>',
      '<p>Окt1</p>',
    ],
    ['<img src="https://tracker.example/p.gif?u=1">', ''],
    ['<img src="//tracker.example/p.gif">', ''],
    ['<img src="data:image/gif;base64,R0lGOD">', ''],
    [
      '<img srcset="https://tracker.example/p.gif 1x" src="/api/media/a.png" alt="a">',
      '<img src="/api/media/a.png" alt="a">',
    ],
    ['<meta http-equiv="refresh" content="0;url=https://evil.example/">', ''],
    ['<base href="https://evil.example/"><a href="/promo/1">x</a>', '<a href="/promo/1">x</a>'],
    [
      '<a href="data:text/html,x">x</a><a href="vbscript:x">y</a><a href="intent://x#Intent;end">z</a>',
      '<a>x</a><a>y</a><a>z</a>',
    ],
    ['<svg><image href="https://tracker.example/p.gif"/></svg><math><mi>x</mi></math>', ''],
    ['<video src="https://evil.example/v.mp4"></video><audio src="x"></audio>', ''],
  ])('drops what restyles, asks, tracks or leaves by another way: %s', (input, output) => {
    // Removed form controls leave their text behind, hence "Окt1", while style, svg, math and
    // video go with their content. "intent:" is neither a listed scheme nor a path, so the anchor
    // stays without its href. "//tracker.example/p.gif" resolves to another origin, so the whole
    // picture goes.
    expect(sanitizeHtml(input)).toBe(output);
  });

  it.each([
    ['<p>Кофе<br>и <i>круассан</i></p>', '<p>Кофе<br>и <i>круассан</i></p>'],
    [
      '<h2>Правила</h2><ol><li><strong>один</strong></li></ol><small>*</small>',
      '<h2>Правила</h2><ol><li><strong>один</strong></li></ol><small>*</small>',
    ],
    ['<img src="/api/media/promo/1.png" alt="Кофе">', '<img src="/api/media/promo/1.png" alt="Кофе">'],
    ['<a href="mailto:hello@marlowa.example">m</a>', '<a href="mailto:hello@marlowa.example">m</a>'],
    ['<a href="marlowa://cabinet">c</a>', '<a href="marlowa://cabinet">c</a>'],
    ['<a href="tg://resolve?domain=marlowa">t</a>', '<a href="tg://resolve?domain=marlowa">t</a>'],
  ])('keeps what the service writes: %s', (input, output) => {
    // Input and output are equal in each pair: mailto, tg and marlowa are listed schemes, and
    // since they are not http or https, no rel is added.
    expect(sanitizeHtml(input)).toBe(output);
  });

  it('keeps pictures of the service the app is built for, and only those', () => {
    // The stub works although the purifier may already exist, because mediaOrigin reads the
    // variable anew for each picture it has to check. Only the origin counts, not the /api/ path.
    // The second address begins with the same characters but has a different host, so a plain
    // prefix comparison would wrongly keep it.
    vi.stubEnv('VITE_API_BASE_URL', 'https://service.example/api/');
    try {
      expect(
        sanitizeHtml(
          '<img src="https://service.example/api/media/a.png"><img src="https://service.example.evil.test/a.png">',
        ),
      ).toBe('<img src="https://service.example/api/media/a.png">');
    } finally {
      // Runs even when the expectation throws; otherwise later cases would still accept pictures
      // from the stubbed origin.
      vi.unstubAllEnvs();
    }
  });

  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('turns %j into an empty text', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });
});

describe('htmlToSafeText', () => {
  it.each([
    ['<p>Кофе <b>в подарок</b></p>', 'Кофе в подарок'],
    ['<script>alert(1)</script>a', 'a'],
    ['<img src=x onerror="alert(1)">b', 'b'],
    ['1 < 2 & "3"', '1 &lt; 2 &amp; &quot;3&quot;'],
  ])('turns %s into inert text', (input, output) => {
    // A script goes with its content, other tags lose only their markup. In "1 < 2" no ">"
    // follows, so the sign is not taken for a tag and is escaped.
    expect(htmlToSafeText(input)).toBe(output);
  });
});

describe('RichText', () => {
  it('renders the text without the hostile parts', () => {
    const wrapper = mount(RichText, {
      props: { html: '<i>ok</i><img src=x onerror="x()"><a href="https://e.example/">e</a>' },
    });
    // "ok" and "e" are the texts of the two other elements. The picture itself stays, since "x"
    // resolves to a path of the page, and only its handler is removed.
    expect(wrapper.text()).toBe('oke');
    expect(wrapper.html()).not.toContain('onerror');
    expect(wrapper.find('a').attributes('rel')).toBe('noopener noreferrer');
  });
});
