/*
 * Checks that the network store begins with MTN, keeps the very object it is given and notifies on
 * each selection.
 */
import { describe, expect, it, vi } from 'vitest';
import { DummyData } from '../data/dummyData';
import { Network } from '../models/network';
import { NetworkProvider } from './networkProvider';

describe('NetworkProvider', () => {
  it('starts with MTN selected', () => {
    expect(new NetworkProvider().selectedNetwork.id).toBe('mtn');
  });

  it('notifies on every selection, the same network again included', () => {
    const store = new NetworkProvider();
    const notified = vi.fn();
    store.addListener(notified);
    const telecel = DummyData.getNetworkById('telecel');
    // An equal record that is not the table's: the store keeps whichever it is given.
    const mtnCopy = new Network({ id: 'mtn', name: 'MTN', colorHex: '#FFCC00' });

    // Three selections but only two different networks: the repeated telecel must notify as well,
    // which makes the count 3, not 2.
    for (const network of [telecel, telecel, mtnCopy]) store.selectNetwork(network);

    expect(notified).toHaveBeenCalledTimes(3);
    // toBe compares identity, so swapping in the table's own MTN record would fail.
    expect(store.selectedNetwork).toBe(mtnCopy);
  });
});
