import {
  HttpNoAnswer,
  type AppShell,
  type Clock,
  type Connectivity,
  type Coordinates,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type KeyValueStore,
  type LocationAuthorization,
  type Logger,
  type Platform,
  type PositionService,
  type Unsubscribe,
} from './types';
import { createBrowserVideo } from './video/browser';
import { browserMapService } from './map';
import { pushwooshClient } from './push/pushwoosh';
import { checkedOpener } from './opener';
import { browserAppUpdates } from './appUpdates';

function listen(target: EventTarget, event: string, handler: (e: Event) => void): Unsubscribe {
  target.addEventListener(event, handler);
  return () => target.removeEventListener(event, handler);
}

export function browserStorage(store: Storage = window.localStorage): KeyValueStore {
  return {
    get: (key) => store.getItem(key),
    set: (key, value) => store.setItem(key, value),
    remove: (key) => store.removeItem(key),
    keys: () => Array.from({ length: store.length }, (_, i) => store.key(i)).filter((k) => k !== null),
  };
}

export function decodeBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

export class FetchHttp implements HttpClient {
  constructor(public baseUrl = '/api/') {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = joinUrl(this.baseUrl, request.url) + (request.query ? `?${request.query}` : '');
    let response: Response;
    try {
      response = await fetch(url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: request.signal,
      });
    } catch (error) {
      const cancelled = error instanceof DOMException && error.name === 'AbortError';
      throw new HttpNoAnswer(cancelled ? 'cancelled' : 'no answer', cancelled);
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new HttpNoAnswer(
        request.signal?.aborted ? 'cancelled' : 'answer cut off',
        !!request.signal?.aborted,
      );
    }
    const data = decodeBody(text);
    // A success declared JSON that does not parse is a broken answer (cut off, or mangled on the way),
    // not a text to keep: passed on as good, it would be cached and served in place of the real one.
    const type = response.headers.get('Content-Type') ?? '';
    const declaredJson = /\bjson\b/i.test(type);
    if (response.ok && declaredJson && typeof data === 'string' && text.trim() !== '') {
      throw new HttpNoAnswer('unreadable answer', false);
    }
    // The service answers JSON. A page instead is someone else's answer: the phone shell's own
    // index.html for a build without the service's address, a captive portal, a proxy's page.
    if (
      response.ok &&
      typeof data === 'string' &&
      (/\bhtml\b/i.test(type) || /^\s*<(!doctype|html)\b/i.test(text))
    ) {
      throw new HttpNoAnswer('not an answer of the service', false);
    }
    return { status: response.status, data };
  }
}

const connectivity: Connectivity = {
  isOnline: () => navigator.onLine,
  onOnline: (handler) => listen(window, 'online', handler),
  onOffline: (handler) => listen(window, 'offline', handler),
};

// The browser has no device-ready event: the page being loaded is the device being ready.
const shell: AppShell = {
  platformId: 'browser',
  onDeviceReady(handler) {
    const id = window.setTimeout(handler, 0);
    return () => window.clearTimeout(id);
  },
  onPause: (handler) =>
    listen(document, 'visibilitychange', () => document.visibilityState === 'hidden' && handler()),
  onResume: (handler) =>
    listen(document, 'visibilitychange', () => document.visibilityState === 'visible' && handler()),
  onAppUrl: () => () => {},
  onStatusBarTap: () => () => {},
  // The browser's own back button walks its history; a page cannot close its tab.
  onBackButton: () => () => {},
  exitApp: () => {},
};

const DEVICE_ID_KEY = 'deviceId';

/** An id made once and kept in the store, for devices that give none. */
export function deviceId(storage: KeyValueStore): () => string {
  return () => {
    let id = storage.get(DEVICE_ID_KEY);
    if (!id) {
      id = crypto.randomUUID();
      try {
        storage.set(DEVICE_ID_KEY, id);
      } catch {
        // A full store still gets a stable id for this run.
      }
    }
    return id;
  };
}

function permissionState(state: PermissionState): LocationAuthorization {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'not_determined';
}

const position: PositionService = {
  hasPermissionService: false,
  current: (timeoutMs) =>
    new Promise<Coordinates>((resolve, reject) => {
      if (!('geolocation' in navigator)) return reject(new Error('geolocation unavailable'));
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (error) => reject(new Error(error.message || 'position unavailable')),
        { timeout: timeoutMs, maximumAge: 60_000 },
      );
    }),
  async authorization() {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return permissionState(status.state);
    } catch {
      return 'unknown';
    }
  },
  async requestWhenInUse() {
    try {
      await position.current(10_000);
      return 'granted';
    } catch {
      return position.authorization();
    }
  },
  // Browsers have no settings page an app can open.
  openAppSettings: () => {},
};

const clock: Clock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
  nextFrame: (fn) => void window.requestAnimationFrame(() => fn()),
};

function chooseImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

export function createBrowserPlatform(options: { baseUrl?: string } = {}): Platform {
  const storage = browserStorage();
  const log: Logger = {
    error: (...args) => console.error(...args),
    warn: (...args) => console.warn(...args),
    info: (...args) => console.info(...args),
  };
  return {
    storage,
    http: new FetchHttp(options.baseUrl),
    connectivity,
    shell,
    device: { id: deviceId(storage) },
    position,
    statusBar: null,
    keyboard: {
      // Browsers announce no keyboard; the visible viewport tells the height.
      onWillShow: () => () => {},
      onHeightChange: (handler) =>
        window.visualViewport
          ? listen(window.visualViewport, 'resize', () =>
              handler(window.innerHeight - (window.visualViewport?.height ?? window.innerHeight)),
            )
          : () => {},
      hide: () => (document.activeElement as HTMLElement | null)?.blur?.(),
    },
    viewport: {
      width: () => window.innerWidth,
      height: () => window.innerHeight,
      visibleHeight: () => window.visualViewport?.height ?? window.innerHeight,
      safeAreaTop: () => {
        // The inset is only readable through CSS: measure a probe that takes it as padding.
        const probe = document.createElement('div');
        probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px)';
        document.body.append(probe);
        const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
        probe.remove();
        return inset;
      },
      // The keyboard changes only the visual viewport on some phones, the window on others.
      onResize: (handler) => {
        const offWindow = listen(window, 'resize', handler);
        const offVisual = window.visualViewport ? listen(window.visualViewport, 'resize', handler) : () => {};
        return () => {
          offWindow();
          offVisual();
        };
      },
    },
    opener: checkedOpener((address) => {
      if (/^https?:/i.test(address)) window.open(address, '_blank', 'noopener');
      else window.location.href = address;
    }, log),
    dialogs: {
      alert: async (message) => window.alert(message),
      confirm: async (message) => window.confirm(message),
    },
    clipboard: { write: (text) => navigator.clipboard.writeText(text) },
    // The page lives through the choice: nothing comes back later.
    pictures: { choose: chooseImage, onRestored: () => () => {} },
    clock,
    video: createBrowserVideo(),
    map: browserMapService(import.meta.env, position),
    log,
    // Only the phone shell's device bridge carries a push client; a browser has none.
    push: pushwooshClient((window as { cordova?: Parameters<typeof pushwooshClient>[0] }).cordova),
    appUpdates: browserAppUpdates(log),
  };
}
