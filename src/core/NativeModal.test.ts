/*
 * Checks the modal stack in the store and then the sheet component that uses it. Stack cases
 * replay open and close steps and compare the current, active and previous ids. Component cases
 * mount a host with two sheets, A and B, whose shown refs the tests switch; closing a sheet calls
 * back to the host, which records the id and removes it. From there the tests follow the effects
 * on the address, store, session statistics, inert marks and focus. The clock is manual, so swipe
 * and session times are exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { PLATFORM_KEY } from '@/platform';
import { ManualClock, createFakePlatform, type FakePlatform } from '@/platform/fake';
import { setUpApi } from '@/api/testing';
import { usageLogger } from './usageLogger.store';
import { STORE_KEY } from './store';
import { createAppStore, type AppStore } from './store/createAppStore';
import { layout } from './layout.store';
import { nativeModal } from './nativeModal.store';
import { guardRouter } from './router';
import { testPages } from './testing';
import NativeModal from './NativeModal.vue';

describe('the modal stack', () => {
  const stack = () => {
    const store = createAppStore({
      platform: createFakePlatform({ clock: new ManualClock(0) }),
      modules: { nativeModal },
    });
    // Read afresh at each call. The active list is copied, so the result is a plain array that
    // later steps cannot alter.
    const state = () => ({
      current: store.getters['nativeModal/getCurrentModalId'],
      active: [...store.getters['nativeModal/getActiveModals']],
      prev: store.getters['nativeModal/getPrevModal'],
    });
    return { store, state };
  };

  // prev is the entry under the current one, so it is undefined with fewer than two open. After
  // open A, open B, close A the list is [B]: current stays B while prev goes from A to undefined.
  it.each([
    [
      'open A, B',
      [
        ['open', 'A'],
        ['open', 'B'],
      ],
      { current: 'B', active: ['A', 'B'], prev: 'A' },
    ],
    [
      'open A, B, close B',
      [
        ['open', 'A'],
        ['open', 'B'],
        ['close', 'B'],
      ],
      { current: 'A', active: ['A'], prev: undefined },
    ],
    [
      'open A, B, close B, close A',
      [
        ['open', 'A'],
        ['open', 'B'],
        ['close', 'B'],
        ['close', 'A'],
      ],
      { current: '', active: [], prev: undefined },
    ],
    [
      'open A, B, close A under B',
      [
        ['open', 'A'],
        ['open', 'B'],
        ['close', 'A'],
      ],
      { current: 'B', active: ['B'], prev: undefined },
    ],
    [
      'open A twice',
      [
        ['open', 'A'],
        ['open', 'A'],
      ],
      { current: 'A', active: ['A'], prev: undefined },
    ],
    [
      'empty ids do nothing',
      [
        ['open', ''],
        ['close', ''],
      ],
      { current: '', active: [], prev: undefined },
    ],
    [
      'closing an id not open',
      [
        ['open', 'A'],
        ['close', 'Z'],
      ],
      { current: 'A', active: ['A'], prev: undefined },
    ],
  ] as const)('%s', async (_name, steps, expected) => {
    const { store, state } = stack();
    for (const [step, id] of steps) {
      await store.dispatch(step === 'open' ? 'nativeModal/openModal' : 'nativeModal/closeModal', id);
    }
    expect(state()).toEqual(expected);
  });
});

interface Harness {
  platform: FakePlatform;
  store: AppStore;
  router: Router;
  wrapper: VueWrapper;
  /** Which of the two test modals are shown. */
  shown: { A: Ref<boolean>; B: Ref<boolean> };
  closes: string[];
  clock: ManualClock;
}

