import type { CartAddResponse, CartResponse } from '../models/cartResponse';
import type { CartItem } from '../models/cartItem';
import { ApiService } from '../services/apiService';
import { NO_OFFER_PACKAGE_ID, type CartProvider } from './cartProvider';
import type { PackagesProvider } from './packagesProvider';

/** A store change while the cart was being read makes the reply stale: read again, this often. */
const MAX_READS = 3;

/**
 * Reads the backend's cart into the store. Used wherever the store may no longer match the
 * backend: a cart request whose reply was lost, a removal the backend no longer knows, the start
 * of the app. A reply that a store change overtook (a line added meanwhile) is read again rather
 * than applied, so no line the customer just saw disappears; after the last read such a reply is
 * not applied at all. Fails as `getCart` does.
 */
export async function syncCartFromBackend(
  cart: CartProvider,
  catalogue: PackagesProvider | undefined,
): Promise<CartResponse> {
  for (let read = 1; ; read++) {
    const version = cart.version;
    const response = await ApiService.getCart();
    if (cart.version === version) {
      await applyBackendCart(cart, response, catalogue);
      return response;
    }
    if (read === MAX_READS) return response;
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
 * Whether the lines on screen are exactly the backend's: the same lines (in any order) at the same
 * prices, for the same offers and recipients. The backend's lines without an offer count too: they
 * would be ordered all the same.
 */
export function showsBackendCart(items: readonly CartItem[], response: CartResponse): boolean {
  return sameLineSet(items.map(keyOfItem), response.items.map(keyOfLine));
}

/** What identifies a cart line: its id alone does not, the shop may hand an id out again. */
export interface LineKey {
  readonly id: number;
  readonly offerId: string;
  readonly phoneNumber: string;
  readonly price: number;
}

export function keyOfItem(item: CartItem): LineKey {
  return {
    id: item.id,
    offerId: item.package.id,
    phoneNumber: item.phoneNumber,
    price: item.package.price,
  };
}

function keyOfLine(line: CartAddResponse): LineKey {
  return {
    id: line.id,
    offerId: line.serviceOffer ? String(line.serviceOffer.id) : NO_OFFER_PACKAGE_ID,
    phoneNumber: line.phoneNumber,
    price: line.totalPrice,
  };
}

/** Whether two lists hold the same lines, each as often, in whatever order. */
export function sameLineSet(a: readonly LineKey[], b: readonly LineKey[]): boolean {
  const text = (keys: readonly LineKey[]) =>
    keys
      .map(({ id, offerId, phoneNumber, price }) =>
        JSON.stringify([id, offerId, phoneNumber, price]),
      )
      .sort();
  const left = text(a);
  const right = text(b);
  return left.length === right.length && left.every((key, index) => key === right[index]);
}
