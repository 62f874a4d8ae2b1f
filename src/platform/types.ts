import type { VideoService } from './video/types';

export type { VideoService, VideoPlayer, VideoPlayerOptions } from './video/types';

// The facilities the app needs from the device. Everything outside this folder
// reaches the device through these interfaces only, so tests swap in fakes.
import type { PushClient } from './push/types';

export type { PushClient, PushClientSettings } from './push/types';

import type { MapService } from './map/types';

export type Unsubscribe = () => void;

/** Persistent key-value store of strings. */
export interface KeyValueStore {
  get(key: string): string | null;
  /** Throws when the store refuses the write (for example a full quota). */
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'OPTIONS';

export interface HttpRequest {
  method: HttpMethod;
  /** Path relative to the base address, or an absolute URL. */
  url: string;
  headers?: Record<string, string>;
  /** Query string already encoded, without the leading "?". */
  query?: string;
  /** A string (already encoded) or multipart form data. */
  body?: string | FormData;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Decoded JSON, or the text when the body is not JSON. */
  data: unknown;
}

/** Fails with an HttpNoAnswer when there is no answer at all (network, cancel). */
export interface HttpClient {
  baseUrl: string;
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpNoAnswer extends Error {
  constructor(
    message: string,
    readonly cancelled = false,
  ) {
    super(message);
    this.name = 'HttpNoAnswer';
  }
}

export interface Connectivity {
  isOnline(): boolean;
  onOnline(handler: () => void): Unsubscribe;
  onOffline(handler: () => void): Unsubscribe;
}

export type PlatformId = 'android' | 'ios' | 'browser';

export interface AppShell {
  platformId: PlatformId;
  onDeviceReady(handler: () => void): Unsubscribe;
  onPause(handler: () => void): Unsubscribe;
  onResume(handler: () => void): Unsubscribe;
  /** Called with every URL that opens the app: of its own scheme, or an https link to the site. */
  onAppUrl(handler: (url: string) => void): Unsubscribe;
  /** Taps on the system status bar (iOS). */
  onStatusBarTap(handler: () => void): Unsubscribe;
  /** The device's own back button (Android); the app decides what going back means. */
  onBackButton(handler: () => void): Unsubscribe;
  /** Leaves the app, where the device lets an app do so. */
  exitApp(): void;
}

export interface DeviceInfo {
  id(): string;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export type LocationAuthorization =
  | 'granted'
  | 'granted_when_in_use'
  | 'denied'
  | 'denied_always'
  | 'denied_once'
  | 'not_determined'
  | 'unknown';

export interface PositionService {
  /** The phone's permission service is there; a browser only has its permission state. */
  hasPermissionService: boolean;
  /** One reading; fails after timeoutMs. */
  current(timeoutMs: number): Promise<Coordinates>;
  authorization(): Promise<LocationAuthorization>;
  /** Asks for permission while the app is in use. */
  requestWhenInUse(): Promise<LocationAuthorization>;
  openAppSettings(): void;
}

export interface StatusBarStyle {
  overlays?: boolean;
  light?: boolean;
  background?: string;
}

export interface StatusBar {
  /** true: the status bar lies over the app. */
  overlayWebView(overlays: boolean): void;
  /** Dark text on light backgrounds when false. */
  styleLight(light: boolean): void;
  backgroundColor(hex: string): void;
}

export interface Keyboard {
  onWillShow(handler: () => void): Unsubscribe;
  onHeightChange(handler: (height: number) => void): Unsubscribe;
  hide(): void;
}

export interface Viewport {
  width(): number;
  height(): number;
  /** Height of the part of the view not hidden by the keyboard. */
  visibleHeight(): number;
  /** The device's safe-area top inset in px (a notch or a camera cut-out); 0 where it has none. */
  safeAreaTop(): number;
  onResize(handler: () => void): Unsubscribe;
}

export interface SystemOpener {
  /** Hands an address (http, tel, mailto, messengers) to the system. */
  open(address: string): void;
}

export interface Dialogs {
  alert(message: string): Promise<void>;
  confirm(message: string): Promise<boolean>;
}

export interface Clipboard {
  write(text: string): Promise<void>;
}

export interface PictureChooser {
  choose(): Promise<File | null>;
  /** A picture chosen before the system ended the app (Android, while its camera was open). */
  onRestored(handler: (file: File) => void): Unsubscribe;
}

export type TimerId = number;

export interface Clock {
  /** Wall clock, milliseconds since the Unix epoch. */
  now(): number;
  /** Monotonic milliseconds. */
  monotonic(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
  nextFrame(fn: () => void): void;
}

export interface Logger {
  error(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  info(...args: unknown[]): void;
}

/** New versions of the app, where its files come through a service worker (the browser). */
export interface AppUpdates {
  /** Calls the handler once a new version is installed and waits (at once when one already does). */
  onReady(handler: () => void): () => void;
  /** Switches to the waiting version and reloads the page; only ever on the customer's own tap. */
  apply(): void;
}

export interface Platform {
  storage: KeyValueStore;
  http: HttpClient;
  connectivity: Connectivity;
  shell: AppShell;
  device: DeviceInfo;
  position: PositionService;
  /** Absent where the device has no status-bar service (the browser). */
  statusBar: StatusBar | null;
  keyboard: Keyboard;
  viewport: Viewport;
  opener: SystemOpener;
  dialogs: Dialogs;
  clipboard: Clipboard;
  pictures: PictureChooser;
  clock: Clock;
  log: Logger;
  /** The embedded video player. */
  video: VideoService;
  map: MapService;
  /** The phone's push client; absent without the device bridge (the browser). */
  push: PushClient | null;
  /** Absent where no service worker is registered: the phone shell, which holds the files itself. */
  appUpdates: AppUpdates | null;
}
