// Sign-in by phone and a one-time code, and the friend-code check of the sign-in screen.
// Codes and tokens are kept only as hashes and never logged; the one exception is the
// development setting that prints the code a real service would deliver.

import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context';
import { ApiError, fieldErrors, notFound, tooMany } from '../http/errors';
import { FieldRefusal, oneOf, requiredText, text, type Field } from '../http/fields';
import { defineRoute, hashToken } from '../http/route';
import { normalizePhone } from '../phone';
import { seedCustomerHistory } from '../seed/account';
import { plural, SECONDS } from '../seed/account-words';
import { MINUTE_MS } from '../context';
import { recountBonuses } from './bonus';
import { tryAgainAt } from '../time';
import { TRIES_PER_CODE } from '../signInBudget';

const ADDRESS_LOCKED = 'Слишком много неверных кодов';
const PHONE_CODES_SPENT = 'Слишком много кодов для этого номера';
const SERVICE_BUSY = 'Сейчас слишком много попыток входа';
const MINUTES = ['минуту', 'минуты', 'минут'] as const;

function guards(app: AppContext) {
  if (!app.guards) throw new Error('the sign-in limits are not set up');
  return app.guards;
}

export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_CODE_ATTEMPTS = TRIES_PER_CODE;
/** Bonuses for a customer who signs up with a friend's code. */
export const FRIEND_BONUS = 100;

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const INVITE_CODE = /^[A-Za-z0-9]{6}$/;

/** The phone as the phone field shows it ("+7 (913) 123-45-67"), read as its E.164 digits. */
const phoneField: Field<string> = {
  type: 'phone text, 10–15 digits',
  required: true,
  description:
    'the dialling code, a blank and the number as its mask shows it; read as an E.164 number, so that ' +
    '"+7 (913) 200-11-22", "8 (913) 200-11-22" and "9132001122" are one phone (default country +7)',
  parse(raw) {
    if (raw === undefined || raw === '') return new FieldRefusal('Введите номер телефона');
    if (typeof raw !== 'string' || raw.length > 32 || !/^[\d\s()+.-]+$/.test(raw)) {
      return new FieldRefusal('Номер телефона может содержать только цифры');
    }
    const digits = raw.replace(/\D/g, '');
    if (digits.length < 10 || digits.length > 15) return new FieldRefusal('Введите номер телефона полностью');
    return normalizePhone(raw) ?? new FieldRefusal('Такого номера телефона не существует, проверьте его');
  },
};

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(salt + code, 'utf8').digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

function maskedPhone(digits: string): string {
  return `${'•'.repeat(Math.max(0, digits.length - 4))}${digits.slice(-4)}`;
}

/** Hands the code to the customer. Nothing is sent from here; development may print it. */
function deliver(app: AppContext, phone: string, provider: 'call' | 'sms', code: string): void {
  if (app.settings.testCodes) app.testCodes?.set(phone, code);
  if (app.settings.devLogCodes) {
    const how =
      provider === 'call'
        ? `call from +7 800 555-${code.slice(0, 2)}-${code.slice(2)}`
        : 'text message';
    app.log.info({ devCode: true }, `sign-in code for +${maskedPhone(phone)} by ${how}: ${code}`);
  }
}

function newInviteCode(app: AppContext): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
    if (!app.sql('SELECT 1 FROM users WHERE invite_code = ?').get(code)) return code;
  }
}

function createCustomer(app: AppContext, phone: string, referrerId: number | null): number {
  const now = app.now();
  const extra = referrerId === null ? 0 : FRIEND_BONUS;
  const { lastInsertRowid } = app
    .sql(
      `INSERT INTO users (phone, invite_code, referrer_id, bonus_extra, bonus_count, is_gift_program, created_at)
       VALUES (?, ?, ?, ?, ?, 1, ?)`,
    )
    .run(phone, newInviteCode(app), referrerId, extra, extra, now);
  const id = Number(lastInsertRowid);
  if (app.settings.demoHistory) seedCustomerHistory(app.db, id, now, extra);
  recountBonuses(app, id);
  return id;
}

interface SendsRow {
  sent: number;
  day_start: number;
  next_at: number;
}

function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds <= 60) return `${seconds} ${plural(seconds, SECONDS)}`;
  const minutes = Math.ceil(ms / MINUTE_MS);
  return `${minutes} ${plural(minutes, MINUTES)}`;
}

/**
 * Whether a code may be sent to the phone now; if so it is counted, and the answer is the wait
 * before the next one. Read and written with nothing waiting between, so parallel requests
 * cannot both pass.
 */
