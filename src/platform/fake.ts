import {
  HttpNoAnswer,
  type AppUpdates,
  type Clock,
  type Coordinates,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type LocationAuthorization,
  type Logger,
  type Platform,
  type PlatformId,
  type StatusBar,
  type TimerId,
  type Unsubscribe,
} from './types';
import { FakeVideo } from './video/fake';
import { FakeMapService } from './map/fake';
import { FakePushClient } from './push/fake';
import { checkedOpener } from './opener';
import { flushPromises } from '@vue/test-utils';

type Handler<A extends unknown[] = []> = (...args: A) => void;

class Emitter<A extends unknown[] = []> {
  private handlers = new Set<Handler<A>>();
  on(handler: Handler<A>): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  emit(...args: A): void {
    for (const handler of [...this.handlers]) handler(...args);
  }
}

/** Memory store; `failWrites` makes every write throw like a full quota. */
export class MemoryStore {
  readonly data = new Map<string, string>();
  failWrites: ((key: string) => boolean) | null = null;
  get(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  set(key: string, value: string): void {
    if (this.failWrites?.(key)) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.data.set(key, String(value));
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
}

export type HttpScript = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** More requests than any test makes: beyond it a screen is asking page after page without end. */
export const MAX_SCRIPTED_REQUESTS = 1000;

// Thrown outside the request, so the run fails even where the screen takes the failure in its stride.
const failTheRun = (error: Error): void =>
  queueMicrotask(() => {
    throw error;
  });

/** Scripted HTTP: answers come from `reply`; every request is logged. */
export class ScriptedHttp implements HttpClient {
  baseUrl = '/api/';
  readonly log: HttpRequest[] = [];
  private routes: Array<{ match: (r: HttpRequest) => boolean; script: HttpScript }> = [];
  private sent = 0;

  constructor(
    private readonly limit = MAX_SCRIPTED_REQUESTS,
    private readonly onRunaway: (error: Error) => void = failTheRun,
  ) {}

  /** Answers requests whose method and path (without the base) match. */
  on(method: string, path: string | RegExp, script: HttpScript | HttpResponse): this {
    const test = (url: string) => (typeof path === 'string' ? url === path : path.test(url));
    this.routes.unshift({
      match: (r) => r.method === method && test(r.url),
      script: typeof script === 'function' ? script : () => script,
    });
    return this;
  }

  /** Shorthand for a 200 JSON answer. */
  json(method: string, path: string | RegExp, data: unknown): this {
    return this.on(method, path, { status: 200, data });
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.log.push(request);
    this.sent += 1;
    if (this.sent > this.limit) {
      if (this.sent === this.limit + 1)
        this.onRunaway(
          new Error(
            `More than ${this.limit} requests, the last ${request.method} ${request.url}: a loop without end`,
          ),
        );
      // Never answered: the loop waits here instead of holding the worker.
      return new Promise<HttpResponse>(() => undefined);
    }
    if (request.signal?.aborted) throw new HttpNoAnswer('cancelled', true);
    const route = this.routes.find((r) => r.match(request));
    if (!route) throw new HttpNoAnswer(`no scripted answer for ${request.method} ${request.url}`);
    const answer = route.script(request);
    if (!request.signal) return answer;
    const signal = request.signal;
    return new Promise((resolve, reject) => {
      signal.addEventListener('abort', () => reject(new HttpNoAnswer('cancelled', true)));
      Promise.resolve(answer).then(resolve, reject);
    });
  }
}

export class FakeConnectivity {
  online = true;
  private onlineEvents = new Emitter();
  private offlineEvents = new Emitter();
  isOnline(): boolean {
    return this.online;
  }
  onOnline(handler: () => void): Unsubscribe {
    return this.onlineEvents.on(handler);
  }
  onOffline(handler: () => void): Unsubscribe {
    return this.offlineEvents.on(handler);
  }
  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    (online ? this.onlineEvents : this.offlineEvents).emit();
  }
}

export class FakeShell {
  platformId: PlatformId;
  readonly deviceReady = new Emitter();
  readonly pause = new Emitter();
  readonly resume = new Emitter();
  readonly appUrl = new Emitter<[string]>();
  readonly statusBarTap = new Emitter();
  readonly backButton = new Emitter();
  exits = 0;
  constructor(platformId: PlatformId) {
    this.platformId = platformId;
  }
  onDeviceReady = (h: () => void) => this.deviceReady.on(h);
  onPause = (h: () => void) => this.pause.on(h);
  onResume = (h: () => void) => this.resume.on(h);
  onAppUrl = (h: (url: string) => void) => this.appUrl.on(h);
  onStatusBarTap = (h: () => void) => this.statusBarTap.on(h);
  onBackButton = (h: () => void) => this.backButton.on(h);
  exitApp(): void {
    this.exits += 1;
  }
}

export class FakePosition {
  hasPermissionService = true;
  coordinates: Coordinates | null = { latitude: 53.3428792, longitude: 83.6900556 };
  auth: LocationAuthorization = 'granted';
  requested = 0;
  settingsOpened = 0;
  current(): Promise<Coordinates> {
    return this.coordinates
      ? Promise.resolve({ ...this.coordinates })
      : Promise.reject(new Error('position unavailable'));
  }
  authorization(): Promise<LocationAuthorization> {
    return Promise.resolve(this.auth);
  }
  requestWhenInUse(): Promise<LocationAuthorization> {
    this.requested += 1;
    return Promise.resolve(this.auth);
  }
  openAppSettings(): void {
    this.settingsOpened += 1;
  }
}

export class FakeStatusBar implements StatusBar {
  readonly calls: Array<[string, unknown]> = [];
  overlays = true;
  light = false;
  background = '';
  overlayWebView(overlays: boolean): void {
    this.overlays = overlays;
    this.calls.push(['overlayWebView', overlays]);
  }
  styleLight(light: boolean): void {
    this.light = light;
    this.calls.push(['styleLight', light]);
  }
  backgroundColor(hex: string): void {
    this.background = hex;
    this.calls.push(['backgroundColor', hex]);
  }
}

export class FakeKeyboard {
  readonly willShow = new Emitter();
  readonly heightChange = new Emitter<[number]>();
  hidden = 0;
  onWillShow = (h: () => void) => this.willShow.on(h);
  onHeightChange = (h: (height: number) => void) => this.heightChange.on(h);
  hide(): void {
    this.hidden += 1;
  }
}

/** The picture chooser; `restored.emit(file)` plays a photo coming back after the app was ended. */
export class FakePictures {
  readonly restored = new Emitter<[File]>();
  constructor(private readonly next: () => File | null) {}
  choose = async () => this.next();
  onRestored = (h: (file: File) => void) => this.restored.on(h);
}

export class FakeViewport {
  w = 390;
  h = 844;
  visible = 844;
  readonly resize = new Emitter();
  width = () => this.w;
  height = () => this.h;
  visibleHeight = () => this.visible;
  safeArea = 0;
  safeAreaTop = () => this.safeArea;
  onResize = (h: () => void) => this.resize.on(h);
}

/**
 * A clock that moves only when told: `advance(ms)` runs every timer that falls due on the way,
 * in order, with `now` at each one's moment. A timer that keeps re-arming itself stops the
 * advance with an error instead of holding the test.
 */
export class ManualClock implements Clock {
  private at: number;
  private nextId = 1;
  private timers = new Map<number, { due: number; every: number | null; fn: () => void }>();

