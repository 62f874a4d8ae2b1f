/*
 * Simulates the embedded video service in memory, recording calls instead of playing anything.
 * `load` hands out one shared promise that `finishLoad` or `failLoad` settles, and `create` keeps
 * each player it makes, so a test can call `ready` on it and read its counters.
 */
import { youtubeThumbnail, type VideoPlayer, type VideoPlayerOptions, type VideoService } from './types';

export class FakeVideoPlayer implements VideoPlayer {
  played = 0;
  paused = 0;
  destroyed = false;
  constructor(
    readonly area: HTMLElement,
    readonly options: VideoPlayerOptions,
  ) {}
  /** The player reports that it is ready. */
  ready(): void {
    this.options.onReady();
  }
  play(): void {
    this.played += 1;
  }
  pause(): void {
    this.paused += 1;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

/** The interface loads when the test says so (`finishLoad`, `failLoad`); players are kept for inspection. */
export class FakeVideo implements VideoService {
  loads = 0;
  readonly players: FakeVideoPlayer[] = [];
  private pending: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private loading: Promise<void> | null = null;
  private loaded = false;

  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    if (!this.loading) {
      // Counts attempts, not calls: two `load` calls while one is pending leave it at 1, and a
      // call after `failLoad` starts a second attempt.
      this.loads += 1;
      this.loading = new Promise<void>((resolve, reject) => (this.pending = { resolve, reject }));
    }
    return this.loading;
  }
  finishLoad(): void {
    // Works with no load pending too: a later `load` then resolves at once.
    this.loaded = true;
    this.pending?.resolve();
    this.pending = null;
    this.loading = null;
  }
  failLoad(): void {
    this.pending?.reject(new Error('video player interface unavailable'));
    this.pending = null;
    this.loading = null;
  }
  create(area: HTMLElement, options: VideoPlayerOptions): FakeVideoPlayer {
    const player = new FakeVideoPlayer(area, options);
    this.players.push(player);
    return player;
  }
  thumbnailUrl = youtubeThumbnail;
}
