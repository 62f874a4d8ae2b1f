/*
 * Exercises the invite-friends terms and the promo-code endpoints through injected HTTP requests,
 * signing in new customers as the tests need them. Each describe block runs one service, so its
 * tests share a database and a clock: rows added and time moved by one test stay for those after
 * it. The promo-code tests work through two helpers, one that lists a customer's codes and one
 * that activates a code, and read or write the tables directly for limits and end dates. The test
 * that moves the clock past the end of a code stands last for that reason.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { FORM, json, testService } from '../testing/harness';
import { signIn, type SignedIn } from './auth.testing';

interface PromoCode {
  code: string;
  title: string;
  description: string;
  type: { code: string; title: string };
  finishAt?: string;
  activatedAt: string;
}

const DAY = 86_400_000;

describe('GET inviteFriends/conditions', () => {
  const { server } = testService({ testCodes: true });
  afterAll(() => server.close());

  it('answers the code, the invitation with it and how many friends signed up with it', async () => {
    const who = await signIn(server);
    // Asks the service anew on each call, so the same helper shows the count before and after the
    // friend signs up.
    const conditions = async () =>
      json<Record<string, unknown>>(await server.inject({ url: '/api/inviteFriends/conditions', headers: who.headers }));
    const before = await conditions();
    const code = json<{ code: string }>(await server.inject({ url: '/api/users', headers: who.headers })).code;
    expect(before).toEqual({
      active: true,
      code,
      inviteText: expect.stringContaining(code),
      friendBonus: 100,
      inviterBonus: 100,
      invitedCount: 0,
    });
    // The containment check above would also pass for a text that holds the code beside a leftover
    // placeholder.
    expect(before.inviteText).not.toContain('%code%');
    // This sign-in makes a second account that carries the first customer's code, which moves the
    // count from 0 to 1.
    await signIn(server, { userCode: code });
    expect((await conditions()).invitedCount).toBe(1);
  });
});

describe('promo codes', () => {
  const service = testService({ testCodes: true });
  const { server } = service;
  afterAll(() => server.close());

  const list = async (who: SignedIn) =>
    json<PromoCode[]>(await server.inject({ url: '/api/promoCodes', headers: who.headers }));
  // The encoding keeps the typed text in one path segment: "MAR/LOWA10" travels as MAR%2FLOWA10
  // and reaches the handler whole, where a bare slash would miss the route.
  const activate = (who: SignedIn, typed: string) =>
    server.inject({
      method: 'POST',
      url: `/api/promoCodes/${encodeURIComponent(typed)}`,
      headers: { ...FORM, token: who.token },
      payload: '',
    });

  it('lists the registration gift of a new customer as a bare list', async () => {
    const who = await signIn(server);
    // The comparison is exact, so it also shows that finishAt is left out for a code without an
    // end.
    expect(await list(who)).toEqual([
      {
        code: 'WELCOME',
        title: 'Напиток в подарок за регистрацию',
        description: expect.stringContaining('<p>'),
        type: { code: 'gift', title: 'Подарок' },
        activatedAt: '2024-05-15T12:00:00+07:00',
      },
    ]);
  });

  it('activates a code as typed, in any case, and lists it first with its end', async () => {
    const who = await signIn(server);
    // The leading space has to go before the handler looks the code up, because the handler itself
    // only changes the case.
    const res = await activate(who, ' marlowa10');
    expect(res.statusCode).toBe(200);
    expect(json(res)).toEqual({ result: true, promoCode: expect.objectContaining({ code: 'MARLOWA10' }) });
    // Should both activations carry the same moment, the tie goes to the lower code, and MARLOWA10
    // sorts before WELCOME as well.
    const [first, second] = await list(who);
    expect(first).toMatchObject({ code: 'MARLOWA10', type: { code: 'sale', title: 'Скидка' } });
    expect(first.finishAt).toMatch(/^\d{4}-\d\d-\d\dT23:59:59\+07:00$/);
    expect(second.code).toBe('WELCOME');
  });

  // 33 characters is one over the limit, and "welcome" is refused because registration has already
  // put WELCOME on the account.
  it.each([
    ['an unknown code', 'NOSUCH', 404, 'Такого промокода нет'],
    ['SQL', "' OR '1'='1' --", 404, 'Такого промокода нет'],
    ['a code with a slash, as one path segment', 'MAR/LOWA10', 404, 'Такого промокода нет'],
    ['an expired code', 'COLDBREW', 400, 'Срок действия промокода истёк'],
    ['a code already on the account', 'welcome', 400, 'Вы уже активировали этот промокод'],
    ['a code too long to be one', 'X'.repeat(33), 400, 'Не больше 32 символов'],
  ])('refuses %s with a message for the field', async (_what, typed, status, message) => {
    const who = await signIn(server);
    const res = await activate(who, typed);
    expect(res.statusCode).toBe(status);
    expect(json<{ error: { code: number; message: string } }>(res).error).toMatchObject({ code: status, message });
    // A refusal must leave no activation behind, so the list still holds the registration gift
    // alone.
    expect((await list(who)).map((p) => p.code)).toEqual(['WELCOME']);
  });

  it('refuses a second activation by the same customer', async () => {
    const who = await signIn(server);
    expect((await activate(who, 'DESSERT')).statusCode).toBe(200);
    const again = await activate(who, 'dessert');
    expect(json(again)).toEqual({ error: { code: 400, message: 'Вы уже активировали этот промокод' } });
  });

  // The limit counts activations by all customers together: a and b use up both, and c finds 2 of
  // 2 taken. The inserted row stays in the shared database.
  it('ends a limited code when its uses run out', async () => {
    server.marlowa.db
      .prepare("INSERT INTO promo_codes (code, title, type, max_uses) VALUES ('ONLYTWO', 'Два подарка', 'gift', 2)")
      .run();
    const [a, b, c] = [await signIn(server), await signIn(server), await signIn(server)];
    expect((await activate(a, 'ONLYTWO')).statusCode).toBe(200);
    expect((await activate(b, 'ONLYTWO')).statusCode).toBe(200);
    expect(json(await activate(c, 'ONLYTWO'))).toEqual({ error: { code: 400, message: 'Этот промокод уже закончился' } });
  });

  it('seeds both types, expired ones and a limited one', () => {
    // ONLYTWO is left out because the test before this one adds it, and it would make a second
    // limited code in the last check.
    const rows = server.marlowa.db
      .prepare("SELECT code, type, finish_at, max_uses FROM promo_codes WHERE code <> 'ONLYTWO'")
      .all() as Array<{ type: string; finish_at: number | null; max_uses: number | null }>;
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set(['gift', 'sale']));
    expect(rows.some((r) => r.finish_at !== null && r.finish_at < service.now())).toBe(true);
    expect(rows.filter((r) => r.max_uses !== null)).toHaveLength(1);
  });

  it('is valid through the last second of its last day', async () => {
    // DESSERT runs 30 days from the day of seeding.
    const who = await signIn(server);
    const finish = server.marlowa.db.prepare("SELECT finish_at FROM promo_codes WHERE code = 'DESSERT'").get() as {
      finish_at: number;
    };
    // Moves the clock to exactly finish_at. The handler refuses a code only once its end is before
    // now, so this moment still counts as valid; one second more does not.
    service.advance(finish.finish_at - service.now());
    expect((await activate(who, 'DESSERT')).statusCode).toBe(200);
    const late = await signIn(server);
    service.advance(1000);
    expect(json(await activate(late, 'DESSERT'))).toEqual({ error: { code: 400, message: 'Срок действия промокода истёк' } });
    // Seeded on 15 May, the code ends 31 days after that day's midnight less one second, which is
    // 14 June 23:59:59 local time.
    expect(finish.finish_at - Date.parse('2024-05-15T00:00:00+07:00')).toBe(31 * DAY - 1000);
  });
});
