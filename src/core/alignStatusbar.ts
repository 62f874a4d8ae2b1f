import type { Platform } from '@/platform';
import type { AppDispatch } from '@/core/store';
import { STATUS_BAR_THEME_DELAY_MS, StatusBarTheme, type LayoutState } from './layout.store';

/** The shell settles on screen before the bar is measured. */
const SETTLE_MS = 500;

export interface AlignStatusbarContext {
  dispatch: AppDispatch;
  /** The live layout state: the check flag is read after the first wait. */
  state: Pick<LayoutState, 'isStatusbarCheckNeeded'>;
  platform: Pick<Platform, 'statusBar' | 'viewport' | 'clock'>;
}

/**
 * Measures the status bar once the shell is on screen: the visible height with the bar
 * standing above the app and lying over it differ by the bar's height.
 */
export async function alignStatusbar({ dispatch, state, platform }: AlignStatusbarContext): Promise<void> {
  const wait = (ms: number): Promise<void> =>
    new Promise((resolve) => void platform.clock.setTimeout(resolve, ms));

  await wait(SETTLE_MS);
  if (platform.statusBar && state.isStatusbarCheckNeeded) {
    await dispatch('layout/detachSystemStatusbar', false);
    await wait(STATUS_BAR_THEME_DELAY_MS);
    const attached = platform.viewport.visibleHeight();
    await dispatch('layout/detachSystemStatusbar', true);
    await dispatch('layout/changeStatusBarTheme', StatusBarTheme.DEFAULT);
    await wait(STATUS_BAR_THEME_DELAY_MS);
    const difference = platform.viewport.visibleHeight() - attached;
    await dispatch('layout/doStatusbarCheck', { height: Math.abs(difference) });
  } else if (!state.isStatusbarCheckNeeded) {
    await Promise.all([
      dispatch('layout/detachSystemStatusbar'),
      dispatch('layout/changeStatusBarTheme', StatusBarTheme.DEFAULT),
      dispatch('layout/doStatusbarCheck'),
    ]);
  }
}
