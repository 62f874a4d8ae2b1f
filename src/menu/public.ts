// What other subsystems' screens may embed.
export { default as ProductCard } from './ProductCard.vue';
export { default as MenuList } from './MenuList.vue';
export { menuSectionId } from './menuSection';
