/*
 * Keeps the video elements by slide index, and drives the slide timer and the waiting flag from
 * their media events. Starting a video hooks up its handlers and plays it; once its length is
 * known, that length becomes the timer's duration. Handlers check the current index, because
 * events of a slide already left can still arrive.
 */
import { ref, type Ref } from 'vue';
import type { SlideTimer } from './storyPlayer';

/** The videos of the story slides: one plays at a time, and its length sets the slide's timer. */
export function useStoryVideo(options: {
  current: Ref<number>;
  isPaused: Ref<boolean>;
  timer: SlideTimer;
  autoplay: () => boolean;
  startTimer: () => void;
  play: (video: HTMLVideoElement) => void;
}) {
  const { current, isPaused, timer, autoplay, startTimer, play } = options;
  const videos = new Map<number, HTMLVideoElement>();
  const isVideoWaiting = ref(false);

  function setVideo(index: number, element: unknown): void {
    // Anything but a video element, such as the null Vue passes to a function ref on unmount,
    // removes the entry.
    if (element instanceof HTMLVideoElement) videos.set(index, element);
    else videos.delete(index);
  }

  function videoAt(index: number): HTMLVideoElement | undefined {
    return videos.get(index);
  }

  function stopVideos(): void {
    for (const video of videos.values()) {
      video.pause();
      video.currentTime = 0;
    }
  }

  function startVideo(index: number): void {
    const video = videos.get(index);
    if (!video) return;
    const known = (): void => {
      // The duration is NaN before the metadata and can be infinite for a stream; neither can time
      // a slide.
      if (!Number.isFinite(video.duration) || video.duration <= 0 || current.value !== index) return;
      timer.currentDuration = video.duration * 1000;
      if (autoplay()) {
        timer.past = 0;
        startTimer();
      }
    };
    video.onwaiting = () => (isVideoWaiting.value = current.value === index);
    video.onloadstart = video.onwaiting;
    video.oncanplay = () => {
      if (current.value !== index) return;
      isVideoWaiting.value = false;
      if (!isPaused.value) play(video);
    };
    video.onloadedmetadata = known;
    // With readyState 1 or more the metadata is already there and its event may not come again, so
    // the length is read directly.
    if (video.readyState >= 1) known();
    else isVideoWaiting.value = true;
    play(video);
  }

  return { isVideoWaiting, setVideo, videoAt, stopVideos, startVideo };
}
