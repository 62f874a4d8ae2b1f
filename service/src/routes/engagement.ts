// Invite friends and promo codes.

import { badRequest, notFound } from '../http/errors';
import { requiredText } from '../http/fields';
import { defineRoute } from '../http/route';
import { isoLocal } from '../time';
import { FRIEND_BONUS } from './auth';

/** Bonuses for the customer whose friend signed up with their code, after the friend's first purchase. */
export const INVITER_BONUS = 100;

/**
 * A type without an entry here is still answered: promoRecord then shows its code as the title.
 */
const PROMO_TYPES: Record<string, string> = { gift: 'Подарок', sale: 'Скидка' };

/**
 * finish_at is a time in milliseconds, the last valid moment, and null means no end. max_uses is a
 * limit over all customers together, and null means no limit.
 */
interface PromoRow {
  code: string;
  title: string;
  description: string;
  type: string;
  finish_at: number | null;
  max_uses: number | null;
}

/**
 * What the client gets. A code without an end has no finishAt at all rather than a null, and the
 * use limit isn't passed on.
 */
interface PromoCodeRecord {
  code: string;
  title: string;
  description: string;
  type: { code: string; title: string };
  finishAt?: string;
  activatedAt: string;
}

/**
 * Shared by the list and by activation, so both answer the same shape. The activation time comes
 * in separately because it belongs to the customer's use of the code, not to the code.
 */
function promoRecord(row: PromoRow, activatedAt: number): PromoCodeRecord {
  const record: PromoCodeRecord = {
    code: row.code,
    title: row.title,
    description: row.description,
    type: { code: row.type, title: PROMO_TYPES[row.type] ?? row.type },
    activatedAt: isoLocal(activatedAt),
  };
  if (row.finish_at !== null) record.finishAt = isoLocal(row.finish_at);
  return record;
}

/**
 * Field descriptions for the route catalogue. The list route prefixes each key with "[]." because
 * its answer is a bare array, so a field added to the record needs one entry here.
 */
const PROMO_ANSWER = {
  code: 'text, upper case',
  title: 'text',
  description: 'conditions (HTML)',
  'type.code': '"gift" | "sale"',
  'type.title': '"Подарок" | "Скидка"',
  'finishAt?': 'ISO 8601 with offset, the last valid moment; absent: no end',
  activatedAt: 'ISO 8601 with offset',
};

