import { Capacitor } from '@capacitor/core';
import { installAndroidBackButton } from './androidBackButton';
import { nativeWebViewFactory } from './nativeWebView';
import { registerServiceWorker } from './serviceWorker';
import { setWebViewFactory } from './webView';

/**
 * What the app's shell adds on each platform, once at start-up. Android: the system Back goes to
 * the navigator and web views are native ones. The web: the offline service worker, registered
 * once the page has loaded so that it does not compete with the app's own first requests.
 */
export function installPlatformShell(): void {
  if (Capacitor.isNativePlatform()) {
    setWebViewFactory(nativeWebViewFactory);
    void installAndroidBackButton();
    return;
  }
  if (document.readyState === 'complete') void registerServiceWorker();
  else window.addEventListener('load', () => void registerServiceWorker(), { once: true });
}
