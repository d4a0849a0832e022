/*
 * Checks which customer message a web view load error leads to, using a table of cases that ends
 * with errors no rule matches. The cases start from one neutral error and override only the fields
 * that matter to them. The expected texts are written out here, apart from the refused-connection
 * one, whose wording has its own test below.
 */
import { describe, expect, it } from 'vitest';
import type { WebResourceError } from '../../platform/webView';
import { CONNECTION_REFUSED_MESSAGE, loadErrorMessage } from './loadErrorMessage';

const LOCAL =
  'Payment URL uses localhost. This only works in emulators. Please use a public URL on real devices.';
const HOST_LOOKUP =
  'Unable to connect to payment server. Please check your internet connection and try again.';
const OFFLINE = 'No internet connection. Please check your network settings and try again.';
const UNREACHABLE = 'Cannot reach payment server. Please check your internet connection.';
const TIMED_OUT = 'Connection timed out. Please try again.';
const SECURE = 'Secure connection failed. Please try again.';
const FALLBACK =
  'Unable to load payment page. Please check your internet connection and try again.';

/**
 * Contains none of the local hosts, so cases that keep this address get past the first rule.
 */
const PAGE = 'https://checkout.example/pay/1';

/**
 * The defaults match no rule, so the overrides alone decide the message. They are spread last,
 * which lets an explicit undefined url replace the default address.
 */
function error(fields: Partial<WebResourceError>): WebResourceError {
  return { errorCode: -1, description: '', url: PAGE, isForMainFrame: true, ...fields };
}

describe('loadErrorMessage: the first matching rule gives the message', () => {
  // Some cases fit two rules and so pin their order: localhost with code -6 gives the local
  // message, and a failed host look-up with code -2 gives the look-up message, because the code -2
  // rule comes last.
  it.each([
    ['a localhost address', error({ url: 'http://localhost:8080/pay', errorCode: -6 }), LOCAL],
    ['a 127.0.0.1 address', error({ url: 'http://127.0.0.1/pay' }), LOCAL],
    ['an emulator address', error({ url: 'http://10.0.2.2:8000/' }), LOCAL],
    [
      'code -6',
      error({ errorCode: -6, description: 'net::ERR_SSL_PROTOCOL_ERROR' }),
      CONNECTION_REFUSED_MESSAGE,
    ],
    [
      'a refused connection',
      error({ description: 'net::ERR_CONNECTION_REFUSED' }),
      CONNECTION_REFUSED_MESSAGE,
    ],
    [
      'a failed host look-up',
      error({ description: 'Failed host lookup: x', errorCode: -2 }),
      HOST_LOOKUP,
    ],
    ['no internet', error({ description: 'net::ERR_INTERNET_DISCONNECTED' }), OFFLINE],
    ['an unresolved name', error({ description: 'net::ERR_NAME_NOT_RESOLVED' }), UNREACHABLE],
    [
      'no address for the host',
      error({ description: 'No address associated with hostname' }),
      UNREACHABLE,
    ],
    ['a time-out', error({ description: 'net::ERR_TIMED_OUT' }), TIMED_OUT],
    ['a TLS failure', error({ description: 'net::ERR_SSL_VERSION_OR_CIPHER_MISMATCH' }), SECURE],
    ['an SSL handshake', error({ description: 'SSL handshake failed' }), SECURE],
    ['code -2 without a known description', error({ errorCode: -2 }), SECURE],
    ['anything else', error({ description: 'net::ERR_FAILED' }), FALLBACK],
    ['no address at all', error({ url: undefined, description: 'net::ERR_FAILED' }), FALLBACK],
  ])('%s', (_case, given, message) => {
    // The first entry of a case only fills the %s in the test title.
    expect(loadErrorMessage(given)).toBe(message);
  });

  it('words the refused connection in six lines with bullets', () => {
    // The empty entry pins the blank line before the list of causes.
    expect(CONNECTION_REFUSED_MESSAGE.split('\n')).toEqual([
      'Connection refused by payment server.',
      '',
      'Possible causes:',
      '\u2022 Server may be down',
      '\u2022 Firewall blocking connection',
      '\u2022 Network restrictions',
      '\u2022 Invalid payment URL',
    ]);
  });
});
