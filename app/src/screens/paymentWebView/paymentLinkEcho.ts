/** The two ways one payment link reaches the app. */
export type PaymentLinkRoute = 'paymentPage' | 'appLink';

const firstArrivals = new Map<string, PaymentLinkRoute>();

/**
 * A payment link that the payment page opens (korvani://payment?reference=...) reaches the app
 * twice: the in-app browser reports it to the payment page's screen after handing it to Android,
 * and Android delivers it again as an app link. The two come in either order, the second
 * possibly seconds later on a slow phone. The first to arrive for a reference ends the payment;
 * the next one by the other way is its echo: this returns false for it. The same link arriving
 * again by the same way (a customer opening it twice) is no echo. Links without a reference
 * are always taken.
 */
export function isFirstArrival(reference: string | undefined, route: PaymentLinkRoute): boolean {
  if (!reference) return true;
  const earlier = firstArrivals.get(reference);
  if (earlier !== undefined && earlier !== route) {
    firstArrivals.delete(reference);
    return false;
  }
  firstArrivals.set(reference, route);
  return true;
}
