import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FORM, form, json, nextPhone, testService, type TestService } from '../testing/harness';
import { nextAddress, requestCode } from './auth.testing';

type ErrorAnswer = { error: { code: number; message?: string; request?: Record<string, string> } };

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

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

const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

/** Ten wrong codes for one phone over two codes, each from another address. */
async function lockPhone(service: TestService, phone: string): Promise<void> {
  for (let round = 0; round < 2; round++) {
    const code = await requestCode(service.server, phone);
    for (let i = 0; i < 5; i++) expect((await confirm(service, phone, wrong(code))).statusCode).toBe(400);
    service.advance(MINUTE);
  }
}

describe('the guessing run of many phones, one code each, from one address', () => {
  const service = testService({ testCodes: true });
  afterAll(() => service.server.close());
  const attacker = '203.0.113.7';

  it('gets codes for only 20 phones an hour, with a Russian message for the rest', async () => {
    const phones = Array.from({ length: 25 }, () => nextPhone().sent);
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
    const guesses = await Promise.all(
      phones.flatMap((p, i) => [
        confirm(service, p, wrong(codes[i]), attacker),
        confirm(service, p, wrong(wrong(codes[i])), attacker),
      ]),
    );
    expect(guesses.filter((r) => r.statusCode === 400)).toHaveLength(30);
    expect(guesses.filter((r) => r.statusCode === 429)).toHaveLength(10);
    const right = await Promise.all(phones.map((p, i) => confirm(service, p, codes[i], attacker)));
    expect(right.map((r) => r.statusCode)).toEqual(phones.map(() => 429));
    expect(json<ErrorAnswer>(right[0]).error.message).toMatch(
      /^Слишком много неверных кодов\. Попробуйте снова в 13:00$/,
    );
    expect(right.some((r) => r.body.includes('token'))).toBe(false);
  });
});

describe('wrong codes per phone', () => {
  const service = testService({ testCodes: true });
  afterAll(() => service.server.close());

  it('lock the phone after 10 across its codes, from any addresses, until the 24 hours are over', async () => {
    const phone = nextPhone();
    await lockPhone(service, phone.sent);
    const code = service.server.marlowa.testCodes?.get(phone.digits) as string;
    const locked = await confirm(service, phone.sent, code);
    expect(locked.statusCode).toBe(429);
    expect(json<ErrorAnswer>(locked)).toEqual({
      error: {
        code: 429,
        message: 'Слишком много неверных кодов для этого номера. Попробуйте снова 16.05 в 12:00',
      },
    });

    service.advance(24 * HOUR);
    const fresh = await requestCode(service.server, phone.sent);
    expect((await confirm(service, phone.sent, fresh)).statusCode).toBe(200);
  });

  it('send nothing to a locked phone', async () => {
    const phone = nextPhone();
    await lockPhone(service, phone.sent);
    service.server.marlowa.testCodes?.delete(phone.digits);
    service.advance(5 * MINUTE);
    const res = await askCode(service, phone.sent);
    expect(res.statusCode).toBe(429);
    expect(json<ErrorAnswer>(res).error.message).toMatch(
      /^Слишком много неверных кодов для этого номера\. Попробуйте снова/,
    );
    expect(service.server.marlowa.testCodes?.has(phone.digits)).toBe(false);
  });

  it('do not count against another phone', async () => {
    const address = nextAddress();
    const locked = nextPhone();
    await lockPhone(service, locked.sent);
    const other = nextPhone();
    const code = await requestCode(service.server, other.sent, 'call', address);
    expect((await confirm(service, other.sent, code, address)).statusCode).toBe(200);
  });

  it('refused for a locked phone do not count as wrong codes of the address', async () => {
    const address = nextAddress();
    const locked = nextPhone();
    await lockPhone(service, locked.sent);
    for (let i = 0; i < 35; i++) {
      expect((await confirm(service, locked.sent, '0000', address)).statusCode).toBe(429);
    }
    const other = nextPhone();
    const code = await requestCode(service.server, other.sent, 'call', address);
    expect((await confirm(service, other.sent, code, address)).statusCode).toBe(200);
  });

  it('give the try back when the code is right', async () => {
    const phone = nextPhone();
    for (let i = 0; i < 12; i++) {
      const code = await requestCode(service.server, phone.sent);
      if (i % 2 === 0) expect((await confirm(service, phone.sent, wrong(code))).statusCode).toBe(400);
      expect((await confirm(service, phone.sent, code)).statusCode).toBe(200);
      service.advance(MINUTE);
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
      const code = await requestCode(first.server, phone.sent);
      for (let i = 0; i < 5; i++) await confirm(first, phone.sent, wrong(code));
      await first.server.close();

      const second = testService({ testCodes: true, dbPath, start: first.now() + MINUTE });
      const again = await requestCode(second.server, phone.sent);
      for (let i = 0; i < 5; i++)
        expect((await confirm(second, phone.sent, wrong(again))).statusCode).toBe(400);
      expect((await confirm(second, phone.sent, again)).statusCode).toBe(429);
      await second.server.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
