import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { ManualClock } from '@/platform/fake';
import { commitIn } from '@/core/store/testing';
import { setPageBody } from '@/core/pageBody';
import MenuList from './MenuList.vue';
import { ROW_GAP } from './menuWindow';
import { groupProducts } from './product.store';
import { item, menuHarness, mountMenuScreen, screenModules, type MenuHarness } from './testing';

let t: MenuHarness;
let w: VueWrapper | undefined;
let area: HTMLElement;
let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock(0);
  t = menuHarness(screenModules, clock);
  area = document.createElement('div');
  document.body.append(area);
  setPageBody(area);
});
afterEach(() => {
  w?.unmount();
  setPageBody(null);
  area.remove();
  vi.restoreAllMocks();
});

function setMenu(items: Array<Record<string, unknown>>): void {
  commitIn(t.store)('product/setProducts', groupProducts(items).products);
}

// A stand-in for the browser's layout: a view 800 px high over the run, which starts 100 px down,
// each section a 40 px heading, its list and 24 px after it; every row of cards 300 px high.
const VIEW = 800;
const ROW = 300;
const [START, HEADING, AFTER] = [100, 40, 24];
const px = (value: string) => parseFloat(value) || 0;
function listHeight(list: HTMLElement): number {
  const rows = Math.ceil(list.children.length / 2);
  return (
    px(list.style.paddingTop) + px(list.style.paddingBottom) + rows * ROW + Math.max(0, rows - 1) * ROW_GAP
  );
}
function fakeLayout(): void {
  let scrollTop = 0;
  Object.defineProperty(area, 'clientHeight', { configurable: true, get: () => VIEW });
  Object.defineProperty(area, 'scrollTop', {
    configurable: true,
    get: () => scrollTop,
    set: (value: number) => (scrollTop = value),
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    let top = 0;
    let height = 0;
    if (this.dataset.row !== undefined) height = ROW;
    if (this.dataset.rows !== undefined) {
      top = START - scrollTop;
      for (const list of Array.from(document.querySelectorAll<HTMLElement>('[data-rows]'))) {
        top += HEADING;
        if (list === this) break;
        top += listHeight(list) + AFTER;
      }
      height = listHeight(this);
    }
    return {
      top,
      left: 0,
      right: 0,
      bottom: top + height,
      width: 0,
      height,
      x: 0,
      y: top,
      toJSON: () => ({}),
    };
  });
}
/** Where the list of section `index` starts when every row is laid out. */
function listTop(index: number, rowsEach: number): number {
  const full = rowsEach * ROW + (rowsEach - 1) * ROW_GAP;
  return START + index * (HEADING + full + AFTER) + HEADING;
}

const frames = (count: number) => clock.advanceAndFlush(16 * count);
const titles = () => w!.findAll('.product-card__title').map((title) => title.text());
const sections = () => w!.findAll('[data-test="menu-section"]');

// Three categories of 60 products: 30 rows each.
const LONG = Array.from({ length: 180 }, (_, i) =>
  item(i + 1, {
    category: {
      id: Math.floor(i / 60) + 1,
      title: ['Кофе', 'Чай', 'Десерты'][Math.floor(i / 60)],
      sortableRank: Math.floor(i / 60),
    },
  }),
);

