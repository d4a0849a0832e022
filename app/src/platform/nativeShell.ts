/**
 * What the Android app adds to the shell: Android's Back to the navigator, and the in-app
 * browser plugin's native web views. `platformShell.ts` loads this module by `import()` inside
 * the app only, so neither it nor the Capacitor code it pulls in reaches a browser.
 */
export { installAndroidBackButton } from './androidBackButton';
export { nativeWebViewFactory } from './nativeWebView';
