// What other subsystems' screens may embed: the bonus card (home), the status medal (notifications)
// and the user card.
export { default as BonusCard } from './BonusCard.vue';
export { default as StatusIcon } from './StatusIcon.vue';
export { default as UserCard } from './UserCard.vue';
export { getCashbackRecountDate } from './cashback';
export type { BonusInfo, LoyaltyLevel, ProfileRecord } from './profile.store';
