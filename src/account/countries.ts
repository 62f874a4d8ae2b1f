import type { CountryCode } from '@/location/public';

/** One country of the phone field, as the countries' module lists it. */
export type PhoneFieldEntry = CountryCode;

/**
 * Before the country list has come (or when it cannot be had) the field still takes
 * a number of the chain's home country, so signing in never waits for it.
 */
export const FALLBACK_COUNTRY: PhoneFieldEntry = {
  id: 1,
  code: '+7',
  mask: '(999) 999-99-99',
  title: 'Россия',
  icon: '',
};

/** The list the field offers: the service's, or the home country alone while there is none. */
export function phoneCountries(list: readonly PhoneFieldEntry[] | undefined | null): PhoneFieldEntry[] {
  return list && list.length > 0 ? [...list] : [FALLBACK_COUNTRY];
}
