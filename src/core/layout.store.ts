import { defineModule, type ActionContext } from '@/core/store/defineModule';
import type { Platform } from '@/platform';
import { scrollPageBody } from './pageBody';

/** How long a screen waits before it changes the status bar's theme, so the bar follows what settled. */
export const STATUS_BAR_THEME_DELAY_MS = 250;

/** Theme names; `DEFAULT` is the same theme as `LIGHT`. */
export const StatusBarTheme = {
  LIGHT: 'LIGHT',
  DARK: 'DARK',
  GREEN: 'GREEN',
  LIGHT_TRANSPARENT: 'LIGHT_TRANSPARENT',
  DARK_TRANSPARENT: 'DARK_TRANSPARENT',
  DEFAULT: 'LIGHT',
} as const;

export type StatusBarThemeName = (typeof StatusBarTheme)[keyof typeof StatusBarTheme];

/** What a theme change accepts: a theme, its alias "DEFAULT", or "reset" (back to `DEFAULT`). */
export type StatusBarThemeRequest = StatusBarThemeName | 'DEFAULT' | 'reset';

export interface StatusBarThemeLook {
  /** Light text on the status bar; false is the service's default dark text. */
  lightText: boolean;
  /** #RRGGBB, or #AARRGGBB with the alpha first. */
  background: string;
  /** Background of our own strip; null for a transparent theme, which hides it. */
  strip: string | null;
  transparent: boolean;
}

export const statusBarThemeTable: Readonly<Record<StatusBarThemeName, StatusBarThemeLook>> = {
  LIGHT: { lightText: false, background: '#ffffff', strip: 'rgba(255, 255, 255, 1)', transparent: false },
  LIGHT_TRANSPARENT: { lightText: true, background: '#00ffffff', strip: null, transparent: true },
  DARK: { lightText: true, background: '#005B4C', strip: 'rgba(0, 91, 76, 1)', transparent: false },
  GREEN: { lightText: true, background: '#13a538', strip: 'rgba(19, 165, 56, 1)', transparent: false },
  DARK_TRANSPARENT: { lightText: false, background: '#00005B4C', strip: null, transparent: true },
};

export interface LayoutState {
  /** The theme last applied; null until one is. */
  statusBarTheme: StatusBarThemeName | null;
  /** The status bar's height has not been measured yet in this run. */
  isStatusbarCheckNeeded: boolean;
  /** The status bar lies over the app. */
  isStatusBarDetached: boolean;
  /** Offset the next page to enter is scrolled to. */
  scrollTop: number;
  /** Page instances stay alive between visits. */
  useKeepAlive: boolean;
  navigationVisible: boolean;
  onboardOpened: boolean;
  storiesOpened: boolean;
  /** Safe-area top inset of the device, px; 0 where it has none. */
  safeAreaTop: number;
  /** Measured status-bar height, px; 0 until measured. */
  statusBarHeight: number;
  /** 1 while the status bar lies over the app, 0 while it stands above it. */
  detachedFactor: 0 | 1;
  /** Background of the status-bar strip. */
  stripColor: string;
  /** The strip is hidden and content shows through under the status bar. */
  isStatusBarTransparent: boolean;
}

/** One `{key, value}` pair of the layout state, the value typed by its key. */
export type LayoutStateChange = {
  [K in keyof LayoutState]: { key: K; value: LayoutState[K] };
}[keyof LayoutState];

/** Height of the "Нет соединения" band at the top of a page while offline, px. */
export const OFFLINE_BANNER_PX = 36;

/** Top space the status bar takes: the strip's height and the extra top space of pages and modals. */
export function layoutTopInset(
  state: Pick<LayoutState, 'safeAreaTop' | 'statusBarHeight' | 'detachedFactor'>,
): number {
  const base = state.safeAreaTop > 0 ? state.safeAreaTop : state.statusBarHeight;
  return base * state.detachedFactor;
}

function isThemeName(name: unknown): name is StatusBarThemeName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(statusBarThemeTable, name);
}

