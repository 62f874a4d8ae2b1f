/*
 * Checks the slide timer and the pure gesture functions of the player. The timer tests run on a
 * manual clock, so elapsed time is exact to the millisecond and each test starts with a fresh
 * clock. The tap and swipe tables sit on both sides of each threshold, which pins down whether a
 * boundary value belongs to one outcome or the other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '@/platform/fake';
import { SlideTimer, closesBySwipe, moveDirectionOf, tapAction } from './storyPlayer';

describe('the slide timer', () => {
  let clock: ManualClock;
  beforeEach(() => {
    clock = new ManualClock(1_800_000_000_000);
  });

  it('adds the shown time up over two presses to 5 s', () => {
    const elapsed = vi.fn();
    const timer = new SlideTimer(clock, elapsed);
    timer.start();
    clock.advance(1000);
    timer.pause();
    clock.advance(3000); // held: no time shown
    timer.resume();
    clock.advance(2000);
    timer.pause();
    // Longer than a whole slide: the callback would fire here if the pause left the timeout
    // running.
    clock.advance(10_000);
    timer.resume();
    clock.advance(1999);
    expect(elapsed).not.toHaveBeenCalled();
    // The two resumes banked 1000 and 2000 ms in `past`; the running stretch adds 1999.
    expect(timer.shown()).toBeCloseTo(4999 / 5000);
    clock.advance(1);
    expect(elapsed).toHaveBeenCalledOnce();
  });

  it('runs a 12.5 s video for its own length, and starts afresh on the next slide', () => {
    const elapsed = vi.fn();
    const timer = new SlideTimer(clock, elapsed);
    timer.start();
    clock.advance(300); // metadata arrives
    timer.currentDuration = 12_500;
    // Replaces the 5 s timeout of the first start. Only a resume adds to `past`, so the 300 ms are
    // not counted and the full 12.5 s run from here.
    timer.start();
    clock.advance(12_499);
    expect(elapsed).not.toHaveBeenCalled();
    clock.advance(1);
    expect(elapsed).toHaveBeenCalledOnce();
    timer.reset();
    expect([timer.past, timer.duration]).toEqual([0, 5000]);
  });

  it('ignores a release without a press and a second press', () => {
    const elapsed = vi.fn();
    const timer = new SlideTimer(clock, elapsed);
    timer.start();
    timer.resume();
    clock.advance(1000);
    timer.pause();
    clock.advance(500);
    // The timer is already stopped, so the pause time stays at 1000 ms and the resume leaves 4000
    // ms to run.
    timer.pause();
    timer.resume();
    clock.advance(4000);
    expect(elapsed).toHaveBeenCalledOnce();
  });
});

describe('taps and swipes on the player', () => {
  // At 390 px the border lies at 390 / 2.5 = 156, and only a greater x goes forward.
  it.each([
    ['right part of the first slide', 300, 0, 5, 'next'],
    ['left part of the first slide', 100, 0, 5, 'none'],
    ['left part of a middle slide', 100, 2, 5, 'previous'],
    ['right part of the last slide', 300, 4, 5, 'close'],
    ['just right of 40 %', 157, 4, 5, 'close'],
    ['at 40 % exactly', 156, 4, 5, 'previous'],
    ['the only slide, right part', 200, 0, 1, 'close'],
  ])('a tap on the %s', (_name, x, index, count, action) => {
    expect(tapAction(x, 390, index, count)).toBe(action);
  });

  // 844 / 8 is 105.5. Upwards the limit is 844 - 844 / 6, about 703.3: a drag of -140 leaves 704
  // and stays open, -141 leaves 703 and closes.
  it.each([
    ['down by less than an eighth', 105, false],
    ['down by an eighth', 105.5, true],
    ['up by less than a sixth', -140, false],
    ['up by a sixth', -141, true],
  ])('a drag %s of an 844 px screen', (_name, dragY, closes) => {
    expect(closesBySwipe(dragY, 844)).toBe(closes);
  });

  it('keeps a gesture horizontal once it was found so', () => {
    expect(moveDirectionOf('', 20, 5)).toBe('left');
    expect(moveDirectionOf('left', 0, -50)).toBe('left');
    expect(moveDirectionOf('', 2, -30)).toBe('down');
    expect(moveDirectionOf('down', 1, 40)).toBe('up');
  });
});
