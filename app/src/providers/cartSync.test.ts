/*
 * Covers reading the backend's cart into a CartProvider that may change meanwhile, and comparing
 * the lines on screen with a reply. ApiService.getCart is replaced by a spy, so a test decides
 * when a reply arrives and what happens to the store before it does. The sync compares the store's
 * version before and after a read, which is why lines are added between those two moments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DummyData } from '../data/dummyData';
import type { CartResponse } from '../models/cartResponse';
import { CartItem } from '../models/cartItem';
import { Package } from '../models/package';
import { ApiService } from '../services/apiService';
import { backendCartOf } from '../testing/backendCart';
import { deferred } from '../testing/deferred';
import { CartProvider } from './cartProvider';
import { showsBackendCart, syncCartFromBackend } from './cartSync';

function item(id: number, price = 5, phoneNumber = '0241234567'): CartItem {
  const pkg = new Package({
    id: String(10 + id),
    network: DummyData.getNetworkById('telecel'),
    dataSize: '1GB',
    price,
  });
  return new CartItem({ id, package: pkg, phoneNumber });
}

afterEach(() => vi.restoreAllMocks());

describe('syncCartFromBackend', () => {
  it('reads again when a line was added while the cart was on its way, so it never vanishes', async () => {
    const cart = new CartProvider();
    const first = deferred<CartResponse>();
    const getCart = vi
      .spyOn(ApiService, 'getCart')
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(backendCartOf([item(1), item(2)]));

    // Left unawaited: the call has noted the store's version and sent its first read by the time
    // it returns, so the line added next makes that reply stale.
    const synced = syncCartFromBackend(cart, undefined);
    cart.addItem(item(2));
    first.resolve(backendCartOf([item(1)]));
    await synced;

    expect(getCart).toHaveBeenCalledTimes(2);
    expect(cart.items.map((line) => line.id)).toEqual([1, 2]);
    // The line the store held keeps its network; the one it never saw has no catalogue: MTN.
    expect(cart.items.map((line) => line.package.network.id)).toEqual(['mtn', 'telecel']);
  });

  it('applies no reply after its last read when the store kept changing meanwhile', async () => {
    const cart = new CartProvider();
    cart.addItem(item(1));
    let reads = 0;
    vi.spyOn(ApiService, 'getCart').mockImplementation(async () => {
      reads += 1;
      // Runs after the sync noted the version and before the reply is back, so reads 1 to 3 each
      // find a changed store.
      cart.addItem(item(10 + reads));
      return backendCartOf([item(1)]);
    });
    const response = await syncCartFromBackend(cart, undefined);
    expect(reads).toBe(3);
    // The caller still receives the last reply, although the store did not take it.
    expect(response.items.map((line) => line.id)).toEqual([1]);
    expect(cart.items.map((line) => line.id)).toEqual([1, 11, 12, 13]);
  });

  it('leaves the store as it is when the cart cannot be read', async () => {
    const cart = new CartProvider();
    cart.addItem(item(1));
    vi.spyOn(ApiService, 'getCart').mockRejectedValue(new Error('offline'));
    await expect(syncCartFromBackend(cart, undefined)).rejects.toThrow('offline');
    expect(cart.itemCount).toBe(1);
  });
});

describe('showsBackendCart', () => {
  const shown = [item(1), item(2, 7.5)];
  it.each<[string, CartItem[], boolean]>([
    ['the same lines', shown, true],
    ['a line more', [...shown, item(3)], false],
    ['a line less', shown.slice(0, 1), false],
    ['the same lines in another order', [shown[1]!, shown[0]!], true],
    ['a line twice instead of two lines', [shown[0]!, shown[0]!], false],
    [
      'another bundle under the same id',
      [item(1), new CartItem({ id: 2, package: item(3, 7.5).package, phoneNumber: '0241234567' })],
      false,
    ],
    ['another price', [item(1), item(2, 8)], false],
    ['another recipient', [item(1), item(2, 7.5, '0551112222')], false],
  ])('%s', (_case, backend, same) => {
    expect(showsBackendCart(shown, backendCartOf(backend))).toBe(same);
  });
});