function takeCodeSend(app: AppContext, phone: string, now: number): number {
  const { codeWaitsMs: waits, limits } = app.settings;
  const day = limits.phoneCodes;
  const row = app.sql<SendsRow>('SELECT sent, day_start, next_at FROM code_sends WHERE phone = ?').get(phone);
  if (row && now < row.next_at) {
    throw new ApiError(429, `Новый код можно запросить через ${waitText(row.next_at - now)}`);
  }
  const dayStart = row && now < row.day_start + day.windowMs ? row.day_start : now;
  const sent = row && dayStart === row.day_start ? row.sent : 0;
  if (sent >= day.max) throw tooMany(PHONE_CODES_SPENT, tryAgainAt(dayStart + day.windowMs, now));
  const wait = waits[Math.min(sent, waits.length - 1)];
  app
    .sql(
      `INSERT INTO code_sends (phone, sent, day_start, next_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET sent = excluded.sent, day_start = excluded.day_start,
         next_at = excluded.next_at`,
    )
    .run(phone, sent + 1, dayStart, now + wait);
  return wait;
}

const lastCeilingWarning = new WeakMap<AppContext, number>();

/** One line a minute while the service-wide ceiling holds, however many checks it refuses. */
function warnCeiling(app: AppContext, now: number): void {
  const last = lastCeilingWarning.get(app);
  if (last !== undefined && now - last < MINUTE_MS) return;
  lastCeilingWarning.set(app, now);
  const { max, windowMs } = app.settings.limits.wrongCodes;
  app.log.warn(
    { max, minutes: windowMs / MINUTE_MS },
    'wrong sign-in codes have reached the service-wide ceiling: code checks answer 429',
  );
}

class WrongCode {
  constructor(readonly message: string) {}
}

/**
 * Judges the code, with no wait between reading and writing its row: "ok" (the row stays for the
 * sign-in to delete), a wrong code (a try spent), or the refusal of a code that cannot be tried.
 */

