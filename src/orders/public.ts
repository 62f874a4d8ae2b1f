// What other subsystems' screens may embed: the cabinet draws the history while its modal is open.
export { default as OrdersList } from './OrdersList.vue';
