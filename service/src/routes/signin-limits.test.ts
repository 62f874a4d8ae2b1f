/*
 * Checks how the sign-in limits work together: codes and wrong guesses per address, waits and a
 * daily ceiling per phone, tries per sent code, and a ceiling on wrong codes for the whole
 * service. Requests go through the real routes while the tests move the clock by hand, so waits of
 * hours pass at once. Tests that share a service also share its counters and clock, so they use
 * new phones, and new addresses unless one address is the subject. A test that needs other
 * settings or a clean count starts its own service and closes it in a finally block.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FORM, form, json, nextPhone, testService, type TestService } from '../testing/harness';
import { nextAddress, requestCode } from './auth.testing';
import { judgedGuesses } from '../signInBudget';

type ErrorAnswer = { error: { code: number; message?: string; request?: Record<string, string> } };

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The default address is a new one for each call, which keeps the limit per address out of tests
 * about phones, codes or the whole service. A test of that limit passes one address throughout.
 */
function confirm(service: TestService, phone: string, code: string, remoteAddress = nextAddress()) {
  return service.server.inject({
    method: 'POST',
    url: '/api/security',
    headers: FORM,
    payload: form({ phone, code }),
    remoteAddress,
  });
}

function askCode(service: TestService, phone: string, remoteAddress = nextAddress()) {
  return service.server.inject({
    method: 'POST',
    url: '/api/phoneVerification',
    headers: FORM,
    payload: form({ phone }),
    remoteAddress,
  });
}

/**
 * Always differs from the code and keeps its four digits: "0041" gives "0042", and "9999" wraps to
 * "0000". Applied twice it gives a second wrong code, still not the right one.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

// Neither test here moves the clock, which is why both expect the same retry time of 13:00.
describe('the guessing run of many phones, one code each, from one address', () => {
  const service = testService({ testCodes: true });
  afterAll(() => service.server.close());
  const attacker = '203.0.113.7';

  it('gets codes for only 20 phones an hour, with a Russian message for the rest', async () => {
    const phones = Array.from({ length: 25 }, () => nextPhone().sent);
    // Sent together, so the count must also hold for requests that overlap. Each phone is asked
    // for once, which leaves the address as the only thing repeated.
    const answers = await Promise.all(phones.map((p) => askCode(service, p, attacker)));
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(20);
    const refused = answers.filter((r) => r.statusCode === 429);
    expect(refused).toHaveLength(5);
    expect(json<ErrorAnswer>(refused[0])).toEqual({
      error: { code: 429, message: 'Слишком много запросов. Попробуйте снова в 13:00' },
    });
  });

  it('reaches no account: past 30 wrong codes even the right ones are refused', async () => {
    const phones = Array.from({ length: 20 }, () => nextPhone().sent);
    const codes: string[] = [];
    // The codes come from elsewhere, so that only the guesses are the attacker's.
    for (const p of phones) codes.push(await requestCode(service.server, p));
    // Two wrong codes for each of 20 phones make 40 guesses. That stays below the 5 tries of a
    // code, so only the address's limit of 30 can refuse any: 30 are judged and 10 are not.
    const guesses = await Promise.all(
      phones.flatMap((p, i) => [
        confirm(service, p, wrong(codes[i]), attacker),
        confirm(service, p, wrong(wrong(codes[i])), attacker),
      ]),
    );
    expect(guesses.filter((r) => r.statusCode === 400)).toHaveLength(30);
    expect(guesses.filter((r) => r.statusCode === 429)).toHaveLength(10);
    const right = await Promise.all(phones.map((p, i) => confirm(service, p, codes[i], attacker)));
    // Every right code is refused, including those of phones whose guesses were judged: once the
    // address is over its limit, an answer no longer tells whether the code was right.
    expect(right.map((r) => r.statusCode)).toEqual(phones.map(() => 429));
    expect(json<ErrorAnswer>(right[0]).error.message).toMatch(
      /^Слишком много неверных кодов\. Попробуйте снова в 13:00$/,
    );
    expect(right.some((r) => r.body.includes('token'))).toBe(false);
  });
});

/** A guesser's run on one phone: a code asked for, its 5 tries spent with wrong codes. */
async function burnCode(service: TestService, phone: string, address = nextAddress()): Promise<string> {
  // The code is read from the test service, so the guesses that follow are certain to be wrong
  // rather than right by chance.
  const code = await requestCode(service.server, phone, 'call', address);
  for (let i = 0; i < 5; i++) {
    // The fifth wrong code is still answered 400, as the first is; the code is spent only after
    // it.
    expect((await confirm(service, phone, wrong(code), address)).statusCode).toBe(400);
  }
  return code;
}

