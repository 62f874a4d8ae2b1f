/*
 * Renders a decorative svg from the icon set, sized by `iconBox` from the icon and the optional
 * width and height.
 */
import { defineComponent, h, type PropType } from 'vue';
import { findIcon } from './icons';
import { iconBox } from './iconSize';

/** Draws one icon of the set; a name outside the set draws nothing. */
export default defineComponent({
  name: 'BaseSvgIcon',
  props: {
    name: { type: String as PropType<string>, required: true },
    width: { type: [String, Number] as PropType<string | number>, default: undefined },
    height: { type: [String, Number] as PropType<string | number>, default: undefined },
  },
  setup(props) {
    // Props are read inside the render function, so a changed name or size redraws the icon.
    return () => {
      const icon = findIcon(props.name);
      if (!icon) return null;
      // An omitted size stays undefined instead of becoming the text 'undefined'; numbers become
      // text, 14 turning into '14'.
      const box = iconBox(
        icon,
        props.width === undefined ? undefined : String(props.width),
        props.height === undefined ? undefined : String(props.height),
      );
      return h('svg', {
        class: ['ui-icon', `ui-icon--${props.name}`],
        xmlns: 'http://www.w3.org/2000/svg',
        width: box.width || undefined,
        height: box.height || undefined,
        viewBox: icon.viewBox,
        preserveAspectRatio: 'none',
        focusable: 'false',
        'aria-hidden': 'true',
        // Our own constant drawing from icons.ts, never outside text.
        innerHTML: icon.body,
      });
    };
  },
});
