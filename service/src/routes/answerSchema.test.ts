// Reads written by a serialiser compiled from their schema: a field the schema does not name would
// silently go missing from the answer, so each is held to the record its handler builds.
import { afterAll, describe, expect, it } from 'vitest';
import { FORM, form, json, testService } from '../testing/harness';
import { signIn } from './auth.testing';
import { notificationRoutes } from './notifications';
import { userAnswer } from './users';

describe('answers written through their schema', () => {
  const { server } = testService({ testCodes: true });
  afterAll(() => server.close());

  const city = () =>
    server.marlowa.db.prepare('SELECT id FROM cities ORDER BY id LIMIT 1').get() as { id: number };

  /** A customer with every optional field of both answers set: city, gender, birthday, a level with a note. */
  async function fullCustomer() {
    const who = await signIn(server);
    await server.inject({
      method: 'PUT',
      url: '/api/users',
      headers: { ...FORM, token: who.token },
      payload: form({
        firstName: 'Анна',
        lastName: 'Петрова',
        cityId: String(city().id),
        gender: 'female',
        birthdayAt: '1990-03-05',
      }),
    });
    const { id } = json<{ id: number }>(await server.inject({ url: '/api/users', headers: who.headers }));
    const db = server.marlowa.db;
    const level = db.prepare('SELECT id FROM bonus_levels WHERE note IS NOT NULL LIMIT 1').get() as {
      id: number;
    };
    db.prepare('UPDATE users SET bonus_level_id = ? WHERE id = ?').run(level.id, id);
    return { who, id };
  }

  const notificationsPage = notificationRoutes.find((r) => r.definition.path === 'notifications')!.definition;

  it.each([
    [
      'GET users',
      '/api/users',
      (id: number) => userAnswer(server.marlowa, id),
      ['city', 'gender', 'bonus.status.note', 'bonusStatus.note'],
    ],
    [
      'GET notifications',
      '/api/notifications?limit=40',
      // The handler's page as it builds it, before any serialiser sees it.
      (id: number) =>
        notificationsPage.handler({
          app: server.marlowa,
          me: () => ({ id, tokenHash: '' }),
          query: { page: 1, limit: 40 },
        } as unknown as Parameters<typeof notificationsPage.handler>[0]),
      ['items.*.status.color', 'items.*.promoCode.code', 'pagination.pages'],
    ],
  ])('%s answers the whole record its handler builds', async (_name, url, build, reached) => {
    const { who, id } = await fullCustomer();
    const answer = json(await server.inject({ url, headers: who.headers }));
    const record = JSON.parse(JSON.stringify(build(id))) as Record<string, unknown>;
    expect(answer).toEqual(record);
    // The fixture reaches the optional fields, or the comparison proves little.
    // "*": any item of a list.
    const at = (value: unknown, keys: string[]): unknown => {
      if (keys.length === 0 || value === undefined) return value;
      const [key, ...rest] = keys;
      if (key === '*') return (value as unknown[]).map((v) => at(v, rest)).find((v) => v !== undefined);
      return at((value as Record<string, unknown>)[key], rest);
    };
    for (const path of reached) expect(at(record, path.split('.')), path).toBeDefined();
  });
});
