import type { CartResponse } from '../models/apiResponse';
import type { CartItem } from '../models/cartItem';
import { ApiService } from '../services/apiService';
import type { CartProvider } from './cartProvider';
import type { PackagesProvider } from './packagesProvider';

/** A store change while the cart was being read makes the reply stale: read again, this often. */
const MAX_READS = 3;

/**
 * Reads the backend's cart into the store. Used wherever the store may no longer match the
 * backend: a cart request whose reply was lost, a removal the backend no longer knows, the start
 * of the app. A reply that a store change overtook (a line added meanwhile) is read again rather
 * than applied, so no line the customer just saw disappears. Fails as `getCart` does.
 */
export async function syncCartFromBackend(
  cart: CartProvider,
  catalogue: PackagesProvider | undefined,
): Promise<CartResponse> {
  for (let read = 1; ; read++) {
    const version = cart.version;
    const response = await ApiService.getCart();
    if (cart.version === version || read === MAX_READS) {
      await applyBackendCart(cart, response, catalogue);
      return response;
    }
  }
}

/** Whether a line of the reply is of an offer that no cached catalogue holds. */
export function hasUnknownOffers(response: CartResponse, catalogue: PackagesProvider): boolean {
  return response.items.some(
    (line) => line.serviceOffer && !catalogue.networkOfOffer(line.serviceOffer.id),
  );
}

/** The store takes a cart reply the caller already holds. */
export function applyBackendCart(
  cart: CartProvider,
  response: CartResponse,
  catalogue: PackagesProvider | undefined,
): Promise<void> {
  return cart.syncFromApi(response, (offerId) => catalogue?.networkOfOffer(offerId));
}

/**
 * Whether the lines on screen are exactly the backend's: the same lines in the same order at the
 * same prices. The backend's lines without an offer count too: they would be ordered all the same.
 */
export function showsBackendCart(items: readonly CartItem[], response: CartResponse): boolean {
  return (
    items.length === response.items.length &&
    response.items.every((line, index) => {
      const item = items[index]!;
      return (
        line.serviceOffer !== undefined &&
        item.id === line.id &&
        item.package.price === line.totalPrice &&
        item.phoneNumber === line.phoneNumber
      );
    })
  );
}
