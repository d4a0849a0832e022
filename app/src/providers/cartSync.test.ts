/*
 * Checks how the cart store is brought in line with the backend, with ApiService.getCart replaced
 * by a spy, and how shown lines are compared with a reply. The sync tests cover a store change
 * during the read and a failed read; the comparison tests are a plain table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DummyData } from '../data/dummyData';
import type { CartResponse } from '../models/apiResponse';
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

// The spies sit on the shared ApiService, so they must be removed before another test sets its own
// replies.
afterEach(() => vi.restoreAllMocks());

describe('syncCartFromBackend', () => {
  it('reads again when a line was added while the cart was on its way, so it never vanishes', async () => {
    const cart = new CartProvider();
    const first = deferred<CartResponse>();
    const getCart = vi
      .spyOn(ApiService, 'getCart')
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(backendCartOf([item(1), item(2)]));

    const synced = syncCartFromBackend(cart, undefined);
    cart.addItem(item(2));
    first.resolve(backendCartOf([item(1)]));
    await synced;

    expect(getCart).toHaveBeenCalledTimes(2);
    // Applying the first reply would have left only [1].
    expect(cart.items.map((line) => line.id)).toEqual([1, 2]);
    // The line the store held keeps its network; the one it never saw has no catalogue: MTN.
    expect(cart.items.map((line) => line.package.network.id)).toEqual(['mtn', 'telecel']);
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
  // Each false row departs from these two lines in one respect: count, order, price or phone
  // number.
  const shown = [item(1), item(2, 7.5)];
  it.each<[string, CartItem[], boolean]>([
    ['the same lines', shown, true],
    ['a line more', [...shown, item(3)], false],
    ['a line less', shown.slice(0, 1), false],
    ['another order', [shown[1]!, shown[0]!], false],
    ['another price', [item(1), item(2, 8)], false],
    ['another recipient', [item(1), item(2, 7.5, '0551112222')], false],
  ])('%s: %s', (_case, backend, same) => {
    // The row with a line less depends on the length check: its single backend line matches the
    // first shown line, so comparing line by line alone would answer true.
    expect(showsBackendCart(shown, backendCartOf(backend))).toBe(same);
  });
});
