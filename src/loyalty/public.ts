// What other subsystems' screens embed: the bonus card (home).
export { default as BonusCard } from './BonusCard.vue';