describe('wrong codes count against the sent code, not the phone', () => {
  const service = testService({ testCodes: true });
  afterAll(() => service.server.close());

  it('the lock-out run of one address leaves the customer a way in within the wait', async () => {
    const phone = nextPhone();
    const attacker = nextAddress();
    // Twelve requests: a code, 5 wrong codes, a minute, a code, 5 wrong codes.
    await burnCode(service, phone.sent, attacker);
    // The first code's wait is one minute, so this is the earliest moment a second code can be
    // sent.
    service.advance(MINUTE);
    await burnCode(service, phone.sent, attacker);

    // Asked from a new address, so the refusal comes from the phone's own wait: 2 minutes after
    // its second code.
    const early = await askCode(service, phone.sent);
    expect(early.statusCode).toBe(429);
    expect(json<ErrorAnswer>(early).error.message).toBe('Новый код можно запросить через 2 минуты');
    service.advance(2 * MINUTE);
    const own = await requestCode(service.server, phone.sent);
    // The ten wrong codes before it belonged to two earlier codes, so this one starts with all its
    // tries.
    expect((await confirm(service, phone.sent, own)).statusCode).toBe(200);
  });

  it('waits 1, 2, 5, 15, then 60 minutes between the codes of a phone, and a sign-in starts afresh', async () => {
    const phone = nextPhone();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const res = await askCode(service, phone.sent);
      expect(res.statusCode).toBe(200);
      const wait = json<{ next_request: number }>(res).next_request;
      waits.push(wait);
      // Stops one second short of the wait to show that it is held in full. The refused request
      // must not lengthen the wait, or the next round's request, one second later, would not get
      // its 200.
      service.advance(wait * 1000 - 1000);
      expect((await askCode(service, phone.sent)).statusCode).toBe(429);
      service.advance(1000);
    }
    // The last wait repeats once the list of waits runs out, so it never grows past an hour.
    expect(waits).toEqual([60, 120, 300, 900, 3600, 3600, 3600]);
    const code = await requestCode(service.server, phone.sent);
    expect((await confirm(service, phone.sent, code)).statusCode).toBe(200);
    // Asked right after the sign-in, with no time passed, and answered with the first wait again:
    // a right code clears both the running wait and the place in the list.
    expect(json(await askCode(service, phone.sent))).toEqual({ next_request: 60 });
  });

  it("hold a guesser with any number of addresses to 140 tries on one phone in a day, and the customer's code still works", async () => {
    // The run moves the clock by more than a day, and its count must begin with no earlier codes
    // or guesses.
    const own = testService({ testCodes: true });
    try {
      const phone = nextPhone();
      const start = own.now();
      let tries = 0;
      let longest = 0;
      // The guesser asks again the moment each wait is over, from a new address every time.
      while (own.now() < start + DAY) {
        const res = await askCode(own, phone.sent);
        expect(res.statusCode).toBe(200);
        const wait = json<{ next_request: number }>(res).next_request * 1000;
        // The codes are kept under the phone's digits, not under the form in which the phone is
        // sent.
        const code = own.server.marlowa.testCodes?.get(phone.digits) as string;
        // One guess more than a code allows. The same wrong value is sent six times and each of
        // the first five costs a try, while the sixth gets another message and is not counted.
        for (let i = 0; i < 6; i++) {
          const answer = json<ErrorAnswer>(await confirm(own, phone.sent, wrong(code)));
          if (answer.error.request?.code?.startsWith('Неверный код')) tries += 1;
        }
        longest = Math.max(longest, wait);
        own.advance(wait);
      }
      // Codes go out at minutes 0, 1, 3, 8 and 23, then every 60 minutes from 83 to 1403, the last
      // before minute 1440. That is 5 + 23 = 28 codes of 5 tries each, so 140.
      expect(tries).toBe(140);
      // However long it lasts, the customer waits an hour at most for a code of their own.
      expect(longest).toBe(HOUR);
      const mine = await requestCode(own.server, phone.sent);
      expect((await confirm(own, phone.sent, mine)).statusCode).toBe(200);
    } finally {
      await own.server.close();
    }
  });

  it("stop at the day's ceiling of codes for the phone, sending nothing, until the day is over", async () => {
    // A single wait of one minute stays at one minute for every code, so three codes fit into
    // three minutes and the ceiling is reached before the waits matter.
    const capped = testService({
      testCodes: true,
      tuning: { codeWaitsMs: [MINUTE], limits: { phoneCodes: { max: 3, windowMs: DAY } } },
    });
    try {
      const phone = nextPhone();
      for (let i = 0; i < 3; i++) {
        await requestCode(capped.server, phone.sent);
        capped.advance(MINUTE);
      }
      // Removes the third code, so that finding one afterwards could only mean that the refused
      // request had sent it.
      capped.server.marlowa.testCodes?.delete(phone.digits);
      const refused = await askCode(capped, phone.sent);
      // The minute after the third code has passed, so the ceiling refuses here and not the wait.
      // The window runs from the first code, at 12:00 the day before the time named.
      expect(json<ErrorAnswer>(refused)).toEqual({
        error: { code: 429, message: 'Слишком много кодов для этого номера. Попробуйте снова 16.05 в 12:00' },
      });
      expect(capped.server.marlowa.testCodes?.has(phone.digits)).toBe(false);
      capped.advance(DAY);
      const code = await requestCode(capped.server, phone.sent);
      expect((await confirm(capped, phone.sent, code)).statusCode).toBe(200);
    } finally {
      await capped.server.close();
    }
  });

  it('give the try back when the code is right', async () => {
    const address = nextAddress();
    // Each round takes a new phone, so the shared address is the only count that builds up. Were
    // right codes counted too, a round would cost two tries and the sixteenth would already be
    // refused.
    const round = async (right: boolean) => {
      const phone = nextPhone().sent;
      const code = await requestCode(service.server, phone);
      const wrongAnswer = (await confirm(service, phone, wrong(code), address)).statusCode;
      if (right) expect((await confirm(service, phone, code, address)).statusCode).toBe(200);
      return wrongAnswer;
    };
    // 25 right codes and 30 wrong ones from the address: only the wrong ones count against its 30.
    for (let i = 0; i < 25; i++) expect(await round(true)).toBe(400);
    for (let i = 0; i < 5; i++) expect(await round(false)).toBe(400);
    expect(await round(false)).toBe(429);
  });
});

