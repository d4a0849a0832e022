// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiService } from './apiService';
import { setUpTestBackend } from '../testing/testBackend';

/**
 * Every test here sends raw bytes with a chosen Content-Type and reads them back through getOrder,
 * either as the decoded order id or as the failure text.
 */
const { backend } = setUpTestBackend();

async function failureOf(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'no failure',
    (error: unknown) => String(error),
  );
}

// Read through the order look-up, an anonymous request that decodes its reply body.
describe('reply body decoding by charset', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const bytes = (...values: number[]) => Uint8Array.from(values);
  // Puts the given bytes, unencoded, inside an otherwise plain ASCII JSON object. The part before
  // them is 13 bytes long, so the first given byte sits at offset 13.
  const orderIdBytes = (...idBytes: number[]) =>
    bytes(...utf8('{"order_id":"'), ...idBytes, ...utf8('"}'));

  // The bytes C3 A9 are "é" in UTF-8 but two characters in Latin-1, so the result reveals which
  // decoder ran. Without a charset only application/json is read as UTF-8; other types,
  // application/problem+json among them, are read as Latin-1. An unknown charset is too: 0x80
  // under windows-1252 becomes U+0080, not the euro sign.
  it.each<[string, string | undefined, Uint8Array, string]>([
    ['JSON without charset', 'application/json', orderIdBytes(0xc3, 0xa9), 'é'],
    ['a named UTF-8', 'text/plain; charset=UTF-8', orderIdBytes(0xc3, 0xa9), 'é'],
    ['a quoted charset', 'application/json; charset="utf-8"', orderIdBytes(0xc3, 0xa9), 'é'],
    ['another type without charset', 'text/plain', orderIdBytes(0xc3, 0xa9), 'Ã©'],
    [
      'a JSON-like type without charset',
      'application/problem+json',
      orderIdBytes(0xc3, 0xa9),
      'Ã©',
    ],
    ['no Content-Type at all', undefined, orderIdBytes(0xe9), 'é'],
    ['ISO-8859-1', 'application/json; charset=ISO-8859-1', orderIdBytes(0xe9, 0x80), 'é\u0080'],
    ['the alias latin1', 'application/json;charset=latin1', orderIdBytes(0xe9), 'é'],
    ['an unknown charset', 'application/json; charset=windows-1252', orderIdBytes(0x80), '\u0080'],
    ['US-ASCII', 'application/json; charset=us-ascii', orderIdBytes(0x41), 'A'],
  ])('reads %s', async (_, contentType, body, orderId) => {
    backend.answer({
      status: 200,
      headers: contentType ? { 'Content-Type': contentType } : {},
      body,
    });
    expect((await ApiService.getOrder('X')).orderId).toBe(orderId);
  });

  // 0x28 cannot continue the sequence opened by 0xC3, and E2 82 lacks its third byte. Both must
  // fail outright, since a replacement character would silently alter the order id.
  it.each<[string, string, Uint8Array, string]>([
    [
      'invalid UTF-8',
      'application/json',
      orderIdBytes(0xc3, 0x28),
      'FormatException: Invalid UTF-8 in the reply body',
    ],
    [
      'a truncated UTF-8 sequence',
      'application/json; charset=utf-8',
      orderIdBytes(0xe2, 0x82),
      'FormatException: Invalid UTF-8 in the reply body',
    ],
    [
      'a byte over 0x7F as US-ASCII',
      'application/json; charset=us-ascii',
      orderIdBytes(0xe9),
      'FormatException: Invalid US-ASCII byte 0xE9 at offset 13',
    ],
  ])('fails on %s instead of replacing it', async (_, contentType, body, text) => {
    backend.answer({ status: 200, headers: { 'Content-Type': contentType }, body });
    expect(await failureOf(ApiService.getOrder('X'))).toBe(text);
  });

  // 0xE9 at the end of a body is invalid UTF-8, so getting "Né" proves that the Latin-1 default
  // for text/plain also applies to error replies.
  it('decodes an error body by its charset too', async () => {
    backend.answer({
      status: 404,
      headers: { 'Content-Type': 'text/plain' },
      body: bytes(0x4e, 0xe9),
    });
    expect(await failureOf(ApiService.getOrder('X'))).toBe(
      'Exception: Failed to get order: 404 - Né',
    );
  });
});
