import { prepareWebViews } from '../../platform/webViewFactory';
import { lazyPage } from './lazyPage';
import { laterCode, type LaterCode } from './laterCode';

// Pages off the first screen's road: their code is fetched when they are first opened, unless it
// was fetched ahead.

function laterPage<K extends 'BrowseScreen' | 'CartScreen' | 'SupportScreen' | 'MaintenanceScreen'>(
  name: K,
) {
  return {
    load: () => laterCode.load().then((code): LaterCode[K] => code[name]),
    ifLoaded: () => laterCode.ifLoaded()?.[name],
  };
}

export const LazyBrowseScreen = lazyPage(laterPage('BrowseScreen'), {
  title: 'Browse All Packages',
  pushed: false,
});

export const LazyCartScreen = lazyPage(laterPage('CartScreen'), {
  title: 'Your Cart',
  pushed: false,
});

export const LazySupportScreen = lazyPage(laterPage('SupportScreen'), {
  title: 'Support',
  pushed: false,
});

export const LazyMaintenanceScreen = lazyPage(laterPage('MaintenanceScreen'), {
  title: 'System Maintenance',
  pushed: false,
});

/**
 * The checkout's code, with the payment and verification pages it leads to, and the web views'
 * code the payment page shows its page in.
 */
export const loadCheckoutScreen = () => {
  prepareWebViews();
  return import('../checkout/CheckoutScreen').then((module) => module.CheckoutScreen);
};

export const LazyCheckoutScreen = lazyPage(loadCheckoutScreen, {
  title: 'Checkout',
  pushed: true,
});

export const LazyPaymentVerificationScreen = lazyPage(
  () =>
    import('../paymentVerification/PaymentVerificationScreen').then(
      (module) => module.PaymentVerificationScreen,
    ),
  { title: 'Payment Status', pushed: true },
);

/** The payment page, reopened for an order placed earlier; it comes with the checkout's code. */
export const LazyPaymentWebViewScreen = lazyPage(
  () => {
    prepareWebViews();
    return import('../paymentWebView/PaymentWebViewScreen').then(
      (module) => module.PaymentWebViewScreen,
    );
  },
  { title: 'Complete Payment', pushed: true },
);
