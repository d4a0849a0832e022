/*
 * Shapes a session's cart lines into the cart reply. Amounts stay in pesewas while they are
 * multiplied and summed, and become text only at the end.
 */
import { Type, type Static } from 'typebox';
import { formatCedis } from '../../money';
import type { CartLine } from '../../stores/cart';
import { OfferReply, offerReply } from './catalogue';

export const CartLineReply = Type.Object({
  id: Type.Integer(),
  service_offer_id: Type.Integer(),
  product_id: Type.Integer(),
  phone_number: Type.String(),
  quantity: Type.Integer(),
  total_price: Type.String(),
  service_offer: OfferReply,
  created_at: Type.String(),
});

/**
 * Uses the price kept on the line: 3 at 450 give 1350, even if the offer now costs 500.
 */
function lineTotalPesewas(line: CartLine): number {
  return line.pricePesewas * line.quantity;
}

export function cartLineReply(line: CartLine): Static<typeof CartLineReply> {
  return {
    id: line.id,
    service_offer_id: line.offer.id,
    product_id: line.offer.serviceId,
    phone_number: line.phoneNumber,
    quantity: line.quantity,
    total_price: formatCedis(lineTotalPesewas(line)),
    service_offer: offerReply(line.offer),
    created_at: line.createdAt,
  };
}

export const CartReply = Type.Object({
  items: Type.Array(CartLineReply),
  total: Type.String(),
  count: Type.Integer(),
});

export function cartReply(lines: CartLine[]): Static<typeof CartReply> {
  // Starting from 0 lets an empty cart have a total. The count is of lines, so quantities 3 and 1
  // count as 2.
  const total = lines.reduce((sum, line) => sum + lineTotalPesewas(line), 0);
  return { items: lines.map(cartLineReply), total: formatCedis(total), count: lines.length };
}
