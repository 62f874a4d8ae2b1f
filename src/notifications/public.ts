// What other subsystems' screens may embed.
export { default as NotificationIcon } from './NotificationIcon.vue';
