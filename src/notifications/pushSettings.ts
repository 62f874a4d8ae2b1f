import type { PushClientSettings } from '@/platform';

// Fixed at build time; the codes belong to the build, not to the code.
const env = import.meta.env;

export const pushSettings: PushClientSettings = {
  appCode: env.VITE_PUSH_APP_CODE || '',
  senderId: env.VITE_PUSH_SENDER_ID || '',
};
