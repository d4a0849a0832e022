/*
 * Offers the customer an earlier order that is still pending, with a button to check its status
 * and, while payment may still be due, one to pay. The provider decides whether there is an order
 * to offer and what is known of its payment; the card turns that into text and buttons. Presses go
 * to the card's state object, which opens the pages built by ROUTES.
 */
import receiptLong from '../../theme/icons/receipt-long-outline';
import { Icon } from '../../ui/Icon';
import { useNavigator } from '../../ui/navigator/navigator';
import { useScreenState } from '../../ui/screenState';
import { useStore } from '../../ui/storeScope';
import {
  PendingOrderProvider,
  type OfferedOrder,
  type PendingPayment,
} from '../../providers/pendingOrderProvider';
import { BusyButton } from '../../widgets/BusyButton';
import { LazyPaymentVerificationScreen, LazyPaymentWebViewScreen } from '../lazy/lazyScreens';
import { _PendingOrderCardState, type PendingOrderRoutes } from './pendingOrderCardState';
import './PendingOrderCard.css';

/**
 * Handed to the state object so that it can open these pages without importing them.
 */
const ROUTES: PendingOrderRoutes = {
  verification: (reference, orderId) => (
    <LazyPaymentVerificationScreen reference={reference} orderId={orderId} />
  ),
  paymentPage: (paymentUrl, orderId) => (
    <LazyPaymentWebViewScreen paymentUrl={paymentUrl} orderId={orderId} />
  ),
};

/**
 * The Record type requires a text for each payment state, so adding a state without one fails to
 * compile.
 */
const PAYMENT_TEXT: Record<PendingPayment, string> = {
  unknown: 'Waiting for payment confirmation',
  unpaid: 'Not paid yet',
  paid: 'Paid: see your confirmation',
  failed: 'The payment did not go through',
};

/** An order placed earlier that has not been seen settled: check it, or pay for it. */
export function PendingOrderOffer() {
  const pending = useStore(PendingOrderProvider);
  const order = pending.offered;
  if (!order) return null;
  // Keyed by reference: when another order is offered, Preact builds a new card with fresh state
  // instead of carrying over a running "Pay now".
  return <PendingOrderCard key={order.reference} order={order} payment={pending.payment} />;
}

function PendingOrderCard({ order, payment }: { order: OfferedOrder; payment: PendingPayment }) {
  const navigator = useNavigator();
  const state = useScreenState((widget) => new _PendingOrderCardState(widget, navigator, ROUTES), {
    order,
  });
  // "paid" and "failed" leave only "Check status".
  const payable = payment === 'unknown' || payment === 'unpaid';
  return (
    <section className="card pending-order" aria-labelledby="pending-order-title">
      <Icon icon={receiptLong} size={24} color="var(--color-brand)" />
      <div className="pending-order__text">
        <h2 className="pending-order__title" id="pending-order-title">
          Your order {order.orderId}
        </h2>
        <p className="pending-order__status">{PAYMENT_TEXT[payment]}</p>
        <div className="pending-order__actions">
          <button
            type="button"
            className="button button--outlined"
            onClick={() => state._checkStatus()}
          >
            Check status
          </button>
          {payable && (
            <BusyButton
              type="button"
              className="button button--primary"
              busy={state._isOpening}
              onClick={() => void state._openPaymentPage()}
            >
              Pay now
            </BusyButton>
          )}
        </div>
      </div>
    </section>
  );
}
