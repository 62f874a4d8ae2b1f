// What other subsystems' screens embed: the bar card (home, cabinet), and the country record
// the phone field of the sign-in offers (`area/countryCodes` gives one per country).
export { default as AddressCard } from './AddressCard.vue';
export type { CountryCode } from './records';
