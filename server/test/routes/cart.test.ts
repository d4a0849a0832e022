/*
 * Checks the cart routes and the session keys they depend on, through injected requests against a
 * fresh shop for each case. A first request without a key gets one in the x-session-key header,
 * and auth turns it into the header that later requests send. After a refused change the cases
 * look into the database as well, since an error status alone does not show that nothing was
 * stored. The later groups cover two sessions side by side, the limit on cart lines and the ids of
 * removed lines.
 */
import { describe, expect, it } from 'vitest';
import { addToCart, auth, buildTestShop, count, newSession, offerId, placeOrder } from '../helpers';

describe('session keys', () => {
  it('issues a key once and then answers that session cart without a new one', async () => {
    const { app, db } = await buildTestShop();
    const first = await app.inject({ method: 'GET', url: '/api/v1/cart' });
    const key = first.headers['x-session-key'] as string;

    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ items: [], total: '0.00', count: 0 });
    // The key decodes to at least 32 bytes, that is 256 bits, or 43 characters in base64url.
    expect(Buffer.from(key, 'base64url').length).toBeGreaterThanOrEqual(32);

    await addToCart(app, key, offerId(db, 'MTN', '1GB'));
    const again = await app.inject({ method: 'GET', url: '/api/v1/cart', headers: auth(key) });
    expect(again.headers['x-session-key']).toBeUndefined();
    expect(again.json()).toMatchObject({ count: 1, total: '5.00' });
    // Still a single row after three requests, so the later ones used the session of the first
    // key.
    expect(count(db, 'sessions')).toBe(1);
  });

  it('stores only a hash of the key', async () => {
    const { app, db } = await buildTestShop();
    const key = await newSession(app);
    await addToCart(app, key, offerId(db, 'MTN', '1GB'));
    // With pluck each row comes back as the bare column value, so this is a list of strings.
    const stored = db.prepare('SELECT key_hash FROM sessions').pluck().all() as string[];
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toContain(key);
  });

  // An unknown key, another scheme and an empty key are treated alike. Reading a cart never ends
  // in a 401; the caller just starts over with a new session.
  it.each([['Session not-a-key-we-issued'], ['Bearer something'], ['Session ']])(
    'answers an unknown Authorization "%s" on GET /cart with a fresh key and an empty cart',
    async (authorization) => {
      const { app } = await buildTestShop();
      const reply = await app.inject({
        method: 'GET',
        url: '/api/v1/cart',
        headers: { authorization },
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['x-session-key']).toEqual(expect.any(String));
      expect(reply.json()).toEqual({ items: [], total: '0.00', count: 0 });
    },
  );

  it.each([
    ['POST', '/api/v1/cart/add', { service_offer_id: 1, phone_number: '0241234567', quantity: 1 }],
    ['DELETE', '/api/v1/cart/items/1', undefined],
    ['POST', '/api/v1/orders', { phone_number: '0241234567' }],
  ] as const)(
    'refuses %s %s without a valid key: 401, a detail text and a fresh key',
    async (method, url, payload) => {
      const { app, db } = await buildTestShop();
      // A missing header and an unknown key must give the same refusal. The fresh key in the reply
      // lets the client try again.
      for (const headers of [{}, auth('unknown-key')]) {
        const reply = await app.inject({ method, url, headers, payload });
        expect(reply.statusCode).toBe(401);
        expect(reply.json()).toEqual({ detail: expect.any(String) });
        expect(reply.headers['x-session-key']).toEqual(expect.any(String));
      }
      expect(count(db, 'cart_items')).toBe(0);
      expect(count(db, 'orders')).toBe(0);
    },
  );

  it('exposes the key header to the app origin through CORS', async () => {
    const { app } = await buildTestShop();
    const reply = await app.inject({
      method: 'GET',
      url: '/api/v1/cart',
      headers: { origin: 'http://localhost:8080' },
    });
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:8080');
    // Browsers hide response headers such as this one from scripts on another origin unless they
    // are listed here, and without it the app could not read its key.
    expect(reply.headers['access-control-expose-headers']).toContain('x-session-key');
  });

  it('grants no CORS to a foreign origin', async () => {
    const { app } = await buildTestShop();
    const reply = await app.inject({
      method: 'GET',
      url: '/api/v1/cart',
      headers: { origin: 'https://evil.example' },
    });
    // Without this header a browser does not let the foreign page read the reply.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('POST /api/v1/cart/add', () => {
  it('answers 201 with the line: offer, phone number, quantity and the price as text', async () => {
    const { app, db } = await buildTestShop();
    const key = await newSession(app);
    const id = offerId(db, 'MTN', '2.5GB');
    const reply = await addToCart(app, key, id, '0551234567');

    expect(reply.statusCode).toBe(201);
    // The comparison covers the whole object, so a field added to the reply has to be added here
    // too. The price is text with two decimals, 12.50, where a number would show as 12.5.
    expect(reply.json()).toEqual({
      id: expect.any(Number),
      service_offer_id: id,
      product_id: expect.any(Number),
      phone_number: '0551234567',
      quantity: 1,
      total_price: '12.50',
      service_offer: {
        id,
        service_id: expect.any(Number),
        data_size: '2.5GB',
        price: '12.50',
        is_available: true,
        api_package_id: expect.any(String),
      },
      created_at: expect.any(String),
    });
  });

  it('keeps two adds of the same package as two lines with the right total', async () => {
    const { app, db } = await buildTestShop();
    const key = await newSession(app);
    await addToCart(app, key, offerId(db, 'MTN', '2.5GB'));
    await addToCart(app, key, offerId(db, 'MTN', '2.5GB'));
    const cart = await app.inject({ method: 'GET', url: '/api/v1/cart', headers: auth(key) });
    // Two lines at 12.50 give 25.00. The adds are not merged into one line of quantity 2, a
    // quantity that the route refuses.
    expect(cart.json()).toMatchObject({ count: 2, total: '25.00' });
  });

  // The offer is given as a function because its id can only be looked up once the case has built
  // its database.
  it.each([
    ['an unknown offer', () => 999999, 404],
    [
      'an unavailable offer',
      (db: Parameters<typeof offerId>[0]) => offerId(db, 'MTN', '20GB'),
      409,
    ],
  ])('refuses %s with %i and a detail text, storing nothing', async (_name, pick, status) => {
    const { app, db } = await buildTestShop();
    const key = await newSession(app);
    const reply = await addToCart(app, key, pick(db));
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ detail: expect.any(String) });
    expect(count(db, 'cart_items')).toBe(0);
  });

  // Each row changes one field of an otherwise valid body. An undefined value is dropped when the
  // body is written as JSON, which is how the last row leaves the offer id out.
  it.each([
    ['8 digits', { phone_number: '02412345' }, 'phone_number', 'string_pattern_mismatch'],
    ['16 digits', { phone_number: '0241234567890123' }, 'phone_number', 'string_pattern_mismatch'],
    ['letters', { phone_number: '02412345ab' }, 'phone_number', 'string_pattern_mismatch'],
    ['a plus sign', { phone_number: '+233241234567' }, 'phone_number', 'string_pattern_mismatch'],
    ['a numeric phone', { phone_number: 241234567 }, 'phone_number', 'string_type'],
    ['quantity 2', { quantity: 2 }, 'quantity', 'literal_error'],
    ['quantity 0', { quantity: 0 }, 'quantity', 'literal_error'],
    ['the offer id as text', { service_offer_id: '1' }, 'service_offer_id', 'integer_type'],
    ['no offer id', { service_offer_id: undefined }, 'service_offer_id', 'missing'],
  ])('answers 422 with a field error list for %s', async (_name, change, field, type) => {
    const { app, db } = await buildTestShop();
    const key = await newSession(app);
    // The change is spread last so that it replaces the valid value.
    const payload = {
      service_offer_id: offerId(db, 'MTN', '1GB'),
      phone_number: '0241234567',
      quantity: 1,
      ...change,
    };
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/cart/add',
      headers: auth(key),
      payload,
    });
    expect(reply.statusCode).toBe(422);
    // Looks for this entry among the errors, so further entries in the list would not fail the
    // case.
    expect(reply.json().detail).toContainEqual({
      loc: ['body', field],
      msg: expect.any(String),
      type,
    });
    expect(count(db, 'cart_items')).toBe(0);
  });

  // Neither body gets as far as the field checks, so the detail is a plain text here and not a
  // list of field errors.
  it.each([
    ['a body over the limit', JSON.stringify({ phone_number: '0'.repeat(20_000) }), 413],
    ['malformed JSON', '{"service_offer_id": 1,', 400],
  ])('refuses %s with %i and stores nothing', async (_name, body, status) => {
    const { app, db } = await buildTestShop();
    const key = await newSession(app);
    // The body is passed as a finished string, so the JSON content type has to be set by hand.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/cart/add',
      headers: { ...auth(key), 'content-type': 'application/json' },
      payload: body,
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ detail: expect.any(String) });
    expect(count(db, 'cart_items')).toBe(0);
  });
});

