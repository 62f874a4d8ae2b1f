// The sanitiser (DOMPurify) and the rich-text component come in their own chunk, asked for when the
// first rich text is drawn: the way to the menu carries neither.
import { defineComponent, h, shallowRef, type PropType } from 'vue';
import { usePlatform } from '@/platform';

type RichTextModule = typeof import('./richText');

let trusted = false;
let loaded: RichTextModule | undefined;
let loading: Promise<RichTextModule> | undefined;

/** The page's entry says the DOM is a browser's own (see `richText.ts`), before or after the chunk came. */
export function trustBrowserDom(): void {
  trusted = true;
  loaded?.trustBrowserDom();
}

/** The sanitiser's chunk, once; a failed load (say, offline without the worker) may be retried. */
export function loadRichText(): Promise<RichTextModule> {
  loading ??= import('./richText').then(
    (module) => {
      if (trusted) module.trustBrowserDom();
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Shows rich text from the service, always through the sanitiser. Until its chunk is in (only the
 * first rich text of a run waits), the same element stands empty in its place.
 */
export const RichText = defineComponent({
  name: 'RichText',
  inheritAttrs: false,
  props: {
    html: { type: String as PropType<string | null>, default: '' },
    tag: { type: String, default: 'div' },
  },
  setup(props, { attrs }) {
    const module = shallowRef(loaded);
    if (!module.value) {
      const { log } = usePlatform();
      loadRichText().then(
        (m) => (module.value = m),
        (error: unknown) => log.error('Unable to load the rich text', error),
      );
    }
    return () =>
      module.value
        ? h(module.value.RichText, { ...attrs, html: props.html, tag: props.tag })
        : h(props.tag, { ...attrs, class: ['ui-rich-text', attrs.class] });
  },
});
