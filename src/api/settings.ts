// Fixed at build time from the environment; nothing secret is written here.
const env = import.meta.env;

export const apiBaseUrl: string = env.VITE_API_BASE_URL || '/api/';

export const mapSettings = {
  /** The map service key; empty unless the build is given one. */
  apiKey: env.VITE_MAP_API_KEY || '',
  lang: 'ru_RU',
  version: '2.1',
} as const;

export const deviceTypeCodes: Readonly<Record<'android' | 'ios', number>> = { android: 3, ios: 1 };
