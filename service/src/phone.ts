// One form per phone: E.164, kept as its digits without the "+". A bare ten-digit number and the
// "8" trunk prefix belong to the default country of the demo data (Россия, +7).

import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';

export const DEFAULT_REGION: CountryCode = 'RU';

/** E.164 digits of a phone as typed or stored, or null when the library finds no valid number in it. */
export function normalizePhone(text: string): string | null {
  const national = parsePhoneNumberFromString(text, DEFAULT_REGION);
  if (national?.isValid()) return national.number.slice(1);
  // Digits stored without their "+" ("375291234567") read as international.
  if (!text.includes('+')) {
    const international = parsePhoneNumberFromString(`+${text.replace(/\D/g, '')}`);
    if (international?.isValid()) return international.number.slice(1);
  }
  return null;
}
