import type { Clock } from '@/platform';

/** How long a picture slide stays, ms. */
export const AUTOPLAY_DELAY = 5000;
/** A touch held this long is a press (pause), not a tap, ms. */
export const PRESS_DELAY = 150;
/** The progress segment starts filling this long after the timer, ms. */
export const PAGINATION_DELAY = 50;

/**
 * The timer of the current slide. The time shown adds up over pauses: a resume adds the
 * stretch since the last start to `past` and starts again for what is left.
 */
export class SlideTimer {
  past = 0;
  /** Duration of the current video slide once known; 0 means the picture delay. */
  currentDuration = 0;
  timerStart: number | null = null;
  timerPause: number | null = null;
  private timer: number | null = null;

  constructor(
    private readonly clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>,
    private readonly onElapsed: () => void,
    readonly autoplayDelay = AUTOPLAY_DELAY,
  ) {}

  get duration(): number {
    return this.currentDuration || this.autoplayDelay;
  }
  get remaining(): number {
    return Math.max(0, this.duration - this.past);
  }
  get running(): boolean {
    return this.timer !== null;
  }
  /** The share of the slide shown so far, 0…1. */
  shown(): number {
    const running = this.running && this.timerStart !== null ? this.clock.now() - this.timerStart : 0;
    return Math.min(1, (this.past + running) / this.duration);
  }

  /** A new slide: nothing of it shown yet. */
  reset(): void {
    this.cancel();
    this.past = 0;
    this.currentDuration = 0;
    this.timerStart = null;
    this.timerPause = null;
  }

  start(): void {
    this.timerStart = this.clock.now();
    this.cancel();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.onElapsed();
    }, this.remaining);
  }

  pause(): void {
    if (!this.running) return;
    this.timerPause = this.clock.now();
    this.cancel();
  }

  resume(): void {
    if (this.running || this.timerStart === null || this.timerPause === null) return;
    this.past += this.timerPause - this.timerStart;
    this.timerPause = null;
    this.start();
  }

  cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}

export type TapAction = 'next' | 'previous' | 'close' | 'none';

/** A tap right of 40 % of the width goes on (or closes on the last slide); left of it goes back. */
export function tapAction(x: number, width: number, index: number, count: number): TapAction {
  if (x > width / 2.5) return index >= count - 1 ? 'close' : 'next';
  return index > 0 ? 'previous' : 'none';
}

/**
 * Whether a vertical drag of the board by `dragY` px closes it: down by an eighth of the
 * screen height or more, or up by a sixth or more.
 */
export function closesBySwipe(dragY: number, height: number): boolean {
  const closeThresholdTop = height / 8;
  const closeThresholdBottom = height - height / 6;
  return dragY >= closeThresholdTop || height + dragY <= closeThresholdBottom;
}

export type MoveDirection = '' | 'left' | 'right' | 'up' | 'down';

/** The direction of a move from the touch start; once horizontal, a gesture stays so. */
export function moveDirectionOf(previous: MoveDirection, dx: number, dy: number): MoveDirection {
  if (previous === 'left' || previous === 'right') return previous;
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? 'left' : 'right';
  return dy > 0 ? 'up' : 'down';
}

/** A touch that strays this far on either axis is a drag: no press, no tap, px. */
export const MOVE_SLOP_PX = 8;
/** One slide gives way to the next in this long, ms. */
export const SLIDE_SPEED_MS = 300;
/** The board moves out in 0.33 s; only then does the player report that it closed, ms. */
export const CLOSE_ANIMATION_MS = 330;
