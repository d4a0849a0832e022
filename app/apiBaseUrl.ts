// Checked when the app is built: the backend address is baked into the bundle, so a wrong one
// must stop the build rather than ship.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The Vite mode of the build that `npm run cap:sync` copies into the Android app. */
const ANDROID_BUILD_MODE = 'android';
/** The same for a debug APK (`npm run cap:sync:debug`), which may reach a backend over adb. */
const ANDROID_DEBUG_BUILD_MODE = 'android-debug';

/**
 * The hosts a debug APK may reach over http: those its network security config allows
 * (app/android/app/src/debug/res/xml), which `adb reverse` forwards to the computer.
 */
export const ANDROID_DEBUG_HTTP_HOSTS: readonly string[] = ['localhost', '127.0.0.1'];

export interface ApiBaseUrlTarget {
  /**
   * The Android app runs at https://localhost inside the phone: without an https address of
   * its own, every request would go to that web view.
   */
  readonly android: boolean;
  /** A debug APK: http is allowed to the debug network security config's hosts as well. */
  readonly debug?: boolean;
}

/** The target a Vite build mode builds for. */
export function apiBaseUrlTarget(mode: string): ApiBaseUrlTarget {
  return {
    android: mode === ANDROID_BUILD_MODE || mode === ANDROID_DEBUG_BUILD_MODE,
    debug: mode === ANDROID_DEBUG_BUILD_MODE,
  };
}

/** Returns the validated base URL, or '' to mean "the origin the app is served from". */
export function apiBaseUrlFromEnv(
  value: string | undefined,
  { android, debug = false }: ApiBaseUrlTarget = { android: false },
): string {
  if (value === undefined || value.trim() === '') {
    if (android) {
      throw new Error(
        "API_BASE_URL must be set to the backend's https address for the Android app, for example API_BASE_URL=https://api.example.com/api/v1 npm run cap:sync",
      );
    }
    return '';
  }
  if (value !== value.trim()) {
    throw new Error(`API_BASE_URL must not begin or end with blanks: ${JSON.stringify(value)}`);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`API_BASE_URL is not an absolute URL: ${value}`);
  }
  if (android && url.hostname === 'localhost' && url.port === '') {
    throw new Error(
      `API_BASE_URL must not be localhost on the default port for the Android app: the app's own web view answers https://localhost and http://localhost itself, with the app (name the port, as in http://localhost:8080/api/v1): ${value}`,
    );
  }
  if (!url.pathname.endsWith('/api/v1')) {
    throw new Error(`API_BASE_URL must end in "/api/v1" (no trailing slash): ${value}`);
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname) || url.hostname.startsWith('127.');
  const debugHttp =
    debug && url.protocol === 'http:' && ANDROID_DEBUG_HTTP_HOSTS.includes(url.hostname);
  if (android && url.protocol !== 'https:' && !debugHttp) {
    throw new Error(
      debug
        ? `API_BASE_URL must use https for the Android app (http only to localhost or 127.0.0.1 in a debug build): ${value}`
        : `API_BASE_URL must use https for the Android app: ${value}`,
    );
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(
      `API_BASE_URL must use https (http is allowed for loopback hosts only): ${value}`,
    );
  }
  if (url.search !== '' || url.hash !== '') {
    throw new Error(`API_BASE_URL must not carry a query or fragment: ${value}`);
  }
  return value;
}
