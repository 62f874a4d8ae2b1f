/*
 * Turns pointer events on the story board into pausing, resuming, slide changes and closing.
 * Pointer down records the start point and arms a press timer, pointer move decides whether the
 * touch has become a drag, and pointer up settles the outcome in the order press, swipe, tap. The
 * handlers share the start coordinates and flags of one touch, so they rely on running in that
 * sequence.
 */
import { ref, type Ref } from 'vue';
import type { Clock, Viewport } from '@/platform';
import {
  MOVE_SLOP_PX,
  PRESS_DELAY,
  closesBySwipe,
  moveDirectionOf,
  tapAction,
  type MoveDirection,
} from './storyPlayer';

/** Touch on the story board: a held touch pauses, a short one taps, a vertical drag may close the board. */
export function useStoryGestures(options: {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  viewport: Pick<Viewport, 'width' | 'height'>;
  root: Ref<HTMLElement | null>;
  current: Ref<number>;
  count: () => number;
  closeSwipe: () => boolean;
  isClosing: Ref<boolean>;
  /** Whether the slider stands at its last slide. */
  atEnd: () => boolean;
  pause: () => void;
  resume: () => void;
  close: () => void;
  goTo: (index: number) => void;
}) {
  const { clock, viewport, root, current, isClosing } = options;
  const dragY = ref(0);
  const springing = ref(false);
  let preventRootReturn = false;
  let pressTimer: number | null = null;
  let pressed = false;
  let moved = false;
  let shiftY = 0;
  let oldX = 0;
  let oldY = 0;
  let moveDirection: MoveDirection = '';

  function onPointerDown(event: PointerEvent): void {
    if (isClosing.value || event.button > 0) return;
    springing.value = false;
    pressed = false;
    moved = false;
    shiftY = oldY = event.clientY;
    oldX = event.clientX;
    moveDirection = '';
    // The pause comes while the finger is still down; a release before PRESS_DELAY clears this
    // timer, so a quick tap never pauses.
    pressTimer = clock.setTimeout(() => {
      pressTimer = null;
      pressed = true;
      options.pause();
    }, PRESS_DELAY);
  }

  function onPointerMove(event: PointerEvent): void {
    if (!oldX || !oldY) return;
    // Start minus current, as moveDirectionOf expects: a move left or up gives a positive
    // difference.
    const dx = oldX - event.clientX;
    const dy = oldY - event.clientY;
    if (Math.abs(dx) > MOVE_SLOP_PX || Math.abs(dy) > MOVE_SLOP_PX) {
      // Stays set until the next pointer down, so a drag that returns to its start still does not
      // count as a tap.
      moved = true;
      if (pressTimer !== null) clock.clearTimeout(pressTimer);
      pressTimer = null;
    }
    if (!options.closeSwipe() || !moved) return;
    moveDirection = moveDirectionOf(moveDirection, dx, dy);
    // Opposite sign to dy: a finger going from y 300 to 340 gives dy -40, direction 'down' and
    // dragY 40.
    if (moveDirection === 'up' || moveDirection === 'down') dragY.value = event.clientY - shiftY;
  }

  function onPointerUp(event: PointerEvent): void {
    if (!oldX && !oldY) return;
    if (pressTimer !== null) clock.clearTimeout(pressTimer);
    pressTimer = null;
    const wasPress = pressed;
    pressed = false;
    // Zero coordinates stand for no touch, so later moves are ignored until the next pointer down.
    oldX = oldY = 0;
    if (options.atEnd()) preventRootReturn = true;
    if (wasPress) options.resume();
    if (options.closeSwipe() && (moveDirection === 'up' || moveDirection === 'down')) {
      if (closesBySwipe(dragY.value, viewport.height())) {
        options.close();
      } else {
        // After the last slide was reached the board goes back without the spring.
        springing.value = !preventRootReturn;
        dragY.value = 0;
      }
      moveDirection = '';
      return;
    }
    moveDirection = '';
    if (wasPress || moved) return;
    const target = event.target instanceof Element ? event.target : null;
    // A tap on a button or link is left to that element and does not also change the slide.
    if (target?.closest('button, a')) return;
    const width = root.value?.clientWidth || viewport.width();
    const action = tapAction(event.clientX, width, current.value, options.count());
    if (action === 'close') options.close();
    else if (action === 'next') options.goTo(current.value + 1);
    else if (action === 'previous') options.goTo(current.value - 1);
  }

  function dispose(): void {
    if (pressTimer !== null) clock.clearTimeout(pressTimer);
  }

  return { dragY, springing, onPointerDown, onPointerMove, onPointerUp, dispose };
}
