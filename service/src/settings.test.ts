/*
 * Pins what tuningFromEnv makes of a deployment's variables, with plain objects passed in place of
 * the process environment. Good text must come out in milliseconds under the setting's own key,
 * and bad text must throw with a message that tells the operator what to mend.
 */
import { describe, expect, it } from 'vitest';
import { tuningFromEnv } from './settings';

const DAY = 86_400_000;

describe('the figures from the environment', () => {
  it('leave everything at its default when nothing is set', () => {
    expect(tuningFromEnv({})).toEqual({});
  });

  // Pieces are trimmed, so "1, 3,10" still gives three waits. Minutes are scaled by 60_000: 100/60
  // becomes a window of 3_600_000 ms.
  it('read the limits and the lifetimes', () => {
    expect(
      tuningFromEnv({
        RATE_LIMITS: 'phoneCodes=5/720, statistics=100/60',
        CODE_WAITS_MINUTES: '1, 3,10',
        SESSION_IDLE_DAYS: '30',
        KEEP_RECORDS_DAYS: '90',
      }),
    ).toEqual({
      codeWaitsMs: [60_000, 180_000, 600_000],
      sessionIdleMs: 30 * DAY,
      keepRecordsMs: 90 * DAY,
      limits: {
        phoneCodes: { max: 5, windowMs: 720 * 60_000 },
        statistics: { max: 100, windowMs: 3_600_000 },
      },
    });
  });

  // "toString" fits the name pattern but is inherited, not an own key of the defaults, so it is
  // refused. In "1,,5" the empty piece becomes 0, which is not above 0.
  it.each([
    [{ RATE_LIMITS: 'phoneWrongCode=5/60' }, /not name=max\/minutes/],
    [{ RATE_LIMITS: 'statistics=100' }, /not name=max\/minutes/],
    [{ RATE_LIMITS: 'statistics=0/60' }, /not a whole number above 0/],
    [{ RATE_LIMITS: 'toString=1/1' }, /not name=max\/minutes/],
    [{ SESSION_IDLE_DAYS: '-1' }, /SESSION_IDLE_DAYS/],
    [{ KEEP_RECORDS_DAYS: '1.5' }, /KEEP_RECORDS_DAYS/],
    [{ CODE_WAITS_MINUTES: '1,,5' }, /CODE_WAITS_MINUTES/],
    // The lock of a phone by its wrong codes is gone: a setting for it must not pass unnoticed.
    [{ RATE_LIMITS: 'phoneWrongCodes=10/1440' }, /not name=max\/minutes/],
  ])('stop the start on %o', (env, message) => {
    // The call is wrapped so that the throw happens inside expect.
    expect(() => tuningFromEnv(env)).toThrow(message);
  });
});