describe('the menu run', () => {
  it('lists the categories by rank, each named, a category without products by its heading alone', async () => {
    setMenu([
      item(1, { category: { id: 2, title: 'Чай', sortableRank: 3 } }),
      item(2, { category: { id: 1, title: 'Кофе', sortableRank: 1 } }),
      item(3, { category: { id: 3, title: 'Десерты', sortableRank: 2 } }),
    ]);
    w = await mountMenuScreen(t, MenuList);
    await frames(2);
    expect(w.findAll('h2').map((h) => h.text())).toEqual(['Кофе', 'Десерты', 'Чай']);
    expect(sections().map((s) => s.attributes('aria-label'))).toEqual(['Кофе', 'Десерты', 'Чай']);
    expect(sections().map((s) => s.findAll('[data-test="product-card"]').length)).toEqual([1, 1, 1]);
  });

  it('a tap opens the product; a card without an id opens nothing', async () => {
    setMenu([item(5), item(6, { id: '' })]);
    w = await mountMenuScreen(t, MenuList);
    const [first, second] = w.findAll('[data-test="product-card"]');
    await second.trigger('click');
    expect(t.store.state.product.detailModalOpened).toBe(false);
    await first.trigger('click');
    expect(t.store.state.product).toMatchObject({ detailModalOpened: true, currentProductId: 5 });
  });
});

describe('a long menu draws the cards near the view', () => {
  it('draws the first cards, holds the rest of every section at its full height, and tells each card its place', async () => {
    fakeLayout();
    setMenu(LONG);
    w = await mountMenuScreen(t, MenuList);
    await frames(30);
    const drawn = titles();
    expect(drawn.slice(0, 4)).toEqual(['Товар 1', 'Товар 2', 'Товар 3', 'Товар 4']);
    expect(drawn.length).toBeLessThan(60);
    expect(sections()).toHaveLength(3);
    // Each section keeps the height of all its rows, drawn or not.
    const lists = w.findAll('[data-rows]').map((list) => listHeight(list.element as HTMLElement));
    expect(lists).toEqual([0, 1, 2].map(() => 30 * ROW + 29 * ROW_GAP));
    const first = w.get('li');
    expect([first.attributes('aria-posinset'), first.attributes('aria-setsize')]).toEqual(['1', '60']);
  });

  it.each([
    ['the middle of the second section', 1, 14, 'Товар 89'],
    ['the start of the last section', 2, 0, 'Товар 121'],
  ])(
    'a scroll to %s draws its cards and, once it rests, drops those far behind',
    async (_, section, row, card) => {
      fakeLayout();
      setMenu(LONG);
      w = await mountMenuScreen(t, MenuList);
      await frames(30);
      area.scrollTop = listTop(section, 30) + row * (ROW + ROW_GAP);
      area.dispatchEvent(new Event('scroll'));
      await frames(2);
      expect(titles()).toContain(card);
      await frames(30);
      expect(titles()).toContain(card);
      expect(titles()).not.toContain('Товар 1');
      // The card drawn at the top of the view is where the full run would have it.
      const list = w.findAll('[data-rows]')[section].element as HTMLElement;
      const shown = list.querySelector<HTMLElement>('[data-row]')!;
      const before = px(list.style.paddingTop);
      expect(before).toBe(Number(shown.dataset.row) * (ROW + ROW_GAP));
    },
  );

  it('a menu replaced in place keeps the cards on screen drawn', async () => {
    fakeLayout();
    setMenu(LONG);
    w = await mountMenuScreen(t, MenuList);
    await frames(30);
    area.scrollTop = listTop(1, 30) + 10 * (ROW + ROW_GAP);
    area.dispatchEvent(new Event('scroll'));
    await frames(30);
    expect(titles()).toContain('Товар 81');
    setMenu(LONG.map((product) => ({ ...product, price: 200 })));
    await nextTick();
    expect(titles()).toContain('Товар 81');
    await frames(30);
    expect(titles()).toContain('Товар 81');
  });

  it('keeps the focused card drawn when the view moves far from it', async () => {
    fakeLayout();
    setMenu(LONG);
    w = await mountMenuScreen(t, MenuList);
    await frames(30);
    const card = w.get('[data-test="product-card"]').element as HTMLElement;
    card.focus();
    area.scrollTop = listTop(2, 30);
    area.dispatchEvent(new Event('scroll'));
    await frames(40);
    expect(card.isConnected).toBe(true);
    expect(document.activeElement).toBe(card);
    expect(titles()).toContain('Товар 121');
  });
});
