import type { PaymentRecord, PaymentStatus } from '../db/payments';
import { wholeCedis } from '../money';

const MESSAGES: Record<PaymentStatus, string> = {
  success: 'Payment successful',
  failed: 'Payment was declined',
  pending: 'Payment has not been completed yet',
};

/**
 * The verification reply, built only from the shop's own record of the payment. "amount_paid" is
 * given in whole cedis for a paid payment, and left out when it has pesewas, since the app shows
 * it as an integer.
 */
export function verificationJson(payment: PaymentRecord) {
  const amountPaid = payment.status === 'success' ? wholeCedis(payment.amount_pesewas) : undefined;
  return {
    success: true,
    payment_status: payment.status,
    order_id: payment.order_id,
    order_status: payment.order_status,
    ...(amountPaid === undefined ? {} : { amount_paid: amountPaid }),
    currency: 'GHS',
    message: MESSAGES[payment.status],
  };
}
