/*
 * Shows what became of a payment or an order, as a spinner, an error view or a result view. The
 * screen state object does the checking and holds the outcome; the component creates it, and one
 * function picks the view from its fields on each render. The views are plain functions without
 * hooks that receive data and callbacks, so they can be rendered without the screen around them.
 * User actions go back to the state object, except leaving, which goes straight to the navigator.
 */
import checkCircle from '../../theme/icons/check-circle';
import error from '../../theme/icons/error';
import hourglassTop from '../../theme/icons/hourglass-top';
import info from '../../theme/icons/info';
import type { OrderVerifyResponse } from '../../models/orderResponse';
import { Icon, type IconData } from '../../ui/Icon';
import { useNavigator } from '../../ui/navigator/navigator';
import { useScreenState } from '../../ui/screenState';
import { useStoreScope } from '../../ui/storeScope';
import {
  _PaymentVerificationScreenState,
  type PaymentVerificationScreenProps,
} from './paymentVerificationScreenState';
import './PaymentVerificationScreen.css';
import { BackAppBar } from '../../widgets/BackAppBar';
import { BusyButton } from '../../widgets/BusyButton';

/**
 * Lets callers take the props type from the screen's module without importing its state module.
 */
export type { PaymentVerificationScreenProps };

/**
 * These two colour the large icon; the status word uses separate, darker text variables.
 */
const SUCCESS_COLOR = 'var(--color-success)';
const PENDING_COLOR = 'var(--color-warning)';

/** What became of a payment (by its reference) or of an order (by its id). */
export function PaymentVerificationScreen(props: PaymentVerificationScreenProps) {
  const navigator = useNavigator();
  const stores = useStoreScope();
  // The state class is not a component and cannot call hooks, so the navigator and the stores are
  // read here and passed in.
  const state = useScreenState(
    (widget) => new _PaymentVerificationScreenState(widget, navigator, stores),
    props,
  );
  const goHome = () => navigator.popUntilFirst();

  return (
    <div className="payment-verification">
      <BackAppBar title="Payment Status" />
      <div className="page-body">{body(state, goHome)}</div>
    </div>
  );
}

/**
 * The order of the checks decides what wins: loading hides any error or result still held, and an
 * error hides a result.
 */
function body(state: _PaymentVerificationScreenState, goHome: () => void) {
  if (state._isLoading) {
    return (
      <div className="payment-verification__center">
        <span className="spinner" role="progressbar" aria-label="Verifying payment" />
      </div>
    );
  }
  // Compared with undefined, so an empty message still counts as a failure.
  if (state._errorMessage !== undefined) {
    // Repeating the check is not offered for a reference without an order, so no retry is passed
    // and "Go to Home" becomes the primary button.
    if (state._notFound) {
      return _buildErrorView(state._errorMessage, goHome, { notFound: true });
    }
    return _buildErrorView(state._errorMessage, goHome, {
      orderId: state._orderId,
      // Wrapped in an arrow function so that _retry keeps its this.
      onRetry: () => state._retry(),
    });
  }
  // Reached only when loading has ended with neither an error nor a result.
  if (!state._verificationResult) {
    return <p className="payment-verification__center">No data available</p>;
  }
  // Whether the last argument is present decides if "Buy these again" is drawn at all; busy only
  // changes how that button behaves.
  return _buildSuccessView(
    state._verificationResult,
    goHome,
    state._canBuyAgain
      ? { busy: state._isBuyingAgain, onPress: () => void state._buyAgain() }
      : undefined,
  );
}

/**
 * Matches the status exactly, in lower case. A value other than the two named here, an empty one
 * included, gets the neutral info look.
 */
function statusLook(orderStatus: string): { icon: IconData; color: string; title: string } {
  if (orderStatus === 'completed') {
    return { icon: checkCircle, color: SUCCESS_COLOR, title: 'Order Completed!' };
  }
  if (orderStatus === 'processing') {
    return { icon: hourglassTop, color: PENDING_COLOR, title: 'Processing Your Order' };
  }
  return { icon: info, color: 'var(--color-info)', title: 'Payment Verified' };
}

