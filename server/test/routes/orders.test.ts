/*
 * Checks how a session's cart becomes an order with a payment, and how that order is read back by
 * its id. Most tests take a key from `newSession`, fill the cart under it and call `placeOrder`,
 * then compare the reply with the rows in `shop.db`. A refused order has to leave the cart whole
 * and write neither an order nor a payment. The payment reference ties repeats together: the same
 * session gets its first order again, another session is turned away.
 */
import { describe, expect, it } from 'vitest';
import {
  addToCart,
  auth,
  buildTestShop,
  count,
  newSession,
  offerId,
  paidRoadOrder,
  placeOrder,
  type TestShop,
} from '../helpers';

/**
 * Fixed, so that two calls in a test can send the same reference. Tests do not collide over it, as
 * each builds its own shop.
 */
const REFERENCE = 'PAY-MOBILE-0a1b2c3d-4e5f-6a7b-8c9d-0e1f2a3b4c5d';

/**
 * Fills a new session's cart with lines of 5.00 and 15.00 for two different recipients and returns
 * the session key. The totals and row counts expected below rest on these two lines.
 */
async function cartWithTwoLines(shop: TestShop) {
  const key = await newSession(shop.app);
  await addToCart(shop.app, key, offerId(shop.db, 'MTN', '1GB'), '0241111111');
  await addToCart(shop.app, key, offerId(shop.db, 'TELECEL', '3GB'), '0202222222');
  return key;
}

describe('POST /api/v1/orders', () => {
  it('turns the cart into a pending order, empties the cart and gives the payment page address', async () => {
    const shop = await buildTestShop();
    const key = await cartWithTwoLines(shop);
    const reply = await placeOrder(shop.app, key, {
      phone_number: '0241111111',
      email: 'ama@example.com',
      paystack_reference: REFERENCE,
    });

    expect(reply.statusCode).toBe(201);
    const order = reply.json();
    // `toEqual` rejects any field not listed, at the top level; the lines are matched only in part
    // here. The total is 5.00 + 15.00 = 20.00, sent as a string with two decimals. The order's
    // phone number is the buyer's and may differ from a line's, as it does for the second line.
    expect(order).toEqual({
      order_id: expect.stringMatching(/^ORD-\d{8}-[0-9A-F]{24}$/),
      phone_number: '0241111111',
      email: 'ama@example.com',
      total_amount: '20.00',
      status: 'pending',
      items: [
        expect.objectContaining({
          data_size: '1GB',
          phone_number: '0241111111',
          total_price: '5.00',
        }),
        expect.objectContaining({
          data_size: '3GB',
          phone_number: '0202222222',
          total_price: '15.00',
        }),
      ],
      created_at: expect.any(String),
      payment_url: expect.stringMatching(/^http:\/\/\[::1\]:8080\/pay\/[0-9a-f]{32}$/),
    });
    // Read with the same key, so this shows that the session lives on with an empty cart.
    const cart = await shop.app.inject({ method: 'GET', url: '/api/v1/cart', headers: auth(key) });
    expect(cart.json()).toEqual({ items: [], total: '0.00', count: 0 });
  });

  it('sends every field of the order and of its lines but no row id, an e-mail not given as null', async () => {
    const shop = await buildTestShop();
    const key = await newSession(shop.app);
    const offer = offerId(shop.db, 'AIRTELTIGO', '2GB');
    await addToCart(shop.app, key, offer, '0271234567');
    const reply = await placeOrder(shop.app, key, { phone_number: '0241111111', email: '' });

    // The line is spelled out in full, without `objectContaining`, so a row id or any other extra
    // field in it would fail the test. The empty e-mail sent above must come back as null, not as
    // ''.
    expect(reply.json()).toEqual({
      order_id: expect.any(String),
      phone_number: '0241111111',
      email: null,
      total_amount: '8.50',
      status: 'pending',
      items: [
        {
          service_offer_id: offer,
          provider: 'AIRTELTIGO',
          data_size: '2GB',
          phone_number: '0271234567',
          quantity: 1,
          total_price: '8.50',
        },
      ],
      created_at: expect.any(String),
      payment_url: expect.any(String),
    });
  });

  it('answers an empty cart with 400 "Cart is empty" and makes no order', async () => {
    const shop = await buildTestShop();
    const key = await newSession(shop.app);
    const reply = await placeOrder(shop.app, key);
    // A 400 and not a 422: the body is accepted, and it is the state of the cart that stops the
    // order.
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ detail: 'Cart is empty' });
    expect(count(shop.db, 'orders')).toBe(0);
  });

  it('makes a payment reference of its own when none is given', async () => {
    const shop = await buildTestShop();
    const key = await cartWithTwoLines(shop);
    expect((await placeOrder(shop.app, key)).statusCode).toBe(201);
    // The shop holds just this one payment, so no WHERE is needed. `pluck` makes `get` return the
    // column's value instead of a row object.
    const reference = shop.db.prepare('SELECT reference FROM payments').pluck().get();
    expect(reference).toMatch(/^PAY-/);
  });

  // The padded number is 11 characters long but only 5 without its blanks, so a check of the raw
  // length would let it through. The nine blanks probe the same rule with nothing left at all. A
  // slash is refused in a reference, which later has to fit into one part of the verification's
  // path.
  it.each([
    ['a short phone number', { phone_number: '02411' }, 'phone_number'],
    ['a phone number of nine blanks', { phone_number: ' '.repeat(9) }, 'phone_number'],
    ['a short phone number padded with blanks', { phone_number: '  02411    ' }, 'phone_number'],
    ['no phone number', {}, 'phone_number'],
    [
      'a reference with a slash',
      { phone_number: '0241234567', paystack_reference: 'a/b' },
      'paystack_reference',
    ],
    ['a numeric e-mail', { phone_number: '0241234567', email: 5 }, 'email'],
  ])('answers %s with 422 and keeps the cart', async (_name, body, field) => {
    const shop = await buildTestShop();
    const key = await cartWithTwoLines(shop);
    const reply = await placeOrder(shop.app, key, body);
    expect(reply.statusCode).toBe(422);
    // Looks for one error at the field in question and allows others beside it.
    expect(reply.json().detail).toContainEqual(expect.objectContaining({ loc: ['body', field] }));
    expect(count(shop.db, 'cart_items')).toBe(2);
  });
});

