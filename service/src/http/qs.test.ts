/*
 * Pins how bracketed names become records and lists, and what is dropped, kept literal or refused.
 * Most cases call parseBracketed directly; the broken percent sequences also go through
 * parseQuery, which turns the thrown error into a marker value.
 */
import { describe, expect, it } from 'vitest';
import { MALFORMED_QUERY, MalformedForm, parseBracketed, parseQuery } from './qs';

describe('parseBracketed', () => {
  // Indices only sort the items: 0 and 7 give a list of two, without holes. A forbidden key drops
  // its whole pair, so `a[constructor]=2` leaves no empty `a` behind. Six brackets exceed the
  // depth of five, so that name stays whole.
  it.each([
    ['empty text', '', {}],
    ['plain pairs, + as space', 'a=1&b=x+y', { a: '1', b: 'x y' }],
    ['empty value', 'a=&b', { a: '', b: '' }],
    ['query list with []', 'code[]=privacyPolicy&code[]=inviteFriends', { code: ['privacyPolicy', 'inviteFriends'] }],
    ['encoded brackets with indices', 'code%5B0%5D=a&code%5B1%5D=b', { code: ['a', 'b'] }],
    ['indices out of order', 'ids[1]=b&ids[0]=a&ids[2]=c', { ids: ['a', 'b', 'c'] }],
    ['gaps are closed', 'ids[0]=a&ids[7]=b', { ids: ['a', 'b'] }],
    ['single [] item is still a list', 'code[]=one', { code: ['one'] }],
    ['repeated plain name', 'a=1&a=2', { a: ['1', '2'] }],
    ['nested record', 'user%5Bname%5D=%D0%90%D0%BD%D0%BD%D0%B0&user%5Bcity%5D%5Bid%5D=3', { user: { name: 'Анна', city: { id: '3' } } }],
    ['list of records', 'p[0][id]=1&p[0][v]=x&p[1][id]=2', { p: [{ id: '1', v: 'x' }, { id: '2' }] }],
    ['mixed keys make a record', 'a[0]=x&a[b]=y', { a: { '0': 'x', b: 'y' } }],
    ['malformed name stays literal', 'a[b=1&c]=2', { 'a[b': '1', 'c]': '2' }],
    ['prototype keys dropped', '__proto__[x]=1&a[constructor]=2&ok=1', { ok: '1' }],
    ['too deep stays one key', 'a[1][2][3][4][5][6]=x', { 'a[1][2][3][4][5][6]': 'x' }],
  ])('%s', (_title, text, expected) => {
    expect(parseBracketed(text)).toEqual(expected);
  });

  it.each([
    ['invalid UTF-8', 'firstName=%C3%28'],
    ['stray percent', 'q=100%'],
    ['not hex', 'r=%zz'],
    ['broken name', 'a%E2%82=1'],
  ])('refuses a broken percent sequence: %s', (_title, text) => {
    expect(() => parseBracketed(text)).toThrow(MalformedForm);
    // Identity matters here: an empty query also gives an empty record, and the route recognises
    // the marker by `===`.
    expect(parseQuery(text)).toBe(MALFORMED_QUERY);
  });

  it('never pollutes Object.prototype', () => {
    parseBracketed('__proto__[polluted]=1&constructor[prototype][polluted]=1');
    // A fresh object would show the key by inheritance if the prototype had been written to.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads at most 1000 pairs', () => {
    // Distinct names make the key count equal the pairs read; the last 500 are dropped without an
    // error.
    const text = Array.from({ length: 1500 }, (_, i) => `k${i}=v`).join('&');
    expect(Object.keys(parseBracketed(text))).toHaveLength(1000);
  });
});
