/*
 * Checks which personal data and row ids the replies of the shop reveal, and to whom.
 * `placedOrder` runs one order through placing, repeating and paying, and hands its replies and
 * identifiers to the tests. Reads without a session must hide the e-mail and the recipients, while
 * the session that placed the order gets both back. `keysOf` then searches whole replies for a
 * bare `id` key, also in complaints and announcements.
 */
import { describe, expect, it } from 'vitest';
import {
  ADMIN_TOKEN,
  addToCart,
  buildTestShop,
  choose,
  newSession,
  offerId,
  paymentReference,
  placeOrder,
  type TestShop,
} from '../helpers';

const CONTACT = '0241111111';
const EMAIL = 'ama@example.com';
/**
 * Both differ from the contact number, which replies may show, so finding one of them in a reply
 * proves a leak.
 */
const RECIPIENTS = ['0271234567', '0202222222'];

/** Every key of a JSON value, at any depth. */
function keysOf(value: unknown): string[] {
  // Array positions are not keys, so a list adds just the keys found inside its elements.
  if (Array.isArray(value)) return value.flatMap(keysOf);
  // `typeof null` is 'object', so null needs its own test before Object.entries, which would throw
  // on it.
  if (value === null || typeof value !== 'object') return [];
  // The key itself comes first, then those below it: { items: [{ id: 1 }] } gives ['items', 'id'].
  return Object.entries(value).flatMap(([key, inner]) => [key, ...keysOf(inner)]);
}

/** A paid order of two lines, each for another recipient than the contact. */
async function placedOrder() {
  const shop = await buildTestShop({ adminToken: ADMIN_TOKEN });
  const key = await newSession(shop.app);
  await addToCart(shop.app, key, offerId(shop.db, 'MTN', '1GB'), RECIPIENTS[0]);
  await addToCart(shop.app, key, offerId(shop.db, 'TELECEL', '3GB'), RECIPIENTS[1]);
  const reference = paymentReference();
  const body = { phone_number: CONTACT, email: EMAIL, paystack_reference: reference };
  const placed = await placeOrder(shop.app, key, body);
  expect(placed.statusCode).toBe(201);
  // The same key and body again yield the existing order with 200 instead of a second one with
  // 201. That reply is kept because it is built for a repeat and must follow the same rules.
  const repeated = await placeOrder(shop.app, key, body);
  expect(repeated.statusCode).toBe(200);
  const order = placed.json() as { order_id: string; payment_url: string };
  // Paying comes after both replies were taken, so they show the unpaid order, while later reads
  // show it as 'processing'.
  expect((await choose(shop.paymentPage, order.payment_url, 'pay')).statusCode).toBe(303);
  return { shop, placed, repeated, orderId: order.order_id, reference };
}

type Placed = Awaited<ReturnType<typeof placedOrder>>;

// What anyone holding an order id, or a payment reference, can read.
const ANONYMOUS_READS = [
  [
    'GET /orders/:order_id',
    ({ shop, orderId }: Placed) =>
      shop.app.inject({ method: 'GET', url: `/api/v1/orders/${orderId}` }),
  ],
  [
    'POST /orders/check',
    ({ shop, orderId }: Placed) =>
      shop.app.inject({
        method: 'POST',
        url: '/api/v1/orders/check',
        payload: { phone_number: CONTACT, order_id: orderId },
      }),
  ],
  [
    'GET /orders/verify/:reference',
    ({ shop, reference }: Placed) =>
      shop.app.inject({ method: 'GET', url: `/api/v1/orders/verify/${reference}` }),
  ],
] as const;

/**
 * The two lines stand in the order in which `placedOrder` added them. Their prices, 5.00 and
 * 15.00, make up the 20.00 expected as the total.
 */
const ANONYMOUS_LINES = [
  {
    service_offer_id: expect.any(Number),
    provider: 'MTN',
    data_size: '1GB',
    quantity: 1,
    total_price: '5.00',
  },
  {
    service_offer_id: expect.any(Number),
    provider: 'TELECEL',
    data_size: '3GB',
    quantity: 1,
    total_price: '15.00',
  },
];

describe('what the replies about an order give away', () => {
  it.each(ANONYMOUS_READS)(
    '%s leaves out the contact e-mail, the recipients and every row id',
    async (_name, read) => {
      const placed = await placedOrder();
      const reply = await read(placed);
      expect(reply.statusCode).toBe(200);
      // Searching the raw body finds a value under whatever key or depth it might appear.
      for (const secret of [EMAIL, ...RECIPIENTS]) expect(reply.body).not.toContain(secret);
      // Keys are compared whole, so `order_id` and `service_offer_id` pass and a key named exactly
      // `id` fails.
      expect(keysOf(reply.json())).not.toContain('id');
    },
  );

  // The slice leaves out the look-up by payment reference, whose reply is not held to this shape.
  it.each(ANONYMOUS_READS.slice(0, 2))(
    "%s keeps what the app reads: the order, its contact number and each line's bundle and price",
    async (_name, read) => {
      const placed = await placedOrder();
      // toEqual also fails on extra fields, so adding one to these replies means changing this
      // list.
      expect((await read(placed)).json()).toEqual({
        order_id: placed.orderId,
        phone_number: CONTACT,
        total_amount: '20.00',
        status: 'processing',
        items: ANONYMOUS_LINES,
        created_at: expect.any(String),
      });
    },
  );

  it.each(['placed', 'repeated'] as const)(
    'the order just %s shows its own session the e-mail and the recipients, and no row id',
    async (which) => {
      const reply = (await placedOrder())[which];
      const order = reply.json();
      // toMatchObject tolerates further fields, which is why row ids are checked separately below.
      // Recipients are paired with lines by index: MTN with the first, TELECEL with the second.
      expect(order).toMatchObject({
        phone_number: CONTACT,
        email: EMAIL,
        items: ANONYMOUS_LINES.map((line, i) => ({ ...line, phone_number: RECIPIENTS[i] })),
        payment_url: expect.any(String),
      });
      expect(keysOf(order)).not.toContain('id');
    },
  );
});

describe('row ids in the replies to anyone', () => {
  // Needs a shop built with ADMIN_TOKEN, since publishing an announcement is an admin call. It
  // returns what the public sees, not the admin's reply.
  async function complaintAndAnnouncement(shop: TestShop) {
    const complaint = await shop.app.inject({
      method: 'POST',
      url: '/api/v1/complaints',
      payload: { phone_number: CONTACT, message: 'My bundle never arrived.' },
    });
    expect(complaint.statusCode).toBe(201);
    const announced = await shop.app.inject({
      method: 'POST',
      url: '/api/v1/admin/announcements',
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
      payload: { message: 'Network upgrade tonight' },
    });
    // The owner withdraws an announcement by its id.
    expect(announced.json()).toMatchObject({ id: expect.any(Number) });
    const active = await shop.app.inject({ method: 'GET', url: '/api/v1/announcements/active' });
    return { complaint: complaint.json(), active: active.json() };
  }

  it('are left out of a complaint taken and of the active announcements', async () => {
    const { shop } = await placedOrder();
    const { complaint, active } = await complaintAndAnnouncement(shop);
    expect(keysOf(complaint)).not.toContain('id');
    expect(complaint).toMatchObject({ phone_number: CONTACT, message: 'My bundle never arrived.' });
    // The list must have exactly one element, but that element may hold more fields than the
    // message, hence the key search that follows.
    expect(active).toEqual([expect.objectContaining({ message: 'Network upgrade tonight' })]);
    expect(keysOf(active)).not.toContain('id');
  });
});
