// What other subsystems' screens embed: the promo slider and the stories (home).
export { default as Stories } from './Stories.vue';
export { default as PromoBanner } from './PromoBanner.vue';
