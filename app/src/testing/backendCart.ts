import { CartResponse } from '../models/cartResponse';
import type { CartItem } from '../models/cartItem';

/** The backend's cart reply holding exactly these lines, priced as the store shows them. */
export function backendCartOf(items: readonly CartItem[]): CartResponse {
  return CartResponse.fromJson({
    items: items.map((item) => ({
      id: item.id,
      phone_number: item.phoneNumber,
      total_price: item.package.price.toFixed(2),
      service_offer: { id: Number(item.package.id), data_size: item.package.dataSize },
    })),
  });
}
