/*
 * Plays YouTube videos in the page through YouTube's iframe interface. The script is fetched on
 * demand by load, whose promise is shared through a module variable, and it leaves its player
 * class on window. Players can be created only after that, so callers wait for load first; each
 * player then lives in an element of its own inside the caller's area.
 */
import { PLAYER_VARS, youtubeThumbnail, type VideoPlayer, type VideoService } from './types';

const API_URL = 'https://www.youtube.com/iframe_api';
/** Without an answer by then the interface counts as unavailable (no network). */
const LOAD_TIMEOUT_MS = 15_000;

interface YouTubePlayer {
  playVideo(): void;
  pauseVideo(): void;
  destroy(): void;
}

interface YouTubeNamespace {
  Player: new (
    area: HTMLElement,
    options: {
      videoId: string;
      width: string;
      height: string;
      playerVars: Record<string, number>;
      events: { onReady: () => void };
    },
  ) => YouTubePlayer;
}

type YouTubeWindow = Window & { YT?: YouTubeNamespace; onYouTubeIframeAPIReady?: () => void };

/**
 * Undefined until the first load and again after a failed one.
 */
let loading: Promise<void> | undefined;

function loadApi(): Promise<void> {
  const win = window as YouTubeWindow;
  // The interface may already be on the page; a second script tag is then not needed.
  if (win.YT?.Player) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    // Reads timer, declared just below; that works because fail runs only from later callbacks.
    const fail = (reason: string): void => {
      window.clearTimeout(timer);
      script.remove();
      reject(new Error(reason));
    };
    const timer = window.setTimeout(() => fail('video player interface timed out'), LOAD_TIMEOUT_MS);
    // YouTube's script calls this single global when ready, so a handler already set is kept and
    // called first instead of being lost.
    const previous = win.onYouTubeIframeAPIReady;
    win.onYouTubeIframeAPIReady = () => {
      window.clearTimeout(timer);
      previous?.();
      resolve();
    };
    script.src = API_URL;
    script.async = true;
    script.onerror = () => fail('video player interface unavailable');
    document.head.append(script);
  });
}

export function createBrowserVideo(): VideoService {
  return {
    load() {
      // Callers that arrive during a load share its promise. A failure clears the variable, so the
      // next call tries again, and is rethrown so that the current callers see it.
      loading ??= loadApi().catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
      return loading;
    },
    create(area, options): VideoPlayer {
      const YT = (window as YouTubeWindow).YT;
      if (!YT?.Player) throw new Error('video player interface is not loaded');
      // The player replaces its target with its frame: the target is ours, not the caller's element.
      const target = document.createElement('div');
      area.append(target);
      const player = new YT.Player(target, {
        videoId: encodeURIComponent(options.videoId),
        width: '100%',
        height: '100%',
        playerVars: { ...PLAYER_VARS },
        events: { onReady: () => options.onReady() },
      });
      return {
        play: () => player.playVideo(),
        pause: () => player.pauseVideo(),
        destroy: () => {
          player.destroy();
          // Empties the whole area, including anything else placed in it, so the caller should
          // give the player an element of its own.
          area.replaceChildren();
        },
      };
    },
    thumbnailUrl: youtubeThumbnail,
  };
}