describe('one session cannot reach another session cart', () => {
  // Alice gets one cart line and Bob none. The before value holds the rows at this moment, while
  // snapshot reads them again on each call, so a case can compare the two after its request.
  async function twoCustomers() {
    const shop = await buildTestShop();
    const alice = await newSession(shop.app);
    const bob = await newSession(shop.app);
    const line = (await addToCart(shop.app, alice, offerId(shop.db, 'MTN', '1GB'))).json();
    // The fixed order keeps the comparison from depending on how the database happens to return
    // the rows.
    const snapshot = () => shop.db.prepare('SELECT * FROM cart_items ORDER BY id').all();
    return { ...shop, alice, bob, lineId: line.id as number, before: snapshot(), snapshot };
  }

  it('does not list the other session lines', async () => {
    const { app, bob } = await twoCustomers();
    const reply = await app.inject({ method: 'GET', url: '/api/v1/cart', headers: auth(bob) });
    expect(reply.json()).toEqual({ items: [], total: '0.00', count: 0 });
  });

  // Both cases get the same 404, so the status does not tell Bob whether a line with that id
  // exists in another cart.
  it.each([
    ['the other session line', (lineId: number) => lineId],
    ['an unknown line', () => 987654],
  ])('answers 404 to deleting %s and removes nothing', async (_name, pick) => {
    const { app, bob, lineId, before, snapshot } = await twoCustomers();
    const reply = await app.inject({
      method: 'DELETE',
      url: `/api/v1/cart/items/${pick(lineId)}`,
      headers: auth(bob),
    });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ detail: expect.any(String) });
    // Whole rows are compared, which would reveal a changed line as well as a deleted one.
    expect(snapshot()).toEqual(before);
  });

  it('lets the owner delete the line with 204, with the JSON headers the app always sends', async () => {
    const { app, alice, lineId, db } = await twoCustomers();
    // The request names a JSON content type but has no body, and the route must not insist on one.
    const reply = await app.inject({
      method: 'DELETE',
      url: `/api/v1/cart/items/${lineId}`,
      headers: { ...auth(alice), 'content-type': 'application/json', accept: 'application/json' },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.body).toBe('');
    expect(count(db, 'cart_items')).toBe(0);
  });
});

