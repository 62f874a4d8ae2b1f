// What other subsystems may embed.
export { default as InfiniteList } from './InfiniteList.vue';
export { default as EmptyResult } from './EmptyResult.vue';
export { default as NotificationIcon } from './NotificationIcon.vue';
