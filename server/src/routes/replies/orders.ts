/*
 * Shapes orders for the API in two forms: the plain order, and a newly placed one that adds the
 * payment link. Both are built from the same fields and the same function, so a field added to the
 * order appears in both.
 */
import { Type, type Static } from 'typebox';
import { formatCedis } from '../../money';
import { ORDER_STATUSES, type Order } from '../../stores/orders';

/**
 * Takes its values from the store's list, so a new status needs no change here. The verification
 * reply uses it too.
 */
export const OrderStatusReply = Type.Enum(ORDER_STATUSES, { type: 'string' });

const orderFields = {
  id: Type.Integer(),
  order_id: Type.String(),
  phone_number: Type.String(),
  email: Type.Union([Type.String(), Type.Null()]),
  total_amount: Type.String(),
  status: OrderStatusReply,
  items: Type.Array(
    Type.Object({
      id: Type.Integer(),
      service_offer_id: Type.Integer(),
      provider: Type.String(),
      data_size: Type.String(),
      phone_number: Type.String(),
      quantity: Type.Integer(),
      total_price: Type.String(),
    }),
  ),
  created_at: Type.String(),
};

export const OrderReply = Type.Object(orderFields);

/**
 * The order total is the stored one, not a sum of the items; an item at 450 pesewas with quantity
 * 2 shows the text for 900.
 */
export function orderReply(order: Order): Static<typeof OrderReply> {
  return {
    id: order.id,
    order_id: order.orderId,
    phone_number: order.phoneNumber,
    email: order.email,
    total_amount: formatCedis(order.totalPesewas),
    status: order.status,
    items: order.items.map((item) => ({
      id: item.id,
      service_offer_id: item.offerId,
      provider: item.provider,
      data_size: item.dataSize,
      phone_number: item.phoneNumber,
      quantity: item.quantity,
      total_price: formatCedis(item.pricePesewas * item.quantity),
    })),
    created_at: order.createdAt,
  };
}

/** A placed order: the order and where the customer pays for it. */
export const PlacedOrderReply = Type.Object({ ...orderFields, payment_url: Type.String() });

export function placedOrderReply(
  order: Order,
  paymentUrl: string,
): Static<typeof PlacedOrderReply> {
  return { ...orderReply(order), payment_url: paymentUrl };
}
