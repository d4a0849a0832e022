import { Capacitor } from '@capacitor/core';

/**
 * White system bars with dark icons over a transparent status bar. The status-bar plugin has no
 * web implementation, so on the web only the page's theme colour is set.
 */
export async function setSystemBars(): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    setThemeColor('#FFFFFF');
    return;
  }
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: '#00000000' });
  // Style.Light means dark icons for a light background.
  await StatusBar.setStyle({ style: Style.Light });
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
