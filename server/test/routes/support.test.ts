/*
 * Tests the two support routes: looking up an order by phone number and order id, and sending a
 * complaint. Both are open to anyone, so the tests cover what a caller may learn as well as how
 * often one address may call. Look-ups use up the allowance when they fail, complaints when they
 * are stored. Time limits are tested on a faked Date that is moved by hand, and each test works on
 * a shop of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTestShop, count, paidRoadOrder, paymentReference, type TestShop } from '../helpers';

function check(shop: TestShop, phone: string, orderId: string, ip = '10.1.1.1') {
  return shop.app.inject({
    method: 'POST',
    url: '/api/v1/orders/check',
    remoteAddress: ip,
    payload: { phone_number: phone, order_id: orderId },
  });
}

/**
 * The body is loosely typed on purpose, so that tests can send missing fields or a number where
 * text belongs.
 */
function complain(shop: TestShop, body: Record<string, unknown>, ip = '10.1.1.1') {
  return shop.app.inject({
    method: 'POST',
    url: '/api/v1/complaints',
    remoteAddress: ip,
    payload: body,
  });
}

const COMPLAINT = { phone_number: '0241234567', message: 'My bundle never arrived.' };

describe('POST /api/v1/orders/check', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers the order when the phone number is its contact number', async () => {
    const shop = await buildTestShop();
    const { order } = await paidRoadOrder(shop, paymentReference());
    const reply = await check(shop, '0241234567', order.order_id as string);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ order_id: order.order_id, total_amount: '5.00' });
  });

  it('matches the order id without regard to letter case', async () => {
    const shop = await buildTestShop();
    const { order } = await paidRoadOrder(shop, paymentReference());
    const orderId = order.order_id as string;
    // Lowers every second character, starting with the second: 'ORD-' becomes 'OrD-'. The reply
    // must still give the id in its stored form.
    const mixed = [...orderId].map((c, i) => (i % 2 ? c.toLowerCase() : c)).join('');
    for (const typed of [orderId.toLowerCase(), mixed]) {
      const reply = await check(shop, '0241234567', typed);
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toMatchObject({ order_id: orderId });
    }
  });

  it('answers a wrong phone number and an unknown order with the same 404 body', async () => {
    const shop = await buildTestShop();
    const { order } = await paidRoadOrder(shop, paymentReference());
    const wrongPhone = await check(shop, '0209999999', order.order_id as string);
    const unknown = await check(shop, '0241234567', 'ORD-20260101-DEADBEEF');
    expect(wrongPhone.statusCode).toBe(404);
    expect(unknown.statusCode).toBe(404);
    // Compares the raw text, because any difference between the two would tell a caller that the
    // order id exists.
    expect(wrongPhone.body).toBe(unknown.body);
    expect(wrongPhone.json()).toEqual({ detail: 'Order not found' });
  });

  it('compares the phone number before reading any item, as for an unknown order', async () => {
    const shop = await buildTestShop();
    const { order } = await paidRoadOrder(shop, paymentReference());
    // From here on, any look-up that reads an order's items fails.
    shop.db.exec('DROP TABLE order_items');
    // With the table gone, reading items before comparing the phone number would end in an error
    // instead of this 404. It also means a wrong number costs no extra query that could be noticed
    // in the response time.
    const wrongPhone = await check(shop, '0209999999', order.order_id as string);
    const unknown = await check(shop, '0241234567', 'ORD-20260101-DEADBEEF');
    expect(wrongPhone.statusCode).toBe(404);
    expect(wrongPhone.body).toBe(unknown.body);
  });

  it('refuses a client after 10 failed look-ups for 10 minutes, others unaffected', async () => {
    const shop = await buildTestShop();
    const { order } = await paidRoadOrder(shop, paymentReference());
    // Set after the order was paid. All ten failures then share one instant, so none can leave the
    // window while the loop runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < 10; i += 1) {
      expect((await check(shop, '0241234567', `ORD-GUESS-${i}`)).statusCode).toBe(404);
    }
    // Phone number and order id are both right this time. A blocked address gets 429 even so, and
    // cannot learn that its eleventh try was a hit.
    const blocked = await check(shop, '0241234567', order.order_id as string);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({ detail: 'Too many attempts. Please try again later.' });
    expect((await check(shop, '0241234567', order.order_id as string, '10.2.2.2')).statusCode).toBe(
      200,
    );

    // Exactly 10 minutes after the failures they no longer count, so the end of the window is
    // already free.
    vi.setSystemTime(Date.now() + 10 * 60 * 1000);
    expect((await check(shop, '0241234567', order.order_id as string)).statusCode).toBe(200);
  });
});

