import type { Directive } from 'vue';

type Handler = (event: Event) => void;
const handlers = new WeakMap<HTMLElement, (event: Event) => void>();

/** `v-click-outside="handler"`: told of every tap that lands outside the element, until it goes away. */
export const clickOutside: Directive<HTMLElement, Handler> = {
  mounted(el, binding) {
    const listener = (event: Event): void => {
      if (event.target instanceof Node && el.contains(event.target)) return;
      binding.value?.(event);
    };
    handlers.set(el, listener);
    el.ownerDocument.addEventListener('click', listener, true);
  },
  unmounted(el) {
    const listener = handlers.get(el);
    if (listener) el.ownerDocument.removeEventListener('click', listener, true);
    handlers.delete(el);
  },
};