  constructor(start: number) {
    this.at = start;
  }
  now(): number {
    return this.at;
  }
  monotonic(): number {
    return this.at;
  }
  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { due: this.at + Math.max(0, ms), every: null, fn });
    return id;
  }
  clearTimeout(id: TimerId | undefined): void {
    if (id !== undefined) this.timers.delete(id);
  }
  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    const every = Math.max(1, ms);
    this.timers.set(id, { due: this.at + every, every, fn });
    return id;
  }
  clearInterval(id: TimerId | undefined): void {
    this.clearTimeout(id);
  }
  nextFrame(fn: () => void): void {
    this.setTimeout(fn, FRAME_MS);
  }
  /** How many timers wait. */
  get pending(): number {
    return this.timers.size;
  }
  advance(ms: number): void {
    const end = this.at + ms;
    for (let runs = 0; this.runNext(end); runs += 1) this.checkRuns(runs);
    this.at = end;
  }
  /**
   * `advance(ms)` as the app lives it: what is pending settles first, then after each timer (an
   * answer, a watcher, a redraw that arms the next timer), so a timer armed on the way still runs.
   */
  async advanceAndFlush(ms: number): Promise<void> {
    const end = this.at + ms;
    await flushPromises();
    for (let runs = 0; this.runNext(end); runs += 1) {
      this.checkRuns(runs);
      await flushPromises();
    }
    this.at = end;
  }
  /** Runs the first timer due by `end`, at its moment; false when none is. */
  private runNext(end: number): boolean {
    let next: [number, { due: number; every: number | null; fn: () => void }] | undefined;
    for (const entry of this.timers) if (!next || entry[1].due < next[1].due) next = entry;
    if (!next || next[1].due > end) return false;
    const [id, timer] = next;
    this.at = timer.due;
    if (timer.every === null) this.timers.delete(id);
    else timer.due += timer.every;
    timer.fn();
    return true;
  }
  private checkRuns(runs: number): void {
    if (runs >= MAX_TIMER_RUNS) throw new Error(`More than ${MAX_TIMER_RUNS} timers in one advance`);
  }
}

