// The figures a deployment may change, read from the environment; a value that does not parse stops
// the start rather than leaving a limit silently at a value nobody chose.

import { DAY_MS } from './time';
import { DEFAULT_LIMITS, MINUTE_MS, type Limits, type ServiceSettings } from './context';

export type Tuning = Partial<Omit<ServiceSettings, 'devLogCodes' | 'testCodes' | 'demoHistory' | 'limits'>> & {
  limits?: Partial<Limits>;
};

function positive(name: string, text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name}: "${text}" is not a whole number above 0`);
  return n;
}

/**
 * RATE_LIMITS: "name=max/minutes" pairs separated by commas, e.g. "phoneCodes=20/1440";
 * CODE_WAITS_MINUTES: the waits between a phone's codes, e.g. "1,2,5,15,60";
 * PUSH_DEVICES_PER_CUSTOMER: a whole number;
 * SESSION_IDLE_DAYS, KEEP_ENDED_SESSIONS_DAYS, KEEP_RECORDS_DAYS: whole days.
 */
export function tuningFromEnv(env: Record<string, string | undefined>): Tuning {
  const tuning: Tuning = {};
  const days = (name: string) => {
    const text = env[name];
    return text === undefined || text === '' ? undefined : positive(name, text) * DAY_MS;
  };
  const idle = days('SESSION_IDLE_DAYS');
  if (idle !== undefined) tuning.sessionIdleMs = idle;
  const ended = days('KEEP_ENDED_SESSIONS_DAYS');
  if (ended !== undefined) tuning.keepEndedSessionsMs = ended;
  const records = days('KEEP_RECORDS_DAYS');
  if (records !== undefined) tuning.keepRecordsMs = records;

  const devices = env.PUSH_DEVICES_PER_CUSTOMER;
  if (devices !== undefined && devices !== '') {
    tuning.pushDevicesPerCustomer = positive('PUSH_DEVICES_PER_CUSTOMER', devices);
  }
  const waits = env.CODE_WAITS_MINUTES;
  if (waits !== undefined && waits !== '') {
    tuning.codeWaitsMs = waits.split(',').map((w) => positive('CODE_WAITS_MINUTES', w.trim()) * MINUTE_MS);
  }

  const limits: Partial<Limits> = {};
  for (const pair of (env.RATE_LIMITS ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)) {
    const m = /^(\w+)=(\d+)\/(\d+)$/.exec(pair);
    if (!m || !Object.hasOwn(DEFAULT_LIMITS, m[1])) {
      throw new Error(
        `RATE_LIMITS: "${pair}" is not name=max/minutes with a name of ${Object.keys(DEFAULT_LIMITS).join(', ')}`,
      );
    }
    limits[m[1] as keyof Limits] = {
      max: positive('RATE_LIMITS', m[2]),
      windowMs: positive('RATE_LIMITS', m[3]) * MINUTE_MS,
    };
  }
  if (Object.keys(limits).length > 0) tuning.limits = limits;
  return tuning;
}
