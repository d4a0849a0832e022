import { describe, expect, it } from 'vitest';
import { ADMIN_TOKEN, addToCart, buildTestShop, newSession, offerId, placeOrder } from '../helpers';

// Each fits the shortest text limit it is tried in (phone numbers: 32 characters).
const HOSTILE = [
  "x'); DROP TABLE orders; --",
  "0241234567' OR '1'='1",
  '"; DELETE FROM cart_items; --',
  '<script>alert(1)</script>ü✓',
];

describe('SQL-like and markup text is stored and returned verbatim', () => {
  it.each(HOSTILE)('in an order phone number and e-mail: %s', async (text) => {
    const shop = await buildTestShop();
    const key = await newSession(shop.app);
    await addToCart(shop.app, key, offerId(shop.db, 'MTN', '1GB'));
    const created = await placeOrder(shop.app, key, { phone_number: text, email: text });
    expect(created.statusCode).toBe(201);
    const { order_id: orderId } = created.json();

    const read = await shop.app.inject({ method: 'GET', url: `/api/v1/orders/${orderId}` });
    expect(read.json()).toMatchObject({ phone_number: text, email: text });
    const checked = await shop.app.inject({
      method: 'POST',
      url: '/api/v1/orders/check',
      payload: { phone_number: text, order_id: orderId },
    });
    expect(checked.statusCode).toBe(200);
    expect(shop.db.prepare('SELECT count(*) FROM orders').pluck().get()).toBe(1);
  });

  it.each(HOSTILE)('in every complaint field: %s', async (text) => {
    const shop = await buildTestShop();
    const message = `${text} (complaint)`;
    const reply = await shop.app.inject({
      method: 'POST',
      url: '/api/v1/complaints',
      payload: {
        phone_number: text,
        message,
        service: text,
        offer: text,
        order_id: text,
      },
    });
    expect(reply.statusCode).toBe(201);
    expect(
      shop.db
        .prepare('SELECT phone_number, message, service, offer, order_id FROM complaints')
        .get(),
    ).toEqual({
      phone_number: text,
      message,
      service: text,
      offer: text,
      order_id: text,
    });
  });

  it.each(HOSTILE)('in an announcement: %s', async (text) => {
    const shop = await buildTestShop({ adminToken: ADMIN_TOKEN });
    await shop.app.inject({
      method: 'POST',
      url: '/api/v1/admin/announcements',
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
      payload: { message: text, banner_type: 'info' },
    });
    const active = await shop.app.inject({ method: 'GET', url: '/api/v1/announcements/active' });
    expect(active.json()).toEqual([expect.objectContaining({ message: text })]);
  });
});
