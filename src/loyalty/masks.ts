import Inputmask from 'inputmask';

export { Inputmask };
export type MaskOptions = Record<string, unknown>;

/** What Inputmask leaves on a field it masks. */
export interface MaskedField extends HTMLElement {
  inputmask?: { remove(): void };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The options of the date-of-birth field: dd.mm.yyyy, years 1900 to now, 29 February in leap years only. */
export function birthDateMask(today: Date): MaskOptions {
  return {
    alias: 'datetime',
    inputFormat: 'dd.mm.yyyy',
    placeholder: '_',
    min: '01.01.1900',
    max: `${two(today.getDate())}.${two(today.getMonth() + 1)}.${today.getFullYear()}`,
    showMaskOnHover: false,
    showMaskOnFocus: true,
    clearMaskOnLostFocus: true,
    clearIncomplete: true,
  };
}

/**
 * Whether a full date text is one the date-of-birth field keeps: a real calendar day
 * (29 February only in leap years) from 1900 to today. The mask checks the places as
 * they are typed; a pasted or set value is checked here as a whole.
 */
export function isBirthDateAccepted(text: string, today: Date): boolean {
  const match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text);
  if (!match) return false;
  const [day, month, year] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return false;
  const end = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return year >= 1900 && date <= end;
}

/**
 * "+" and the profile's digits in the country's mask: its dialling code, a space and the
 * number mask ("9" a digit). The code is written as text, so its digits never become places.
 */
export function formatPhone(phone: string | undefined, phoneCode?: string, mask?: string): string {
  const digits = (phone ?? '').replace(/\D/g, '');
  if (!digits) return '';
  if (!mask) return `+${digits}`;
  const code = (phoneCode ?? '').replace(/\D/g, '');
  const national = code && digits.startsWith(code) ? digits.slice(code.length) : digits;
  const formatted = Inputmask.format(national, { mask: mask });
  return [phoneCode || '', formatted].filter(Boolean).join(' ');
}

/** dd.mm.yyyy as year-month-day; the empty text stays empty. */
export function toServiceDate(pretty: string | undefined): string {
  if (!pretty) return '';
  return pretty.split('.').reverse().join('-');
}
