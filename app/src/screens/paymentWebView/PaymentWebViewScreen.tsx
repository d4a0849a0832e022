import { isNativeApp } from '../../platform/nativePlatform';
import close from '../../theme/icons/close';
import errorOutline from '../../theme/icons/error-outline';
import { Icon } from '../../ui/Icon';
import { useBackInterceptor, useNavigator } from '../../ui/navigator/navigator';
import { useScreenState } from '../../ui/screenState';
import { useStoreScope } from '../../ui/storeScope';
import { snackBarFloor } from '../../ui/snackBar';
import { CopyOrderIdButton } from '../../widgets/CopyOrderIdButton';
import {
  _PaymentWebViewScreenState,
  type PaymentWebViewScreenProps,
} from './paymentWebViewScreenState';
import './PaymentWebViewScreen.css';

export type { PaymentWebViewScreenProps };

/** The payment service's hosted page inside the app, until the payment reaches its end. */
export function PaymentWebViewScreen(props: PaymentWebViewScreenProps) {
  const navigator = useNavigator();
  const stores = useStoreScope();
  const state = useScreenState(
    (widget) => new _PaymentWebViewScreenState(widget, navigator, stores),
    props,
  );
  useBackInterceptor(() => state._onWillPop());

  return (
    <div className="payment-web-view">
      <header className="app-bar">
        <button
          type="button"
          className="icon-button"
          aria-label="Close"
          onClick={() => void state.close()}
        >
          <Icon icon={close} size={24} />
        </button>
        <h1 className="app-bar__title">Complete Payment</h1>
      </header>
      <main className="payment-web-view__body">
        {state._errorMessage !== undefined ? (
          <LoadError
            message={state._errorMessage}
            onRetry={() => state.retry()}
            onGoBack={() => navigator.pop()}
          />
        ) : (
          state._isWebViewReady && state._controller?.renderView('Payment page')
        )}
        {state._isWebViewReady && state._errorMessage === undefined && !isNativeApp() && (
          <OutsideTheFrame paymentUrl={props.paymentUrl} orderId={props.orderId} />
        )}
        {state._isLoading && state._errorMessage === undefined && (
          <div className="payment-web-view__overlay" role="status">
            <span className="spinner" aria-hidden="true" />
            <p>Loading payment page...</p>
          </div>
        )}
      </main>
    </div>
  );
}

/**
 * A browser cannot tell when a payment page refuses to be shown in a frame: it only sees a frame
 * that loaded. So the customer always has the order id (to look it up in Support later) and a
 * way to open the page in a browser tab, whose return to the shop opens the verification there.
 */
function OutsideTheFrame({ paymentUrl, orderId }: { paymentUrl: string; orderId: string }) {
  return (
    <p className="payment-web-view__outside" {...snackBarFloor}>
      <span className="payment-web-view__order">
        <span className="payment-web-view__order-id">Order {orderId}</span>
        <CopyOrderIdButton orderId={orderId} />
      </span>
      <a href={paymentUrl} target="_blank" rel="noopener noreferrer">
        Page not showing? Open it in the browser
      </a>
    </p>
  );
}

function LoadError({
  message,
  onRetry,
  onGoBack,
}: {
  message: string;
  onRetry: () => void;
  onGoBack: () => void;
}) {
  return (
    <div className="payment-web-view__error" role="alert">
      <div className="payment-web-view__error-content">
        <Icon icon={errorOutline} size={64} color="var(--color-error-icon)" />
        <h2 className="payment-web-view__error-title">Failed to load payment page</h2>
        <p className="payment-web-view__error-message">{message}</p>
        <button type="button" className="button button--primary button--block" onClick={onRetry}>
          Retry
        </button>
        <button type="button" className="button button--text" onClick={onGoBack}>
          Go Back
        </button>
      </div>
    </div>
  );
}
