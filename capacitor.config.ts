import type { CapacitorConfig } from '@capacitor/cli';

// Store identity is a build setting: a white-label or staging build passes its own.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID || 'ru.marlowa.app',
  appName: process.env.CAP_APP_NAME || 'Marlowa',
  webDir: 'dist',
  // The bridge logs every call and its result, the session token among them, in debug builds too;
  // the web view's own console stays readable through remote debugging.
  loggingBehavior: 'none',
  android: {
    // Android 15 lays every app out edge to edge: the web view gets margins for the system bars, so
    // nothing sits under the navigation bar and env(safe-area-inset-*) reads 0, which then holds.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The app draws under the status bar and paints its own strip (up to Android 14, and on iOS).
    StatusBar: { overlaysWebView: true },
    // The web view is resized for the keyboard even while it lies under the status bar, so the
    // keyboard handling does not depend on placing the status bar.
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
