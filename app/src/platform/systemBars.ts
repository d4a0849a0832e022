import { isNativeApp } from './nativePlatform';

/**
 * White system bars with dark icons over a transparent status bar. On Android they are set
 * natively, before the first frame and again after every configuration change: by the plugins'
 * settings in capacitor.config.ts and the app's light theme (app/android), since from Android 15
 * on an app can no longer colour the bars or lay them over the page at run time. On the web only
 * the page's theme colour is set.
 */
export async function setSystemBars(): Promise<void> {
  if (isNativeApp()) return;
  setThemeColor('#FFFFFF');
}

function setThemeColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}
