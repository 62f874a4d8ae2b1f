/*
 * Checks that friendInfo leaves out absent or empty parts, so no stray blanks appear, and shows
 * just the last four characters of a phone: +79131234567 gives 4567.
 */
import { describe, expect, it } from 'vitest';
import { friendInfo } from './friend';

describe('friendInfo', () => {
  it.each([
    [{ firstName: 'Анна', lastName: 'Петрова', phone: '•••••••4567' }, 'Анна Петрова Номер заказчивается на 4567'],
    [{ firstName: 'Анна', lastName: 'Петрова', phone: '' }, 'Анна Петрова'],
    [{ firstName: 'Анна' }, 'Анна'],
    [{ lastName: '', phone: '+79131234567' }, 'Номер заказчивается на 4567'],
    [{}, ''],
  ])('%o reads "%s"', (friend, line) => {
    expect(friendInfo(friend)).toBe(line);
  });
});
