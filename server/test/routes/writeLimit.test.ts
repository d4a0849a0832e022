/*
 * Tests how much one address can write to the database through cart adds, cart removals and
 * orders. These share one allowance per address, and a request uses it up when it has written
 * something, not when it is refused or repeats an order. The first group checks the count itself,
 * including requests sent at once and the passing of the window. The second compares row counts of
 * whole tables before and after, to show that refused requests leave nothing behind, not even a
 * session.
 */
import type Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addToCart,
  auth,
  buildTestShop,
  count,
  newSession,
  offerId,
  paymentReference,
  type TestShop,
} from '../helpers';

const TOO_MANY = { detail: 'Too many attempts. Please try again later.' };
const LIMIT = 3;

/**
 * An invalid `phone` turns this into an add that is refused with 422.
 */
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
    vi.useFakeTimers({ toFake: ['Date'] });
    const shop = await buildTestShop({ writeLimit: LIMIT, writeWindowMinutes: 10 });
    const key = await newSession(shop.app);
    expect((await add(shop, key)).statusCode).toBe(201);
    expect((await add(shop, key)).statusCode).toBe(201);
    expect((await order(shop, await cartOfOne(shop))).statusCode).toBe(201);

    const refusedAdd = await add(shop, key);
    expect(refusedAdd.statusCode).toBe(429);
    expect(refusedAdd.json()).toEqual(TOO_MANY);
    // The cart is filled, so the order fails because of the limit and not for want of items.
    expect((await order(shop, await cartOfOne(shop))).statusCode).toBe(429);
    expect((await add(shop, key, '10.2.2.2')).statusCode).toBe(201);
    // 5 rows at this point: three lines under `key`, one in the cart whose order was refused, and
    // one order. Placing that order removed its cart line.
    const rows = count(shop.db, 'cart_items') + count(shop.db, 'orders');

    vi.setSystemTime(Date.now() + 10 * 60 * 1000);
    expect((await add(shop, key)).statusCode).toBe(201);
    expect(count(shop.db, 'cart_items') + count(shop.db, 'orders')).toBe(rows + 1);
  });

  it('counts only what was written: refused adds and a repeated order do not count', async () => {
    const shop = await buildTestShop({ writeLimit: LIMIT });
    const key = await newSession(shop.app);
    // Five refusals are more than the limit of 3, so counting them would block the order below.
    for (let i = 0; i < 5; i += 1) {
      expect((await add(shop, key, '10.1.1.1', 'not a number')).statusCode).toBe(422);
    }
    const buyer = await cartOfOne(shop);
    const reference = paymentReference();
    expect((await order(shop, buyer, '10.1.1.1', reference)).statusCode).toBe(201);
    for (let i = 0; i < 5; i += 1) {
      expect((await order(shop, buyer, '10.1.1.1', reference)).statusCode).toBe(200);
    }
    // The order was the first write and its five repeats were free, so these two adds are the
    // second and third, and the next one is refused.
    expect((await add(shop, key)).statusCode).toBe(201);
    expect((await add(shop, key)).statusCode).toBe(201);
    expect((await add(shop, key)).statusCode).toBe(429);
  });

  it('lets at most WRITE_LIMIT of 100 adds sent at once through', async () => {
    const shop = await buildTestShop({ writeLimit: LIMIT });
    // Each add has its own session, so a limit kept per session would let all 100 through.
    const keys = await Promise.all(Array.from({ length: 100 }, () => newSession(shop.app)));
    const replies = await Promise.all(keys.map((key) => add(shop, key)));
    expect(replies.filter((reply) => reply.statusCode === 201)).toHaveLength(LIMIT);
    expect(count(shop.db, 'cart_items')).toBe(LIMIT);
  });

  it('refuses with 429 before the session row is written', async () => {
    const shop = await buildTestShop({ writeLimit: 1 });
    await addToCart(shop.app, await newSession(shop.app), offerId(shop.db, 'MTN', '1GB'));
    const sessions = count(shop.db, 'sessions');
    expect((await add(shop, await newSession(shop.app), '127.0.0.1')).statusCode).toBe(429);
    // `newSession` alone stores no row; the first successful add does. A refused add under a new
    // key must therefore leave the count as it was.
    expect(count(shop.db, 'sessions')).toBe(sessions);
  });
});

/** The rows of every table the database has, so that no new table escapes the count. */
function rowsOfEveryTable(db: Database.Database): Record<string, number | undefined> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  // A table name cannot be bound as a parameter, so it is put into the statement in quotes. The
  // result maps names to counts, such as { cart_items: 1, orders: 0 }.
  return Object.fromEntries(
    tables.map((table) => [
      table,
      db.prepare(`SELECT count(*) FROM "${table}"`).pluck().get() as number,
    ]),
  );
}

function addOffer(shop: TestShop, key: string, serviceOfferId: number, phone = '0241234567') {
  return shop.app.inject({
    method: 'POST',
    url: '/api/v1/cart/add',
    headers: auth(key),
    remoteAddress: '10.1.1.1',
    payload: { service_offer_id: serviceOfferId, phone_number: phone },
  });
}

function removeLine(shop: TestShop, key: string, lineId: number, ip = '10.1.1.1') {
  return shop.app.inject({
    method: 'DELETE',
    url: `/api/v1/cart/items/${lineId}`,
    headers: auth(key),
    remoteAddress: ip,
  });
}

