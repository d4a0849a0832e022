import { Type, type Static } from 'typebox';
import { wholeCedis } from '../../money';
import { PAYMENT_STATUSES, type PaymentRecord, type PaymentStatus } from '../../stores/payments';
import { OrderStatusReply } from './orders';

const MESSAGES: Record<PaymentStatus, string> = {
  success: 'Payment successful',
  failed: 'Payment was declined',
  pending: 'Payment has not been completed yet',
};

const leadingFields = {
  success: Type.Literal(true),
  payment_status: Type.Enum(PAYMENT_STATUSES, { type: 'string' }),
  order_id: Type.String(),
  order_status: OrderStatusReply,
};
const closingFields = { currency: Type.Literal('GHS'), message: Type.String() };

// Two shapes rather than one optional "amount_paid": the serialiser writes optional properties
// after the required ones, and the field sits between the order's status and the currency.
export const VerificationReply = Type.Union([
  Type.Object({ ...leadingFields, amount_paid: Type.Integer(), ...closingFields }),
  Type.Object({ ...leadingFields, ...closingFields }),
]);

/**
 * The verification reply, built only from the shop's own record of the payment. "amount_paid" is
 * given in whole cedis for a paid payment, and left out when it has pesewas, since the app shows
 * it as an integer.
 */
export function verificationReply(payment: PaymentRecord): Static<typeof VerificationReply> {
  const amountPaid = payment.status === 'success' ? wholeCedis(payment.amountPesewas) : undefined;
  return {
    success: true,
    payment_status: payment.status,
    order_id: payment.orderId,
    order_status: payment.orderStatus,
    ...(amountPaid === undefined ? {} : { amount_paid: amountPaid }),
    currency: 'GHS',
    message: MESSAGES[payment.status],
  };
}
