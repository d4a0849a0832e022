/*
 * Sends text that looks like SQL or markup to fields with a strict format and to free-text fields.
 * Phone numbers and e-mail addresses must refuse it, while complaints and announcements must keep
 * it character for character. Storing it unchanged shows that the text is treated as data, neither
 * run as SQL nor escaped on the way in.
 */
import { describe, expect, it } from 'vitest';
import { ADMIN_TOKEN, addToCart, buildTestShop, newSession, offerId, placeOrder } from '../helpers';

// Each fits the shortest text limit it is tried in (32 characters).
const HOSTILE = [
  "x'); DROP TABLE orders; --",
  "0241234567' OR '1'='1",
  '"; DELETE FROM cart_items; --',
  '<script>alert(1)</script>ü✓',
];

describe('SQL-like and markup text', () => {
  it.each(HOSTILE)('in an order phone number or e-mail is refused: %s', async (text) => {
    const shop = await buildTestShop();
    const key = await newSession(shop.app);
    await addToCart(shop.app, key, offerId(shop.db, 'MTN', '1GB'));
    // Puts the text in one field at a time, with a valid phone number beside the e-mail, so the
    // error can only come from the field named. Both attempts can share one cart, as neither may
    // become an order.
    for (const [field, body] of [
      ['phone_number', { phone_number: text }],
      ['email', { phone_number: '0241234567', email: text }],
    ] as const) {
      const refused = await placeOrder(shop.app, key, body);
      expect(refused.statusCode).toBe(422);
      expect(refused.json().detail).toContainEqual(
        expect.objectContaining({ loc: ['body', field] }),
      );
    }
    expect(shop.db.prepare('SELECT count(*) FROM orders').pluck().get()).toBe(0);
  });

  it.each(HOSTILE)('in every free-text complaint field: %s', async (text) => {
    const shop = await buildTestShop();
    // The suffix makes the message differ from the other three fields, so a value written to the
    // wrong column would show up.
    const message = `${text} (complaint)`;
    const reply = await shop.app.inject({
      method: 'POST',
      url: '/api/v1/complaints',
      payload: {
        phone_number: '0241234567',
        message,
        service: text,
        offer: text,
        order_id: text,
      },
    });
    expect(reply.statusCode).toBe(201);
    // Reads the row directly from the table, so the comparison covers what was stored and not what
    // a reply makes of it. The last sample also checks characters outside ASCII.
    expect(
      shop.db
        .prepare('SELECT phone_number, message, service, offer, order_id FROM complaints')
        .get(),
    ).toEqual({
      phone_number: '0241234567',
      message,
      service: text,
      offer: text,
      order_id: text,
    });
  });

  it.each(HOSTILE)('in an announcement: %s', async (text) => {
    const shop = await buildTestShop({ adminToken: ADMIN_TOKEN });
    // The reply is not checked here; a refused announcement shows up below, where the active list
    // must hold exactly one entry with this text.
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