describe('what one client can write', () => {
  // Each kind of refused add, sent under a fresh key each time as a client filling the disk would.
  const REFUSED_ADDS = [
    ['an unknown offer', 404, () => 999_999],
    ['an unavailable offer', 409, (shop: TestShop) => offerId(shop.db, 'MTN', '2GB')],
    [
      'an offer of an unavailable service',
      409,
      (shop: TestShop) => offerId(shop.db, 'TELECEL', '1GB'),
    ],
  ] as const;

  it('commits nothing for refused adds, and then writes no more than WRITE_LIMIT', async () => {
    const shop = await buildTestShop({ writeLimit: 5 });
    shop.db
      .prepare('UPDATE offers SET is_available = 0 WHERE id = ?')
      .run(offerId(shop.db, 'MTN', '2GB'));
    shop.db.prepare("UPDATE services SET is_available = 0 WHERE provider = 'TELECEL'").run();
    const before = rowsOfEveryTable(shop.db);

    // 3 kinds of refusal times 100 make 300 requests, far above the limit of 5. Each must still
    // get its own status and never 429. The offers are functions because their ids are read from
    // the shop built in this test.
    for (const [, status, offer] of REFUSED_ADDS) {
      for (let i = 0; i < 100; i += 1) {
        expect((await addOffer(shop, await newSession(shop.app), offer(shop))).statusCode).toBe(
          status,
        );
      }
    }
    // 300 new keys were used, yet no table gained a row, `sessions` included.
    expect(rowsOfEveryTable(shop.db)).toEqual(before);

    const statuses = [];
    for (let i = 0; i < 8; i += 1) {
      const reply = await addOffer(
        shop,
        await newSession(shop.app),
        offerId(shop.db, 'MTN', '1GB'),
      );
      statuses.push(reply.statusCode);
    }
    expect(statuses).toEqual([201, 201, 201, 201, 201, 429, 429, 429]);
    // Five accepted adds under five new keys give five sessions and five lines. All other tables
    // keep their counts, so keeping track of the limit adds no rows either.
    expect(rowsOfEveryTable(shop.db)).toEqual({
      ...before,
      sessions: (before.sessions ?? 0) + 5,
      cart_items: (before.cart_items ?? 0) + 5,
    });
  });

  it('commits nothing for an add refused for a full cart; the session keeps its row and lines', async () => {
    const shop = await buildTestShop({ writeLimit: 100 });
    const key = await newSession(shop.app);
    const offer = offerId(shop.db, 'MTN', '1GB');
    // 50 lines fill a cart. Adding the same offer again makes a new line instead of raising a
    // quantity.
    for (let i = 0; i < 50; i += 1) expect((await addOffer(shop, key, offer)).statusCode).toBe(201);
    const full = rowsOfEveryTable(shop.db);
    // 50 adds and 60 refusals are 110 requests against a limit of 100, so counted refusals would
    // turn the last ten answers into 429.
    for (let i = 0; i < 60; i += 1) expect((await addOffer(shop, key, offer)).statusCode).toBe(409);
    expect(rowsOfEveryTable(shop.db)).toEqual(full);
    // 50 adds and 60 refusals: only the adds counted.
    const line = shop.db.prepare('SELECT id FROM cart_items LIMIT 1').pluck().get() as number;
    // The removal is the 51st counted write, and it shows that a full cart can still be emptied.
    expect((await removeLine(shop, key, line)).statusCode).toBe(204);
  });

  it('keeps the session of a key whose first add was refused writable under the same key', async () => {
    const shop = await buildTestShop();
    const key = await newSession(shop.app);
    expect((await addOffer(shop, key, 999_999)).statusCode).toBe(404);
    // The refused add left no session row, but the key stays valid: the next add creates the row,
    // and the one after it reuses it.
    expect(count(shop.db, 'sessions')).toBe(0);
    expect((await addOffer(shop, key, offerId(shop.db, 'MTN', '1GB'))).statusCode).toBe(201);
    expect((await addOffer(shop, key, offerId(shop.db, 'MTN', '5GB'))).statusCode).toBe(201);
    expect(count(shop.db, 'sessions')).toBe(1);
    const cart = await shop.app.inject({ method: 'GET', url: '/api/v1/cart', headers: auth(key) });
    expect(cart.json()).toMatchObject({ count: 2 });
  });

  it('counts a removal that deleted a line, not one that found none', async () => {
    const shop = await buildTestShop({ writeLimit: 3 });
    const key = await newSession(shop.app);
    const offer = offerId(shop.db, 'MTN', '1GB');
    const first = (await addOffer(shop, key, offer)).json().id as number;
    for (let i = 0; i < 5; i += 1)
      expect((await removeLine(shop, key, 999_999)).statusCode).toBe(404);
    // Second write after the first add, as the five removals that found nothing were free. The add
    // that follows is the third and last one allowed.
    expect((await removeLine(shop, key, first)).statusCode).toBe(204);
    const second = (await addOffer(shop, key, offer)).json().id as number;

    const refused = await removeLine(shop, key, second);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual(TOO_MANY);
    // The refused removal left the line in place. The same session can then delete it from another
    // address, since the limit belongs to the address.
    expect(count(shop.db, 'cart_items')).toBe(1);
    expect((await removeLine(shop, key, second, '10.2.2.2')).statusCode).toBe(204);
  });
});
