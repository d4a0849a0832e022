import type { CapacitorConfig } from '@capacitor/cli';
import { HUAWEI_WEBVIEW_FLOOR, WEBVIEW_FLOOR, WEBVIEW_UPDATE_PAGE } from './webViewFloor.ts';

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
    // An older Android System WebView would fail on the built scripts and styles: the app then
    // shows the page that asks for an update instead (server.errorPath).
    minWebViewVersion: WEBVIEW_FLOOR,
    minHuaweiWebViewVersion: HUAWEI_WEBVIEW_FLOOR,
  },
  server: {
    androidScheme: 'https',
    errorPath: WEBVIEW_UPDATE_PAGE,
  },
  // The app is light only, whatever the phone's dark mode. Both plugins apply their style when
  // they load and again on every configuration change (dark mode switched, screen turned), so
  // neither wins by the order in which they load.
  plugins: {
    // Capacitor's own system bars: dark icons on both bars (LIGHT is the style for light
    // backgrounds). The page covers the whole window (viewport-fit=cover) and keeps its content
    // out of the bars with env(safe-area-inset-*).
    SystemBars: {
      style: 'LIGHT',
      initialViewportFitValueHint: 'cover',
    },
    // The status-bar plugin: transparent and over the page below Android 15; from Android 15 on
    // the system ignores a colour and the overlay (the window is edge to edge anyway).
    StatusBar: {
      style: 'LIGHT',
      backgroundColor: '#00000000',
      overlaysWebView: true,
    },
  },
};

export default config;
