/*
 * Tests the customer's profile and bonuses through the API, looking into the database only to
 * prepare data or to check what the answers cannot show. Most tests sign in a new customer, so
 * they can share one service and still not see each other's changes. The service's clock starts at
 * noon on 15 May 2024, local time, and the birthday limits and level periods below are worked out
 * from that day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM, form, json, testService } from '../testing/harness';
import { signIn, type SignedIn } from './auth.testing';

type Answer = Record<string, unknown>;

describe('users', () => {
  const service = testService({ testCodes: true });
  const { server } = service;
  let city: { id: number; title: string };
  afterAll(() => server.close());

  // The tests need one real city, whichever it is, so the first by id is taken. When the table is
  // empty, a country is inserted before the city that refers to it.
  beforeAll(() => {
    const db = server.marlowa.db;
    city = db.prepare('SELECT id, title FROM cities ORDER BY id LIMIT 1').get() as typeof city;
    if (!city) {
      // Works with or without the geography seed.
      db.prepare("INSERT INTO countries (id, title, icon_url, phone_code, phone_mask) VALUES (900, 'Россия', '', '+7', '')").run();
      db.prepare("INSERT INTO cities (id, country_id, title, title_lc) VALUES (900, 900, 'Барнаул', 'барнаул')").run();
      city = { id: 900, title: 'Барнаул' };
    }
  });

  // The body's fields are all strings, as a form sends them; this is why the city id is turned
  // into text by the caller.
  const put = (who: SignedIn, body: Record<string, string>) =>
    server.inject({ method: 'PUT', url: '/api/users', headers: { ...FORM, token: who.token }, payload: form(body) });
  const get = async (who: SignedIn) => json<Answer>(await server.inject({ url: '/api/users', headers: who.headers }));

  it('answers a new customer with every field the profile screens read', async () => {
    const who = await signIn(server);
    const me = await get(who);
    // The comparison covers the whole record, so a field added to the answer makes this fail until
    // it is listed. City and gender must be absent for a new customer, while unset texts are empty
    // strings.
    expect(me).toEqual({
      id: expect.any(Number),
      firstName: '',
      lastName: '',
      email: '',
      phone: who.phone.digits,
      birthdayAt: '',
      birthPretty: '',
      image: '',
      code: expect.stringMatching(/^[A-Z2-9]{6}$/),
      bonus: { count: expect.any(Number), status: expect.objectContaining({ id: expect.any(Number) }) },
      bonusStatus: expect.objectContaining({ name: expect.stringMatching(/^(bronze|silver|gold|platinum)$/) }),
      isGiftBonusProgram: true,
      createdAt: '2024-05-15T12:00:00+07:00',
    });
    expect(me.bonusStatus).toEqual((me.bonus as Answer).status);
  });

  it('saves the profile and answers it; fields left out keep their value', async () => {
    const who = await signIn(server);
    // The spaces around the first name are there on purpose: the answer must come back trimmed.
    const saved = await put(who, {
      firstName: ' Мария ',
      lastName: 'Иванова-Петрова',
      email: 'maria@example.ru',
      cityId: String(city.id),
      gender: 'female',
      birthdayAt: '1990-03-05',
    });
    expect(saved.statusCode).toBe(200);
    expect(json(saved)).toMatchObject({
      firstName: 'Мария',
      lastName: 'Иванова-Петрова',
      email: 'maria@example.ru',
      city: { id: city.id, title: city.title },
      gender: { code: 'female', title: 'Женский' },
      birthdayAt: '1990-03-05',
      birthPretty: '05.03.1990',
    });
    // An empty last name is a value and clears the old one, while the first name and the city are
    // not sent and must stay.
    const partial = json(await put(who, { lastName: '', gender: 'male' }));
    expect(partial).toMatchObject({ firstName: 'Мария', lastName: '', gender: { code: 'male' }, city: { id: city.id } });
    // Empty optional fields clear them, and their records leave the answer.
    const cleared = json(await put(who, { cityId: '', gender: '', email: '' }));
    expect(cleared).not.toHaveProperty('city');
    expect(cleared).not.toHaveProperty('gender');
    expect(cleared.email).toBe('');
    // Reading again proves that the cleared fields were stored and not merely left out of the
    // answer to the save.
    expect(await get(who)).toEqual(cleared);
  });

  it.each([
    ['firstName', '', 'Введите имя'],
    ['firstName', 'x'.repeat(51), 'Имя: не больше 50 символов'],
    ['firstName', '12345', 'Имя должно содержать буквы'],
    ['firstName', 'Ив\u0000ан', 'Имя: недопустимые символы'],
    ['lastName', 'Петров\nСидоров', 'Фамилия: недопустимые символы'],
    ['lastName', '---', 'Фамилия должна содержать буквы'],
    ['email', 'maria@', 'Введите e-mail в виде name@example.ru'],
    ['email', 'maria example.ru', 'Введите e-mail в виде name@example.ru'],
    ['cityId', 'Барнаул', 'Выберите город из списка'],
    ['cityId', '999999', 'Выберите город из списка'],
    ['gender', 'other', 'Выберите пол: мужской или женский'],
    ['birthdayAt', '05.03.1990', 'Введите дату рождения в виде ГГГГ-ММ-ДД'],
    ['birthdayAt', '1990-02-30', 'Такой даты нет'],
    ['birthdayAt', '1899-12-31', 'Проверьте год рождения'],
    ['birthdayAt', '2024-05-16', 'Дата рождения не может быть в будущем'],
  ])('refuses %s = %j with its own message and nothing else', async (field, value, message) => {
    // Several values sit just past a limit: 51 characters where 50 are allowed, the last day of
    // 1899 where 1900 is the first year, and 16 May 2024 when today is the 15th. `1990-02-30` has
    // the right form but is no real day.
    const who = await signIn(server);
    const before = await get(who);
    const res = await put(who, { [field]: value });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ error: { code: 400, request: { [field]: message } } });
    // A refused save must leave the record exactly as it was.
    expect(await get(who)).toEqual(before);
  });

  it('reports every bad field of one save at once', async () => {
    const who = await signIn(server);
    // The three faults must come back together, so that the form can mark all its fields after one
    // attempt.
    const res = await put(who, { firstName: '', email: 'no', gender: 'x' });
    expect(json(res)).toEqual({
      error: {
        code: 400,
        request: {
          firstName: 'Введите имя',
          email: 'Введите e-mail в виде name@example.ru',
          gender: 'Выберите пол: мужской или женский',
        },
      },
    });
  });

  it('takes a birthday of today, then never changes it', async () => {
    const who = await signIn(server);
    // Today is the latest date allowed; the table of refusals above holds the day after it.
    expect((await put(who, { birthdayAt: '2024-05-15' })).statusCode).toBe(200);
    // The locked field is sent again as it is, and an empty one is left out: both are fine.
    expect((await put(who, { firstName: 'Олег', birthdayAt: '2024-05-15' })).statusCode).toBe(200);
    expect((await put(who, { birthdayAt: '' })).statusCode).toBe(200);
    // The new date is valid in itself, so only the rule of setting it once can refuse it.
    const changed = await put(who, { birthdayAt: '2000-01-01' });
    expect(json(changed)).toEqual({
      error: { code: 400, request: { birthdayAt: 'Дату рождения можно указать только один раз' } },
    });
    expect(await get(who)).toMatchObject({ birthdayAt: '2024-05-15', birthPretty: '15.05.2024', firstName: 'Олег' });
  });

  it.each([
    ['firstName', "Robert'); DROP TABLE users;--"],
    ['lastName', '" OR 1=1 --'],
    ['firstName', '<b>Жирный</b> & «кавычки»'],
  ])('stores SQL- or HTML-looking %s as plain text', async (field, value) => {
    const who = await signIn(server);
    expect((await put(who, { [field]: value })).statusCode).toBe(200);
    // The text must come back unchanged, with nothing escaped or removed.
    expect((await get(who))[field]).toBe(value);
    // If the value had run as SQL and dropped the table, preparing this count would throw.
    const count = server.marlowa.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    expect(count.n).toBeGreaterThan(0);
  });

  it('ignores a phone in the body: it cannot be changed', async () => {
    const who = await signIn(server);
    const res = json(await put(who, { firstName: 'Ян', phone: '79990000000' } as Record<string, string>));
    // The save goes through with the extra field, and the number stays the one used to sign in.
    expect(res.phone).toBe(who.phone.digits);
  });

  it("changes only the signed-in customer's record", async () => {
    const a = await signIn(server);
    const b = await signIn(server);
    await put(a, { firstName: 'Алиса' });
    // Only `a` was saved, so `b` must still have the empty first name of a new customer.
    expect((await get(b)).firstName).toBe('');
  });
});

describe('PUT users/bonuses and GET bonusStatuses', () => {
  const service = testService({ testCodes: true });
  const { server } = service;
  afterAll(() => server.close());

  it('answers the four levels, lowest first, with the fields the level list reads', async () => {
    const who = await signIn(server);
    const res = await server.inject({ url: '/api/bonusStatuses', headers: who.headers });
    const { items } = json<{ items: Answer[] }>(res);
    // Reduced to lists, the levels are checked for values and order at once. The ids are left out
    // because only their type matters, which the loop below checks.
    expect(items.map((l) => [l.name, l.title, l.bonus, l.color])).toEqual([
      ['bronze', 'Бронза', '3%', '205,127,50'],
      ['silver', 'Серебро', '5%', '168,169,173'],
      ['gold', 'Золото', '7%', '212,175,55'],
      ['platinum', 'Платина', '10%', '91,94,107'],
    ]);
    for (const level of items) {
      expect(level).toMatchObject({ id: expect.any(Number), description: expect.stringContaining('<p>') });
    }
    // `note` is an optional key, so it is enough that some level has one.
    expect(items.filter((l) => 'note' in l).length).toBeGreaterThan(0);
  });

  it('recounts the balance and the level from the orders and answers the whole customer', async () => {
    const who = await signIn(server);
    const db = server.marlowa.db;
    const me = json<Answer>(await server.inject({ url: '/api/users', headers: who.headers }));
    const id = me.id as number;
    // The expected balance is counted from the orders themselves, as income minus loss. This needs
    // at least one order for the new customer, because SUM over no rows gives null.
    const { net } = db
      .prepare('SELECT SUM(bonus_income) - SUM(bonus_loss) AS net FROM orders WHERE user_id = ?')
      .get(id) as { net: number };
    expect((me.bonus as Answer).count).toBe(net);

    // A big order today lifts the level to platinum at the next recount.
    db.prepare('INSERT INTO orders (user_id, completed_at, price, bonus_income, bonus_loss) VALUES (?, ?, 40000, 1200, 0)').run(
      id,
      service.now() - 60_000,
    );
    // The insert above went around the API, so the stored balance and level are stale until this
    // request recounts them.
    const res = await server.inject({ method: 'PUT', url: '/api/users/bonuses', headers: { ...FORM, token: who.token }, payload: '' });
    expect(res.statusCode).toBe(200);
    const after = json<Answer>(res);
    expect(after).toMatchObject({ id, phone: who.phone.digits, code: me.code });
    // The new order adds 1200 of income and no loss, so the balance grows by exactly 1200.
    expect((after.bonus as Answer).count).toBe(net + 1200);
    expect(after.bonusStatus).toMatchObject({ name: 'platinum' });

    // Three months later that order no longer counts for the level; the balance stays.
    service.advance(100 * 86_400_000);
    // The clock has moved 100 days, and the level changes only because of a recount, so one is
    // requested again. The balance has no such time limit and must be the same as before.
    const later = json<Answer>(await server.inject({ method: 'PUT', url: '/api/users/bonuses', headers: who.headers }));
    expect(later.bonusStatus).toMatchObject({ name: 'bronze' });
    expect((later.bonus as Answer).count).toBe(net + 1200);
  });
});
