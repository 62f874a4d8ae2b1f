// The form controls other subsystems' screens embed.
export { default as BaseInput } from './BaseInput.vue';
export { default as PhoneInput } from './PhoneInput.vue';
export { default as Timer } from './Timer.vue';
export { default as Alert } from './Alert.vue';
export { default as AppAuth } from './AppAuth.vue';
export type { MaskSettings } from './mask';
export type { PhoneFieldEntry } from './countries';