function checkCode(app: AppContext, phone: string, code: string, now: number): 'ok' | WrongCode | ApiError {
  const row = app
    .sql<CodeRow>('SELECT code_hash, salt, created_at, attempts FROM verification_codes WHERE phone = ?')
    .get(phone);
  if (!row) return fieldErrors({ code: 'Запросите код ещё раз' });
  if (now - row.created_at >= CODE_LIFETIME_MS) {
    app.sql('DELETE FROM verification_codes WHERE phone = ?').run(phone);
    return fieldErrors({ code: 'Срок действия кода истёк, запросите новый' });
  }
  if (row.attempts >= MAX_CODE_ATTEMPTS) {
    return fieldErrors({ code: 'Попытки закончились, запросите новый код' });
  }
  if (!sameHash(hashCode(row.salt, code), row.code_hash)) {
    app.sql('UPDATE verification_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
    const left = MAX_CODE_ATTEMPTS - row.attempts - 1;
    return new WrongCode(
      left > 0 ? `Неверный код, осталось попыток: ${left}` : 'Неверный код. Попытки закончились, запросите новый код',
    );
  }
  return 'ok';
}

interface CodeRow {
  code_hash: string;
  salt: string;
  created_at: number;
  attempts: number;
}

export const authRoutes = [
  defineRoute({
    method: 'POST',
    path: 'phoneVerification',
    token: 'none',
    summary:
      'Makes a 4-digit sign-in code for the phone. "call": the code is the last four digits of the ' +
      'calling number; "sms": a text message. A code lasts 5 minutes and 5 wrong tries. The wait ' +
      'before the next code for the phone grows with each code of its day (see Sign-in); a sign-in ' +
      'starts it afresh.',
    body: {
      phone: phoneField,
      provider: oneOf('how the code is delivered; default "call"', ['call', 'sms'] as const, {
        message: 'Выберите звонок или СМС',
      }),
    },
    answer: { next_request: 'integer, seconds until another code may be asked for' },
    errors: [
      '429 "Новый код можно запросить через …" while the wait after the last code has not passed',
      '429 with a message saying when to try again once the phone has had its codes of the day ' +
        '(nothing is sent) or the address has asked for too many codes',
    ],
    limit: 'addressCodeRequests',
    handler({ app, body }) {
      const wait = takeCodeSend(app, body.phone, app.now());
      const provider = body.provider ?? 'call';
      const code = String(randomInt(10_000)).padStart(4, '0');
      const salt = randomBytes(16).toString('hex');
      app
        .sql(
          `INSERT INTO verification_codes (phone, code_hash, salt, provider, created_at, attempts)
           VALUES (?, ?, ?, ?, ?, 0)
           ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
             provider = excluded.provider, created_at = excluded.created_at, attempts = 0`,
        )
        .run(body.phone, hashCode(salt, code), salt, provider, app.now());
      deliver(app, body.phone, provider, code);
      return { next_request: Math.round(wait / 1000) };
    },
  }),
  defineRoute({
    method: 'POST',
    path: 'security',
    token: 'none',
    summary:
      'Checks the code (and the friend code, when given) and answers a new session token. The first ' +
      'sign-in of a phone creates the customer with a personal invite code (and, on a demo service, ' +
      'a demo history).',
    body: {
      phone: phoneField,
      code: requiredText('the 4-digit code', {
        max: 16,
        pattern: /^\d{4}$/,
        patternMessage: 'Введите 4 цифры кода',
        requiredMessage: 'Введите 4 цифры кода',
      }),
      userCode: text("a friend's 6-character invite code, or empty; refusals come as `friendsCode`", {
        max: 32,
      }),
    },
    formErrors: true,
    answer: { token: 'the session token, for the `Token` header' },
    errors: [
      '400 with field messages under `code`, `phone` or `friendsCode` (no general message); after the ' +
        'code\'s 5th wrong try it is spent: "Попытки закончились, запросите новый код"',
      '429 with a message saying when to try again: too many wrong codes from the address (across phones), ' +
        'or "Сейчас слишком много попыток входа" while the wrong codes of the whole service are at their ceiling',
    ],
    async handler({ app, body, request, reply }) {
      // The answer carries the token: no cache may keep it, nor a refusal in its place.
      reply.header('Cache-Control', 'no-store');
      const existing = app.sql<{ id: number }>('SELECT id FROM users WHERE phone = ?').get(body.phone);

      let referrerId: number | null = null;
      const friendCode = (body.userCode ?? '').toUpperCase();
      if (friendCode) {
        if (!INVITE_CODE.test(friendCode)) {
          throw fieldErrors({ friendsCode: 'Код друга — 6 латинских букв и цифр' });
        }
        const friend = app.sql<{ id: number }>('SELECT id FROM users WHERE invite_code = ?').get(friendCode);
        if (!friend) throw fieldErrors({ friendsCode: 'Друг с таким кодом не найден' });
        if (existing && friend.id === existing.id) {
          throw fieldErrors({ friendsCode: 'Это ваш собственный код' });
        }
        referrerId = friend.id;
      }

      // Each try takes a slot of both limits before the code is read and gets it back unless it was a
      // wrong code: parallel guesses cannot all pass a count taken before any of them is judged, and a
      // try refused by a limit spends nothing. Wrong codes count against the code that was sent, which
      // dies with its last try: nothing here locks the phone itself.
      const limits = guards(app);
      const addressSlot = await limits.address(request);
      const serviceSlot = await limits.service(request);
      const now = app.now();
      const refund = async () => {
        await limits.address(request, { refund: true });
        await limits.service(request, { refund: true });
      };
      if (serviceSlot.isExceeded) warnCeiling(app, now);
      // From reading the code to spending it nothing waits, so one code gives one token.
      const outcome = addressSlot.isExceeded
        ? tooMany(ADDRESS_LOCKED, tryAgainAt(now + addressSlot.ttl, now))
        : serviceSlot.isExceeded
          ? tooMany(SERVICE_BUSY, tryAgainAt(now + serviceSlot.ttl, now))
          : checkCode(app, body.phone, body.code, now);
      let token = '';
      if (outcome === 'ok') {
        token = randomBytes(32).toString('base64url');
        app.db.transaction(() => {
          app.sql('DELETE FROM verification_codes WHERE phone = ?').run(body.phone);
          // The customer is in: their next code comes without the waits of this day.
          app.sql('DELETE FROM code_sends WHERE phone = ?').run(body.phone);
          const known = app.sql<{ id: number }>('SELECT id FROM users WHERE phone = ?').get(body.phone);
          // A friend's code counts at the first sign-in only.
          const userId = known ? known.id : createCustomer(app, body.phone, referrerId);
          app
            .sql('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)')
            .run(hashToken(token), userId, now, now);
        })();
      }
      if (!(outcome instanceof WrongCode)) await refund();
      if (outcome !== 'ok') throw outcome instanceof WrongCode ? fieldErrors({ code: outcome.message }) : outcome;
      return { token };
    },
  }),
  defineRoute({
    method: 'GET',
    path: 'users/:code',
    token: 'none',
    summary:
      'A friend by invite code, for the sign-in screen. The phone comes masked: only its last four digits are shown.',
    params: {
      code: requiredText('the 6-character invite code', {
        max: 16,
        pattern: INVITE_CODE,
        patternMessage: 'Код друга — 6 латинских букв и цифр',
        requiredMessage: 'Введите код друга',
      }),
    },
    answer: {
      firstName: 'text',
      lastName: 'text',
      phone: 'the last four digits after "•" marks, e.g. "•••••••4567"',
    },
    errors: ['404 with a message for an unknown code'],
    limit: 'friendLookups',
    handler({ app, params }) {
      const friend = app
        .sql<{ first_name: string; last_name: string; phone: string }>(
          'SELECT first_name, last_name, phone FROM users WHERE invite_code = ?',
        )
        .get(params.code.toUpperCase());
      if (!friend) throw notFound('Друг с таким кодом не найден');
      return { firstName: friend.first_name, lastName: friend.last_name, phone: maskedPhone(friend.phone) };
    },
  }),
  defineRoute({
    method: 'DELETE',
    path: 'users/session',
    token: 'session',
    summary:
      'Signs out: ends the session of the `Token` header at the service, so that the token is refused from now ' +
      'on. Ending a session that has already ended answers the same.',
    answer: { result: 'true' },
    handler({ app, me }) {
      app
        .sql('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
        .run(app.now(), me().tokenHash);
      return { result: true };
    },
  }),
];