export const engagementRoutes = [
  defineRoute({
    method: 'GET',
    path: 'inviteFriends/conditions',
    token: 'required',
    summary:
      'The invite-friends terms for the signed-in customer: their code, the invitation text and the bonuses.',
    answer: {
      active: 'true while the promotion runs (the "inviteFriends" storage block)',
      code: "the customer's invite code",
      inviteText: 'the invitation with the code filled in; empty when none is set',
      friendBonus: 'integer, bonuses for the friend at sign-up',
      inviterBonus: "integer, bonuses for the customer after the friend's first purchase",
      invitedCount: 'integer, customers who signed up with this code',
    },
    // Combines three reads: the customer's own code, the editable terms in the storage block, and
    // a count of the users whose referrer_id is this customer. The bonuses come from constants,
    // not from the block.
    handler({ app, me }) {
      const userId = me().id;
      // The cast assumes that a signed-in customer has a users row; without one, this
      // destructuring would throw.
      const { invite_code: code } = app
        .sql<{ invite_code: string }>('SELECT invite_code FROM users WHERE id = ?')
        .get(userId) as { invite_code: string };
      const block = app
        .sql<{ content: string }>("SELECT content FROM storage_blocks WHERE code = 'inviteFriends'")
        .get();
      // A missing block counts as empty settings, which gives active false and an empty text. The
      // fields are typed unknown because the content is free JSON, so each is checked before use.
      const settings = block ? (JSON.parse(block.content) as { active?: unknown; inviteText?: unknown }) : {};
      const { invited } = app
        .sql<{ invited: number }>('SELECT COUNT(*) AS invited FROM users WHERE referrer_id = ?')
        .get(userId) as { invited: number };
      // Only a literal true switches the promotion on; a string "true" or a 1 in the block reads
      // as off. The count is answered either way.
      return {
        active: settings.active === true,
        code,
        inviteText: typeof settings.inviteText === 'string' ? settings.inviteText.replace('%code%', code) : '',
        friendBonus: FRIEND_BONUS,
        inviterBonus: INVITER_BONUS,
        invitedCount: invited,
      };
    },
  }),
  defineRoute({
    method: 'GET',
    path: 'promoCodes',
    token: 'required',
    summary: "The customer's activated promo codes, newest activation first (a bare list).",
    answer: Object.fromEntries(Object.entries(PROMO_ANSWER).map(([k, v]) => [`[].${k}`, v])),
    // Joins the customer's activations to the codes, so a later change to a title or an end date
    // shows in the list too. The code in the ordering keeps activations of the same moment in a
    // stable order.
    handler({ app, me }) {
      const rows = app
        .sql<PromoRow & { activated_at: number }>(
          `SELECT p.code, p.title, p.description, p.type, p.finish_at, p.max_uses, u.activated_at
             FROM user_promo_codes u JOIN promo_codes p ON p.code = u.code
            WHERE u.user_id = ?
            ORDER BY u.activated_at DESC, p.code`,
        )
        .all(me().id);
      return rows.map((r) => promoRecord(r, r.activated_at));
    },
  }),
  defineRoute({
    method: 'POST',
    path: 'promoCodes/:code',
    token: 'required',
    summary:
      'Activates a promo code for the customer; letter case does not matter. Each code once per customer; ' +
      'a limited code until its uses run out.',
    params: {
      code: requiredText('the code as typed, one path segment', {
        max: 32,
        requiredMessage: 'Введите промокод',
      }),
    },
    answer: { result: 'true', promoCode: 'the activated code (fields as in GET promoCodes)' },
    errors: [
      '404 "Такого промокода нет"',
      '400 "Срок действия промокода истёк", "Вы уже активировали этот промокод", "Этот промокод уже закончился"',
    ],
    // The order of the checks decides which message wins: unknown, expired, already activated,
    // used up. A customer who holds a code that has since expired is told that it expired. There
    // is no await between counting the uses and inserting the new one, so no other request in this
    // process can run in between; adding one would let two customers take the last use.
    handler({ app, me, params }) {
      const userId = me().id;
      // One reading of the clock serves the expiry check, the stored row and the answer, so the
      // activatedAt returned here matches what the list shows later.
      const now = app.now();
      // The lookup compares exactly, so codes must be stored in upper case; one stored with a
      // small letter could never be found.
      const code = params.code.toUpperCase();
      const row = app
        .sql<PromoRow>(
          'SELECT code, title, description, type, finish_at, max_uses FROM promo_codes WHERE code = ?',
        )
        .get(code);
      if (!row) throw notFound('Такого промокода нет');
      // The comparison is strict, so a code still works at the very moment of finish_at and fails
      // from the next millisecond.
      if (row.finish_at !== null && row.finish_at < now) throw badRequest('Срок действия промокода истёк');
      if (app.sql('SELECT 1 FROM user_promo_codes WHERE user_id = ? AND code = ?').get(userId, code)) {
        throw badRequest('Вы уже активировали этот промокод');
      }
      // Uses are counted from the activation rows, with no separate counter to keep in step. With
      // max_uses 2, counts of 0 and 1 pass and a count of 2 is refused.
      if (row.max_uses !== null) {
        const { used } = app
          .sql<{ used: number }>('SELECT COUNT(*) AS used FROM user_promo_codes WHERE code = ?')
          .get(code) as { used: number };
        if (used >= row.max_uses) throw badRequest('Этот промокод уже закончился');
      }
      app
        .sql('INSERT INTO user_promo_codes (user_id, code, activated_at) VALUES (?, ?, ?)')
        .run(userId, code, now);
      return { result: true, promoCode: promoRecord(row, now) };
    },
  }),
];
