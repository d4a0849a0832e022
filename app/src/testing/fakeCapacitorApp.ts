import { vi } from 'vitest';

type AppEvent = Record<string, unknown>;
type Listener = (event: AppEvent) => void;

/**
 * @capacitor/app as Android runs it: events fired by hand, and exitApp. An activity started by a
 * link has it as its launch URL and also replays it as 'appUrlOpen', which the plugin holds until
 * the first listener subscribes. A test file puts it in place of the plugin, and Android in place
 * of the platform, with `vi.mock` factories that import `capacitorAppModule` and `onAndroid`.
 */
export const fakeCapacitorApp = {
  listeners: new Map<string, Listener>(),
  held: new Map<string, AppEvent[]>(),
  launchUrl: undefined as { url: string } | undefined,
  exitApp: vi.fn(async () => {}),
  startedBy(url: string) {
    this.launchUrl = { url };
    this.emit('appUrlOpen', { url });
  },
  emit(name: string, event: AppEvent = {}) {
    const listener = this.listeners.get(name);
    if (listener) listener(event);
    else if (name === 'appUrlOpen') this.held.set(name, [...(this.held.get(name) ?? []), event]);
  },
  subscribe(name: string, listener: Listener) {
    this.listeners.set(name, listener);
    const events = this.held.get(name) ?? [];
    this.held.delete(name);
    for (const event of events) listener(event);
  },
  /** Forgets listeners, held events, the launch link and the exits, between tests. */
  reset() {
    this.listeners.clear();
    this.held.clear();
    this.launchUrl = undefined;
    this.exitApp.mockClear();
  },
};

export const capacitorAppModule = {
  App: {
    getLaunchUrl: async () => fakeCapacitorApp.launchUrl,
    addListener: async (name: string, listener: Listener) => {
      fakeCapacitorApp.subscribe(name, listener);
      return { remove: async () => void fakeCapacitorApp.listeners.delete(name) };
    },
    exitApp: fakeCapacitorApp.exitApp,
  },
};

/** The app's platform module as inside the Android app, for `vi.mock('.../nativePlatform', ...)`. */
export const onAndroid: typeof import('../platform/nativePlatform') = {
  isNativeApp: () => true,
};

/**
 * What Capacitor's Android bridge script defines on the page before the app's scripts run, as far
 * as `isNativeApp` reads it; `vi.stubGlobal('Capacitor', androidBridge)` makes a test's page the
 * Android app's for the checks made from then on.
 */
export const androidBridge = {
  isNativePlatform: () => true,
  getPlatform: () => 'android',
};
