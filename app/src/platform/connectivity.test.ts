import type { ConnectionStatus } from '@capacitor/network';
import { NetworkWeb } from '@capacitor/network/dist/esm/web.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  androidConnectivityMonitor,
  kindsFromStatus,
  webConnectivityMonitor,
  type ConnectionKind,
  type NetworkInformationLike,
} from './connectivity';

/**
 * Hoisted together with the mock below, whose factory would otherwise run before this constant
 * exists.
 */
const plugin = vi.hoisted(() => ({
  status: { connected: true, connectionType: 'wifi' } as ConnectionStatus,
  listener: undefined as ((status: ConnectionStatus) => void) | undefined,
  remove: vi.fn(async () => {}),
  /** Holds `addListener`'s answer until released, as a plugin that is still loading does. */
  release: undefined as (() => void) | undefined,
}));

vi.mock('@capacitor/network', () => ({
  Network: {
    // Reads `plugin.status` at call time, so a test can replace the status after the module is
    // mocked.
    getStatus: async () => plugin.status,
    addListener: (_event: 'networkStatusChange', listener: (status: ConnectionStatus) => void) =>
      new Promise((resolve) => {
        // The listener is published only on release, together with the handle. Until then a test
        // can neither fire a change nor expect `remove` to be called.
        plugin.release = () => {
          plugin.listener = listener;
          resolve({ remove: plugin.remove });
        };
      }),
  },
}));

afterEach(() => {
  vi.restoreAllMocks();
  // `restoreAllMocks` does not undo a `defineProperty`, so the stub is deleted here; that works
  // because it was defined as configurable.
  Reflect.deleteProperty(navigator, 'connection');
});

describe('kindsFromStatus', () => {
  it.each<[ConnectionStatus, ConnectionKind[]]>([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'none' }, ['none']],
    // A disconnected device is offline whatever type the platform last saw.
    [{ connected: false, connectionType: 'wifi' }, ['none']],
  ])('%o gives %o', (status, kinds) => {
    expect(kindsFromStatus(status)).toEqual(kinds);
  });
});

/** The browser's Network Information API as a test sets it; `undefined` for a browser without. */
function browserConnection(connection: NetworkInformationLike | undefined, onLine: boolean) {
  if (connection)
    Object.defineProperty(navigator, 'connection', { configurable: true, value: connection });
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
}

