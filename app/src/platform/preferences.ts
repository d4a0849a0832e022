import { isNativeApp } from './nativePlatform';

/** A key-value store of texts that survives restarts. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/**
 * Where each value is kept in the browser's localStorage: under the prefix Capacitor's web store
 * used (the app kept its preferences there before it read localStorage itself), so what a
 * customer's browser already holds is read as it is.
 */
const WEB_STORAGE_PREFIX = 'CapacitorStorage.';

/** The browser's store: localStorage. A page that may not use it fails each call. */
const webPreferences: PreferencesStore = {
  async getString(key) {
    return window.localStorage.getItem(`${WEB_STORAGE_PREFIX}${key}`);
  },
  async setString(key, value) {
    window.localStorage.setItem(`${WEB_STORAGE_PREFIX}${key}`, value);
  },
};

/** Android's shared preferences, through Capacitor's plugin (loaded on first use). */
const androidPreferences: PreferencesStore = {
  async getString(key) {
    const { Preferences } = await import('@capacitor/preferences');
    return (await Preferences.get({ key })).value;
  },
  async setString(key, value) {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value });
  },
};

let fakeStore: PreferencesStore | null = null;

function store(): PreferencesStore {
  return fakeStore ?? (isNativeApp() ? androidPreferences : webPreferences);
}

export function getString(key: string): Promise<string | null> {
  return store().getString(key);
}

export function setString(key: string, value: string): Promise<void> {
  return store().setString(key, value);
}

/**
 * Calls `listener` when another window of the app (a second browser tab) writes `key`; gives the
 * unsubscribe. On Android the app has one window, and nothing else writes its preferences.
 */
export function watchString(key: string, listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const onStorage = (event: StorageEvent) => {
    if (event.key === null || event.key === `${WEB_STORAGE_PREFIX}${key}`) listener();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}

/** Replaces the store in tests; `null` restores the platform's. */
export function setPreferencesForTesting(fake: PreferencesStore | null): void {
  fakeStore = fake;
}
