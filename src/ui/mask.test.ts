import { describe, expect, it } from 'vitest';
import { maskApplier, nextDigitPlace } from './mask';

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

describe('the caret of a masked field', () => {
  // What a phone does for one key: the key goes down, the library takes the character.
  const press = (input: HTMLInputElement, key: string) => {
    input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    input.dispatchEvent(
      new KeyboardEvent('keypress', { key, charCode: key.charCodeAt(0), bubbles: true, cancelable: true }),
    );
  };

  // A tap leaves the caret under the finger before the library moves it. (A field with nothing typed
  // cannot be tapped past its places here: the test DOM reads an untouched masked field as empty.)
  it.each([
    ['the code, tapped at its end', '9 9 9 9', '1', 7, '23', '1 2 3 •'],
    ['the phone, tapped in its middle', '(999) 999-99-99', '9', 11, '13', '(913) •••-••-••'],
  ])(
    '%s: the digits typed next fill the places that follow',
    async (_, mask, first, tappedAt, typed, shown) => {
      const apply = await maskApplier();
      const input = document.createElement('input');
      document.body.append(input);
      apply(input, { mask, placeholder: '•', showMaskOnFocus: true, clearMaskOnLostFocus: false });
      input.focus();
      press(input, first);
      input.setSelectionRange(tappedAt, tappedAt);
      for (const key of typed) press(input, key);
      expect(input.value).toBe(shown);
      input.remove();
    },
  );

  it.each([
    ['nothing typed', '(999) 999', 0, 1],
    ['two digits', '(999) 999', 2, 3],
    ['three digits, past the bracket', '(999) 999', 3, 6],
    ['every place filled', '9 9', 2, 3],
  ])('the next digit of "%s" goes to its place', (_, mask, filled, place) => {
    expect(nextDigitPlace(mask, filled)).toBe(place);
  });
});
