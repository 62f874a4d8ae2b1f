/*
 * Mounts the menu list over a store filled by hand and checks the order of the sections, the
 * drawing in stages and the taps on cards. Each test gets a fresh harness on a clock standing at
 * 0, puts its menu into the store and only then mounts the screen, which is unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { ManualClock } from '@/platform/fake';
import { commitIn } from '@/core/store/testing';
import MenuList from './MenuList.vue';
import { groupProducts } from './product.store';
import { item, menuHarness, mountMenuScreen, screenModules, type MenuHarness } from './testing';

let t: MenuHarness;
let w: VueWrapper | undefined;
let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock(0);
  t = menuHarness(screenModules, clock);
});
afterEach(() => {
  w?.unmount();
});

/**
 * Runs the real grouping, which keeps the order of first appearance; the order by rank is left to
 * whatever reads the store.
 */
function setMenu(items: Array<Record<string, unknown>>): void {
  commitIn(t.store)('product/setProducts', groupProducts(items).products);
}

describe('the menu run', () => {
  it('lists the categories by rank with their cards, a long run drawn in a few frames', async () => {
    // Cards 1 to 100 are tea with rank 3 and 101 to 150 coffee with rank 1, so the input order is
    // the reverse of the rank order.
    const many = Array.from({ length: 150 }, (_, i) =>
      item(i + 1, {
        category:
          i < 100 ? { id: 2, title: 'Чай', sortableRank: 3 } : { id: 1, title: 'Кофе', sortableRank: 1 },
      }),
    );
    setMenu([...many, item(999, { category: { id: 3, title: 'Десерты', sortableRank: 2 } })]);
    w = await mountMenuScreen(t, MenuList);
    expect(w.findAll('h2').map((h) => h.text())).toEqual(['Кофе', 'Десерты', 'Чай']);
    expect(w.findAll('[data-test="product-card"]').length).toBeLessThan(151);
    await clock.advanceAndFlush(100);
    const sections = w.findAll('[data-test="menu-section"]');
    expect(sections.map((s) => s.findAll('[data-test="product-card"]').length)).toEqual([50, 1, 100]);
  });

  it('a tap opens the product; a card without an id opens nothing', async () => {
    setMenu([item(5), item(6, { id: '' })]);
    w = await mountMenuScreen(t, MenuList);
    const [first, second] = w.findAll('[data-test="product-card"]');
    // The card without an id is tapped first: after a tap on the good one the modal would be open
    // anyway and prove nothing.
    await second.trigger('click');
    expect(t.store.state.product.detailModalOpened).toBe(false);
    await first.trigger('click');
    expect(t.store.state.product).toMatchObject({ detailModalOpened: true, currentProductId: 5 });
  });
});
