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
import { recountBonuses } from './bonus';
import { tryAgainAt } from '../time';

const PHONE_LOCKED = 'Слишком много неверных кодов для этого номера';
const ADDRESS_LOCKED = 'Слишком много неверных кодов';

function guards(app: AppContext) {
  if (!app.guards) throw new Error('the sign-in limits are not set up');
  return app.guards;
}

export const RESEND_AFTER_SECONDS = 60;
export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_CODE_ATTEMPTS = 5;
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
  seedCustomerHistory(app.db, id, now, extra);
  recountBonuses(app, id);
  return id;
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
      'calling number; "sms": a text message. One code per phone per minute; a code lasts 5 minutes ' +
      'and 5 wrong tries.',
    body: {
      phone: phoneField,
      provider: oneOf('how the code is delivered; default "call"', ['call', 'sms'] as const, {
        message: 'Выберите звонок или СМС',
      }),
    },
    answer: { next_request: 'integer, seconds until another code may be asked for' },
    errors: [
      '429 with a message while the minute since the last code has not passed',
      '429 with a message saying when to try again while the phone is locked after too many wrong codes ' +
        '(nothing is sent) or the address has asked for too many codes',
    ],
    limit: 'addressCodeRequests',
    async handler({ app, body, request }) {
      const now = app.now();
      // A locked phone gets no call and no message: nobody can flood it through this service.
      const lock = await guards(app).phone(request, { increment: false });
      if (lock.isExceeded) throw tooMany(PHONE_LOCKED, tryAgainAt(now + lock.ttl, now));
      const last = app
        .sql<{ created_at: number }>('SELECT created_at FROM verification_codes WHERE phone = ?')
        .get(body.phone);
      if (last) {
        const wait = Math.ceil((last.created_at + RESEND_AFTER_SECONDS * 1000 - now) / 1000);
        if (wait > 0) {
          const seconds = Math.min(wait, RESEND_AFTER_SECONDS);
          throw new ApiError(429, `Новый код можно запросить через ${seconds} ${plural(seconds, SECONDS)}`);
        }
      }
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
        .run(body.phone, hashCode(salt, code), salt, provider, now);
      deliver(app, body.phone, provider, code);
      return { next_request: RESEND_AFTER_SECONDS };
    },
  }),
  defineRoute({
    method: 'POST',
    path: 'security',
    token: 'none',
    summary:
      'Checks the code (and the friend code, when given) and answers a new session token. The first ' +
      'sign-in of a phone creates the customer with a personal invite code and a demo history.',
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
      '400 with field messages under `code`, `phone` or `friendsCode` (no general message)',
      '429 with a message saying when to try again: too many wrong codes for the phone (across its codes) ' +
        'or from the address (across phones)',
    ],
    async handler({ app, body, request }) {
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
      // try refused by a lock spends nothing.
      const limits = guards(app);
      const phoneSlot = await limits.phone(request);
      const addressSlot = await limits.address(request);
      const now = app.now();
      const refund = async () => {
        await limits.phone(request, { refund: true });
        await limits.address(request, { refund: true });
      };
      // From reading the code to spending it nothing waits, so one code gives one token.
      const outcome = phoneSlot.isExceeded
        ? tooMany(PHONE_LOCKED, tryAgainAt(now + phoneSlot.ttl, now))
        : addressSlot.isExceeded
          ? tooMany(ADDRESS_LOCKED, tryAgainAt(now + addressSlot.ttl, now))
          : checkCode(app, body.phone, body.code, now);
      let token = '';
      if (outcome === 'ok') {
        token = randomBytes(32).toString('base64url');
        app.db.transaction(() => {
          app.sql('DELETE FROM verification_codes WHERE phone = ?').run(body.phone);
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
      "A friend by invite code, for the sign-in screen. The phone comes masked: only its last four digits are shown.",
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