describe('webConnectivityMonitor', () => {
  // Capacitor's own web network plugin, which the app used on the web before, is the yardstick:
  // customers' browsers report the same kinds as they did then.
  const browsers: [string, NetworkInformationLike | undefined][] = [
    ['without the Network Information API', undefined],
    ['on Wi-Fi (Chrome on Android)', { type: 'wifi', effectiveType: '4g' }],
    [
      'on mobile data, told by the link and not its speed',
      { type: 'cellular', effectiveType: '4g' },
    ],
    ['on Ethernet', { type: 'ethernet' }],
    ['on Bluetooth tethering', { type: 'bluetooth' }],
    ['on WiMAX', { type: 'wimax' }],
    ['without a link', { type: 'none' }],
    ['on a link it calls other', { type: 'other' }],
    ['on a link of a type it newly names', { type: 'satellite' }],
    ['telling only a 4G speed (desktop Chrome)', { effectiveType: '4g' }],
    ['telling only a 3G speed', { effectiveType: '3g' }],
    ['telling only a 2G speed', { effectiveType: '2g' }],
    ['telling only the slowest speed', { effectiveType: 'slow-2g' }],
    ['telling neither', {}],
  ];

  // Each of the 14 browsers runs two `current()` checks, online and offline, and one event check,
  // 42 tests in all.
  describe.each(browsers)('in a browser %s', (_browser, connection) => {
    it.each([true, false])('reports what Capacitor did, online %s', async (onLine) => {
      browserConnection(connection, onLine);
      const capacitor = kindsFromStatus(await new NetworkWeb().getStatus());
      expect(await webConnectivityMonitor.current()).toEqual(capacitor);
    });

    it('reports what Capacitor did on the online and offline events', async () => {
      // `onLine` stays mocked as true even while 'offline' is dispatched, so the event alone tells
      // the two reports apart.
      browserConnection(connection, true);
      const capacitor = new NetworkWeb();
      const fromCapacitor = vi.fn<(kinds: ConnectionKind[]) => void>();
      await capacitor.addListener('networkStatusChange', (status) =>
        fromCapacitor(kindsFromStatus(status)),
      );
      const listener = vi.fn<(kinds: ConnectionKind[]) => void>();
      const unsubscribe = webConnectivityMonitor.subscribe(listener);

      window.dispatchEvent(new Event('offline'));
      window.dispatchEvent(new Event('online'));

      unsubscribe();
      await capacitor.removeAllListeners();
      // Without this count, two monitors that both stayed silent would pass the comparison below
      // as equal empty lists.
      expect(fromCapacitor).toHaveBeenCalledTimes(2);
      expect(listener.mock.calls).toEqual(fromCapacitor.mock.calls);
    });
  });

  it("follows the window's offline and online events until unsubscribed", () => {
    const listener = vi.fn();
    const unsubscribe = webConnectivityMonitor.subscribe(listener);
    window.dispatchEvent(new Event('offline'));
    expect(listener).toHaveBeenLastCalledWith(['none']);

    window.dispatchEvent(new Event('online'));
    // No connection is stubbed here, so the exact online kind is left to the environment and only
    // 'none' is ruled out.
    expect(listener.mock.lastCall?.[0]).not.toContain('none');

    unsubscribe();
    listener.mockClear();
    window.dispatchEvent(new Event('offline'));
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('androidConnectivityMonitor', () => {
  afterEach(() => {
    plugin.listener = undefined;
    // A stale `release` would satisfy the next test's `waitFor` at once, and calling it would
    // answer the previous subscription instead of the new one.
    plugin.release = undefined;
    plugin.remove.mockClear();
  });

  it("reports the network plugin's status and changes until unsubscribed", async () => {
    plugin.status = { connected: true, connectionType: 'cellular' };
    expect(await androidConnectivityMonitor.current()).toEqual(['mobile']);

    const listener = vi.fn();
    const unsubscribe = androidConnectivityMonitor.subscribe(listener);
    // `subscribe` returns its unsubscribe function without waiting for the plugin, so
    // `addListener` may not have been called yet.
    await vi.waitFor(() => expect(plugin.release).toBeDefined());
    plugin.release!();
    await vi.waitFor(() => expect(plugin.listener).toBeDefined());
    plugin.listener!({ connected: false, connectionType: 'none' });
    expect(listener).toHaveBeenLastCalledWith(['none']);

    unsubscribe();
    // Calls the listener directly, as a late event would, whether or not `remove` has run. The
    // count staying at 1 shows that the monitor itself drops changes after unsubscribing.
    plugin.listener!({ connected: true, connectionType: 'wifi' });
    expect(listener).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(plugin.remove).toHaveBeenCalledTimes(1));
  });

  it('lets no change through, and removes its listener, when unsubscribed while the plugin loads', async () => {
    const listener = vi.fn();
    const unsubscribe = androidConnectivityMonitor.subscribe(listener);
    unsubscribe();
    await vi.waitFor(() => expect(plugin.release).toBeDefined());
    // The handle arrives only now, after the unsubscribe, so the monitor has to remember the
    // cancellation and remove the listener on arrival; otherwise it would stay registered with the
    // plugin.
    plugin.release!();
    await vi.waitFor(() => expect(plugin.remove).toHaveBeenCalledTimes(1));
    plugin.listener!({ connected: false, connectionType: 'none' });
    expect(listener).not.toHaveBeenCalled();
  });
});
