/*
 * Drives the pull-to-refresh component with made-up touch events and a hand-moved clock. `pull`
 * plays one whole gesture, `transform` reads where the mark ended up, and the emitted events tell
 * whether a refresh began and when the component is ready again. Each test gets a new clock, which
 * `platformOfHeight` reads when it is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import PullToStart from './PullToStart.vue';
import { ManualClock, createFakePlatform } from '@/platform/fake';
import { withPlatform } from './testing';

// H = 800: refresh at 100 px, drag limit 200 px.
const H = 800;
let clock: ManualClock;

function platformOfHeight(height: number) {
  const platform = createFakePlatform({ clock });
  platform.viewport.h = height;
  return platform;
}

function mountPull(props: { isActive?: boolean } = {}) {
  return mount(PullToStart, {
    props,
    slots: { default: '<p>Баланс</p>' },
    ...withPlatform(platformOfHeight(H)),
  });
}

/**
 * Each move is a distance in px from the starting finger position, not from the previous move: 60,
 * 130, 40 puts the finger at 360, 430 and 340.
 */
async function pull(wrapper: VueWrapper, ...moves: number[]) {
  const root = wrapper.find('.ui-pull');
  await root.trigger('touchstart', { touches: [{ clientY: 300 }] });
  for (const y of moves) await root.trigger('touchmove', { touches: [{ clientY: 300 + y }] });
  await root.trigger('touchend', { touches: [] });
}

const transform = (wrapper: VueWrapper) =>
  (wrapper.find('.ui-pull__mark').element as HTMLElement).style.transform;

describe('PullToStart', () => {
  beforeEach(() => {
    clock = new ManualClock(0);
  });

  it('shows the owner content', () => {
    expect(mountPull().text()).toContain('Баланс');
  });

  // The farthest point counts, not the point of release: 60, 130, 40, 10 passes 100 px once and
  // still refreshes after going back to 10. At 99 px nothing happens, at 100 it does.
  it.each([
    ['just short of H/8', [50, H / 8 - 1], false],
    ['exactly H/8', [H / 8], true],
    ['past H/8 then back up to 10 px', [60, 130, 40, 10], true],
    ['straight past the drag limit', [H / 4 + 50], true],
    ['upwards', [-150], false],
  ])('a pull %s refreshes: %s', async (_label, moves, refreshes) => {
    const wrapper = mountPull();
    await pull(wrapper, ...moves);
    expect(wrapper.emitted('onRefresh')?.length ?? 0).toBe(refreshes ? 1 : 0);
  });

  it('moves, turns and grows the mark with the drag, up to the limit', async () => {
    const wrapper = mountPull();
    const root = wrapper.find('.ui-pull');
    await root.trigger('touchstart', { touches: [{ clientY: 300 }] });
    await root.trigger('touchmove', { touches: [{ clientY: 330 }] });
    // 30 px of drag turn the mark by 60 degrees, two per px, so the 200 px limit gives 400
    // degrees.
    expect(transform(wrapper)).toBe('translateY(30px) rotate(60deg) scale(0.5)');
    await root.trigger('touchmove', { touches: [{ clientY: 500 }] });
    expect(transform(wrapper)).toBe('translateY(200px) rotate(400deg) scale(1)');
    // Past the limit the drag stays where it was.
    await root.trigger('touchmove', { touches: [{ clientY: 560 }] });
    expect(transform(wrapper)).toBe('translateY(200px) rotate(400deg) scale(1)');
  });

  it('shrinks the mark away after a short pull', async () => {
    const wrapper = mountPull();
    await pull(wrapper, 50);
    expect(transform(wrapper)).toBe('translateY(0px) rotate(0deg) scale(0)');
  });

  it('settles H/8 down spinning, ignores touches while busy, then gets ready 300 ms after isActive goes false', async () => {
    const wrapper = mountPull();
    await pull(wrapper, 150);
    expect(wrapper.emitted('onRefresh')).toHaveLength(1);
    // After release the mark rests at 800 / 8 = 100 px, not at the 150 px where the finger let go.
    expect(transform(wrapper)).toBe(`translateY(${H / 8}px) rotate(0deg) scale(1)`);
    expect(wrapper.find('.ui-pull__icon--spinning').exists()).toBe(true);

    await pull(wrapper, 150);
    expect(wrapper.emitted('onRefresh')).toHaveLength(1);

    // No `isActive` was given at mount, yet false must still register as the change that ends the
    // busy state.
    await wrapper.setProps({ isActive: false });
    expect(transform(wrapper)).toBe('translateY(0px) rotate(0deg) scale(0)');
    clock.advance(299);
    expect(wrapper.emitted('onReady')).toBeUndefined();
    clock.advance(1);
    expect(wrapper.emitted('onReady')).toHaveLength(1);
    // Moving the clock runs the timer but does not wait for Vue's queued redraw, so the page is
    // read one tick later.
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.ui-pull__icon--spinning').exists()).toBe(false);

    await wrapper.setProps({ isActive: true });
    await pull(wrapper, 150);
    expect(wrapper.emitted('onRefresh')).toHaveLength(2);
  });

  it('keeps the thresholds of the window height it was created with', async () => {
    const platform = platformOfHeight(H);
    const wrapper = mount(PullToStart, withPlatform(platform));
    // Read afresh, this height would raise the threshold to 8000 / 8 = 1000 px, and the 100 px
    // pull would not refresh.
    platform.viewport.h = 8000;
    await pull(wrapper, 100);
    expect(wrapper.emitted('onRefresh')).toHaveLength(1);
  });

  // The scrolled distance is added to the threshold: at 300 px down, 150 px is too little and 300
  // + 100 = 400 px is enough.
  it.each([
    [0, 100, true],
    [300, 150, false],
    [300, 300 + H / 8, true],
  ])('with the page scrolled %i px down, a %i px pull refreshes: %s', async (scrolled, by, refreshes) => {
    const page = document.createElement('div');
    document.body.appendChild(page);
    page.scrollTop = scrolled;
    const wrapper = mount(PullToStart, { attachTo: page, ...withPlatform(platformOfHeight(H)) });
    await pull(wrapper, by);
    expect(wrapper.emitted('onRefresh')?.length ?? 0).toBe(refreshes ? 1 : 0);
    wrapper.unmount();
    page.remove();
  });

  it('does not refresh when the system cancels the gesture', async () => {
    const wrapper = mountPull();
    const root = wrapper.find('.ui-pull');
    await root.trigger('touchstart', { touches: [{ clientY: 300 }] });
    await root.trigger('touchmove', { touches: [{ clientY: 450 }] });
    // The finger is 150 px down, past the threshold, when the cancel comes; the touchend after it
    // must not count as a release.
    await root.trigger('touchcancel');
    await root.trigger('touchend');
    expect(wrapper.emitted('onRefresh')).toBeUndefined();
  });

  it('sends no onReady once gone', async () => {
    const wrapper = mountPull();
    await pull(wrapper, 150);
    await wrapper.setProps({ isActive: false });
    wrapper.unmount();
    // Its timer goes with it: Vue drops an emit after unmount, so the count alone would not tell.
    expect(clock.pending).toBe(0);
    clock.advance(1000);
    expect(wrapper.emitted('onReady')).toBeUndefined();
  });
});
