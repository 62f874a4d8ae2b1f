export type { PushClient, PushClientSettings } from './types';
export { pushwooshClient } from './pushwoosh';
