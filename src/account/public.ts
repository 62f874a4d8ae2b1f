// The form controls other subsystems' screens embed.
export { default as AppAuth } from './AppAuth.vue';
export type { PhoneFieldEntry } from './countries';
