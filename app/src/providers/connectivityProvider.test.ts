/*
 * Drives the connectivity store with a hand-operated monitor: a first answer that arrives or
 * fails, then events a test emits itself. The store starts out connected and asks the monitor from
 * its constructor, so tests wait for that answer before they emit or check. They count
 * notifications as well as the state, since only a flip or a fallback after a failure may notify.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  ConnectionKind,
  ConnectivityListener,
  ConnectivityMonitor,
} from '../platform/connectivity';
import { ConnectivityProvider } from './connectivityProvider';

interface FakeMonitor extends ConnectivityMonitor {
  emit(kinds: ConnectionKind[]): void;
  readonly subscriberCount: number;
  readonly subscribeCalls: number;
}

/**
 * An Error as `first` makes current() reject; a list makes it resolve. subscribeFails lets the
 * first answer succeed and only the later subscription throw.
 */
function fakeMonitor(
  first: ConnectionKind[] | Error,
  { subscribeFails = false } = {},
): FakeMonitor {
  const listeners = new Set<ConnectivityListener>();
  let subscribeCalls = 0;
  return {
    current: () => (first instanceof Error ? Promise.reject(first) : Promise.resolve(first)),
    subscribe(listener) {
      // Counted before the throw, so a failed attempt counts too.
      subscribeCalls += 1;
      if (subscribeFails) throw new Error('No connectivity events on this platform');
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(kinds) {
      // Loops over a copy, so a listener that unsubscribes while being called does not disturb the
      // round.
      for (const listener of [...listeners]) listener(kinds);
    },
    get subscriberCount() {
      return listeners.size;
    },
    // A getter is needed here: a plain property would keep the 0 it had when the object was made.
    get subscribeCalls() {
      return subscribeCalls;
    },
  };
}

/**
 * A zero timeout fires after the pending promise steps, so by then the store has handled the first
 * answer and tried to subscribe.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const stores: ConnectivityProvider[] = [];

async function startStore(monitor: ConnectivityMonitor) {
  const store = new ConnectivityProvider(monitor);
  stores.push(store);
  const listener = vi.fn();
  // The listener is in time for the first answer, because the constructor's check is still waiting
  // for its promise at this point.
  store.addListener(listener);
  await settle();
  return { store, listener };
}

afterEach(() => {
  // splice(0) empties the list while handing out its stores, so no store is carried over to the
  // next test.
  for (const store of stores.splice(0)) store.dispose();
});

describe('ConnectivityProvider', () => {
  // Nothing is awaited, so the 'none' answer is still on its way and the initial value shows.
  it('believes it is connected until the first answer arrives', () => {
    const store = new ConnectivityProvider(fakeMonitor(['none']));
    stores.push(store);
    expect(store.isConnected).toBe(true);
  });

  // Only 'none' means offline, even next to 'mobile'; an empty list does not contain it and counts
  // as connected. An online answer equals the starting state, hence 0 notifications.
  it.each<[string, ConnectionKind[], boolean, number]>([
    ['wifi', ['wifi'], true, 0],
    ['mobile and vpn', ['mobile', 'vpn'], true, 0],
    ['an empty list', [], true, 0],
    ['none', ['none'], false, 1],
    ['mobile and none', ['mobile', 'none'], false, 1],
  ])('a first answer of %s gives connected %s', async (_label, kinds, connected, notified) => {
    const { store, listener } = await startStore(fakeMonitor(kinds));
    expect(store.isConnected).toBe(connected);
    expect(listener).toHaveBeenCalledTimes(notified);
  });

  // Each event is compared with the state before it. In the flapping row all four differ from
  // their predecessor, giving 4; with offline reported twice only the first 'none' does, giving 1.
  it.each<[string, ConnectionKind[][], boolean, number]>([
    ['a repeated online state', [['wifi'], ['mobile'], ['ethernet']], true, 0],
    ['offline then online', [['none'], ['wifi']], true, 2],
    ['offline reported twice', [['none'], ['mobile', 'none'], ['none']], false, 1],
    ['flapping', [['none'], ['wifi'], ['none'], ['other']], true, 4],
  ])('%s notifies only on flips', async (_label, events, connected, notified) => {
    const monitor = fakeMonitor(['wifi']);
    const { store, listener } = await startStore(monitor);
    for (const kinds of events) monitor.emit(kinds);
    expect(store.isConnected).toBe(connected);
    expect(listener).toHaveBeenCalledTimes(notified);
  });

  it('stays connected when the first check fails, and never subscribes', async () => {
    const monitor = fakeMonitor(new Error('Network plugin not implemented on this platform'));
    const { store, listener } = await startStore(monitor);
    expect(store.isConnected).toBe(true);
    // The fallback notifies even though the state was already connected.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(monitor.subscribeCalls).toBe(0);
  });

  it('falls back to connected when subscribing fails after an offline answer', async () => {
    const { store, listener } = await startStore(fakeMonitor(['none'], { subscribeFails: true }));
    expect(store.isConnected).toBe(true);
    // One notification for the 'none' answer, a second when the failed subscription sets the state
    // back to connected.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('cancels its subscription when disposed', async () => {
    const monitor = fakeMonitor(['wifi']);
    const { store, listener } = await startStore(monitor);
    expect(monitor.subscriberCount).toBe(1);
    store.dispose();
    expect(monitor.subscriberCount).toBe(0);
    monitor.emit(['none']);
    expect(listener).not.toHaveBeenCalled();
  });

  it('does not subscribe when disposed before the first answer', async () => {
    const monitor = fakeMonitor(['wifi']);
    // Disposal comes before the first answer is handled. The store checks for it after that
    // answer, so no subscription is left that nobody would cancel.
    new ConnectivityProvider(monitor).dispose();
    await settle();
    expect(monitor.subscribeCalls).toBe(0);
  });
});