// Each test starts its own service, because the ceiling is shared by all callers and one test's
// guesses would use up the next one's minute.
describe('the wrong codes of the whole service', () => {
  /**
   * A guessing run at a small scale, as 1,000 addresses would run it: every guess from the next
   * address, as many guesses a minute as it likes, each code tried 5 times and then left for a new one.
   */
  async function guessingRun(service: TestService, addresses: number, minutes: number, perMinute: number) {
    let phone = '';
    let code = '';
    let left = 0;
    let judged = 0;
    let sent = 0;
    for (let minute = 0; minute < minutes; minute++) {
      for (let i = 0; i < perMinute; i++) {
        if (left === 0) {
          phone = nextPhone().sent;
          code = await requestCode(service.server, phone);
          left = 5;
        }
        // Addresses are taken in turn, refused guesses included, so the load is spread evenly:
        // with 10 addresses, guesses 0, 10 and 20 come from the same one.
        const res = await confirm(service, phone, wrong(code), `198.51.100.${sent++ % addresses}`);
        // Only a judged guess uses up a try. A refused one leaves the code as it was, so the run
        // goes on with the same code in the next minute.
        if (res.statusCode === 400) {
          judged += 1;
          left -= 1;
        } else {
          expect(res.statusCode).toBe(429);
        }
      }
      // The caller goes on within the run's last minute.
      if (minute < minutes - 1) service.advance(MINUTE);
    }
    return judged;
  }

  // Each run sends 4 guesses a minute for 60 minutes. A ceiling of 2 a minute lets through 120,
  // fewer than the 300 that ten addresses may have judged at 30 each, so the ceiling binds. Two
  // addresses may have only 60, fewer than the 120, so the addresses bind.
  it.each([
    // addresses, the ceiling a minute: which limit holds the run
    ['the ceiling', 10, 2],
    ['the addresses', 2, 2],
  ])(
    'hold a run from many addresses to what the settings allow (%s binding)',
    async (_what, addresses, ceiling) => {
      const service = testService({
        testCodes: true,
        tuning: { limits: { wrongCodes: { max: ceiling, windowMs: MINUTE } } },
      });
      try {
        const judged = await guessingRun(service, addresses, 60, 4);
        // The clock moves 59 times for 60 minutes, so the whole run stays inside one hour and no
        // address gets a second allowance.
        expect(judged).toBe(judgedGuesses(service.server.marlowa.settings, addresses, HOUR));
      } finally {
        await service.server.close();
      }
    },
  );

  it('refuse every code check past the ceiling with a clear message, warning once a minute', async () => {
    const service = testService({
      testCodes: true,
      tuning: { limits: { wrongCodes: { max: 10, windowMs: MINUTE } } },
    });
    const warnings = () => service.logs.filter((line) => line.includes('service-wide ceiling')).length;
    try {
      const phone = nextPhone().sent;
      // Asked for before the run, so that the ceiling and not a missing code decides the answer
      // afterwards.
      const code = await requestCode(service.server, phone);
      // Of 40 guesses in each of 3 minutes 10 are judged, which makes 30. With 1000 addresses none
      // sends twice in these 120 guesses, so the limit per address plays no part.
      expect(await guessingRun(service, 1000, 3, 40)).toBe(30);
      // 90 guesses were refused, yet the log has one line for each minute and not one for each
      // refusal.
      expect(warnings()).toBe(3);
      // Still the minute of the run's last guesses: even the right code waits for the window.
      const right = await confirm(service, phone, code);
      expect(json<ErrorAnswer>(right)).toEqual({
        error: { code: 429, message: 'Сейчас слишком много попыток входа. Попробуйте снова в 12:03' },
      });
      expect(warnings()).toBe(3);
      service.advance(MINUTE);
      // The refused check used up neither the code nor its tries, so the same code signs in once
      // the window has passed.
      expect((await confirm(service, phone, code)).statusCode).toBe(200);
    } finally {
      await service.server.close();
    }
  });
});

describe('the counters', () => {
  it('outlive a restart of the service', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'marlowa-limits-'));
    const dbPath = join(dir, 'db.sqlite');
    const phone = nextPhone();
    try {
      const first = testService({ testCodes: true, dbPath });
      await burnCode(first, phone.sent);
      first.advance(MINUTE);
      await burnCode(first, phone.sent);
      // The first service is closed before the second opens the same database file, so the counts
      // can only come from what was written there.
      await first.server.close();

      // The second code's wait of 2 minutes holds across the restart.
      const second = testService({ testCodes: true, dbPath, start: first.now() + MINUTE });
      // The second code was sent at minute 1 with a wait of 2, and the new service starts at
      // minute 2, so 60 seconds are left. Counts held in memory would be lost and a code sent at
      // once.
      expect(json<ErrorAnswer>(await askCode(second, phone.sent)).error.message).toBe(
        'Новый код можно запросить через 60 секунд',
      );
      await second.server.close();
    } finally {
      // Runs on failure too, so that no database is left in the temporary directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