const mutations = {
  setKeepAlive(state: LayoutState, keep: boolean): void {
    state.useKeepAlive = keep;
  },
  // Optional payloads are spelled `T | undefined`: the store's typing reads a `?` parameter as none.
  setStatusbarCheckStatus(state: LayoutState, needed: boolean | undefined): void {
    state.isStatusbarCheckNeeded = needed ?? true;
  },
  setNavigationVisibility(state: LayoutState, visible: boolean): void {
    state.navigationVisible = visible;
  },
  setLayoutState(state: LayoutState, change: LayoutStateChange): void {
    (state as unknown as Record<string, unknown>)[change.key] = change.value;
  },
  setScrollTop(state: LayoutState, top: number): void {
    state.scrollTop = top;
  },
  setStatusBarTheme(state: LayoutState, name: StatusBarThemeName): void {
    const look = statusBarThemeTable[name];
    state.statusBarTheme = name;
    state.isStatusBarTransparent = look.transparent;
    // A transparent theme keeps the last strip colour for when the strip shows again.
    if (look.strip !== null) state.stripColor = look.strip;
  },
  setStatusBarOverlay(state: LayoutState, detached: boolean): void {
    state.isStatusBarDetached = detached;
    state.detachedFactor = detached ? 1 : 0;
  },
  setStatusBarHeight(state: LayoutState, height: number): void {
    state.statusBarHeight = height;
  },
};

type LayoutContext = ActionContext<LayoutState, typeof mutations>;

function applyTheme(
  { commit, platform }: Pick<LayoutContext, 'commit' | 'platform'>,
  name: StatusBarThemeName,
): void {
  const bar = platform.statusBar;
  if (!bar) return;
  const look = statusBarThemeTable[name];
  bar.styleLight(look.lightText);
  bar.backgroundColor(look.background);
  commit('setStatusBarTheme', name);
}

function timerTurn(platform: Platform): Promise<void> {
  return new Promise((resolve) => void platform.clock.setTimeout(resolve, 0));
}

export const layout = defineModule({
  state: (): LayoutState => ({
    statusBarTheme: null,
    isStatusbarCheckNeeded: true,
    isStatusBarDetached: false,
    scrollTop: 0,
    useKeepAlive: true,
    navigationVisible: true,
    onboardOpened: false,
    storiesOpened: false,
    safeAreaTop: 0,
    statusBarHeight: 0,
    detachedFactor: 1,
    stripColor: statusBarThemeTable.LIGHT.strip as string,
    isStatusBarTransparent: false,
  }),
  mutations,
  actions: {
    async detachSystemStatusbar(context: LayoutContext, wanted: boolean | undefined): Promise<void> {
      const { state, commit, platform } = context;
      const detach = wanted ?? true;
      const bar = platform.statusBar;
      if (!bar) return;
      // The opposite state first makes the platform lay the app out again even when
      // the wanted state is the current one.
      bar.overlayWebView(!detach);
      await new Promise<void>((resolve) =>
        platform.clock.nextFrame(() => {
          bar.overlayWebView(detach);
          commit('setStatusBarOverlay', detach);
          if (state.statusBarTheme) applyTheme(context, state.statusBarTheme);
          resolve();
        }),
      );
      // One more turn, so callers that wait measure a settled layout.
      await timerTurn(platform);
    },

    changeStatusBarTheme(context: LayoutContext, name: StatusBarThemeRequest): void {
      // "reset" always means LIGHT; it does not bring back the theme shown before.
      const theme = name === 'reset' || name === 'DEFAULT' ? StatusBarTheme.DEFAULT : name;
      if (!isThemeName(theme)) return;
      applyTheme(context, theme);
    },

    doStatusbarCheck({ commit, platform }: LayoutContext, measured: { height: number } | undefined): void {
      // Without a status-bar service there is nothing over the app to make room for.
      if (!measured || !platform.statusBar) return;
      commit('setStatusBarHeight', measured.height);
      commit('setStatusbarCheckStatus', false);
    },

    setNavigationVisibility({ commit }: LayoutContext, visible: boolean): void {
      commit('setNavigationVisibility', visible);
    },

    setLayoutState({ commit }: LayoutContext, change: LayoutStateChange): void {
      commit('setLayoutState', change);
    },

    setScrollTop({ commit }: LayoutContext, top: number): void {
      commit('setScrollTop', top);
    },

    doScrollTop({ state, commit }: LayoutContext): void {
      scrollPageBody(state.scrollTop);
      commit('setScrollTop', 0);
    },

    async doInvalidateRoutesCache({ commit, platform }: LayoutContext): Promise<void> {
      commit('setKeepAlive', false);
      // Kept pages are dropped on this render; the next one builds them afresh.
      await timerTurn(platform);
      commit('setKeepAlive', true);
    },
  },
});
