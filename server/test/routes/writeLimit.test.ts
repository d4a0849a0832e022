import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addToCart,
  auth,
  buildTestShop,
  count,
  newSession,
  offerId,
  type TestShop,
} from '../helpers';

const TOO_MANY = { detail: 'Too many attempts. Please try again later.' };
const LIMIT = 3;

function add(shop: TestShop, key: string, ip = '10.1.1.1', phone = '0241234567') {
  return shop.app.inject({
    method: 'POST',
    url: '/api/v1/cart/add',
    headers: auth(key),
    remoteAddress: ip,
    payload: { service_offer_id: offerId(shop.db, 'MTN', '1GB'), phone_number: phone },
  });
}

/** A fresh session with one line in its cart, added from another address. */
async function cartOfOne(shop: TestShop) {
  const key = await newSession(shop.app);
  await add(shop, key, '10.9.9.9');
  return key;
}

function order(shop: TestShop, key: string, ip = '10.1.1.1', reference?: string) {
  return shop.app.inject({
    method: 'POST',
    url: '/api/v1/orders',
    headers: auth(key),
    remoteAddress: ip,
    payload: { phone_number: '0241234567', paystack_reference: reference },
  });
}

describe('writes of one client', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts cart adds and orders together; over WRITE_LIMIT they get 429 until the window passes', async () => {
    // Only Date is faked: the clock can jump past the window while real timers keep running for
    // the requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    const shop = await buildTestShop({ writeLimit: LIMIT, writeWindowMinutes: 10 });
    const key = await newSession(shop.app);
    expect((await add(shop, key)).statusCode).toBe(201);
    expect((await add(shop, key)).statusCode).toBe(201);
    // Third counted write: two adds and this order make LIMIT, since the cart line was added from
    // 10.9.9.9.
    expect((await order(shop, await cartOfOne(shop))).statusCode).toBe(201);

    const refusedAdd = await add(shop, key);
    expect(refusedAdd.statusCode).toBe(429);
    expect(refusedAdd.json()).toEqual(TOO_MANY);
    expect((await order(shop, await cartOfOne(shop))).statusCode).toBe(429);
    // The same session key passes from another address, so the count belongs to the address and
    // not to the session.
    expect((await add(shop, key, '10.2.2.2')).statusCode).toBe(201);
    const rows = count(shop.db, 'cart_items') + count(shop.db, 'orders');

    vi.setSystemTime(Date.now() + 10 * 60 * 1000);
    expect((await add(shop, key)).statusCode).toBe(201);
    expect(count(shop.db, 'cart_items') + count(shop.db, 'orders')).toBe(rows + 1);
  });

  it('counts only what was written: refused adds and a repeated order do not count', async () => {
    const shop = await buildTestShop({ writeLimit: LIMIT });
    const key = await newSession(shop.app);
    // Five refusals are more than LIMIT, so if they counted, the order below would already get
    // 429.
    for (let i = 0; i < 5; i += 1) {
      expect((await add(shop, key, '10.1.1.1', 'not a number')).statusCode).toBe(422);
    }
    const buyer = await cartOfOne(shop);
    expect((await order(shop, buyer, '10.1.1.1', 'PAY-MOBILE-once')).statusCode).toBe(201);
    // A repeated reference answers 200 instead of 201 and uses nothing: one order and two adds
    // make 3, and the next add is refused.
    for (let i = 0; i < 5; i += 1) {
      expect((await order(shop, buyer, '10.1.1.1', 'PAY-MOBILE-once')).statusCode).toBe(200);
    }
    expect((await add(shop, key)).statusCode).toBe(201);
    expect((await add(shop, key)).statusCode).toBe(201);
    expect((await add(shop, key)).statusCode).toBe(429);
  });

  it('lets at most WRITE_LIMIT of 100 adds sent at once through', async () => {
    const shop = await buildTestShop({ writeLimit: LIMIT });
    // Keys are fetched first so that the adds overlap; a limit checked apart from the write could
    // let more than 3 through.
    const keys = await Promise.all(Array.from({ length: 100 }, () => newSession(shop.app)));
    const replies = await Promise.all(keys.map((key) => add(shop, key)));
    expect(replies.filter((reply) => reply.statusCode === 201)).toHaveLength(LIMIT);
    expect(count(shop.db, 'cart_items')).toBe(LIMIT);
  });

  it('refuses with 429 before the session row is written', async () => {
    const shop = await buildTestShop({ writeLimit: 1 });
    await addToCart(shop.app, await newSession(shop.app), offerId(shop.db, 'MTN', '1GB'));
    const sessions = count(shop.db, 'sessions');
    // The new key has no row yet, so an unchanged session count shows that the refusal left
    // nothing behind.
    expect((await add(shop, await newSession(shop.app), '127.0.0.1')).statusCode).toBe(429);
    expect(count(shop.db, 'sessions')).toBe(sessions);
  });
});
