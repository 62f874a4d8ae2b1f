/*
 * Checks the grouping with a fixed "now" passed in, so no clock is faked. The table covers the
 * heading chosen for one notification; the other tests cover the order of groups and the fields
 * added to each card.
 */
import { describe, expect, it } from 'vitest';
import { groupByDay, type NotificationRecord } from './groupByDay';

/**
 * Takes the month as people write it, 5 for May, and gives local time, noon unless an hour is
 * passed. The month case passes 0 to stand at the very start of 1 March.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();
const note = (id: number, createdAt: string): NotificationRecord => ({ id, createdAt, title: `№${id}` });

describe('notifications by day', () => {
  it.each([
    ['today', at(2026, 5, 14), '2026-05-14T08:00:00', 'Сегодня'],
    ['yesterday', at(2026, 5, 14), '2026-05-13T23:59:00', 'Вчера'],
    ['yesterday across a month', at(2026, 3, 1, 0), '2026-02-28T10:00:00', 'Вчера'],
    ['yesterday across a year', at(2027, 1, 1), '2026-12-31T10:00:00', 'Вчера'],
    ['the same day a month ago', at(2026, 5, 14), '2026-04-14T08:00:00', '14 апреля'],
    ['the same day a year ago', at(2026, 5, 14), '2025-05-14T08:00:00', '14 мая'],
    ['two days ago', at(2026, 5, 14), '2026-05-12T08:00:00', '12 мая'],
  ])('%s', (_name, now, createdAt, heading) => {
    expect(groupByDay([note(1, createdAt)], now)[0].title).toBe(heading);
  });

  it('puts the items of one day in one group at the place of its first item, in the service order', () => {
    const groups = groupByDay(
      [note(1, '2026-05-14T09:00:00'), note(2, '2026-05-10T09:00:00'), note(3, '2026-05-14T07:00:00')],
      at(2026, 5, 14),
    );
    // Item 3 comes after item 2 in the input yet joins item 1, because both have the key
    // 14.05.2026.
    expect(groups.map((g) => [g.date, g.title, g.items.map((i) => i.id)])).toEqual([
      ['14.05.2026', 'Сегодня', [1, 3]],
      ['10.05.2026', '10 мая', [2]],
    ]);
  });

  it('gives each card its picture and text', () => {
    const [group] = groupByDay(
      [{ ...note(1, '2026-05-14T09:00:00'), icon: { url: '/i.png' }, text: '<b>Бонусы</b>' }],
      at(2026, 5, 14),
    );
    expect(group.items[0]).toMatchObject({ image: '/i.png', description: '<b>Бонусы</b>' });
  });
});
