import { isNativeApp } from './nativePlatform';

/** Where the app runs, as far as the offline service worker cares. */
export interface ServiceWorkerSite {
  readonly production: boolean;
  /** Inside Capacitor's native shell, which serves the app from the device already. */
  readonly native: boolean;
  /** Inside a frame: the payment page's return to the app shows only a note there. */
  readonly framed: boolean;
  readonly container: Pick<ServiceWorkerContainer, 'register'> | undefined;
}

function currentSite(): ServiceWorkerSite {
  return {
    production: import.meta.env.PROD,
    native: isNativeApp(),
    framed: window.top !== window.self,
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  };
}

/**
 * Registers the service worker of the installable web app (app/worker/, bundled into sw.js by
 * the build), which keeps the built app for offline starts. Only production builds on the web
 * register it. The app works without it, so a refusal is only written to the debug log.
 */
export async function registerServiceWorker(
  site: ServiceWorkerSite = currentSite(),
): Promise<ServiceWorkerRegistration | undefined> {
  if (!site.production || site.native || site.framed || !site.container) return undefined;
  const base = import.meta.env.BASE_URL;
  try {
    return await site.container.register(`${base}sw.js`, { scope: base });
  } catch (error) {
    console.debug(`Service worker not registered: ${String(error)}`);
    return undefined;
  }
}
