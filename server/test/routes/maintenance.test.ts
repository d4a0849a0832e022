/*
 * Checks which requests the shop refuses in maintenance mode and which it goes on serving. Each
 * test first sets up its session, cart or order, because those writes are refused once
 * `switchMaintenance` has turned the mode on. Writes must then answer 503 and leave the row counts
 * unchanged, even when the request began before the switch, a case that `heldBody` makes
 * repeatable. Reads and the payment of an earlier order must keep working.
 */
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import {
  ADMIN_TOKEN,
  addToCart,
  auth,
  buildTestShop,
  choose,
  count,
  newSession,
  offerId,
  paidRoadOrder,
  paymentReference,
  type TestShop,
} from '../helpers';

const UNDER_MAINTENANCE = { detail: 'The shop is under maintenance' };

/**
 * Goes through the admin route, so the shop is built with the same `ADMIN_TOKEN`. Await it before
 * the next request, or that request may still meet the old mode.
 */
function switchMaintenance(shop: TestShop, on: boolean) {
  return shop.app.inject({
    method: 'PUT',
    url: '/api/v1/admin/maintenance',
    headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
    payload: { maintenance_mode: on },
  });
}

/** A request body that is held back until `send`; `reading` settles once the server reads it. */
function heldBody() {
  // The promise's executor runs at once, so `started` is already the real resolver by the time the
  // stream exists.
  let started = () => {};
  const reading = new Promise<void>((resolve) => (started = resolve));
  // The stream calls `read` when its consumer wants data. Nothing is pushed at that point, so the
  // request stays open with its body pending. Later calls of `read` are harmless, as a promise
  // settles only once.
  const stream = new Readable({ read: () => started() });
  return {
    stream,
    reading,
    // A string goes out as it is, so '' gives the DELETE an empty body instead of the two quote
    // characters of its JSON. The `null` ends the stream; without it the server would wait for
    // more and the reply would never come.
    send(body: unknown) {
      stream.push(typeof body === 'string' ? body : JSON.stringify(body));
      stream.push(null);
    },
  };
}

describe('maintenance mode', () => {
  // The guard before the body passed while the shop was open; the body arrives after the switch.
  it.each([
    ['POST', '/api/v1/cart/add', 'cart_items', 1],
    ['DELETE', '/api/v1/cart/items/:line', 'cart_items', 1],
    ['POST', '/api/v1/orders', 'orders', 0],
    ['POST', '/api/v1/complaints', 'complaints', 0],
  ] as const)(
    'refuses %s %s whose body arrives after maintenance was switched on',
    async (method, path, table, rows) => {
      const shop = await buildTestShop({ adminToken: ADMIN_TOKEN });
      const key = await newSession(shop.app);
      const offer = offerId(shop.db, 'MTN', '1GB');
      // This line is what the DELETE case aims at, and it is why both cart cases expect one row: a
      // wrongly accepted add would leave two, a wrongly accepted delete none.
      const line = (await addToCart(shop.app, key, offer)).json();
      const bodies = {
        '/api/v1/cart/add': { service_offer_id: offer, phone_number: '0241234567' },
        '/api/v1/cart/items/:line': '',
        '/api/v1/orders': { phone_number: '0241234567' },
        '/api/v1/complaints': { phone_number: '0241234567', message: 'My data never came.' },
      };
      const body = heldBody();
      // Not awaited here, since the reply cannot come before the body is sent and the test would
      // hang.
      const sent = shop.app.inject({
        method,
        url: path.replace(':line', String(line.id)),
        headers: { ...auth(key), 'content-type': 'application/json' },
        payload: body.stream,
      });
      // The order of these three steps is the point of the test. Switching before the server reads
      // the body would only exercise the guard that runs ahead of it.
      await body.reading;
      await switchMaintenance(shop, true);
      body.send(bodies[path]);

      const reply = await sent;
      expect(reply.statusCode).toBe(503);
      expect(reply.json()).toEqual(UNDER_MAINTENANCE);
      expect(count(shop.db, table)).toBe(rows);
    },
  );

  it('refuses every write with 503 and leaves the database as it was', async () => {
    const shop = await buildTestShop({ adminToken: ADMIN_TOKEN });
    const key = await newSession(shop.app);
    const line = (await addToCart(shop.app, key, offerId(shop.db, 'MTN', '1GB'))).json();
    await switchMaintenance(shop, true);

    const writes = [
      [
        'POST',
        '/api/v1/cart/add',
        { service_offer_id: line.service_offer_id, phone_number: '0241234567' },
      ],
      ['DELETE', `/api/v1/cart/items/${line.id}`, undefined],
      ['POST', '/api/v1/orders', { phone_number: '0241234567' }],
      [
        'POST',
        '/api/v1/complaints',
        { phone_number: '0241234567', message: 'My data never came.' },
      ],
    ] as const;
    for (const [method, url, payload] of writes) {
      // Each write is tried with a session and without one: maintenance has to be reported ahead
      // of a missing session.
      for (const headers of [auth(key), {}]) {
        const reply = await shop.app.inject({ method, url, headers, payload });
        expect(reply.statusCode, `${method} ${url}`).toBe(503);
        expect(reply.json()).toEqual(UNDER_MAINTENANCE);
      }
    }
    // The one line from the setup is still there, so nothing was added and nothing deleted.
    expect(count(shop.db, 'cart_items')).toBe(1);
    expect(count(shop.db, 'orders')).toBe(0);
    expect(count(shop.db, 'complaints')).toBe(0);

    // The same session and cart must be usable again once the mode is off.
    await switchMaintenance(shop, false);
    expect((await addToCart(shop.app, key, line.service_offer_id)).statusCode).toBe(201);
  });

  it('keeps the reads, the payment page and its verification working for an earlier order', async () => {
    const shop = await buildTestShop({ adminToken: ADMIN_TOKEN });
    const reference = paymentReference();
    const { key, order } = await paidRoadOrder(shop, reference);
    await switchMaintenance(shop, true);

    const reads = [
      '/api/v1/services?provider=MTN',
      '/api/v1/cart',
      '/api/v1/maintenance',
      '/api/v1/announcements/active',
      `/api/v1/orders/${order.order_id as string}`,
    ];
    for (const url of reads) {
      const reply = await shop.app.inject({ method: 'GET', url, headers: auth(key) });
      expect(reply.statusCode, url).toBe(200);
    }
    // This is a POST that only reads, so refusing by HTTP method alone would wrongly block it.
    const check = await shop.app.inject({
      method: 'POST',
      url: '/api/v1/orders/check',
      payload: { phone_number: '0241234567', order_id: order.order_id },
    });
    expect(check.statusCode).toBe(200);

    // The customer pays while the mode is on, and the verification below must still report the
    // payment and move the order to 'processing'.
    const paid = await choose(shop.paymentPage, order.payment_url as string, 'pay');
    expect(paid.statusCode).toBe(303);
    const verified = await shop.app.inject({
      method: 'GET',
      url: `/api/v1/orders/verify/${reference}`,
    });
    expect(verified.statusCode).toBe(200);
    expect(verified.json()).toMatchObject({
      payment_status: 'success',
      order_status: 'processing',
    });
  });
});