describe('cart size', () => {
  it('holds at most 50 lines; the 51st add is refused with 409 and a detail', async () => {
    const { app, db } = await buildTestShop();
    const key = await newSession(app);
    const offer = offerId(db, 'MTN', '1GB');
    // Each of the 50 adds is checked, so a limit that sets in too early fails here and not at the
    // 51st add.
    for (let i = 0; i < 50; i += 1) expect((await addToCart(app, key, offer)).statusCode).toBe(201);
    const refused = await addToCart(app, key, offer);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ detail: 'The cart holds at most 50 items' });
    expect(count(db, 'cart_items')).toBe(50);

    // A second session can still add, so the limit counts the lines of one cart and not those of
    // the whole table.
    const other = await newSession(app);
    expect((await addToCart(app, other, offer)).statusCode).toBe(201);
  });
});

describe('cart line ids', () => {
  it.each([
    ['an order empties the cart', 'order'],
    ['the last line is removed', 'remove'],
  ] as const)('are never handed out again after %s', async (_name, emptyBy) => {
    const { app, db } = await buildTestShop();
    const key = await newSession(app);
    const offer = offerId(db, 'MTN', '1GB');
    const first = (await addToCart(app, key, offer)).json().id as number;
    // Both ways have to leave the table without rows, the situation in which ids could start over.
    if (emptyBy === 'order') {
      expect((await placeOrder(app, key)).statusCode).toBe(201);
    } else {
      const removed = await app.inject({
        method: 'DELETE',
        url: `/api/v1/cart/items/${first}`,
        headers: auth(key),
      });
      expect(removed.statusCode).toBe(204);
    }
    // In SQLite an integer primary key without AUTOINCREMENT continues from the highest id
    // present, so an empty table would begin at 1 again.
    expect(count(db, 'cart_items')).toBe(0);
    const next = (await addToCart(app, key, offer)).json().id as number;
    // With a reused id, a late request to delete the old line would hit the new one.
    expect(next).toBeGreaterThan(first);
  });
});
