import { describe, expect, it } from 'vitest';
import { maskApplier } from './mask';

describe('masks', () => {
  it.each([
    ['(99) 999', '12345', '(12) 345'],
    ['9a*[9]', '12', '1a*[2]'],
    ['+9 {9}|9', '123', '+1 {2}|3'],
  ])('in "%s" every character but 9 stands as it is', async (mask, typed, shown) => {
    const apply = await maskApplier();
    const input = document.createElement('input');
    const applied = apply(input, { mask, placeholder: '•' });
    applied.setValue(typed);
    expect(input.value).toBe(shown);
    expect(applied.isComplete()).toBe(true);
    expect(applied.unmaskedValue()).toBe(typed);
  });
});