export function _buildSuccessView(
  result: OrderVerifyResponse,
  goHome: () => void,
  buyAgain?: { busy: boolean; onPress: () => void },
) {
  // Two separate readings of the result: the payment status sets the badge's class and the colour
  // of the status word, while the order status picks the icon, its colour and the title.
  const paid = result.paymentStatus === 'success';
  const look = statusLook(result.orderStatus);
  // The amount is tested against undefined so that 0 still gets a row, as "GHS 0"; 150 with the
  // currency "NGN" reads "NGN 150". When the buy-again button is present, "Continue Shopping"
  // turns outlined, which leaves one primary button.
  return (
    <div className="page-content payment-verification__result">
      <div
        className={`payment-verification__badge payment-verification__badge--${paid ? 'paid' : 'unpaid'}`}
      >
        <Icon icon={look.icon} size={64} color={look.color} />
      </div>
      <div role="status" className="payment-verification__summary">
        <h2 className="payment-verification__title">{look.title}</h2>
        <p className="payment-verification__message">{result.message}</p>
      </div>
      <section className="payment-verification__details" aria-label="Order Details">
        <h3>Order Details</h3>
        <dl>
          {_buildDetailRow('Order ID', result.orderId)}
          {_buildDetailRow(
            'Payment Status',
            result.paymentStatus.toUpperCase(),
            // The status word in the darker shades of the icon's colours, readable in sunlight.
            paid ? 'var(--color-success-text)' : 'var(--color-warning-text)',
          )}
          {_buildDetailRow('Order Status', result.orderStatus.toUpperCase())}
          {result.amountPaid !== undefined &&
            _buildDetailRow('Amount Paid', `${result.currency ?? 'GHS'} ${result.amountPaid}`)}
        </dl>
      </section>
      {buyAgain && (
        <BusyButton
          type="button"
          className="button button--primary button--block"
          busy={buyAgain.busy}
          onClick={buyAgain.onPress}
        >
          Buy these again
        </BusyButton>
      )}
      <button
        type="button"
        className={`button button--block ${buyAgain ? 'button--outlined' : 'button--primary'}`}
        onClick={goHome}
      >
        Continue Shopping
      </button>
    </div>
  );
}

/**
 * The label doubles as the key, so labels within one list must differ. Without a colour no inline
 * style is set, and the stylesheet's colour holds.
 */
export function _buildDetailRow(label: string, value: string, valueColor?: string) {
  return (
    <div className="payment-verification__row" key={label}>
      <dt>{label}</dt>
      <dd style={valueColor ? { color: valueColor } : undefined}>{value}</dd>
    </div>
  );
}

/**
 * The failed check names the order it was about and offers the same check again: a payment that
 * went through must never end on a failure with no way on.
 */
export function _buildErrorView(
  message: string | undefined,
  goHome: () => void,
  {
    orderId,
    onRetry,
    notFound = false,
  }: { orderId?: string | undefined; onRetry?: () => void; notFound?: boolean } = {},
) {
  // Each optional part follows its own argument. An empty order id hides its line just as a
  // missing one does, but an empty message is shown as it is, since only a missing one becomes
  // "Unknown error". Passing onRetry adds "Try again" as the primary button and turns "Go to Home"
  // outlined.
  return (
    <div className="payment-verification__center">
      <div className="payment-verification__error" role="alert">
        <Icon icon={error} size={80} color="var(--color-error-icon)" />
        <h2 className="payment-verification__title">Verification Failed</h2>
        <p className="payment-verification__message">{message ?? 'Unknown error'}</p>
        {notFound && (
          <p className="payment-verification__order">
            The shop has no order with this payment reference.
          </p>
        )}
        {orderId && (
          <p className="payment-verification__order">
            Order ID: <strong>{orderId}</strong>
          </p>
        )}
        <div className="payment-verification__actions">
          {onRetry && (
            <button type="button" className="button button--primary" onClick={onRetry}>
              Try again
            </button>
          )}
          <button
            type="button"
            className={onRetry ? 'button button--outlined' : 'button button--primary'}
            onClick={goHome}
          >
            Go to Home
          </button>
        </div>
      </div>
    </div>
  );
}
