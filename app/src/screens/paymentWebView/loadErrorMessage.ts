/*
 * Turns a web view load error into the text a customer reads by trying an ordered table of rules.
 * A rule pairs a test on the error's address, code or description with a message, and an error
 * that fits none gets a general message. No state is kept between calls.
 */
import type { WebResourceError } from '../../platform/webView';

/**
 * The line breaks are part of the string; HTML collapses them unless the style showing the message
 * preserves white space.
 */
export const CONNECTION_REFUSED_MESSAGE = [
  'Connection refused by payment server.',
  '',
  'Possible causes:',
  '• Server may be down',
  '• Firewall blocking connection',
  '• Network restrictions',
  '• Invalid payment URL',
].join('\n');

const LOCAL_ADDRESS_MESSAGE =
  'Payment URL uses localhost. This only works in emulators. Please use a public URL on real devices.';
const HOST_LOOKUP_MESSAGE =
  'Unable to connect to payment server. Please check your internet connection and try again.';
const OFFLINE_MESSAGE = 'No internet connection. Please check your network settings and try again.';
const UNREACHABLE_MESSAGE = 'Cannot reach payment server. Please check your internet connection.';
const TIMED_OUT_MESSAGE = 'Connection timed out. Please try again.';
const SECURE_CONNECTION_MESSAGE = 'Secure connection failed. Please try again.';
const FALLBACK_MESSAGE =
  'Unable to load payment page. Please check your internet connection and try again.';

type Rule = readonly [test: (error: WebResourceError) => boolean, message: string];

/**
 * Builds a rule's test from a phrase. The match is a case-sensitive substring, so ERR_SSL also
 * covers net::ERR_SSL_PROTOCOL_ERROR.
 */
const described = (phrase: string) => (error: WebResourceError) =>
  error.description.includes(phrase);

// Order matters: the first matching rule gives the message. Code -2 is Android's host look-up
// error, shown with the secure-connection message all the same.
const RULES: readonly Rule[] = [
  [
    (error) => ['localhost', '127.0.0.1', '10.0.2.2'].some((h) => (error.url ?? '').includes(h)),
    LOCAL_ADDRESS_MESSAGE,
  ],
  [(error) => error.errorCode === -6, CONNECTION_REFUSED_MESSAGE],
  [described('ERR_CONNECTION_REFUSED'), CONNECTION_REFUSED_MESSAGE],
  [described('Failed host lookup'), HOST_LOOKUP_MESSAGE],
  [described('ERR_INTERNET_DISCONNECTED'), OFFLINE_MESSAGE],
  [described('ERR_NAME_NOT_RESOLVED'), UNREACHABLE_MESSAGE],
  [described('No address associated'), UNREACHABLE_MESSAGE],
  [described('ERR_TIMED_OUT'), TIMED_OUT_MESSAGE],
  [described('ERR_SSL'), SECURE_CONNECTION_MESSAGE],
  [described('SSL'), SECURE_CONNECTION_MESSAGE],
  [(error) => error.errorCode === -2, SECURE_CONNECTION_MESSAGE],
];

/** What the customer reads when the payment page failed to load. */
export function loadErrorMessage(error: WebResourceError): string {
  // With code -1 and net::ERR_FAILED on a public address, find returns undefined and the fallback
  // is used.
  return RULES.find(([test]) => test(error))?.[1] ?? FALLBACK_MESSAGE;
}
