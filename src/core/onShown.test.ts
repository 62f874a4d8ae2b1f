/* eslint-disable vue/one-component-per-file -- the page, the other page and their host stand here together */
import { afterEach, describe, expect, it } from 'vitest';
import { KeepAlive, defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { onShown } from './onShown';

// A page that records when it comes on screen and when it goes, shown in turn with another,
// kept alive between visits or built afresh.
function harness(keepAlive: boolean) {
  const calls: string[] = [];
  // Answers false until setup runs. A page built afresh runs setup again and puts its own answer
  // here.
  let isShown: () => boolean = () => false;
  const Page = defineComponent({
    setup() {
      isShown = onShown(
        () => calls.push('show'),
        () => calls.push('leave'),
      );
      return () => h('p', 'page');
    },
  });
  const Other = defineComponent({ render: () => h('p', 'other') });
  const current = ref<'page' | 'other' | 'none'>('page');
  const wrapper: VueWrapper = mount(
    defineComponent({
      setup: () => () => {
        const child = current.value === 'none' ? null : h(current.value === 'page' ? Page : Other);
        // Under KeepAlive a switch deactivates the page and keeps its instance; without it the
        // same switch unmounts the page.
        return keepAlive ? h(KeepAlive, null, child ? [child] : []) : child;
      },
    }),
  );
  const to = async (next: typeof current.value) => {
    // The swap is only rendered on the next tick, and the page's hooks run with it.
    current.value = next;
    await nextTick();
  };
  // Wrapped so that each call reads the variable anew; handing out its value here would freeze the
  // first answer.
  return { calls, wrapper, to, isShown: () => isShown() };
}

let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

describe('onShown', () => {
  it.each([
    ['kept alive', true],
    ['built afresh', false],
  ])('%s: shows once per visit and leaves once per departure', async (_, keepAlive) => {
    const t = harness(keepAlive);
    wrapper = t.wrapper;
    // A kept-alive page is both mounted and activated on its first showing, yet only one show may
    // be recorded.
    expect(t.calls).toEqual(['show']);
    expect(t.isShown()).toBe(true);
    await t.to('other');
    expect(t.isShown()).toBe(false);
    await t.to('page');
    await t.to('other');
    expect(t.calls).toEqual(['show', 'leave', 'show', 'leave']);
  });

  it('leaves once when a page kept alive and already left is thrown away', async () => {
    const t = harness(true);
    await t.to('other');
    t.wrapper.unmount();
    // Unmounting also tears down the cached page, whose exit finds it already left and stays
    // silent.
    expect(t.calls).toEqual(['show', 'leave']);
  });
});
