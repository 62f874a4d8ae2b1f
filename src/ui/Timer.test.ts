/*
 * Checks the countdown's text and events against a hand-moved clock. `mountTimer` builds a new
 * clock for each mount, so `advance` must be called after it; `advance` moves that clock and then
 * waits for Vue to redraw.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { PLATFORM_KEY } from '@/platform';
import { ManualClock, createFakePlatform } from '@/platform/fake';
import Timer from './Timer.vue';

let clock: ManualClock;

function mountTimer(props: { targetSeconds?: number; start?: boolean }) {
  // Starts far from zero, so the countdown has to work from the time elapsed since its start.
  clock = new ManualClock(1_800_000_000_000);
  return mount(Timer, {
    props,
    global: { provide: { [PLATFORM_KEY as symbol]: createFakePlatform({ clock }) } },
  });
}

async function advance(ms: number): Promise<void> {
  clock.advance(ms);
  await flushPromises();
}

describe('Timer', () => {
  // Seconds left are rounded up: after 500 ms, 89.5 s still shows 01:30; after 30,500 ms, 59.5 s
  // shows 01:00; and 10 ms before the end it is still 00:01.
  it.each([
    [0, '01:30'],
    [500, '01:30'],
    [1_020, '01:29'],
    [30_500, '01:00'],
    [89_020, '00:01'],
    [89_990, '00:01'],
  ])('with 90 s, %i ms after the start (the next frame drawn) shows %s', async (elapsed, shown) => {
    const wrapper = mountTimer({ targetSeconds: 90, start: true });
    await advance(elapsed);
    expect(wrapper.text()).toBe(shown);
    expect(wrapper.emitted('onComplete')).toBeUndefined();
  });

  it('reports completion once, at the end, and then shows 00:00', async () => {
    const wrapper = mountTimer({ targetSeconds: 2, start: true });
    await advance(1_980);
    expect(wrapper.emitted('onComplete')).toBeUndefined();
    // Runs far past the end to show that completion is not reported again.
    await advance(5_000);
    expect(wrapper.emitted('onComplete')).toHaveLength(1);
    expect(wrapper.text()).toBe('00:00');
  });

  it('shows 00:00 until it starts, and counts from the moment start turns true', async () => {
    const wrapper = mountTimer({ targetSeconds: 60 });
    // These ten seconds must not count: the full 01:00 is shown once start turns true.
    await advance(10_000);
    expect(wrapper.text()).toBe('00:00');
    await wrapper.setProps({ start: true });
    expect(wrapper.text()).toBe('01:00');
  });

  it('stops without further reports when start turns false', async () => {
    const wrapper = mountTimer({ targetSeconds: 5, start: true });
    await advance(1_000);
    await wrapper.setProps({ start: false });
    const ticks = wrapper.emitted('onTick')?.length ?? 0;
    await advance(10_000);
    expect(wrapper.emitted('onTick')?.length ?? 0).toBe(ticks);
    expect(wrapper.emitted('onComplete')).toBeUndefined();
  });

  it('is announced politely as a timer', () => {
    const timer = mountTimer({ start: true }).get('[role="timer"]');
    expect(timer.attributes('aria-live')).toBe('polite');
  });
});
