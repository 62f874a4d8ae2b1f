// What other subsystems' screens embed: the promo slider and the stories (home), and the moment the
// menu of a start has been painted, which what is not needed for it waits for.
export { default as Stories } from './Stories.vue';
export { default as PromoBanner } from './PromoBanner.vue';
export { afterMenuPaint } from './afterMenu';
