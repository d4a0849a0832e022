import type { OrderResponse } from '../../models/orderResponse';
import { DialogLayout } from '../../ui/DialogLayout';
import './OrderMismatchDialog.css';

/** What the customer was shown of an order before the shop answered. */
export interface ShownOrder {
  /** The total shown, in cedis; undefined when the phone never knew it. */
  readonly total: number | undefined;
  /** The order's id, when the customer chose a known order (a card's "Pay now"). */
  readonly orderId?: string | undefined;
}

/**
 * The shop answered with an order other than the one shown: its total, its lines where the reply
 * names them, and the choice to pay it or leave it unpaid. Closes with true only for "Pay".
 */
export function OrderMismatchDialog({
  order,
  shown,
  close,
}: {
  order: OrderResponse;
  shown: ShownOrder;
  close: (pay: boolean) => void;
}) {
  const otherOrder = shown.orderId !== undefined && shown.orderId !== order.orderId;
  const shownLine = shownText(shown, otherOrder);
  const hasLines = order.lines !== undefined && order.lines.length > 0;
  return (
    <DialogLayout
      className="order-mismatch"
      title="The shop's order is different"
      actions={
        <>
          <button type="button" className="button button--outlined" onClick={() => close(false)}>
            Leave it unpaid
          </button>
          <button type="button" className="button button--primary" onClick={() => close(true)}>
            Pay GHS {order.totalAmount}
          </button>
        </>
      }
    >
      {shownLine && <p className="order-mismatch__text">{shownLine}</p>}
      <p className="order-mismatch__text">
        The shop&apos;s order comes to <strong>GHS {order.totalAmount}</strong>
        {hasLines ? ':' : '.'}
      </p>
      {hasLines && (
        <ul className="order-mismatch__lines" aria-label="The shop's order">
          {order.lines!.map((line, index) => (
            <li key={index}>
              {line.dataSize} {line.provider}
              {line.phoneNumber && ` for ${line.phoneNumber}`}
              {line.totalPrice && `: GHS ${line.totalPrice}`}
            </li>
          ))}
        </ul>
      )}
      <p className="order-mismatch__hint">Order ID: {order.orderId}</p>
      <p className="order-mismatch__hint">
        Left unpaid, it stays offered on the Home, Cart and Support tabs.
      </p>
    </DialogLayout>
  );
}

function shownText(shown: ShownOrder, otherOrder: boolean): string {
  const total = shown.total === undefined ? '' : ` of GHS ${shown.total.toFixed(2)}`;
  if (otherOrder) return `You chose order ${shown.orderId}${total}.`;
  return shown.total === undefined ? '' : `Your order showed GHS ${shown.total.toFixed(2)}.`;
}
