/*
 * Pins the exact text produced by the two encoders and the path helpers. `formEncode` and
 * `queryEncode` share one walk over the record but differ in list names, spaces, brackets and null
 * values, so similar inputs appear in both tables with different results. The form output also
 * goes into cache keys, so changing it would make stored answers unreachable under their old keys.
 */
import { describe, expect, it } from 'vitest';
import { apiPath, formEncode, pathSegment, queryEncode, type FormRecord } from './encoding';

describe('formEncode', () => {
  it.each<[string, FormRecord | undefined, string]>([
    [
      'list with indices',
      { code: ['privacyPolicy', 'inviteFriends'] },
      'code%5B0%5D=privacyPolicy&code%5B1%5D=inviteFriends',
    ],
    [
      'nested record',
      { user: { name: 'Анна Ли' } },
      'user%5Bname%5D=%D0%90%D0%BD%D0%BD%D0%B0%20%D0%9B%D0%B8',
    ],
    ['booleans', { a: true, b: false }, 'a=true&b=false'],
    ['empty and null values', { a: '', b: null }, 'a=&b='],
    ['absent values left out', { a: undefined, b: 1 }, 'b=1'],
    ['reserved characters', { 'q&x': 'a=b&c+d/e' }, 'q%26x=a%3Db%26c%2Bd%2Fe'],
    ['list of records', { items: [{ id: 1 }, { id: 2 }] }, 'items%5B0%5D%5Bid%5D=1&items%5B1%5D%5Bid%5D=2'],
    ['absent body', undefined, ''],
  ])('%s', (_, record, expected) => {
    expect(formEncode(record)).toBe(expected);
  });
});

describe('queryEncode', () => {
  // Null is dropped here, while `formEncode` writes it as `b=`; an empty text is kept by both.
  it.each<[string, FormRecord | undefined, string]>([
    [
      'list as name[]',
      { code: ['privacyPolicy', 'inviteFriends'] },
      'code[]=privacyPolicy&code[]=inviteFriends',
    ],
    ['space as +, kept : $ ,', { search: 'барн 12:30 $5,6' }, 'search=%D0%B1%D0%B0%D1%80%D0%BD+12:30+$5,6'],
    ['booleans', { country: true, x: false }, 'country=true&x=false'],
    ['absent and null values left out', { a: undefined, b: null, c: 2 }, 'c=2'],
    ['empty text kept', { search: '' }, 'search='],
    ['other reserved characters encoded', { q: 'a&b=c?d#e/f' }, 'q=a%26b%3Dc%3Fd%23e%2Ff'],
    ['no record', undefined, ''],
  ])('%s', (_, record, expected) => {
    expect(queryEncode(record)).toBe(expected);
  });
});

describe('path segments', () => {
  // Only a value that is exactly one or two dots is refused, so `..x` passes unchanged.
  it.each([
    ['ABC/12', 'ABC%2F12'],
    ['a b?c#d', 'a%20b%3Fc%23d'],
    ['..x', '..x'],
    [42, '42'],
  ])('%s is one segment', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });

  it.each(['', '.', '..'])('refuses %j, which would change the path', (value) => {
    expect(() => pathSegment(value)).toThrow(TypeError);
  });

  it('encodes every interpolated value in a template', () => {
    // The slashes become `%2F`, so the `..` between them stays inside one segment and cannot climb
    // the path.
    expect(apiPath`promoCodes/${'50%/../users'}`).toBe('promoCodes/50%25%2F..%2Fusers');
    expect(apiPath`users/push/check/${'id 1'}`).toBe('users/push/check/id%201');
  });
});
