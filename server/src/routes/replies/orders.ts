import { Type, type Static } from 'typebox';
import { formatCedis } from '../../money';
import { ORDER_STATUSES, type Order, type OrderItem } from '../../stores/orders';

/**
 * Takes its values from the store's list, so a new status needs no change here. The verification
 * reply uses it too.
 */
export const OrderStatusReply = Type.Enum(ORDER_STATUSES, { type: 'string' });

// No reply carries a row id: counted ids would tell how many orders and lines the shop holds.
const lineFields = {
  service_offer_id: Type.Integer(),
  provider: Type.String(),
  data_size: Type.String(),
  quantity: Type.Integer(),
  total_price: Type.String(),
};

function lineReply(item: OrderItem) {
  return {
    service_offer_id: item.offerId,
    provider: item.provider,
    data_size: item.dataSize,
    quantity: item.quantity,
    total_price: formatCedis(item.pricePesewas * item.quantity),
  };
}

/**
 * An order as anyone holding its id may read it: the bundles and prices, the contact number the
 * app shows, but neither the contact e-mail nor the numbers the bundles go to.
 */
export const OrderReply = Type.Object({
  order_id: Type.String(),
  phone_number: Type.String(),
  total_amount: Type.String(),
  status: OrderStatusReply,
  items: Type.Array(Type.Object(lineFields)),
  created_at: Type.String(),
});

export function orderReply(order: Order): Static<typeof OrderReply> {
  return {
    order_id: order.orderId,
    phone_number: order.phoneNumber,
    total_amount: formatCedis(order.totalPesewas),
    status: order.status,
    items: order.items.map(lineReply),
    created_at: order.createdAt,
  };
}

/**
 * The order just placed, to the session that placed it: its contact e-mail and each bundle's
 * recipient too, and where the customer pays.
 */
export const PlacedOrderReply = Type.Object({
  order_id: Type.String(),
  phone_number: Type.String(),
  email: Type.Union([Type.String(), Type.Null()]),
  total_amount: Type.String(),
  status: OrderStatusReply,
  items: Type.Array(Type.Object({ ...lineFields, phone_number: Type.String() })),
  created_at: Type.String(),
  payment_url: Type.String(),
});

export function placedOrderReply(
  order: Order,
  paymentUrl: string,
): Static<typeof PlacedOrderReply> {
  return {
    order_id: order.orderId,
    phone_number: order.phoneNumber,
    email: order.email,
    total_amount: formatCedis(order.totalPesewas),
    status: order.status,
    items: order.items.map((item) => ({ ...lineReply(item), phone_number: item.phoneNumber })),
    created_at: order.createdAt,
    payment_url: paymentUrl,
  };
}
