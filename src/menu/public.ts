// What other subsystems' screens embed: the menu by category (home) and the ids of its sections.
export { default as MenuList } from './MenuList.vue';
export { menuSectionId } from './menuSection';