describe('lines the owner changed since they were added', () => {
  // Finds the offer behind the cart's second line. It is put in brackets as a subquery, both in
  // the updates and in the search for the cart line.
  const TELECEL_3GB = `SELECT o.id FROM offers o JOIN services s ON s.id = o.service_id
    WHERE s.provider = 'TELECEL' AND o.data_size = '3GB'`;
  // Each statement spoils only the TELECEL line, by a different route: the offer, the service
  // above it, or the price. Adding 100 pesewas raises 15.00 to 16.00, so even an offer that is
  // still on sale is refused when its price no longer matches the cart.
  it.each([
    [
      'its offer made unavailable',
      `UPDATE offers SET is_available = 0 WHERE id = (${TELECEL_3GB})`,
    ],
    [
      'its service made unavailable',
      `UPDATE services SET is_available = 0 WHERE provider = 'TELECEL'`,
    ],
    [
      'its price changed',
      `UPDATE offers SET price_pesewas = price_pesewas + 100 WHERE id = (${TELECEL_3GB})`,
    ],
  ])('refuse the order with 409 naming the line: %s', async (_change, sql) => {
    const shop = await buildTestShop();
    const key = await cartWithTwoLines(shop);
    // Has to run after the cart is filled, so that the line was valid when it was added and is out
    // of date at checkout.
    shop.db.prepare(sql).run();

    const reply = await placeOrder(shop.app, key, {
      phone_number: '0241111111',
      paystack_reference: REFERENCE,
    });
    expect(reply.statusCode).toBe(409);
    // The message names the TELECEL line alone; the MTN line is still good and must not be listed.
    expect(reply.json()).toEqual({
      detail:
        'No longer available at the price in your cart: TELECEL 3GB. Remove them to check out.',
    });
    // The refusal covers the whole order: the good MTN line is not ordered on its own, and both
    // lines stay in the cart for the customer to sort out.
    expect(count(shop.db, 'orders')).toBe(0);
    expect(count(shop.db, 'payments')).toBe(0);
    expect(count(shop.db, 'cart_items')).toBe(2);
  });

  it('lets the order through once the line is removed', async () => {
    const shop = await buildTestShop();
    const key = await cartWithTwoLines(shop);
    shop.db.prepare(`UPDATE offers SET is_available = 0 WHERE id = (${TELECEL_3GB})`).run();
    // The DELETE route takes the id of the cart line, not of the offer, so it is looked up here.
    // There is one cart in this shop, so one row matches.
    const telecel = shop.db
      .prepare(`SELECT id FROM cart_items WHERE offer_id = (${TELECEL_3GB})`)
      .pluck()
      .get();
    await shop.app.inject({
      method: 'DELETE',
      url: `/api/v1/cart/items/${String(telecel)}`,
      headers: auth(key),
    });

    const reply = await placeOrder(shop.app, key, { phone_number: '0241111111' });
    expect(reply.statusCode).toBe(201);
    // Only the MTN line is left, so the total is its 5.00.
    expect(reply.json().total_amount).toBe('5.00');
  });
});

