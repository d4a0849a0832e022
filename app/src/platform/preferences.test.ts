import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { androidBridge } from '../testing/fakeCapacitorApp';
import { getString, setString, watchString } from './preferences';

/**
 * Hoisted because vi.mock runs before the imports and its factory needs this object. The functions
 * may name `plugin` themselves, since they run only once it is assigned.
 */
const plugin = vi.hoisted(() => ({
  values: new Map<string, string>(),
  get: vi.fn(async ({ key }: { key: string }) => ({ value: plugin.values.get(key) ?? null })),
  set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
    plugin.values.set(key, value);
  }),
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: { get: plugin.get, set: plugin.set } }));

afterEach(() => {
  // Puts back Storage.prototype.getItem, which one test makes throw.
  vi.restoreAllMocks();
  localStorage.clear();
  vi.unstubAllGlobals();
  plugin.values.clear();
  plugin.get.mockClear();
  plugin.set.mockClear();
});

// Values as the app keeps them: the session key, a pending order, an order forgotten.
const values: [string, string][] = [
  ['session_key', 'sk_5d41402abc4b2a76b9719d911017c592'],
  ['pending_order', JSON.stringify({ reference: 'PAY-MOBILE-1', lines: [{ id: 7 }] })],
  ['pending_order', ''],
];

describe('preferences in the browser', () => {
  // Capacitor's web store kept the app's preferences before: what it wrote on a customer's
  // browser is read, and what the app writes now would still be read by it.
  it.each(values)('reads %s as Capacitor kept it: %j', async (key, value) => {
    await new PreferencesWeb().set({ key, value });
    expect(await getString(key)).toBe(value);
  });

  it.each(values)('keeps %s where Capacitor reads it: %j', async (key, value) => {
    await setString(key, value);
    expect((await new PreferencesWeb().get({ key })).value).toBe(value);
  });

  it('has nothing for a key never written', async () => {
    expect(await getString('session_key')).toBeNull();
  });

  it('fails, as Capacitor did, where the page may not use localStorage', async () => {
    // The spy sits on the prototype, where localStorage finds its methods. As getString of the
    // browser's store is async, the throw reaches the caller as a rejection.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await expect(getString('session_key')).rejects.toThrow('insecure');
  });

  it("hears another tab's writes of its key only, and a cleared storage", () => {
    const listener = vi.fn();
    const stop = watchString('pending_order', listener);
    // The first key matches, the second belongs to another preference, and null is what a cleared
    // storage reports: two calls. The event sent after stop() adds none.
    for (const key of ['CapacitorStorage.pending_order', 'CapacitorStorage.session_key', null]) {
      window.dispatchEvent(new StorageEvent('storage', { key }));
    }
    stop();
    window.dispatchEvent(new StorageEvent('storage', { key: 'CapacitorStorage.pending_order' }));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('preferences in the Android app', () => {
  it("keeps values in Android's preferences through the plugin, not in localStorage", async () => {
    // The store is chosen anew at each call, so the stub must be in place before the first one.
    vi.stubGlobal('Capacitor', androidBridge);
    await setString('session_key', 'android-key');
    expect(await getString('session_key')).toBe('android-key');
    // The plugin gets the bare key; only the browser's store adds the prefix.
    expect(plugin.set).toHaveBeenCalledWith({ key: 'session_key', value: 'android-key' });
    expect(plugin.get).toHaveBeenCalledWith({ key: 'session_key' });
    expect(localStorage.length).toBe(0);
  });
});
