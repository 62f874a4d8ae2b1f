/*
 * Pins which values a path lookup returns and when the caller's default takes their place.
 */
import { describe, expect, it } from 'vitest';
import { getPath } from './getPath';

/**
 * Nested like a failed request, with an empty text and a zero as present but falsy values.
 */
const failure = { response: { status: 401, data: { error: { code: 401, message: '', list: [0, 'x'] } } } };

describe('getPath', () => {
  // A falsy value at the end of the path counts as missing: the empty message and the 0 at
  // `list.0` both give 'd'. A null object or a false on the way gives the default too, without
  // throwing.
  it.each<[string, unknown, string | Array<string | number>, unknown, unknown]>([
    ['dotted path', failure, 'response.data.error.code', undefined, 401],
    ['list of keys', failure, ['response', 'status'], undefined, 401],
    ['list index', failure, 'response.data.error.list.1', undefined, 'x'],
    ['missing step gives default', failure, 'response.data.nope.code', 'd', 'd'],
    ['empty text gives default', failure, 'response.data.error.message', 'd', 'd'],
    ['zero gives default', failure, 'response.data.error.list.0', 'd', 'd'],
    ['absent default', failure, 'x.y', undefined, undefined],
    ['absent object', undefined, 'a', 'd', 'd'],
    ['null object', null, 'a', 'd', 'd'],
    ['false on the way', { a: false }, 'a.b', 'd', 'd'],
  ])('%s', (_, object, path, fallback, expected) => {
    expect(getPath(object, path, fallback)).toBe(expected);
  });
});
