import { OrderResponse, OrderVerifyResponse } from '../models/orderResponse';
import { apiBaseUrl, pathSegment } from './apiConfig';
import { ApiException } from './apiException';
import { reasonFailure, statusAndBodyFailure } from './failureMessages';
import { send } from './http';
import { ACCEPT_HEADER, VERIFICATION_PATH } from './requestShapes';
import { sendWithSession } from './session';

const CREATE_ORDER_DEFAULT_REASON = 'Failed to create order';

/**
 * Turns the session's backend cart into an order. A failure whose text holds "Failed to create
 * order" passes as it is; any other becomes "Error creating order: " + its text form.
 */
export async function createOrder(
  phoneNumber: string,
  email?: string,
  paystackReference?: string,
): Promise<OrderResponse> {
  try {
    return await placeOrder(phoneNumber, email, paystackReference);
  } catch (error) {
    if (String(error).includes(CREATE_ORDER_DEFAULT_REASON)) throw error;
    throw new ApiException(`Error creating order: ${String(error)}`, { cause: error });
  }
}

async function placeOrder(
  phoneNumber: string,
  email: string | undefined,
  paystackReference: string | undefined,
): Promise<OrderResponse> {
  const body = JSON.stringify({
    phone_number: phoneNumber,
    ...(email ? { email } : {}),
    ...(paystackReference ? { paystack_reference: paystackReference } : {}),
  });
  const reply = await sendWithSession({ method: 'POST', url: `${apiBaseUrl()}/orders`, body });
  if (!reply.isSuccess) throw await reasonFailure(CREATE_ORDER_DEFAULT_REASON, reply);
  return OrderResponse.fromJson(await reply.json());
}

/** One order by its id; anonymous. */
export async function getOrder(orderId: string): Promise<OrderResponse> {
  const url = `${apiBaseUrl()}/orders/${pathSegment(orderId)}`;
  const reply = await send({ method: 'GET', url, headers: ACCEPT_HEADER });
  if (!reply.isSuccess) throw await statusAndBodyFailure('Failed to get order: ', reply);
  return OrderResponse.fromJson(await reply.json());
}

/** Asks the backend to verify the payment with this reference; anonymous. */
export async function verifyOrder(reference: string): Promise<OrderVerifyResponse> {
  const url = `${apiBaseUrl()}${VERIFICATION_PATH}${pathSegment(reference)}`;
  const reply = await send({ method: 'GET', url, headers: ACCEPT_HEADER });
  if (!reply.isSuccess) throw await statusAndBodyFailure('Failed to verify order: ', reply);
  return OrderVerifyResponse.fromJson(await reply.json());
}
