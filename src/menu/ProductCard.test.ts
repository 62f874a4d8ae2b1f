/*
 * Mounts the product card alone, without a store, and checks its price, extended details, picture
 * and emitted id. The given fields are laid over one standard product, so a case names only what
 * differs; an explicit undefined overrides too, which makes the case without a price.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ProductCard from './ProductCard.vue';
import type { ProductRecord } from './product.store';

const product = (fields: Partial<ProductRecord> = {}): ProductRecord => ({
  id: 5,
  title: 'Капучино',
  description: 'Эспрессо и молоко',
  price: 150,
  pricePrefix: 'от ',
  ...fields,
});
const card = (fields: Partial<ProductRecord> = {}) =>
  mount(ProductCard, { props: { product: product(fields) } });
/**
 * Null stands for a block that is not drawn at all, as opposed to one drawn with empty text.
 */
const price = (fields: Partial<ProductRecord>) => {
  const block = card(fields).find('[data-test="product-card-price"]');
  return block.exists() ? block.text() : null;
};

describe('ProductCard', () => {
  it.each([
    ['standard', {}, 'от 150 ₽'],
    ['standard without the prefix', { notShowPriceFrom: true }, '150 ₽'],
    ['a price of 0', { price: 0 }, null],
    ['no price', { price: undefined }, null],
    ['extended, with its count', { type: 'extended', count: '250 г', price: 1250 }, '250 гот 1 250 ₽'],
    ['extended ignores notShowPriceFrom', { type: 'extended', notShowPriceFrom: true }, 'от 150 ₽'],
  ])('%s: price %j', (_name, fields, expected) => {
    expect(price(fields)).toBe(expected);
  });

  it.each([
    [
      'the first without a name',
      [
        { name: '', value: 'Эспрессо' },
        { name: 'Молоко', value: '200 мл' },
      ],
      'Эспрессо, Молоко: 200 мл ',
    ],
    ['one', [{ name: 'Сироп', value: 'ваниль' }], 'Сироп: ваниль '],
  ])('the extended details, %s', (_name, ingredients, expected) => {
    const w = card({ type: 'extended', ingredients });
    // Compared through textContent because text() trims, and the space that ends a named pair is
    // part of the expected string.
    expect(w.get('.product-card__details').element.textContent).toBe(expected);
  });

  it('shows the cup without a picture, the picture lazily with one, and tells its id on a tap', async () => {
    expect(card().find('[data-test="product-card-stub"]').exists()).toBe(true);
    const w = card({ image: '/p.jpg' });
    expect(w.get('img').attributes()).toMatchObject({ src: '/p.jpg', loading: 'lazy' });
    await w.trigger('click');
    // The outer list has one entry per event and the inner one its arguments: a single click that
    // carries id 5.
    expect(w.emitted('click')).toEqual([[5]]);
  });
});