describe('idempotency on the payment reference', () => {
  it('answers a repeat from the same session with the same order (200) and makes nothing new', async () => {
    const shop = await buildTestShop();
    const key = await cartWithTwoLines(shop);
    const body = { phone_number: '0241111111', paystack_reference: REFERENCE };
    const first = await placeOrder(shop.app, key, body);
    // The first order emptied the cart, so this puts something new in it before the repeat. A
    // repeat that went by the cart would order the 5GB line; one that checked for an empty cart
    // first would not be tested without it.
    await addToCart(shop.app, key, offerId(shop.db, 'MTN', '5GB'));
    const repeat = await placeOrder(shop.app, key, body);

    expect(repeat.statusCode).toBe(200);
    // The whole reply is the same, creation time and payment page address included. Only the
    // status differs, 200 in place of 201, and the 5GB line is still waiting in the cart.
    expect(repeat.json()).toEqual(first.json());
    expect(count(shop.db, 'orders')).toBe(1);
    expect(count(shop.db, 'payments')).toBe(1);
    expect(count(shop.db, 'cart_items')).toBe(1);
  });

  it('refuses a reference that another session used with 409 and keeps that session cart', async () => {
    const shop = await buildTestShop();
    const alice = await cartWithTwoLines(shop);
    const bob = await cartWithTwoLines(shop);
    await placeOrder(shop.app, alice, {
      phone_number: '0241111111',
      paystack_reference: REFERENCE,
    });
    // Bob's cart is full and his request is valid in itself, so the reference is the only ground
    // for the refusal.
    const reply = await placeOrder(shop.app, bob, {
      phone_number: '0209999999',
      paystack_reference: REFERENCE,
    });

    expect(reply.statusCode).toBe(409);
    // `detail` is the only field allowed, so the reply cannot carry Alice's order along.
    expect(reply.json()).toEqual({ detail: expect.any(String) });
    expect(count(shop.db, 'orders')).toBe(1);
    // The count covers all sessions: Alice's two lines went into her order, so the two that remain
    // are Bob's.
    expect(count(shop.db, 'cart_items')).toBe(2);
  });
});

describe('GET /api/v1/orders/:order_id', () => {
  it('answers the order as the create reply has it, without the e-mail and the recipients', async () => {
    const shop = await buildTestShop();
    const { order } = await paidRoadOrder(shop, REFERENCE);
    const reply = await shop.app.inject({ method: 'GET', url: `/api/v1/orders/${order.order_id}` });
    expect(reply.statusCode).toBe(200);
    // Takes out what the look-up must not show to someone who only knows the id: here the e-mail
    // and the payment page address, below the recipient's number of each line. As `toEqual` allows
    // no extra fields, any of them in the reply fails the test.
    const { payment_url: _paymentUrl, email: _email, items, ...rest } = order;
    expect(reply.json()).toEqual({
      ...rest,
      items: (items as Record<string, unknown>[]).map(
        ({ phone_number: _recipient, ...line }) => line,
      ),
    });
  });

  it('finds the order whatever the letter case of its id', async () => {
    const shop = await buildTestShop();
    const { order } = await paidRoadOrder(shop, REFERENCE);
    // Ids are made with capital letters, so the lower-case form differs from the stored one. The
    // reply must give the id as stored, not as typed.
    const typed = (order.order_id as string).toLowerCase();
    const reply = await shop.app.inject({ method: 'GET', url: `/api/v1/orders/${typed}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ order_id: order.order_id, status: order.status });
  });

  // The escapes keep the slashes and the question mark inside one path part, so these reach the
  // order route as odd ids. They must get the same 404 as a well-formed id that does not exist.
  it.each([['ORD-20260101-00000000'], ['..%2F..%2Fetc'], ['x%3Fy']])(
    'answers the unknown id %s with 404 and a detail',
    async (id) => {
      const shop = await buildTestShop();
      const reply = await shop.app.inject({ method: 'GET', url: `/api/v1/orders/${id}` });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ detail: 'Order not found' });
    },
  );
});

describe('addresses the router cannot take', () => {
  // The first address ends in an escape with one digit missing, the second has an escape that is
  // not hexadecimal, and the third id is 101 characters long, one over the limit. The status
  // differs by cause, 400 or 414, but the body keeps the `detail` shape that clients get from
  // other errors.
  it.each([
    ['a malformed percent-encoding', '/api/v1/orders/%E0%A4%A', 400, 'Malformed URL'],
    ['a broken escape in a reference', '/api/v1/orders/verify/PAY-%ZZ', 400, 'Malformed URL'],
    ['an id of over 100 characters', `/api/v1/orders/${'A'.repeat(101)}`, 414, 'URL part too long'],
  ])('answers %s with a detail like every other error', async (_name, url, status, detail) => {
    const shop = await buildTestShop();
    const reply = await shop.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toContain('application/json');
    expect(reply.json()).toEqual({ detail });
  });
});