describe('POST /api/v1/complaints', () => {
  it('stores a complaint with its optional fields and answers 201', async () => {
    const shop = await buildTestShop();
    // No order is placed in this test: a complaint may name an order id the shop does not know.
    const reply = await complain(shop, {
      phone_number: '0241234567',
      message: 'My bundle never arrived.',
      offer: '1GB',
      order_id: 'ORD-20261220-8CAD8743',
    });
    expect(reply.statusCode).toBe(201);
    // Reads whole rows, so a new column has to be added here. The field that was not sent,
    // `service`, is stored as null.
    expect(shop.db.prepare('SELECT * FROM complaints').all()).toEqual([
      {
        id: 1,
        phone_number: '0241234567',
        message: 'My bundle never arrived.',
        service: null,
        offer: '1GB',
        order_id: 'ORD-20261220-8CAD8743',
        created_at: expect.any(String),
      },
    ]);
  });

  it.each([
    [
      'every field given',
      { service: 'MTN', offer: '1GB', order_id: 'ORD-1' },
      'MTN',
      '1GB',
      'ORD-1',
    ],
    ['the optional fields empty', { service: '', offer: '', order_id: '' }, null, null, null],
    ['the optional fields left out', {}, null, null, null],
  ])('answers a complaint with %s with the stored complaint', async (_n, optional, ...stored) => {
    // `stored` collects the last three entries of a case: service, offer and order id as the reply
    // must show them. Empty text and a missing field both end up as null.
    const shop = await buildTestShop();
    const reply = await complain(shop, { ...COMPLAINT, ...optional });
    const [service, offer, orderId] = stored;
    expect(reply.json()).toEqual({
      phone_number: COMPLAINT.phone_number,
      message: COMPLAINT.message,
      service,
      offer,
      order_id: orderId,
      created_at: expect.any(String),
    });
  });

  // The cases lie just outside the limits: 8 characters for a phone that needs 9, 2001 for a
  // message that may have 2000. The padded ones are long enough as sent and too short once
  // trimmed: '  0241  ' with 4 more blanks is 12 characters, but 4 without them.
  it.each([
    ['an 8-character phone', { phone_number: '02412345' }, 'phone_number'],
    ['a 9-character message', { message: '123456789' }, 'message'],
    ['a message of blanks', { message: '            ' }, 'message'],
    ['a phone padded with blanks', { phone_number: '  0241  ' + ' '.repeat(4) }, 'phone_number'],
    ['no message', { message: undefined }, 'message'],
    ['a message over 2000 characters', { message: 'x'.repeat(2001) }, 'message'],
    ['a service over 100 characters', { service: 's'.repeat(101) }, 'service'],
    ['a numeric order id', { order_id: 42 }, 'order_id'],
  ])(
    'answers %s with 422, a detail list naming the field, and stores nothing',
    async (_n, change, field) => {
      const shop = await buildTestShop();
      // `change` is spread last so that it replaces the valid value. An undefined message
      // overrides the default and then drops out of the JSON.
      const reply = await complain(shop, {
        phone_number: '0241234567',
        message: 'My bundle never arrived.',
        ...change,
      });
      expect(reply.statusCode).toBe(422);
      // Other entries may stand in the list as well; one of them has to point at the field under
      // test.
      expect(reply.json().detail).toContainEqual(expect.objectContaining({ loc: ['body', field] }));
      expect(count(shop.db, 'complaints')).toBe(0);
    },
  );

  it('accepts exactly 9 phone characters and 10 message characters', async () => {
    const shop = await buildTestShop();
    const reply = await complain(shop, { phone_number: '024123456', message: '1234567890' });
    expect(reply.statusCode).toBe(201);
  });

  describe('limit per client', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('takes 5 complaints in 10 minutes, then answers 429 until the window has passed', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const shop = await buildTestShop();
      // 'short' has 5 characters, below the minimum of 10. If these three refusals counted, the
      // third of the five valid complaints below would already get 429.
      for (let i = 0; i < 3; i += 1) {
        expect((await complain(shop, { ...COMPLAINT, message: 'short' })).statusCode).toBe(422);
      }
      for (let i = 0; i < 5; i += 1) expect((await complain(shop, COMPLAINT)).statusCode).toBe(201);
      const refused = await complain(shop, COMPLAINT);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ detail: expect.any(String) });
      expect((await complain(shop, COMPLAINT, '10.2.2.2')).statusCode).toBe(201);
      // 5 from the first address and 1 from the second; the 422 and 429 answers stored nothing.
      expect(count(shop.db, 'complaints')).toBe(6);

      vi.setSystemTime(Date.now() + 10 * 60 * 1000);
      expect((await complain(shop, COMPLAINT)).statusCode).toBe(201);
    });

    // Of 50 simultaneous complaints exactly 2 are stored. Requests that all checked the count
    // before any of them raised it would break this.
    it('counts complaints sent at once and follows COMPLAINT_LIMIT', async () => {
      const shop = await buildTestShop({ complaintLimit: 2 });
      const replies = await Promise.all(
        Array.from({ length: 50 }, () => complain(shop, COMPLAINT)),
      );
      expect(replies.filter((reply) => reply.statusCode === 201)).toHaveLength(2);
      expect(count(shop.db, 'complaints')).toBe(2);
    });
  });
});
