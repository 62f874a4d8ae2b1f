// The pieces of this subsystem that other subsystems' screens embed.
export { default as AddressCard } from './AddressCard.vue';
export type { DisplayBar } from './records';
