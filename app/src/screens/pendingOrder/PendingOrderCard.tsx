/*
 * Draws the offer of the pending order held in PendingOrderProvider, or nothing while there is
 * none. The order and its payment state come from the store and decide the text and which buttons
 * appear. Taps go to _PendingOrderCardState, which talks to the shop and opens pages through the
 * ROUTES given to it here. What that state records in the store comes back as a new render, so a
 * forgotten order takes its card away with it.
 */
import { useId } from 'react';
import close from '../../theme/icons/close';
import receiptLong from '../../theme/icons/receipt-long-outline';
import { DummyData } from '../../data/dummyData';
import { Icon } from '../../ui/Icon';
import { useNavigator } from '../../ui/navigator/navigator';
import { useScreenState } from '../../ui/screenState';
import { useStore, useStoreScope } from '../../ui/storeScope';
import {
  keptTotal,
  PendingOrderProvider,
  rebuyableLines,
  type PendingOrder,
  type PendingPayment,
} from '../../providers/pendingOrderProvider';
import { BusyButton } from '../../widgets/BusyButton';
import { LazyPaymentVerificationScreen, LazyPaymentWebViewScreen } from '../lazy/lazyScreens';
import { _PendingOrderCardState, type PendingOrderRoutes } from './pendingOrderCardState';
import './PendingOrderCard.css';

/**
 * Built once at module level and handed to the state, which therefore holds no markup and can be
 * run in a test with plain pages in place of the lazy screens.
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
 * Typed as a full Record, so a payment state added to PendingPayment does not compile until it has
 * a sentence here.
 */
const PAYMENT_TEXT: Record<PendingPayment, string> = {
  unknown: 'Waiting for payment confirmation',
  unpaid: 'Not paid yet',
  paid: 'Paid: see your confirmation',
  failed: 'The payment did not go through',
  elsewhere: 'This order can no longer be paid from this phone',
};

/**
 * An order placed earlier that has not been seen settled: check it, pay for it, buy its bundles
 * again or dismiss it. Shown from the moment its order may exist, before the shop named it.
 */
export function PendingOrderOffer() {
  const pending = useStore(PendingOrderProvider);
  const order = pending.order;
  if (!order) return null;
  // Keyed by reference, so an order under another reference gets a fresh card whose busy flags
  // start false. When the shop's answer changes the id or total under the same reference, the card
  // and its state stay, which _openPaymentPage needs because it records the order halfway through.
  return <PendingOrderCard key={order.reference} order={order} payment={pending.payment} />;
}

function PendingOrderCard({ order, payment }: { order: PendingOrder; payment: PendingPayment }) {
  const navigator = useNavigator();
  const stores = useStoreScope();
  const state = useScreenState(
    (widget) => new _PendingOrderCardState(widget, navigator, stores, ROUTES),
    { order },
  );
  // With 'unknown' the customer may still pay, since the tap asks the shop first and a paid order
  // leads to its verification instead.
  const payable = payment === 'unknown' || payment === 'unpaid';
  // 'unknown' and 'paid' are left out, so the bundles are not offered again while a payment may
  // have gone through. An 'unpaid' order with a rebuyable line shows both this button and "Pay
  // now"; a 'failed' one shows this button without "Pay now".
  const rebuyable =
    (payment === 'unpaid' || payment === 'failed' || payment === 'elsewhere') &&
    rebuyableLines(order.lines).length > 0;
  // Undefined when no total is known; the heading then names no amount. A total of 5 reads "GHS
  // 5.00".
  const total = keptTotal(order);
  const titleId = useId();
  return (
    <section className="card pending-order" aria-labelledby={titleId}>
      <Icon icon={receiptLong} size={24} color="var(--color-brand)" />
      <div className="pending-order__text">
        <h2 className="pending-order__title" id={titleId}>
          {total === undefined ? 'Your order' : `Your order of GHS ${total.toFixed(2)}`}
        </h2>
        {order.lines.length > 0 && (
          <ul className="pending-order__lines" aria-label="Bundles">
            {order.lines.map((line, index) => (
              <li key={index}>
                {/* One text: when Sora replaces its stand-in, no part of the line moves apart. */}
                {`${line.dataSize} ${DummyData.getNetworkById(line.networkId).name} for ${line.phoneNumber}`}
              </li>
            ))}
          </ul>
        )}
        <p className="pending-order__status">{PAYMENT_TEXT[payment]}</p>
        <p className="pending-order__id">
          {order.orderId ? `Order ID: ${order.orderId}` : 'Order ID not known yet'}
        </p>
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
          {rebuyable && (
            <BusyButton
              type="button"
              className="button button--outlined"
              busy={state._isBuyingAgain}
              onClick={() => void state._buyAgain()}
            >
              Buy these again
            </BusyButton>
          )}
        </div>
      </div>
      <button
        type="button"
        className="pending-order__dismiss"
        aria-label="Dismiss this order"
        onClick={() => state._dismiss()}
      >
        <Icon icon={close} size={20} />
      </button>
    </section>
  );
}
