// What other subsystems' screens may embed.
export { default as BaseToggle } from './BaseToggle.vue';
export { default as ProductCard } from './ProductCard.vue';
export { default as MenuList } from './MenuList.vue';
