/*
 * Checks which customer message `packageErrorMessage` picks for a failure's text, and that the
 * order of its phrase rows decides when several match.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../services/apiException';
import { packageErrorMessage } from './packageErrorMessage';

const NO_INTERNET = 'No internet connection. Please check your network and try again.';
const NO_SERVER = 'Cannot reach server. Please check your internet connection.';
const TIMED_OUT = 'Request timed out. Please try again.';
const UNKNOWN = 'Unable to load packages';

describe('packageErrorMessage', () => {
  // Some texts fit two rows. `SocketException: Connection refused` matches the first and second,
  // and the first wins; `Connection Timeout after 30s` also holds the bare `timeout` of the last
  // row, but the longer phrase is tried earlier.
  it.each([
    ['Error fetching packages: Exception: Failed host lookup', NO_INTERNET],
    ['getaddrinfo: No address associated with hostname', NO_INTERNET],
    ['SocketException: Connection refused', NO_INTERNET],
    ['Error fetching packages: Exception: Connection refused', NO_SERVER],
    ['Connection Timeout after 30s', NO_SERVER],
    ['CONNECTION TIMEOUT', NO_SERVER],
    ['receive timeout', TIMED_OUT],
    ['TimeOut', TIMED_OUT],
    ['Error fetching packages: Exception: Failed to load packages: 500', UNKNOWN],
    ['', UNKNOWN],
  ])('maps %j to %j', (message, expected) => {
    expect(packageErrorMessage(new ApiException(message))).toBe(expected);
  });

  it('searches the text form, so the class name of a failure counts', () => {
    class SocketException extends Error {
      override readonly name = 'SocketException';
    }
    // An error's text form is its name, a colon and its message, here `SocketException: reset by
    // peer`; the message alone would match no row.
    expect(packageErrorMessage(new SocketException('reset by peer'))).toBe(NO_INTERNET);
    expect(packageErrorMessage('connection refused')).toBe(NO_SERVER);
  });
});