const FRAME_MS = 16;
// A fixed moment, so a test never depends on the day it runs.
const DEFAULT_START = 1_800_000_000_000;
const MAX_TIMER_RUNS = 10_000;

export interface FakePlatformOptions {
  platformId?: PlatformId;
  withStatusBar?: boolean;
  deviceId?: string;
  withPush?: boolean;
  /** The clock the test moves; without it, a `ManualClock` nobody moves. */
  clock?: Clock;
}

/** Updates as a test stages them: `announce` makes a version wait; `applied` counts the taps. */
export class FakeAppUpdates implements AppUpdates {
  private readonly ready = new Emitter();
  waiting = false;
  applied = 0;
  announce(): void {
    this.waiting = true;
    this.ready.emit();
  }
  onReady = (handler: () => void): (() => void) => {
    if (this.waiting) handler();
    return this.ready.on(handler);
  };
  apply(): void {
    this.applied += 1;
  }
}

export type FakePlatform = Platform & {
  storage: MemoryStore;
  http: ScriptedHttp;
  connectivity: FakeConnectivity;
  shell: FakeShell;
  position: FakePosition;
  statusBar: FakeStatusBar | null;
  keyboard: FakeKeyboard;
  viewport: FakeViewport;
  video: FakeVideo;
  pictures: FakePictures;
  map: FakeMapService;
  push: FakePushClient | null;
  appUpdates: FakeAppUpdates;
  opened: string[];
  alerts: string[];
  confirms: string[];
  /** What the next confirm answers. */
  confirmAnswer: boolean;
  copied: string[];
  /** What the picture chooser gives next. */
  nextPicture: File | null;
  logged: Array<[level: 'error' | 'warn' | 'info', ...args: unknown[]]>;
};

/**
 * A whole platform for tests. Its clock is a `ManualClock` that moves only when the test moves it, so
 * no test waits on the wall clock; a test that moves time brings its own (`options.clock`) to hold it.
 */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const logged: FakePlatform['logged'] = [];
  const log: Logger = {
    error: (...args) => void logged.push(['error', ...args]),
    warn: (...args) => void logged.push(['warn', ...args]),
    info: (...args) => void logged.push(['info', ...args]),
  };
  const platform: FakePlatform = {
    storage: new MemoryStore(),
    http: new ScriptedHttp(),
    connectivity: new FakeConnectivity(),
    shell: new FakeShell(options.platformId ?? 'android'),
    device: { id: () => options.deviceId ?? 'test-device-0001' },
    position: new FakePosition(),
    statusBar: options.withStatusBar === false ? null : new FakeStatusBar(),
    keyboard: new FakeKeyboard(),
    viewport: new FakeViewport(),
    // The same check as the real ones, so that a test sees a refused address refused.
    opener: checkedOpener((address) => void platform.opened.push(address), log),
    dialogs: {
      alert: async (message) => void platform.alerts.push(message),
      confirm: async (message) => {
        platform.confirms.push(message);
        return platform.confirmAnswer;
      },
    },
    clipboard: { write: async (text) => void platform.copied.push(text) },
    pictures: new FakePictures(() => platform.nextPicture),
    map: new FakeMapService(),
    clock: options.clock ?? new ManualClock(DEFAULT_START),
    video: new FakeVideo(),
    log,
    push: options.withPush === false ? null : new FakePushClient(),
    appUpdates: new FakeAppUpdates(),
    opened: [],
    alerts: [],
    confirms: [],
    confirmAnswer: true,
    copied: [],
    nextPicture: null,
    logged,
  };
  return platform;
}
