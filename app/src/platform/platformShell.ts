import { isNativeApp } from './nativePlatform';
import { registerServiceWorker } from './serviceWorker';
import { setWebViewFactory } from './webViewFactory';

/**
 * What the app's shell adds on each platform, once at start-up. Android: the system Back goes to
 * the navigator and web views are native ones, from a chunk of their own that the browser never
 * loads (a web view asked for meanwhile waits for it). The web: the offline service worker,
 * registered once the page has loaded so that it does not compete with the app's own first
 * requests. Resolves once Android's part is in place.
 */
export async function installPlatformShell(): Promise<void> {
  if (isNativeApp()) {
    const android = import('./nativeShell');
    setWebViewFactory(android.then((shell) => shell.nativeWebViewFactory));
    await (await android).installAndroidBackButton();
    return;
  }
  if (document.readyState === 'complete') void registerServiceWorker();
  else window.addEventListener('load', () => void registerServiceWorker(), { once: true });
}
