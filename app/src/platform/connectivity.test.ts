/*
 * Checks how a Capacitor network status becomes a list of connection kinds, first through
 * kindsFromStatus alone, then through the monitor in the browser, driven by the window's online
 * and offline events.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import { capacitorConnectivityMonitor, kindsFromStatus, type ConnectionKind } from './connectivity';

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

describe('capacitorConnectivityMonitor in the browser', () => {
  it('reports the page as connected while the browser is online', async () => {
    // The exact kind depends on what the browser exposes, so the test only rules out none.
    expect(await capacitorConnectivityMonitor.current()).not.toContain('none');
  });

  it("follows the window's offline and online events until unsubscribed", async () => {
    const listener = vi.fn();
    const unsubscribe = capacitorConnectivityMonitor.subscribe(listener);
    // The plugin hands out its handle asynchronously, so each retry fires offline again until the
    // listener hears one.
    await vi.waitFor(() => {
      window.dispatchEvent(new Event('offline'));
      expect(listener).toHaveBeenCalled();
    });
    expect(listener).toHaveBeenLastCalledWith(['none']);

    window.dispatchEvent(new Event('online'));
    expect(listener.mock.lastCall?.[0]).not.toContain('none');

    // The active flag drops at once while the handle is removed later through a promise, so the
    // flag alone must stop an event sent right away.
    unsubscribe();
    listener.mockClear();
    window.dispatchEvent(new Event('offline'));
    expect(listener).not.toHaveBeenCalled();
  });
});
