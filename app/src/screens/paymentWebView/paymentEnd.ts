/** Where the payment ended, read from an address the payment page moved to. */
export interface PaymentEnd {
  /** Present (possibly empty) when the address names a reference. */
  readonly reference: string | undefined;
  /** The app's own link, which Android also delivers to the app as an app link. */
  readonly appLink: boolean;
}

const PAYMENT_SERVICES = ['paystack', 'flutterwave', 'stripe'];
const APP_LINK_SCHEMES = ['ruvurizuzive', 'korvani'];
const REFERENCE_PARAMETERS = ['reference', 'ref', 'trxref'];
const SUCCESS_PATH_WORDS = ['success', 'complete', 'paid', 'verify'];
const PAGE_WORDS = ['form', 'checkout', 'pay'];

/** An absolute address, or nothing for text that does not parse. */
export function tryParseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * Whether an address is the end of the payment: the shop's callback, a success page or the
 * app's own link. The payment services' own pages never are, whatever their path says. All
 * tests are case-sensitive, on the scheme and host in lower case.
 */
export function paymentEndOf(url: string): PaymentEnd | null {
  const parsed = tryParseUrl(url);
  if (!parsed) return null;
  const text = parsed.href;
  if (PAYMENT_SERVICES.some((service) => text.includes(service))) return null;

  const reference = referenceOf(parsed.searchParams);
  const scheme = parsed.protocol.slice(0, -1);
  // Custom schemes keep the host as written; the address rules compare it in lower case.
  const host = parsed.hostname.toLowerCase();
  const path = parsed.pathname;

  const isAppLink = APP_LINK_SCHEMES.includes(scheme) || text.includes('korvani://payment');
  const isCallback =
    (host.includes('callback') || path.includes('callback') || path.includes('verify')) &&
    !host.includes('paystack') &&
    !host.includes('flutterwave');
  const isSuccess =
    (SUCCESS_PATH_WORDS.some((word) => path.includes(word)) ||
      parsed.searchParams.has('status') ||
      parsed.searchParams.has('success')) &&
    !host.includes('paystack');

  if (isAppLink) return { reference, appLink: true };
  if (reference) return { reference, appLink: false };
  if ((isCallback || isSuccess) && !PAGE_WORDS.some((word) => text.includes(word))) {
    return { reference, appLink: false };
  }
  return null;
}

/** The first of "reference", "ref", "trxref" that is present; an empty one ends the search. */
function referenceOf(query: URLSearchParams): string | undefined {
  const name = REFERENCE_PARAMETERS.find((parameter) => query.has(parameter));
  return name === undefined ? undefined : (query.get(name) ?? '');
}
