/*
 * Plays touches against a fresh `createSwipeBack` in each test and checks whether the callback
 * runs. `drag` sends the start and the moves but not the end, so a test can read the live position
 * before it calls `onTouchEnd` itself. `page` supplies the touched element, whose ancestors decide
 * whether the swipe locks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSwipeBack, type SwipeBack } from './swipeBack';

const START = { x: 12, y: 400 };

/** A finger drawn from the start by dx, dy in 5 px moves, as touch events come. */
function drag(swipe: SwipeBack, target: Element | null, dx: number, dy = 0, shellLeft = 0): void {
  const x0 = START.x + shellLeft;
  swipe.onTouchStart({ clientX: x0, clientY: START.y, pageX: x0 }, target, shellLeft);
  // One step per 5 px of the longer axis, and at least one: 74 px takes 15 steps of about 4.93 px.
  const steps = Math.max(1, Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 5));
  for (let i = 1; i <= steps; i += 1) {
    const x = x0 + (dx * i) / steps;
    swipe.onTouchMove({ clientX: x, clientY: START.y + (dy * i) / steps, pageX: x });
  }
}

function page(html = '<div id="page"></div>'): Element {
  document.body.innerHTML = html;
  return document.getElementById('tap') ?? (document.getElementById('page') as Element);
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('swipe back', () => {
  // Half of the 150 px threshold decides, so 74 falls short and 75 goes back. At 220 the indicator
  // keeps the last offset not above 150, reached at step 30.
  it.each([
    [74, false, 74],
    [75, true, 75],
    [140, true, 140],
    [220, true, 150],
  ])('a release after a %i px drag to the right goes back: %s (indicator at %i px)', (dx, back, shown) => {
    const goBack = vi.fn();
    const swipe = createSwipeBack(goBack);
    drag(swipe, page(), dx);
    expect(swipe.position.dragSize).toBe(shown);
    swipe.onTouchEnd();
    expect(goBack).toHaveBeenCalledTimes(back ? 1 : 0);
    expect(swipe.position.dragSize).toBe(0);
    expect(swipe.position.finish).toBe(false);
  });

  it.each([74, 75])('measures a %i px drag the same in a shell centred in a wide window', (dx) => {
    const goBack = vi.fn();
    const swipe = createSwipeBack(goBack);
    // The finger starts at 457, which is 12 px inside a shell whose edge is at 445, so the offset
    // is dx again.
    drag(swipe, page(), dx, 0, 445);
    expect(swipe.position.dragSize).toBe(dx);
    swipe.onTouchEnd();
    expect(goBack).toHaveBeenCalledTimes(dx >= 75 ? 1 : 0);
  });

  it('a mostly vertical move never goes back', () => {
    const goBack = vi.fn();
    const swipe = createSwipeBack(goBack);
    // Each step goes 2.25 px across and 5 px up, so `finish` is not set although 90 is past 75.
    drag(swipe, page(), 90, -200);
    expect(swipe.position.moveDirection).toBe('up');
    swipe.onTouchEnd();
    expect(goBack).not.toHaveBeenCalled();
  });

  it.each([
    ['a carousel', '<div class="swiper ui-carousel"><div class="swiper-slide"><img id="tap"></div></div>'],
    ['a gallery', '<div class="swiper ui-gallery"><span id="tap"></span></div>'],
    ['a modal', '<div class="native-modal"><div class="native-modal__body"><p id="tap"></p></div></div>'],
  ])('a drag that starts on %s never goes back, and the next one is free', (_, html) => {
    const goBack = vi.fn();
    const swipe = createSwipeBack(goBack);
    drag(swipe, page(html), 120);
    expect(swipe.isLocked()).toBe(true);
    expect(swipe.position.dragSize).toBe(0);
    // Ending the touch releases the lock; without it the next drag would be ignored too.
    swipe.onTouchEnd();
    expect(goBack).not.toHaveBeenCalled();

    drag(swipe, page(), 120);
    swipe.onTouchEnd();
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
