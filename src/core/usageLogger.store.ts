import { defineModule } from './store/defineModule';
import { currentRouteName } from './routeName';
import { reportFailure } from './reportFailure';
import type { Platform } from '@/platform';
import { ApiRequest, type FormRecord } from '@/api';

/** One finished stretch: its length in seconds and the screen shown during it. */
export interface UsageTime {
  time: number;
  page: string;
}

/** The device's identifier, or empty where the platform has none. */
function deviceIdOf(platform: Platform): string {
  try {
    return platform.device.id() || '';
  } catch {
    return '';
  }
}

// Reports are anonymous and fire-and-forget: nobody waits for them, and a lost one is not retried.
function report(platform: Platform, path: string, fields: FormRecord): void {
  ApiRequest.post(path, fields).catch(reportFailure(platform.log, `Unable to send ${path}`));
}

export const usageLogger = defineModule({
  // startTime: monotonic ms when the running stretch began; 0 while none runs (at start, in the background).
  state: () => ({ startTime: 0 }),
  actions: {
    /** Ends the running stretch under `page` and starts the next one. */
    async tick({ state, dispatch, platform }, { page }: { page: string }): Promise<void> {
      const now = platform.clock.monotonic();
      if (state.startTime !== 0) {
        const time = (now - state.startTime) / 1000;
        if (time !== 0) void dispatch('usageLogger/logTime', { time, page });
      }
      state.startTime = now;
    },
    async logTime({ platform }, { time, page }: UsageTime): Promise<void> {
      const deviceId = deviceIdOf(platform);
      if (deviceId) report(platform, 'statistics/sessionTime', { time, page, deviceId });
    },
    async logOpen({ platform }): Promise<void> {
      const deviceId = deviceIdOf(platform);
      if (deviceId) report(platform, 'statistics/open', { deviceId });
    },
    /** The app went to the background: the time there is not counted. */
    async logClose({ state, platform, router }): Promise<void> {
      state.startTime = 0;
      const deviceId = deviceIdOf(platform);
      if (deviceId)
        report(platform, 'statistics/sessionCancel', { deviceId, page: currentRouteName(router) });
    },
  },
});
