import createDOMPurify, { type DOMPurify } from 'dompurify';
import { defineComponent, h, type PropType } from 'vue';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The words of an HTML text, escaped: what is shown when the DOM cannot be trusted. */
export function htmlToSafeText(html: string): string {
  const text = html.replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '').replace(/<[^>]*>/g, '');
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const EXTERNAL = /^https?:/i;

/** What the service's rich texts are made of; everything else goes, with its attributes. */
const ALLOWED_TAGS =
  'p br b strong i em u s small sub sup span h1 h2 h3 h4 h5 h6 ul ol li blockquote hr a img'.split(' ');
// No style and no class: a text must not restyle the app or borrow its classes.
const ALLOWED_ATTR = ['href', 'title', 'src', 'alt', 'width', 'height'];
/** Links go where the app's opener lets them, or are paths of the app. */
const ALLOWED_URI_REGEXP =
  /^(?:(?:https?|tel|mailto|whatsapp|tg|viber|marlowa):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const PAGE = 'https://page.invalid/';

/** The origin the service's pictures come from: the page's own, or that of an absolute API address. */
function mediaOrigin(): string | null {
  const base = import.meta.env.VITE_API_BASE_URL ?? '';
  return /^https?:\/\//i.test(base) ? new URL(base).origin : null;
}

/** A picture of the service's media: a path of the page's origin, or an address of the API's. */
function isMediaPicture(src: string): boolean {
  let url: URL;
  try {
    url = new URL(src, PAGE);
  } catch {
    return false;
  }
  return url.origin === new URL(PAGE).origin || url.origin === mediaOrigin();
}

let purifier: DOMPurify | undefined;

// Our own instance, made on first use: its hooks and settings stay ours, and it binds to the DOM
// as it is then, not as it was when this module was loaded.
function getPurifier(): DOMPurify {
  if (!purifier) {
    purifier = createDOMPurify();
    purifier.setConfig({ ALLOWED_TAGS, ALLOWED_ATTR, ALLOWED_URI_REGEXP });
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A' && EXTERNAL.test(node.getAttribute('href') ?? '')) {
        node.setAttribute('rel', 'noopener noreferrer');
      }
      // A picture from elsewhere is a tracking pixel at best.
      if (node.nodeName === 'IMG' && !isMediaPicture(node.getAttribute('src') ?? '')) node.remove();
    });
  }
  return purifier;
}

// Each part to strip comes after a removed tag: a DOM whose tree walk loses its place
// on removal would let the rest through. Unknown attributes stand in for event
// handlers, which a browser's content policy reports even in a parsed, inert copy.
const PROBE_IN =
  '<script>z()</script><p title="t">a</p><img src="x" x-run="y()">' +
  '<a href="https://e.example/" x-run="w()">l</a><a href="javascript:v()">j</a>';
const PROBE_OUT =
  '<p title="t">a</p><img src="x"><a href="https://e.example/" rel="noopener noreferrer">l</a><a>j</a>';

let domSanitizerWorks: boolean | undefined;

/**
 * A browser's own DOM is what DOMPurify is built for: the page's entry says so, and
 * the self-check is skipped there.
 */
export function trustBrowserDom(): void {
  domSanitizerWorks ??= true;
}

/**
 * DOMPurify is only as good as the DOM it walks; some DOM implementations fool it.
 * Checked once where the DOM is not known to be a browser's: where it fails, rich
 * text degrades to escaped plain text.
 */
export function isDomSanitizerWorking(): boolean {
  if (domSanitizerWorks === undefined) {
    const dompurify = getPurifier();
    domSanitizerWorks = dompurify.isSupported && dompurify.sanitize(PROBE_IN) === PROBE_OUT;
  }
  return domSanitizerWorks;
}

/**
 * The one place where HTML from the service is made safe to show: only the tags and attributes
 * of the allow list stay (formatting, lists, links, line breaks, pictures of the service's
 * media); scripts, styles, forms, event handlers, script URLs and pictures from other origins
 * go, and links to other sites get rel="noopener noreferrer".
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return isDomSanitizerWorking() ? getPurifier().sanitize(html) : htmlToSafeText(html);
}

/** Shows rich text from the service, always through sanitizeHtml. */
export const RichText = defineComponent({
  name: 'RichText',
  props: {
    html: { type: String as PropType<string | null>, default: '' },
    tag: { type: String, default: 'div' },
  },
  setup(props) {
    return () => h(props.tag, { class: 'ui-rich-text', innerHTML: sanitizeHtml(props.html) });
  },
});
