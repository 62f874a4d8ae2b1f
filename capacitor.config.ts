import type { CapacitorConfig } from '@capacitor/cli';

// Store identity is a build setting: a white-label or staging build passes its own.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID || 'ru.marlowa.app',
  appName: process.env.CAP_APP_NAME || 'Marlowa',
  webDir: 'dist',
  plugins: {
    // The app draws under the status bar and paints its own strip.
    StatusBar: { overlaysWebView: true },
  },
};

export default config;
