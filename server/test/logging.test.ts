import { describe, expect, it } from 'vitest';
import {
  ADMIN_TOKEN,
  addToCart,
  auth,
  buildTestShop,
  choose,
  newSession,
  offerId,
  placeOrder,
} from './helpers';

describe('the server log', () => {
  it('holds neither the session key, the admin token nor the payment page token over a purchase', async () => {
    const lines: string[] = [];
    const shop = await buildTestShop(
      { adminToken: ADMIN_TOKEN, logLevel: 'trace' },
      { logStream: { write: (line) => void lines.push(line) } },
    );
    const key = await newSession(shop.app);
    await addToCart(shop.app, key, offerId(shop.db, 'MTN', '1GB'));
    await shop.app.inject({ method: 'GET', url: '/api/v1/cart', headers: auth(key) });
    const order = (await placeOrder(shop.app, key)).json();
    const pageToken = new URL(order.payment_url).pathname.split('/').at(-1) as string;
    await shop.paymentPage.inject({ method: 'GET', url: new URL(order.payment_url).pathname });
    await choose(shop.paymentPage, order.payment_url, 'pay');
    await shop.app.inject({
      method: 'PUT',
      url: '/api/v1/admin/maintenance',
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
      payload: { maintenance_mode: false },
    });
    await shop.app.inject({
      method: 'PUT',
      url: '/api/v1/admin/maintenance',
      headers: { authorization: `Bearer ${ADMIN_TOKEN}-wrong` },
      payload: { maintenance_mode: true },
    });

    const log = lines.join('');
    expect(log).toContain('request completed');
    for (const secret of [key, ADMIN_TOKEN, pageToken]) expect(log).not.toContain(secret);
  });
});
