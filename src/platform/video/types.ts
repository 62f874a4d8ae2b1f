// The embedded video player (YouTube's): one interface, a browser implementation and a fake.

export interface VideoPlayer {
  play(): void;
  pause(): void;
  destroy(): void;
}

export interface VideoPlayerOptions {
  /** The video id as the service gives it. */
  videoId: string;
  /** The player is ready to take play and pause. */
  onReady(): void;
}

export interface VideoService {
  /** Loads the player's programming interface once for the whole app; a failed load may be tried again. */
  load(): Promise<void>;
  /** Creates a player inside `area`, filling it; call after `load` has resolved. */
  create(area: HTMLElement, options: VideoPlayerOptions): VideoPlayer;
  /** The large thumbnail of a video. */
  thumbnailUrl(videoId: string): string;
}

/** The player options every embedded video gets: no related videos of other channels, the script interface on. */
export const PLAYER_VARS = { rel: 0, enablejsapi: 1 } as const;

/** The large thumbnail on the image host; the id is encoded, so it stays one path segment. */
export function youtubeThumbnail(videoId: string): string {
  return `https://img.youtube.com/vi/${encodeURIComponent(videoId)}/maxresdefault.jpg`;
}
