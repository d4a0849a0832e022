import { OrderResponse } from '../models/orderResponse';
import { apiBaseUrl } from './apiConfig';
import { reasonFailure } from './failureMessages';
import { send } from './http';
import { JSON_HEADERS } from './requestShapes';

/** Looks an order up by the customer's phone number and its order id; anonymous. */
export async function checkOrder(phoneNumber: string, orderId: string): Promise<OrderResponse> {
  const body = JSON.stringify({ phone_number: phoneNumber, order_id: orderId });
  const url = `${apiBaseUrl()}/orders/check`;
  const reply = await send({ method: 'POST', url, headers: JSON_HEADERS, body });
  if (!reply.isSuccess) throw await reasonFailure('Failed to check order', reply);
  return OrderResponse.fromJson(await reply.json());
}

/** Sends a customer complaint; the optional texts are sent only when not empty. */
export async function submitComplaint(
  phoneNumber: string,
  message: string,
  service?: string,
  offer?: string,
  orderId?: string,
): Promise<void> {
  const body = JSON.stringify({
    phone_number: phoneNumber,
    message,
    ...(service ? { service } : {}),
    ...(offer ? { offer } : {}),
    ...(orderId ? { order_id: orderId } : {}),
  });
  const url = `${apiBaseUrl()}/complaints`;
  const reply = await send({ method: 'POST', url, headers: JSON_HEADERS, body });
  if (!reply.isSuccess) throw await reasonFailure('Failed to submit complaint', reply);
  reply.discard();
}
