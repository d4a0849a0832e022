// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiService } from './apiService';
import { jsonReply, setUpTestBackend, type CannedReply } from '../testing/testBackend';

/**
 * One setup at module level serves both describe blocks. The tests take the first entry of
 * `backend.requests` as their own request, so they depend on that list starting empty for each
 * test.
 */
const { backend, preferences } = setUpTestBackend();

/**
 * Reduces a promise's outcome to one string, so a single `toBe` checks both the error's name and
 * its message. A promise that resolves gives "no failure", which matches none of the expected
 * texts, so an unexpected success fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'no failure',
    (error: unknown) => String(error),
  );
}

describe('ApiService.checkOrder', () => {
  it('posts the phone number and the order id with the JSON headers and no session key', async () => {
    // Stored before the call so that the missing authorization header checked at the end cannot be
    // put down to an empty store.
    preferences.set('session_key', 'never-sent');
    backend.answer(jsonReply({ order_id: 'ORD-1', status: 'completed' }));
    const order = await ApiService.checkOrder('0241234567', 'ORD-1');
    expect(order).toMatchObject({ orderId: 'ORD-1', status: 'completed' });
    const [request] = backend.requests;
    // The body is compared as text, so key order and spacing count as well; extra headers would
    // still pass, which is why authorization needs its own check.
    expect(request).toMatchObject({
      method: 'POST',
      url: '/api/v1/orders/check',
      body: '{"phone_number":"0241234567","order_id":"ORD-1"}',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
    });
    expect(request?.headers.authorization).toBeUndefined();
  });

  // A null "detail" falls through to "message", and an object with neither gives the default
  // words. A reason that is not text makes the whole body the reason: the 422 row's list comes
  // back as raw JSON followed by " (422)". An empty body becomes "Server error (503)" before the
  // status is appended, hence the number appearing twice.
  it.each<[string, CannedReply, string]>([
    [
      '404 with a "detail" text',
      jsonReply({ detail: 'Order not found' }, 404),
      'Order not found (404)',
    ],
    [
      '404 with "detail" null and a "message" text',
      jsonReply({ detail: null, message: 'Order not found' }, 404),
      'Order not found (404)',
    ],
    ['404 with "message" only', jsonReply({ message: 'Gone' }, 404), 'Gone (404)'],
    ['404 with neither member', jsonReply({ error: 'x' }, 404), 'Failed to check order (404)'],
    [
      '422 whose "detail" is a list',
      jsonReply({ detail: [{ msg: 'bad' }] }, 422),
      '{"detail":[{"msg":"bad"}]} (422)',
    ],
    ['400 whose "message" is a number', jsonReply({ message: 4 }, 400), '{"message":4} (400)'],
    ['400 whose body is a JSON list', jsonReply(['x'], 400), '["x"] (400)'],
    [
      '404 whose object starts after blanks',
      { status: 404, body: ' \n {"detail": "Gone"}' },
      'Gone (404)',
    ],
    ['503 with an empty body', { status: 503 }, 'Server error (503) (503)'],
    ['500 with an empty body', { status: 500 }, 'Server error (500) (500)'],
    ['502 with a body that is not JSON', { status: 502, body: 'Bad gateway' }, 'Bad gateway (502)'],
    ['300, just outside success', jsonReply({ detail: 'Moved' }, 300), 'Moved (300)'],
  ])('a reply of %s fails with %j', async (_, reply, message) => {
    backend.answer(reply);
    // The table's messages omit the "Exception: " prefix, which `String(error)` puts in front from
    // the error's name.
    expect(await failureOf(ApiService.checkOrder('0241234567', 'ORD-1'))).toBe(
      `Exception: ${message}`,
    );
  });
});

describe('ApiService.submitComplaint', () => {
  // Each row's second member is the argument list in call order, so `undefined` holds the place of
  // a skipped optional. An empty string and `undefined` must both leave the key out: service ""
  // with offer "1GB" sends `offer` but no `service`.
  it.each<[string, Parameters<typeof ApiService.submitComplaint>, Record<string, string>]>([
    [
      'only phone and message',
      ['0241234567', 'Bundle never came'],
      { phone_number: '0241234567', message: 'Bundle never came' },
    ],
    [
      'every optional text',
      ['0241234567', 'Late', 'MTN', '1GB', 'ORD-1'],
      {
        phone_number: '0241234567',
        message: 'Late',
        service: 'MTN',
        offer: '1GB',
        order_id: 'ORD-1',
      },
    ],
    [
      'an empty service and the offer 1GB',
      ['0241234567', 'Late', '', '1GB'],
      { phone_number: '0241234567', message: 'Late', offer: '1GB' },
    ],
    [
      'empty texts for all three',
      ['0241234567', 'Late', '', '', ''],
      { phone_number: '0241234567', message: 'Late' },
    ],
    [
      'only an order id',
      ['0241234567', 'Late', undefined, undefined, 'ORD-1'],
      { phone_number: '0241234567', message: 'Late', order_id: 'ORD-1' },
    ],
  ])('with %s sends exactly those keys in order', async (_, args, body) => {
    backend.answer({ status: 201 });
    await ApiService.submitComplaint(...args);
    const [request] = backend.requests;
    // `JSON.stringify` writes these keys in insertion order, so the rows must list them in the
    // order they are sent. Comparing text also catches an extra key or an empty one that slipped
    // through.
    expect(request?.body).toBe(JSON.stringify(body));
    expect(request).toMatchObject({ method: 'POST', url: '/api/v1/complaints' });
    expect(request?.headers.authorization).toBeUndefined();
  });

  // Both 201 bodies would fail if decoded as JSON: "<" does not parse, and the byte 0xff never
  // occurs in valid UTF-8. Resolving therefore shows that the status alone decides success.
  it.each<[string, CannedReply]>([
    [
      '201 with a body that is not JSON',
      { status: 201, headers: { 'Content-Type': 'application/json' }, body: '<' },
    ],
    [
      '201 with bytes invalid as UTF-8',
      { status: 201, headers: { 'Content-Type': 'application/json' }, body: Uint8Array.of(0xff) },
    ],
    ['204', { status: 204 }],
  ])('counts %s as success without reading the body', async (_, reply) => {
    backend.answer(reply);
    await expect(ApiService.submitComplaint('0241234567', 'Late')).resolves.toBeUndefined();
  });

  it.each<[CannedReply, string]>([
    [jsonReply({ detail: 'Message too short' }, 422), 'Exception: Message too short (422)'],
    [jsonReply({}, 400), 'Exception: Failed to submit complaint (400)'],
    [{ status: 500 }, 'Exception: Server error (500) (500)'],
  ])('fails on a rejected post %# with %j', async (reply, text) => {
    backend.answer(reply);
    expect(await failureOf(ApiService.submitComplaint('0241234567', 'Late'))).toBe(text);
  });
});
