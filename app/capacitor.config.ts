import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android shell around the built web app. The payment page never loads in this web view (no
 * `server.allowNavigation`): it carries the native bridge, and any page shown in it could call
 * the plugins. Payment pages open in the in-app browser plugin's own web view instead.
 */
const config: CapacitorConfig = {
  appId: 'com.korvani.store',
  appName: 'Korvani Store',
  webDir: 'dist',
  // Console output of the web app reaches the device log in debug builds only.
  loggingBehavior: 'debug',
  android: {
    allowMixedContent: false,
    // Android switches this for every web view of the process, the payment page's included, so
    // it stays off in debug builds too (Capacitor would otherwise turn it on there).
    webContentsDebuggingEnabled: false,
  },
  server: {
    androidScheme: 'https',
  },
};

export default config;
