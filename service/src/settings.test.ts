import { describe, expect, it } from 'vitest';
import { tuningFromEnv } from './settings';

const DAY = 86_400_000;

describe('the figures from the environment', () => {
  it('leave everything at its default when nothing is set', () => {
    expect(tuningFromEnv({})).toEqual({});
  });

  it('read the limits and the lifetimes', () => {
    expect(
      tuningFromEnv({
        RATE_LIMITS: 'phoneWrongCodes=5/720, statistics=100/60',
        SESSION_IDLE_DAYS: '30',
        KEEP_RECORDS_DAYS: '90',
      }),
    ).toEqual({
      sessionIdleMs: 30 * DAY,
      keepRecordsMs: 90 * DAY,
      limits: {
        phoneWrongCodes: { max: 5, windowMs: 720 * 60_000 },
        statistics: { max: 100, windowMs: 3_600_000 },
      },
    });
  });

  it.each([
    [{ RATE_LIMITS: 'phoneWrongCode=5/60' }, /not name=max\/minutes/],
    [{ RATE_LIMITS: 'statistics=100' }, /not name=max\/minutes/],
    [{ RATE_LIMITS: 'statistics=0/60' }, /not a whole number above 0/],
    [{ RATE_LIMITS: 'toString=1/1' }, /not name=max\/minutes/],
    [{ SESSION_IDLE_DAYS: '-1' }, /SESSION_IDLE_DAYS/],
    [{ KEEP_RECORDS_DAYS: '1.5' }, /KEEP_RECORDS_DAYS/],
  ])('stop the start on %o', (env, message) => {
    expect(() => tuningFromEnv(env)).toThrow(message);
  });
});
