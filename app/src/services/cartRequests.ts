/*
 * Reads and changes the session's backend cart over HTTP. Each function sends one request through
 * sendWithSession and throws an exception holding the status and body text when the reply is
 * outside 200 to 299. A good reply is parsed as JSON into a response model, or let go where the
 * caller needs nothing from it.
 */
import { CartAddResponse, CartResponse } from '../models/cartResponse';
import { apiBaseUrl, pathSegment } from './apiConfig';
import { statusAndBodyFailure } from './failureMessages';
import { sendWithSession } from './session';

/** Puts one bundle for one recipient number into the backend cart. */
export async function addToCart(
  phoneNumber: string,
  serviceOfferId: number,
): Promise<CartAddResponse> {
  const body = JSON.stringify({
    service_offer_id: serviceOfferId,
    phone_number: phoneNumber,
    quantity: 1,
  });
  const reply = await sendWithSession({ method: 'POST', url: `${apiBaseUrl()}/cart/add`, body });
  // A 409 whose body is "gone" becomes "Failed to add to cart: 409 - gone".
  if (!reply.isSuccess) throw await statusAndBodyFailure('Failed to add to cart: ', reply);
  return CartAddResponse.fromJson(await reply.json());
}

export async function getCart(): Promise<CartResponse> {
  const reply = await sendWithSession({ method: 'GET', url: `${apiBaseUrl()}/cart` });
  if (!reply.isSuccess) throw await statusAndBodyFailure('Failed to get cart: ', reply);
  return CartResponse.fromJson(await reply.json());
}

export async function removeFromCart(cartItemId: number): Promise<void> {
  const url = `${apiBaseUrl()}/cart/items/${pathSegment(String(cartItemId))}`;
  const reply = await sendWithSession({ method: 'DELETE', url });
  if (!reply.isSuccess) throw await statusAndBodyFailure('Failed to remove from cart: ', reply);
  reply.discard();
}
