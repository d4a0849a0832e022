import { Preferences } from '@capacitor/preferences';

/** A key-value store of texts that survives restarts. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/** Capacitor's store: the platform's preferences on Android, localStorage on the web. */
const capacitorPreferences: PreferencesStore = {
  async getString(key) {
    return (await Preferences.get({ key })).value;
  },
  async setString(key, value) {
    await Preferences.set({ key, value });
  },
};

let store: PreferencesStore = capacitorPreferences;

export function getString(key: string): Promise<string | null> {
  return store.getString(key);
}

export function setString(key: string, value: string): Promise<void> {
  return store.setString(key, value);
}

// Capacitor's web store keeps each value in localStorage under this prefix.
const WEB_STORAGE_PREFIX = 'CapacitorStorage.';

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

/** Replaces the store in tests; `null` restores the real one. */
export function setPreferencesForTesting(fake: PreferencesStore | null): void {
  store = fake ?? capacitorPreferences;
}
