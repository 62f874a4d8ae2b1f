/*
 * Checks that the saved city title and position are read independently: an unreadable or missing
 * position still leaves the title, and a missing title still leaves the position.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { readSavedLocation } from './savedLocation';

describe('readSavedLocation', () => {
  it.each([
    ['a saved pair', 'Барнаул', '[53.3428792,83.6900556]', [53.3428792, 83.6900556]],
    ['a position that does not parse', 'Барнаул', '[53.34,', undefined],
    ['JSON null', 'Барнаул', 'null', undefined],
    ['no position', 'Барнаул', null, undefined],
    ['no title', null, '[53.3428792,83.6900556]', [53.3428792, 83.6900556]],
  ])('%s: the title is still given', (_, title, position, expected) => {
    const { storage } = createFakePlatform();
    // A null in the table means the key is never written, which differs from storing the text
    // `null`.
    if (title !== null) storage.set('currentCityTitle', title);
    if (position !== null) storage.set('currentLocation', position);
    expect(readSavedLocation(storage)).toEqual({ currentCityTitle: title, currentLocation: expected });
  });
});
