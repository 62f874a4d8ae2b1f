/*
 * Table-driven checks of the birth date limits, the date text sent to the service and the phone
 * mask, each row pairing an input with its expected result.
 */
import { describe, expect, it } from 'vitest';
import { formatPhone, isBirthDateAccepted, toServiceDate } from './masks';

/**
 * Month 11 is December, so the upper limit is 24.12.2026: that day passes and 25.12.2026 does not.
 */
const today = new Date(2026, 11, 24);

describe('isBirthDateAccepted', () => {
  it.each([
    ['29.02.2024', true],
    ['29.02.2023', false],
    ['29.02.1900', false],
    ['29.02.2000', true],
    ['31.04.2000', false],
    ['01.01.1900', true],
    ['31.12.1899', false],
    ['24.12.2026', true],
    ['25.12.2026', false],
    ['5.3.1990', false],
  ])('%s → %s', (text, accepted) => {
    expect(isBirthDateAccepted(text, today)).toBe(accepted);
  });
});

describe('toServiceDate', () => {
  it.each([
    ['05.03.1990', '1990-03-05'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (pretty, expected) => {
    expect(toServiceDate(pretty)).toBe(expected);
  });
});

describe('the phone', () => {
  // With code +375 the leading 375 is cut from 375291234567 and the rest, 291234567, fills the
  // mask; the code is then put back in front as text.
  it.each([
    ['79161234567', '+7', '(999) 999-99-99', '+7 (916) 123-45-67'],
    ['375291234567', '+375', '(99) 999-99-99', '+375 (29) 123-45-67'],
    ['79161234567', undefined, undefined, '+79161234567'],
    // Kept with its "+" and signs, or as bare digits: the same number either way.
    ['+7 (913) 200-11-22', '+7', '(999) 999-99-99', '+7 (913) 200-11-22'],
    ['+79132001122', undefined, undefined, '+79132001122'],
    // A national number without its code is not cut.
    ['9132001122', '+7', '(999) 999-99-99', '+7 (913) 200-11-22'],
    ['', '+7', '(999) 999-99-99', ''],
  ])('%s in %s %s', (phone, code, mask, expected) => {
    expect(formatPhone(phone, code, mask)).toBe(expected);
  });
});
