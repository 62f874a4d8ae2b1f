import { reactive } from 'vue';

export interface SwipePosition {
  oldX: number;
  oldY: number;
  shiftX: number;
  dragSize: number;
  moveDirection: '' | 'left' | 'right' | 'up' | 'down';
  dragEndThreshold: number;
  finish: boolean;
}

export interface TouchPoint {
  clientX: number;
  clientY: number;
  pageX: number;
}

// Touches that start here belong to the element: carousels, the home category bar,
// the product action bar and every modal.
export const HORIZONTAL_OWNERS =
  '.swiper, .base-carousel, .gallery, .category-bar, .product-actions, .native-modal';

export interface SwipeBack {
  readonly position: SwipePosition;
  readonly isLocked: () => boolean;
  onTouchStart(point: TouchPoint, target: Element | null, shellLeft: number): void;
  onTouchMove(point: TouchPoint): void;
  onTouchEnd(): void;
}

/** Swipe from the left to go back one page, with the back indicator following the finger. */
export function createSwipeBack(goBack: () => void): SwipeBack {
  const position = reactive<SwipePosition>({
    oldX: 0,
    oldY: 0,
    shiftX: 0,
    dragSize: 0,
    moveDirection: '',
    dragEndThreshold: 150,
    finish: false,
  });
  let locked = false;
  let shellLeft = 0;

  return {
    position,
    isLocked: () => locked,

    onTouchStart(point, target, left) {
      if (target?.closest(HORIZONTAL_OWNERS)) {
        locked = true;
        return;
      }
      position.oldX = point.clientX;
      position.oldY = point.clientY;
      position.shiftX = point.clientX - left;
      shellLeft = left;
    },

    onTouchMove(point) {
      if (locked) return;
      const dx = position.oldX - point.clientX;
      const dy = position.oldY - point.clientY;
      if (Math.abs(dx) > Math.abs(dy)) position.moveDirection = dx > 0 ? 'left' : 'right';
      else position.moveDirection = dy > 0 ? 'up' : 'down';
      if (position.moveDirection === 'left' || position.moveDirection === 'right') {
        // How far the finger has moved: page x less the shell's edge and the start within it,
        // so a shell centred in a wide window measures the same as one at the window's edge.
        const offset = point.pageX - shellLeft - position.shiftX;
        if (offset <= position.dragEndThreshold) position.dragSize = offset;
        position.finish = position.dragSize >= position.dragEndThreshold / 2;
      }
    },

    onTouchEnd() {
      if (position.finish) goBack();
      position.dragSize = 0;
      position.finish = false;
      locked = false;
    },
  };
}
