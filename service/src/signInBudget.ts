// What the sign-in settings leave a guesser, worked out from them: the figures docs/API.md states.

import type { Limit, ServiceSettings } from './context';
import { DAY_MS } from './time';

/** Wrong tries a sent code takes before it dies. */
export const TRIES_PER_CODE = 5;
/** 4-digit codes. */
export const CODE_SPACE = 10_000;

type SignInSettings = Pick<ServiceSettings, 'limits' | 'codeWaitsMs'>;

const rate = (limit: Limit, spanMs: number) => (limit.max * spanMs) / limit.windowMs;

/** Codes one phone can be sent in a day of its ceiling: the waits after each, up to the ceiling. */
export function codesPerPhonePerDay(settings: SignInSettings): number {
  const { max, windowMs } = settings.limits.phoneCodes;
  const waits = settings.codeWaitsMs;
  let sent = 0;
  for (let at = 0; at < windowMs && sent < max; sent++) at += waits[Math.min(sent, waits.length - 1)];
  return sent;
}

/** Wrong codes one phone can be tried with in a day. */
export function triesPerPhonePerDay(settings: SignInSettings): number {
  return codesPerPhonePerDay(settings) * TRIES_PER_CODE;
}

/**
 * The guesses that are judged in `spanMs` for an attacker with `addresses` source addresses and any
 * number of phones: the service-wide ceiling, the wrong codes each address may send, and the codes
 * each address may ask for (each good for its tries).
 */
export function judgedGuesses(settings: SignInSettings, addresses: number, spanMs: number): number {
  const { wrongCodes, addressWrongCodes, addressCodeRequests } = settings.limits;
  return Math.min(
    rate(wrongCodes, spanMs),
    addresses * rate(addressWrongCodes, spanMs),
    addresses * rate(addressCodeRequests, spanMs) * TRIES_PER_CODE,
  );
}

/** Accounts such an attacker can expect to take in a day: each guess hits one code in CODE_SPACE. */
export function expectedAccountsPerDay(settings: SignInSettings, addresses: number): number {
  return judgedGuesses(settings, addresses, DAY_MS) / CODE_SPACE;
}
