// Straight from its file: the store's index loads the module registry, which loads this file.
import { defineModule } from '@/core/store/defineModule';
import { currentRouteName } from '@/core/routeName';
import type { Platform } from '@/platform';
import { ApiRequest } from './ApiRequest';
import type { FormRecord } from './encoding';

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
function report(path: string, fields: FormRecord): void {
  ApiRequest.post(path, fields).catch(() => undefined);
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
      if (deviceId) report('statistics/sessionTime', { time, page, deviceId });
    },
    async logOpen({ platform }): Promise<void> {
      const deviceId = deviceIdOf(platform);
      if (deviceId) report('statistics/open', { deviceId });
    },
    /** The app went to the background: the time there is not counted. */
    async logClose({ state, platform, router }): Promise<void> {
      state.startTime = 0;
      const deviceId = deviceIdOf(platform);
      if (deviceId) report('statistics/sessionCancel', { deviceId, page: currentRouteName(router) });
    },
  },
});
