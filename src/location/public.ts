// The pieces of this subsystem that other subsystems' screens embed, and the records they read
// (`area/countryCodes` gives the phone field one `CountryCode` per country).
export { default as AddressCard } from './AddressCard.vue';
export type { AddressCardData } from './AddressCard.vue';
export type { CityRecord, CountryCode, CountryRecord, DisplayBar, Position } from './records';
