/** One country the phone field offers: its dialling code and the mask of its numbers. */
export interface PhoneCountry {
  id: number;
  code: string;
  /** "9" is one digit; empty for a number taken as typed. */
  mask: string;
  title: string;
  icon: string;
}

/** The country chosen when the field is told none. */
export const DEFAULT_COUNTRY_ID = '1';
