// Must come first: DOMPurify binds to the DOM members it finds when it is created.
import './domConformance';
import { describe, expect, it } from 'vitest';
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

function parse(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

function runnableParts(host: HTMLElement): string[] {
  const found = [...host.querySelectorAll('script, iframe, object, embed')].map((el) => el.tagName);
  for (const el of host.querySelectorAll('*')) {
    for (const attr of el.attributes) {
      if (attr.name.startsWith('on') || /javascript:/i.test(attr.value)) found.push(attr.name);
    }
  }
  return found;
}

describe('sanitizeHtml', () => {
  // Without this the cases below would only test the plain-text fallback.
  it('trusts the DOM of the tests', () => {
    expect(isDomSanitizerWorking()).toBe(true);
  });

  it.each(HOSTILE)('leaves nothing runnable in %s', (input) => {
    expect(runnableParts(parse(sanitizeHtml(input)))).toEqual([]);
  });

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
    expect(htmlToSafeText(input)).toBe(output);
  });
});

describe('RichText', () => {
  it('renders the text without the hostile parts', () => {
    const wrapper = mount(RichText, {
      props: { html: '<i>ok</i><img src=x onerror="x()"><a href="https://e.example/">e</a>' },
    });
    expect(wrapper.text()).toBe('oke');
    expect(wrapper.html()).not.toContain('onerror');
    expect(wrapper.find('a').attributes('rel')).toBe('noopener noreferrer');
  });
});
