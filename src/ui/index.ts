// The interface kit: presentational controls used by every screen.
// Its look comes with it: whoever uses the kit gets the tokens and the base styles.
import './tokens.css';
import './base.css';

export { default as BaseSvgIcon } from './BaseSvgIcon';
export { default as Preloader } from './Preloader.vue';
export type { PreloaderType } from './Preloader.vue';
export { default as BaseButton } from './BaseButton.vue';
export { default as IconButton } from './IconButton.vue';
export type { ButtonOptions } from './BaseButton.vue';
export { default as BaseTag } from './BaseTag.vue';
export { default as ColoredBox } from './ColoredBox.vue';
export type { ColoredBoxData } from './ColoredBox.vue';
export { default as TagIcon } from './TagIcon.vue';
export type { TagIconData } from './TagIcon.vue';
export { default as PullToStart, default as PullToRefresh } from './PullToStart.vue';
export { default as Gallery } from './Gallery.vue';
export { openPhotoViewer } from './photoViewer';
export type { PhotoViewerOptions } from './photoViewer';
export { default as BaseCarousel } from './BaseCarousel.vue';
export { default as BaseInput } from './BaseInput.vue';
export { default as PhoneInput } from './PhoneInput.vue';
export type { PhoneCountry } from './phoneField';
export type { MaskSettings } from './mask';
export { default as Timer } from './Timer.vue';
export { default as Alert } from './Alert.vue';
export { default as BaseToggle } from './BaseToggle.vue';
export { default as InfiniteList } from './InfiniteList.vue';
export { default as EmptyResult } from './EmptyResult.vue';
export { icons, iconNames, findIcon } from './icons';
export type { IconName, IconDefinition } from './icons';
export { iconBox } from './iconSize';
export { RichText, trustBrowserDom, loadRichText } from './richTextLoader';
