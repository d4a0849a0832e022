import { lazyPage } from './lazyPage';

// Pages off the first screen's road: their code is fetched when they are first opened.

export const LazySupportScreen = lazyPage(
  () => import('../support/SupportScreen').then((module) => module.SupportScreen),
  { title: 'Support', pushed: false },
);

/** The checkout's code, with the payment and verification pages it leads to. */
export const loadCheckoutScreen = () =>
  import('../checkout/CheckoutScreen').then((module) => module.CheckoutScreen);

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
  () =>
    import('../paymentWebView/PaymentWebViewScreen').then((module) => module.PaymentWebViewScreen),
  { title: 'Complete Payment', pushed: true },
);
