/** The two ways one payment link reaches the app. */
export type PaymentLinkRoute = 'paymentPage' | 'appLink';

/**
 * Where first arrivals are kept: in localStorage (read and written at once, unlike Capacitor's
 * preferences), so that an app started afresh between the two arrivals (Android recreating the
 * activity, its renderer gone) still knows the first.
 */
export const ARRIVALS_KEY = 'payment_link_arrivals';
/** At most this many references are kept, the latest arrivals: far more than one payment needs. */
export const MAX_KEPT = 20;

interface Arrival {
  readonly route: PaymentLinkRoute;
  /** Date.now() when it arrived, which orders them. */
  readonly at: number;
}

/** Used where localStorage cannot be (storage disabled): the arrivals of this run only. */
let inMemory: Record<string, Arrival> = {};

function isArrival(value: unknown): value is Arrival {
  const arrival = value as Arrival | null;
  return (
    typeof arrival === 'object' &&
    arrival !== null &&
    (arrival.route === 'paymentPage' || arrival.route === 'appLink') &&
    typeof arrival.at === 'number'
  );
}

function readArrivals(): Record<string, Arrival> {
  let stored: unknown;
  try {
    const text = localStorage.getItem(ARRIVALS_KEY);
    stored = text === null ? {} : JSON.parse(text);
  } catch {
    stored = inMemory;
  }
  const arrivals: Record<string, Arrival> = {};
  if (typeof stored !== 'object' || stored === null) return arrivals;
  for (const [reference, arrival] of Object.entries(stored)) {
    if (isArrival(arrival)) arrivals[reference] = arrival;
  }
  return arrivals;
}

function writeArrivals(arrivals: Record<string, Arrival>): void {
  const kept = Object.fromEntries(
    Object.entries(arrivals)
      .sort(([, a], [, b]) => b.at - a.at)
      .slice(0, MAX_KEPT),
  );
  inMemory = kept;
  try {
    localStorage.setItem(ARRIVALS_KEY, JSON.stringify(kept));
  } catch {
    // Storage disabled or full: this run still remembers.
  }
}

/**
 * A payment link that the payment page opens (korvani://payment?reference=...) reaches the app
 * twice: the in-app browser reports it to the payment page's screen after handing it to Android,
 * and Android delivers it again as an app link. The two come in either order, the second
 * possibly seconds later on a slow phone, and the app may have been started afresh in between.
 * The first to arrive for a reference ends the payment; the next one by the other way, however
 * late, is its echo: this returns false for it. The same link arriving again by the
 * same way (a customer opening it twice) is no echo. Links without a reference are always taken.
 */
export function isFirstArrival(reference: string | undefined, route: PaymentLinkRoute): boolean {
  if (!reference) return true;
  const arrivals = readArrivals();
  const earlier = arrivals[reference];
  if (earlier !== undefined && earlier.route !== route) {
    delete arrivals[reference];
    writeArrivals(arrivals);
    return false;
  }
  arrivals[reference] = { route, at: Date.now() };
  writeArrivals(arrivals);
  return true;
}
