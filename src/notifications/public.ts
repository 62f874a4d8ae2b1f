// What other subsystems' screens may embed.
export { default as OrdersList } from './OrdersList.vue';
export { default as NotificationIcon } from './NotificationIcon.vue';
