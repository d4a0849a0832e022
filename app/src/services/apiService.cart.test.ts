// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from './apiService';
import { jsonReply, setUpTestBackend } from '../testing/testBackend';

/**
 * The service runs for real up to the HTTP exchange: `backend` records the requests and gives the
 * prepared answer, and one answer can serve several requests.
 */
const { backend, preferences } = setUpTestBackend();

// This stored key is what the expected 'Session cart-key' authorization headers are built from.
beforeEach(() => {
  preferences.set('session_key', 'cart-key');
});

/**
 * A valid cart line as the backend sends it. `fields` is spread last, so a test can replace a
 * single member, even with a wrong type.
 */
const line = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  service_offer_id: 17,
  phone_number: '0241234567',
  quantity: 1,
  total_price: '5.00',
  service_offer: { id: 17, data_size: '1GB', price: '5.00', is_available: true },
  created_at: '2025-01-01T00:00:00Z',
  ...fields,
});

/**
 * Turns the rejection into its printed text. A promise that unexpectedly succeeds yields 'no
 * failure', so the comparison fails instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'no failure',
    (error: unknown) => String(error),
  );
}

describe('ApiService.addToCart', () => {
  it('posts exactly the offer id, the number and a quantity of 1, in that order', async () => {
    backend.answer(jsonReply(line(), 201));
    await ApiService.addToCart('0241234567', 17);
    const [request] = backend.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/v1/cart/add');
    expect(request?.headers.authorization).toBe('Session cart-key');
    expect(request?.headers['content-type']).toBe('application/json');
    // Compared as raw text, so the order of the members counts as well as their values.
    expect(request?.body).toBe('{"service_offer_id":17,"phone_number":"0241234567","quantity":1}');
  });

  it('decodes the new line', async () => {
    // The line's total is decoded from the string '12.50' to the number 12.5, whereas the offer's
    // price stays a string.
    backend.answer(jsonReply(line({ total_price: '12.50' }), 201));
    const added = await ApiService.addToCart('0241234567', 17);
    expect(added).toMatchObject({ id: 7, phoneNumber: '0241234567', totalPrice: 12.5 });
    expect(added.serviceOffer).toMatchObject({ id: 17, dataSize: '1GB', price: '5.00' });
  });

  // Identical adds are not merged or suppressed on the client; two calls mean two requests.
  it('sends one request per add, also for the same package and number', async () => {
    backend.answer(jsonReply(line(), 201));
    await ApiService.addToCart('0241234567', 17);
    await ApiService.addToCart('0241234567', 17);
    expect(backend.requestsTo('/cart/add')).toHaveLength(2);
  });

  // 200 and 299 are the ends of the success range; 300 in the next table is the first status past
  // it.
  it.each([200, 201, 299])('counts status %s as success', async (status) => {
    backend.answer(jsonReply(line(), status));
    await expect(ApiService.addToCart('0241234567', 17)).resolves.toMatchObject({ id: 7 });
  });

  // The body is appended as received. With an empty one the text ends right after the dash and
  // space: "Failed to add to cart: 500 - ".
  it.each([
    [300, 'moved'],
    [404, '{"detail":"Offer not found"}'],
    [500, ''],
  ])('fails on status %s with the status and the body', async (status, body) => {
    backend.answer({ status, body });
    expect(await failureOf(ApiService.addToCart('0241234567', 17))).toBe(
      `Exception: Failed to add to cart: ${status} - ${body}`,
    );
  });

  // A numeric total breaks decoding after a 201 reply. The error keeps its own text, without the
  // "Failed to add to cart" prefix that a bad status gets.
  it('passes a decoding failure of a successful reply unchanged', async () => {
    backend.answer(jsonReply(line({ total_price: 5 }), 201));
    expect(await failureOf(ApiService.addToCart('0241234567', 17))).toBe(
      "TypeError: JSON member 'total_price' expected string, got number",
    );
  });
});

describe('ApiService.getCart', () => {
  it('reads the lines in reply order with the session headers', async () => {
    // The ids are in descending order so that any sorting by id would be noticed.
    backend.answer(
      jsonReply({ items: [line({ id: 2 }), line({ id: 1 })], total: '10.00', count: 2 }),
    );
    const cart = await ApiService.getCart();
    expect(cart.items.map((item) => item.id)).toEqual([2, 1]);
    expect(backend.requests[0]).toMatchObject({
      method: 'GET',
      url: '/api/v1/cart',
      headers: { authorization: 'Session cart-key', accept: 'application/json' },
    });
  });

  it('fails on another status with the status and the body', async () => {
    backend.answer({ status: 401, body: '{"detail":"Unknown session"}' });
    expect(await failureOf(ApiService.getCart())).toBe(
      'Exception: Failed to get cart: 401 - {"detail":"Unknown session"}',
    );
  });

  // The reply is a bare array, where the decoder wants an object holding `items`.
  it('passes a body that is not a JSON object unchanged', async () => {
    backend.answer(jsonReply([line()]));
    expect(await failureOf(ApiService.getCart())).toBe(
      'TypeError: JSON value expected object, got array',
    );
  });
});

describe('ApiService.removeFromCart', () => {
  it('sends DELETE to the line and does not read the reply body', async () => {
    // Declares JSON but carries no body, so an attempt to parse it would fail the call.
    backend.answer({ status: 204, headers: { 'Content-Type': 'application/json' } });
    await ApiService.removeFromCart(42);
    expect(backend.requests[0]).toMatchObject({
      method: 'DELETE',
      url: '/api/v1/cart/items/42',
      headers: { authorization: 'Session cart-key' },
    });
  });

  // '<' is not valid JSON; resolving to undefined shows that the status alone decides success.
  it('succeeds on 200 whatever the body holds', async () => {
    backend.answer({ status: 200, headers: { 'Content-Type': 'application/json' }, body: '<' });
    await expect(ApiService.removeFromCart(42)).resolves.toBeUndefined();
  });

  // On failure the body does matter, since its text becomes part of the error message.
  it('fails on another status with the status and the body', async () => {
    backend.answer({ status: 404, body: 'no such line' });
    expect(await failureOf(ApiService.removeFromCart(42))).toBe(
      'Exception: Failed to remove from cart: 404 - no such line',
    );
  });
});
