import { ApiRequest, deviceTypeCodes, pathSegment } from '@/api';
import { defineModule, type ActionContext } from '@/core/store/defineModule';
import type { PlatformId, PushClient } from '@/platform';
import { pushSettings } from './pushSettings';

export interface PushNotificationState {
  hwid: string | null;
  pushToken: string | null;
  deviceTypeCode: number | null;
}

const mutations = {
  setHWID(state: PushNotificationState, hwid: string | null): void {
    state.hwid = hwid;
  },
  setPushToken(state: PushNotificationState, token: string | null): void {
    state.pushToken = token;
  },
  setDeviceTypeCode(state: PushNotificationState, code: number | null): void {
    state.deviceTypeCode = code;
  },
};

type PushContext = ActionContext<PushNotificationState, typeof mutations>;

/** A registration under way, so that a start and a return to the app do not make two. */
const registering = new WeakMap<PushNotificationState, Promise<void>>();

function deviceTypeOf(platformId: PlatformId): number | null {
  return platformId === 'android' || platformId === 'ios' ? deviceTypeCodes[platformId] : null;
}

function client({ platform }: PushContext): PushClient {
  if (!platform.push) throw new Error('No push client');
  return platform.push;
}

export const pushNotification = defineModule({
  state: (): PushNotificationState => ({ hwid: null, pushToken: null, deviceTypeCode: null }),

  getters: {
    hwid: (state): string | null => state.hwid,
    pushToken: (state): string | null => state.pushToken,
    deviceTypeCode: (state): number | null => state.deviceTypeCode,
  },

  mutations,

  actions: {
    // Each step runs even when the one before failed; the service may then get an empty field.
    async init(context: PushContext): Promise<void> {
      const { platform, commit, dispatch } = context;
      const push = platform.push;
      if (!push) return;
      const { log } = platform;
      commit('setDeviceTypeCode', deviceTypeOf(platform.shell.platformId));
      try {
        const hwid = await dispatch('pushNotification/getHWID');
        if (hwid) commit('setHWID', hwid);
      } catch (error) {
        log.info('Unable to get push device id', error);
      }
      try {
        await push.initialise(pushSettings);
      } catch (error) {
        log.info('Unable to initialise push client', error);
      }
      try {
        const token = await dispatch('pushNotification/registerDevice');
        if (token) commit('setPushToken', token);
      } catch (error) {
        log.info('Unable to register for pushes', error);
      }
      try {
        await dispatch('pushNotification/subscribePush');
      } catch (error) {
        log.info('Unable to subscribe to pushes', error);
      }
    },

    // A customer signed in before this run (an update, a restored session) is registered at each start,
    // and again when the app comes back without a push token: the permission may have been granted in
    // the system settings meanwhile. The push service keeps one registration per device.
    async registerAgain({ state, rootGetters, platform, dispatch }: PushContext): Promise<void> {
      if (!platform.push || state.pushToken || rootGetters['user/isAuth'] !== true) return;
      let running = registering.get(state);
      if (!running) {
        running = dispatch('pushNotification/init').finally(() => registering.delete(state));
        registering.set(state, running);
      }
      await running;
    },

    async getHWID(context: PushContext): Promise<string> {
      const hwid = await client(context).hwid();
      if (!hwid) throw new Error('No HWID');
      return hwid;
    },

    async registerDevice(context: PushContext): Promise<string> {
      return client(context).register();
    },

    async unregisterDevice(context: PushContext): Promise<void> {
      await client(context).unregister();
    },

    async subscribePush({ state }: PushContext): Promise<void> {
      await ApiRequest.auth().post('users/push', {
        deviceType: state.deviceTypeCode,
        hwid: state.hwid,
        token: state.pushToken,
      });
    },

    // The id is asked afresh: the stored one may be from before a reinstall of the client.
    // Without a push client nothing was registered, so there is nothing to withdraw.
    async unsubscribePush({ dispatch, platform }: PushContext): Promise<void> {
      if (!platform.push) return;
      const hwid = await dispatch('pushNotification/getHWID');
      await ApiRequest.auth().delete('users/push', { hwid });
    },

    async checkPush({ state }: PushContext): Promise<unknown> {
      const answer = await ApiRequest.auth().get<{ result?: unknown }>(
        `users/push/check/${pathSegment(state.hwid ?? '')}`,
      );
      return answer?.result;
    },
  },
});
