// What index.html's early script and the app's own requests share, so that the app's request is
// the very one sent ahead. The build's config loads this file (through services/earlyRequests.ts):
// it imports nothing.

/** The preference holding the backend's session key. */
export const SESSION_KEY_PREFERENCE = 'session_key';

/** The preference holding the order a checkout left unsettled (pendingOrderMemory.ts). */
export const PENDING_ORDER_PREFERENCE = 'pending_order';

export const JSON_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

/** The header set of requests that act on the cart of the session `key`. */
export function sessionHeaders(key: string): Record<string, string> {
  return { Authorization: `Session ${key}`, ...JSON_HEADERS };
}

export const ACCEPT_HEADER: Readonly<Record<string, string>> = { Accept: 'application/json' };

/** The path of a payment's verification, before its reference (one percent-encoded segment). */
export const VERIFICATION_PATH = '/orders/verify/';
