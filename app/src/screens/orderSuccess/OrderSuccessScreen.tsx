/*
 * Draws the confirmation of a placed order from its props alone: the order id with a copy button,
 * a card each for the total and the phone number when they are given, and a note on what follows.
 * The screen itself loads nothing and keeps no state, so whoever opens it must pass what it should
 * show. Its buttons for leaving share one handler, and both cards come from one helper that
 * differs only in icon, tone, label and weight.
 */
import call from '../../theme/icons/call-outline';
import checkRounded from '../../theme/icons/check-rounded';
import close from '../../theme/icons/close';
import homeRounded from '../../theme/icons/home-rounded';
import info from '../../theme/icons/info-outline';
import payments from '../../theme/icons/payments-outline';
import receiptLong from '../../theme/icons/receipt-long-outline';
import type { ReactNode } from 'react';
import { Icon, type IconData } from '../../ui/Icon';
import { useNavigator } from '../../ui/navigator/navigator';
import { snackBarFloor } from '../../ui/snackBar';
import { CopyOrderIdButton } from '../../widgets/CopyOrderIdButton';
import './OrderSuccessScreen.css';

export interface OrderSuccessScreenProps {
  /**
   * Required, unlike the other two: it is both printed on the screen and handed to the copy
   * button.
   */
  readonly orderId: string;
  /** The total exactly as the backend wrote it; absent hides its card. */
  readonly totalAmount?: string;
  /** Absent hides its card; an empty one is still shown. */
  readonly phoneNumber?: string;
}

/** The confirmation of a placed order. Every way out leads back to the first page. */
export function OrderSuccessScreen({ orderId, totalAmount, phoneNumber }: OrderSuccessScreenProps) {
  const navigator = useNavigator();
  // Pops down to the first page rather than one step, so leaving does not land on a page of the
  // purchase that has just ended.
  const goHome = () => navigator.popUntilFirst();

  // The optional cards are tested against undefined, not for truthiness, so an empty string still
  // gets its card. The total stays a string and is only prefixed: "12.50" reads "GHS 12.50", where
  // a number would lose the last zero.
  return (
    <main className="order-success">
      <div className="order-success__top">
        <button type="button" className="icon-button" aria-label="Close" onClick={goHome}>
          <Icon icon={close} size={24} />
        </button>
      </div>
      <div className="order-success__body">
        <div className="order-success__content">
          <div className="order-success__badge">
            <Icon icon={checkRounded} size={56} />
          </div>
          <h1 className="order-success__title">Order Placed Successfully!</h1>
          <div className="order-success__order-id">
            <span className="order-success__order-id-label">Order ID</span>
            <span className="order-success__order-id-row">
              <strong className="order-success__order-id-value">{orderId}</strong>
              <CopyOrderIdButton orderId={orderId} />
            </span>
          </div>
          {totalAmount !== undefined && (
            <DetailCard icon={payments} tone="brand" label="Total Amount" strong>
              GHS {totalAmount}
            </DetailCard>
          )}
          {phoneNumber !== undefined && (
            <DetailCard icon={call} tone="green" label="Phone Number">
              {phoneNumber}
            </DetailCard>
          )}
          <p className="order-success__info">
            <Icon icon={info} size={22} />
            <span>
              Your order has been received and is being processed. You will receive a confirmation
              shortly.
            </span>
          </p>
        </div>
      </div>
      <div className="order-success__actions" {...snackBarFloor}>
        <button type="button" className="button button--primary button--block" onClick={goHome}>
          <Icon icon={homeRounded} size={22} />
          Back to Home
        </button>
        <button
          type="button"
          className="button button--outlined button--block order-success__status"
          onClick={goHome}
        >
          <Icon icon={receiptLong} size={22} />
          View Order Status
        </button>
      </div>
    </main>
  );
}

/**
 * One labelled value with an icon tile, used for the total and the phone number.
 */
function DetailCard({
  icon,
  tone,
  label,
  strong = false,
  children,
}: {
  icon: IconData;
  /**
   * Becomes the suffix of the tile's class, so a further tone needs its own rule in the stylesheet
   * as well as a place in this union.
   */
  tone: 'brand' | 'green';
  label: string;
  /**
   * Swaps the value's class instead of adding one: the strong card does not carry the plain value
   * class, so a style meant for both has to be given to both.
   */
  strong?: boolean;
  /**
   * A node rather than a string, because "GHS {totalAmount}" arrives as two pieces of text.
   */
  children: ReactNode;
}) {
  return (
    <div className="order-success__card">
      <span className={`order-success__tile order-success__tile--${tone}`}>
        <Icon icon={icon} size={24} />
      </span>
      <div className="order-success__card-text">
        <span className="order-success__card-label">{label}</span>
        <span
          className={strong ? 'order-success__card-value--strong' : 'order-success__card-value'}
        >
          {children}
        </span>
      </div>
    </div>
  );
}
