import { ref, type Ref } from 'vue';
import type { Clock } from '@/platform';
import { PAGINATION_DELAY, type SlideTimer } from './storyPlayer';

/** The progress marks of the story player: the current segment follows the slide timer. */
export function useStoryProgress(options: {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  timer: SlideTimer;
  current: Ref<number>;
  autoplay: () => boolean;
}) {
  const { clock, timer, current, autoplay } = options;
  /** The current segment: how full it is (0…1) and how long it takes to fill the rest. */
  const segment = ref({ fill: 0, ms: 0 });
  let paginationTimer: number | null = null;

  function segmentStyle(index: number): Record<string, string> {
    if (!autoplay()) return { width: index <= current.value ? '100%' : '0%' };
    if (index < current.value) return { width: '100%' };
    if (index > current.value) return { width: '0%' };
    const { fill, ms } = segment.value;
    return { width: `${fill * 100}%`, transition: ms ? `width ${ms}ms linear` : 'none' };
  }

  // The segment runs from what is shown now to full over the time left, after a short delay.
  function runSegment(): void {
    if (paginationTimer !== null) clock.clearTimeout(paginationTimer);
    segment.value = { fill: timer.shown(), ms: 0 };
    paginationTimer = clock.setTimeout(() => {
      paginationTimer = null;
      if (timer.running) segment.value = { fill: 1, ms: timer.remaining };
    }, PAGINATION_DELAY);
  }
  function freezeSegment(): void {
    if (paginationTimer !== null) clock.clearTimeout(paginationTimer);
    paginationTimer = null;
    segment.value = { fill: timer.shown(), ms: 0 };
  }
  /** A video slide waits empty until its length is known. */
  function emptySegment(): void {
    segment.value = { fill: 0, ms: 0 };
  }

  function startTimer(): void {
    if (!autoplay()) return;
    timer.start();
    runSegment();
  }

  function dispose(): void {
    if (paginationTimer !== null) clock.clearTimeout(paginationTimer);
  }

  return { segmentStyle, runSegment, freezeSegment, emptySegment, startTimer, dispose };
}