async function mountModals(start = '/', closable = true): Promise<Harness> {
  const clock = new ManualClock(1000);
  const platform = createFakePlatform({ clock });
  setUpApi(platform);
  // Answers the statistics posts, so they succeed and stay in the fake's request log for
  // sessionTimes to read.
  platform.http.on('POST', /^statistics\//, { status: 200, data: {} });
  const store = createAppStore({ platform, modules: { nativeModal, layout, usageLogger } });
  const router = createRouter({ history: createMemoryHistory(), routes: testPages });
  guardRouter(router, store);
  store.attachRouter(router);
  await router.push(start);

  const shown = { A: ref(false), B: ref(false) };
  const closes: string[] = [];
  // A render function over the shown refs: setting a ref to true mounts that sheet, false unmounts
  // it. If both are on, A comes first in the DOM, which index-based lookups such as [1] for B rely
  // on.
  const Host = defineComponent(
    () => () =>
      (['A', 'B'] as const).map((id) =>
        shown[id].value
          ? h(
              NativeModal,
              {
                id: `modal/${id}`,
                isClosable: closable,
                isSwipeable: true,
                titleId: `title-${id}`,
                label: `Окно ${id}`,
                onModalClose: () => {
                  // The host, not the sheet, decides whether it is drawn: on the close event it
                  // notes the id and turns the ref off, which unmounts the sheet.
                  closes.push(id);
                  shown[id].value = false;
                },
              },
              {
                header: () => h('h2', { id: `title-${id}` }, `Заголовок ${id}`),
                body: () => h('p', `body ${id}`),
              },
            )
          : null,
      ),
  );
  // The button stands beside the sheets as the rest of the page, to show whether focus and reach
  // come back to it.
  const trigger = defineComponent(() => () => [h('button', { id: 'trigger' }, 'open'), h(Host)]);
  const wrapper = mount(trigger, {
    global: {
      plugins: [router],
      provide: { [STORE_KEY as symbol]: store, [PLATFORM_KEY as symbol]: platform },
    },
    attachTo: document.body,
  });
  return { platform, store, router, wrapper, shown, closes, clock };
}

function sessionTimes(platform: FakePlatform): Array<[string, string]> {
  return platform.http.log
    .filter((r) => r.url === 'statistics/sessionTime')
    .map((r) => {
      // The posted body is form-encoded text, so the values come back as strings: 3 s reads as
      // "3". A missing field becomes an empty string.
      const fields = new URLSearchParams(r.body as string);
      return [fields.get('time') ?? '', fields.get('page') ?? ''];
    });
}

let current: Harness | undefined;
afterEach(() => {
  current?.wrapper.unmount();
  current = undefined;
});

describe('NativeModal', () => {
  it('writes its id into the address and takes it out again when closed', async () => {
    const t = (current = await mountModals('/articles'));
    t.shown.A.value = true;
    await flushPromises();
    expect(t.router.currentRoute.value.fullPath).toBe('/articles?modal=modal/A');
    expect(t.store.getters['nativeModal/getCurrentModalId']).toBe('modal/A');

    await t.wrapper.get('[data-test="modal-close"]').trigger('click');
    await flushPromises();
    expect(t.closes).toContain('A');
    expect(t.router.currentRoute.value.fullPath).toBe('/articles');
    expect(t.store.getters['nativeModal/getActiveModals']).toEqual([]);
  });

  it('hands the address back to the modal below and fades the one that is not current', async () => {
    const t = (current = await mountModals());
    t.shown.A.value = true;
    await flushPromises();
    t.shown.B.value = true;
    await flushPromises();
    const [a] = t.wrapper.findAll('.native-modal');
    expect(a.classes()).toContain('native-modal_faded');

    await t.wrapper.findAll('[data-test="modal-outside"]')[1].trigger('click');
    await flushPromises();
    // The query names one modal at a time: with B gone it must say modal/A again rather than be
    // removed.
    expect(t.router.currentRoute.value.query.modal).toBe('modal/A');
    expect(t.store.getters['nativeModal/getCurrentModalId']).toBe('modal/A');
    expect(t.wrapper.find('.native-modal').classes()).not.toContain('native-modal_faded');
  });

  it.each([
    ['arrives, the modal gone', '/static/5', '/static/5'],
    ['is refused: the address no longer names the modal', '/cabinet', '/articles'],
  ])('a link followed out of the modal as it closes %s', async (_, link, arrived) => {
    const t = (current = await mountModals('/articles'));
    t.shown.A.value = true;
    await flushPromises();
    // As a card inside does: navigate, then have the owner close the modal.
    void t.router.push(link);
    // Closed in the same turn, before the push has settled, so taking out the modal query competes
    // with the link's navigation. The refused link must still end at /articles, not
    // /articles?modal=modal/A.
    t.shown.A.value = false;
    await flushPromises();
    expect(t.router.currentRoute.value.fullPath).toBe(arrived);
    expect(t.store.getters['nativeModal/getActiveModals']).toEqual([]);
  });

  it('books the time before a modal to the page and the time it was open to the modal', async () => {
    const t = (current = await mountModals());
    // The wall clock stands still, so only a session timed by the monotonic clock adds up.
    t.clock.now = () => 1_800_000_000_000;
    t.clock.advance(3000);
    t.shown.A.value = true;
    await flushPromises();
    t.clock.advance(7000);
    await t.wrapper.get('[data-test="modal-close"]').trigger('click');
    await flushPromises();
    // The 3 s before A opens go to Home and the 7 s it is open go to modal/A; opening and closing
    // each end one session.
    expect(sessionTimes(t.platform)).toEqual([
      ['3', 'Home'],
      ['7', 'modal/A'],
    ]);
  });

  describe('swipe down to close', () => {
    const drag = async (t: Harness, from: number, to: number, top: number) => {
      const sheet = t.wrapper.get('.native-modal__sheet');
      // The top is given by hand and stays the same through the drag, so the finger positions and
      // the sheet's position are separate inputs.
      vi.spyOn(sheet.element, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect);
      await sheet.trigger('touchstart', { touches: [{ clientY: from }] });
      await sheet.trigger('touchmove', { touches: [{ clientY: (from + to) / 2 }] });
      await sheet.trigger('touchmove', { touches: [{ clientY: to }] });
      await sheet.trigger('touchend', { touches: [] });
    };

    // The height is 844, so a third is about 281 and a quarter is 211. The first row has its top
    // at 700, far past a third, and stays open because the finger moved just 4 px. The third moves
    // 100 px, but its top, 150, is short of 211. The last has its top past a third as well, but
    // the move is upwards.
    it.each([
      ['a move of 4 px leaves it open', 300, 304, 700, false],
      ['a drag that brings its top to a third of the window closes it', 100, 380, 844 / 3, true],
      ['a drag whose top stays above a quarter of the window springs back', 100, 200, 150, false],
      ['a move upwards never closes it', 400, 200, 600, false],
    ])('%s', async (_name, from, to, top, closes) => {
      const t = (current = await mountModals());
      t.platform.viewport.height = () => 844;
      t.shown.A.value = true;
      await flushPromises();
      await drag(t, from, to, top);
      t.clock.advance(75);
      await nextTick();
      expect(t.closes.includes('A')).toBe(closes);
    });
  });
});

describe('NativeModal as a dialog', () => {
  const sheetOf = (t: Harness, id: 'A' | 'B') =>
    t.wrapper.get(`[data-modal-id="modal/${id}"] [role="dialog"]`);
  // One at a time with a flush between, so A is in the stack before B and B ends on top.
  const openBoth = async (t: Harness) => {
    t.shown.A.value = true;
    await flushPromises();
    t.shown.B.value = true;
    await flushPromises();
  };

  it('is named by the heading the screen marks, and only the top one is modal and reachable', async () => {
    const t = (current = await mountModals());
    await openBoth(t);
    const b = sheetOf(t, 'B');
    expect(b.attributes()).toMatchObject({ 'aria-modal': 'true', 'aria-labelledby': 'title-B' });
    // Looks the id up in the document, as a label that points to no element names nothing.
    expect(document.getElementById(b.attributes('aria-labelledby') ?? '')?.textContent).toBe('Заголовок B');
    expect(sheetOf(t, 'A').attributes('aria-modal')).toBeUndefined();
    expect(t.wrapper.get('[data-modal-id="modal/A"]').attributes()).toHaveProperty('inert');
    expect(t.wrapper.get('[data-modal-id="modal/B"]').attributes()).not.toHaveProperty('inert');
  });

  it('puts what lies outside the top sheet out of reach, and gives it back step by step', async () => {
    const t = (current = await mountModals());
    const page = document.getElementById('trigger') as HTMLElement;
    // find gives a wrapper even when nothing matches, so exists() can be asked; get would throw.
    const frame = (id: 'A' | 'B') => t.wrapper.find(`[data-modal-id="modal/${id}"]`);
    // inert on an ancestor counts too, hence closest. null means the sheet is not drawn, to keep
    // that apart from drawn but out of reach.
    const reach = () => ({
      page: !page.closest('[inert]'),
      A: frame('A').exists() ? !frame('A').element.closest('[inert]') : null,
      B: frame('B').exists() ? !frame('B').element.closest('[inert]') : null,
    });
    expect(reach()).toEqual({ page: true, A: null, B: null });
    await openBoth(t);
    expect(reach()).toEqual({ page: false, A: false, B: true });
    t.shown.B.value = false;
    await flushPromises();
    expect(reach()).toEqual({ page: false, A: true, B: null });
    t.shown.A.value = false;
    await flushPromises();
    expect(reach()).toEqual({ page: true, A: null, B: null });
    // Catches an inert mark left on some element that reach does not look at.
    expect(document.querySelectorAll('[inert]')).toHaveLength(0);
  });

  it('takes the focus in when opened and hands it back, step by step, when closed', async () => {
    const t = (current = await mountModals());
    const trigger = document.getElementById('trigger') as HTMLElement;
    trigger.focus();
    await openBoth(t);
    expect(document.activeElement).toBe(sheetOf(t, 'B').element);

    await sheetOf(t, 'B').get('[data-test="modal-close"]').trigger('click');
    await flushPromises();
    expect(document.activeElement).toBe(sheetOf(t, 'A').element);

    // Moves the focus to a control inside the sheet, as a triggered click does not do so by
    // itself; closing must hand it back from there too.
    (sheetOf(t, 'A').get('[data-test="modal-close"]').element as HTMLElement).focus();
    await sheetOf(t, 'A').get('[data-test="modal-close"]').trigger('click');
    await flushPromises();
    expect(document.activeElement).toBe(trigger);
  });

  it('leaves the focus where the user put it outside the sheet', async () => {
    const t = (current = await mountModals());
    const trigger = document.getElementById('trigger') as HTMLElement;
    trigger.focus();
    t.shown.A.value = true;
    await flushPromises();
    // Something drawn after the sheet opened (the rest of the page is out of reach by then).
    const elsewhere = document.body.appendChild(document.createElement('input'));
    elsewhere.focus();
    t.shown.A.value = false;
    await flushPromises();
    // The trigger had the focus before A opened, but closing must not pull it back from a field
    // the user has moved to.
    expect(document.activeElement).toBe(elsewhere);
    elsewhere.remove();
  });

  it.each([
    ['Escape on the top sheet closes it alone', 'B', 'Escape', true, ['B']],
    ['Escape on the sheet beneath does nothing', 'A', 'Escape', true, []],
    ['another key does nothing', 'B', 'Enter', true, []],
    ['a sheet without a close control stays', 'B', 'Escape', false, []],
  ] as const)('%s', async (_name, target, key, closable, closed) => {
    const t = (current = await mountModals('/', closable));
    await openBoth(t);
    await sheetOf(t, target).trigger('keydown', { key });
    await flushPromises();
    // The Set counts a sheet once even if its close event fires more than once.
    expect([...new Set(t.closes)]).toEqual(closed);
    // Closing B makes A current; where nothing closes, B stays current.
    expect(t.store.getters['nativeModal/getCurrentModalId']).toBe(closed.length ? 'modal/A' : 'modal/B');
  });
});
