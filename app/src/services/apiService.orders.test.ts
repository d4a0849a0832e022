// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from './apiConfig';
import { ApiService } from './apiService';
import {
  jsonReply,
  unreachableOrigin,
  setUpTestBackend,
  type CannedReply,
} from '../testing/testBackend';

/**
 * The tests share this backend and the preference store behind the session key. They check what an
 * order call sends, how its reply is decoded, and the exact text a caller sees when it fails.
 */
const { backend, preferences } = setUpTestBackend();

// With a key already stored, createOrder has no need to fetch one first, so the POST is the first
// request the backend records.
beforeEach(() => {
  preferences.set('session_key', 'order-key');
});

const ORDER = {
  id: 3,
  order_id: 'ORD-1',
  phone_number: '0241234567',
  email: 'a@b.co',
  total_amount: '15.00',
  status: 'pending',
  payment_url: 'https://pay.example/x',
  items: [],
  created_at: '2025-01-01T00:00:00Z',
};

/**
 * Gives the failure as text, so that nested prefixes such as "Exception: Error creating order:
 * Exception:" can be compared exactly.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'no failure',
    (error: unknown) => String(error),
  );
}

describe('ApiService.createOrder request', () => {
  it('posts with the session headers', async () => {
    backend.answer(jsonReply(ORDER, 201));
    await ApiService.createOrder('0241234567', 'a@b.co', 'PAY-MOBILE-1');
    expect(backend.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/orders',
      headers: {
        authorization: 'Session order-key',
        'content-type': 'application/json',
        accept: 'application/json',
      },
    });
  });

  // An empty email or payment reference is left out of the body just like an omitted one, whereas
  // an empty phone number is still sent.
  it.each<[Parameters<typeof ApiService.createOrder>, Record<string, string>]>([
    [
      ['0241234567', 'a@b.co', 'PAY-1'],
      { phone_number: '0241234567', email: 'a@b.co', paystack_reference: 'PAY-1' },
    ],
    [['0241234567', '', 'PAY-1'], { phone_number: '0241234567', paystack_reference: 'PAY-1' }],
    [['0241234567', 'a@b.co', ''], { phone_number: '0241234567', email: 'a@b.co' }],
    [['0241234567'], { phone_number: '0241234567' }],
    [[''], { phone_number: '' }],
  ])('with arguments %j sends %j with keys in that order', async (args, body) => {
    backend.answer(jsonReply(ORDER, 201));
    await ApiService.createOrder(...args);
    // Comparing the serialized text rather than a parsed object makes the order of the keys part
    // of the check.
    expect(backend.requests[0]?.body).toBe(JSON.stringify(body));
  });
});

describe('ApiService.createOrder replies', () => {
  it('decodes a 201 that holds only "order_id" to the defaults', async () => {
    backend.answer(jsonReply({ order_id: 'ORD-9' }, 201));
    const order = await ApiService.createOrder('0241234567');
    // The spread copies only the order's own fields, dropping anything that lives on its
    // prototype. toEqual treats an undefined member and an absent one alike, so paymentUrl may be
    // either.
    expect({ ...order }).toEqual({
      orderId: 'ORD-9',
      phoneNumber: '',
      totalAmount: '0',
      status: 'pending',
      paymentUrl: undefined,
    });
  });

  // The message is the "detail" text, else the "message" text, else the raw body, else a server
  // error line, with the status appended. An empty 500 therefore shows its status twice, and a
  // "detail" that is a list brings in the whole body. A 404 with neither text gets a fixed
  // message. Texts that already say "Failed to create order" do not get the "Error creating order"
  // prefix.
  it.each<[string, CannedReply, string]>([
    [
      '404 with neither "detail" nor "message"',
      jsonReply({ error: 'x' }, 404),
      'Exception: Failed to create order (404)',
    ],
    [
      '400 with a "detail" text',
      jsonReply({ detail: 'Cart is empty' }, 400),
      'Exception: Error creating order: Exception: Cart is empty (400)',
    ],
    [
      '400 with "detail" null and a "message" text',
      jsonReply({ detail: null, message: 'Try later' }, 400),
      'Exception: Error creating order: Exception: Try later (400)',
    ],
    [
      '500 with an empty body',
      { status: 500 },
      'Exception: Error creating order: Exception: Server error (500) (500)',
    ],
    [
      '502 with a body that is not JSON',
      { status: 502, body: '<h1>Bad gateway</h1>' },
      'Exception: Error creating order: Exception: <h1>Bad gateway</h1> (502)',
    ],
    [
      '422 whose "detail" is a list',
      jsonReply({ detail: [{ loc: ['phone_number'] }] }, 422),
      'Exception: Error creating order: Exception: {"detail":[{"loc":["phone_number"]}]} (422)',
    ],
    [
      '400 whose detail itself says "Failed to create order"',
      jsonReply({ detail: 'Failed to create order: cart locked' }, 400),
      'Exception: Failed to create order: cart locked (400)',
    ],
    [
      '201 with "total_amount" as a JSON number',
      jsonReply({ order_id: 'ORD-1', total_amount: 15 }, 201),
      "Exception: Error creating order: TypeError: JSON member 'total_amount' expected string, got number",
    ],
    [
      '201 with "order_id" as a JSON number',
      jsonReply({ order_id: 12 }, 201),
      "Exception: Error creating order: TypeError: JSON member 'order_id' expected string, got number",
    ],
    [
      '201 with a body that is not JSON',
      { status: 201, body: 'ok' },
      "Exception: Error creating order: SyntaxError: JSON value expected but got 'o' at position 0",
    ],
  ])('a reply of %s reads %j', async (_, reply, text) => {
    backend.answer(reply);
    expect(await failureOf(ApiService.createOrder('0241234567'))).toBe(text);
  });

  it('wraps a network failure with its text', async () => {
    // The base URL is shared by the whole module, so it is put back in the finally block.
    // Otherwise a failed assertion here would leave later tests calling a dead address.
    setApiBaseUrl(`${await unreachableOrigin()}/api/v1`);
    try {
      expect(await failureOf(ApiService.createOrder('0241234567'))).toBe(
        'Exception: Error creating order: ClientException: Connection refused',
      );
    } finally {
      setApiBaseUrl(`${backend.origin}/api/v1`);
    }
  });

  // The key is taken from the reply whatever its status. The wait allows the store to be written
  // after the call has already failed.
  it('stores the key of a rejected reply all the same', async () => {
    backend.answer(jsonReply({ detail: 'No' }, 400, { 'X-Session-Key': 'rotated' }));
    await failureOf(ApiService.createOrder('0241234567'));
    await vi.waitFor(() => expect(preferences.get('session_key')).toBe('rotated'));
  });
});

describe('ApiService.getOrder and verifyOrder', () => {
  it.each([
    ['getOrder', () => ApiService.getOrder('ORD-1'), '/api/v1/orders/ORD-1'],
    ['verifyOrder', () => ApiService.verifyOrder('PAY-1'), '/api/v1/orders/verify/PAY-1'],
  ])('%s is anonymous: accept header only, no key read or stored', async (_, call, url) => {
    // The key set before each test is removed here. A call that needed a session would now have to
    // fetch a key first, so a count of one request shows that none was wanted, and the empty store
    // at the end shows that the offered key was not kept.
    preferences.clear();
    backend.answer(jsonReply({ order_id: 'ORD-1' }, 200, { 'x-session-key': 'ignored' }));
    await call();
    expect(backend.requests).toHaveLength(1);
    const [request] = backend.requests;
    expect(request?.url).toBe(url);
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers['content-type']).toBeUndefined();
    expect(preferences.size).toBe(0);
  });

  // Left raw, a slash would add a path level, "?" would start a query and "#" would cut off the
  // rest. An empty id is not refused and leaves the path ending in a slash.
  it.each([
    ['../x', '/api/v1/orders/..%2Fx'],
    ['1?admin=1#top', '/api/v1/orders/1%3Fadmin%3D1%23top'],
    ['a b/é', '/api/v1/orders/a%20b%2F%C3%A9'],
    ['', '/api/v1/orders/'],
  ])('sends the order id %j as one percent-encoded segment', async (orderId, url) => {
    backend.answer(jsonReply(ORDER));
    await ApiService.getOrder(orderId);
    expect(backend.requests[0]?.url).toBe(url);
  });

  it('sends a reference holding "../" as one segment of the verify path', async () => {
    // An empty object is enough for a reply, as verifyOrder does not insist on any member being
    // present.
    backend.answer(jsonReply({}));
    await ApiService.verifyOrder('../../cart');
    expect(backend.requests[0]?.url).toBe('/api/v1/orders/verify/..%2F..%2Fcart');
  });

  // Percent-encoding does not help with these two: URL parsing resolves dot segments even when the
  // dots are written as %2E. The call therefore fails before anything is sent, which the empty
  // request list confirms.
  it.each(['.', '..'])(
    'refuses the order id %j, which a URL cannot carry as a segment',
    async (id) => {
      expect(await failureOf(ApiService.getOrder(id))).toBe(
        `Exception: "${id}" cannot be sent as a path segment`,
      );
      expect(backend.requests).toEqual([]);
    },
  );

  it.each([
    ['getOrder', () => ApiService.getOrder('X'), 'Failed to get order: '],
    ['verifyOrder', () => ApiService.verifyOrder('X'), 'Failed to verify order: '],
  ])('%s fails on 404 with the status and the body, empty or not', async (_, call, words) => {
    backend.answer({ status: 404, body: 'Order not found' });
    expect(await failureOf(call())).toBe(`Exception: ${words}404 - Order not found`);
    // With an empty body the text still ends in the separator and a blank.
    backend.answer({ status: 404 });
    expect(await failureOf(call())).toBe(`Exception: ${words}404 - `);
  });

  // A 204 gets past the status check, so the empty body reaches the JSON reader. Its error arrives
  // without a prefix, unlike the failures of createOrder.
  it('passes the reader failure of an empty 204 unchanged', async () => {
    backend.answer({ status: 204 });
    expect(await failureOf(ApiService.getOrder('X'))).toMatch(/^SyntaxError: /);
  });

  // Whole numbers are accepted as a JSON number or as text with an optional minus sign. Everything
  // else reads as undefined without failing the call, even 50.0 and 1e2, whose values are whole
  // but whose spelling is not that of an integer.
  it.each([
    ['150', 150],
    ['"150"', 150],
    ['"-20"', -20],
    ['150.5', undefined],
    ['50.0', undefined],
    ['1e2', undefined],
    ['"150.00"', undefined],
    ['" 150"', undefined],
    ['true', undefined],
    ['[150]', undefined],
    ['null', undefined],
  ])('verifyOrder reads "amount_paid": %s as %s', async (amount, expected) => {
    // The body is written by hand because serializing a JavaScript number would turn 50.0 into 50
    // and 1e2 into 100, and the cases could no longer be told apart.
    backend.answer({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: `{"success": true, "payment_status": "success", "order_id": "ORD-1", "amount_paid": ${amount}}`,
    });
    const verified = await ApiService.verifyOrder('PAY-1');
    expect({ ...verified }).toEqual({
      success: true,
      paymentStatus: 'success',
      orderId: 'ORD-1',
      orderStatus: '',
      amountPaid: expected,
      currency: undefined,
      message: '',
    });
  });

  // This flag is strict where the amount is lenient: a text in its place fails the whole call.
  it('verifyOrder fails when "success" is the text "true"', async () => {
    backend.answer(jsonReply({ success: 'true' }));
    expect(await failureOf(ApiService.verifyOrder('PAY-1'))).toBe(
      "TypeError: JSON member 'success' expected boolean, got string",
    );
  });
});
