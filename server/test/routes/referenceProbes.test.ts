/*
 * Tests the limit on orders whose answer would reveal whether a payment reference exists. Each
 * test builds its own shop and drives it with injected requests that name the sender's address,
 * because misses are counted per address and not per session. The first group uses up one
 * address's allowance with 409 and 400 answers, then expects 429 even for an honest order. The
 * second group checks which lengths of reference are accepted at all.
 */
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
const LIMIT = 10;
const PROBER = '10.1.1.1';

/**
 * Without `reference` the field is undefined and drops out of the JSON body, so this also sends an
 * order that names no payment reference.
 */
function order(shop: TestShop, key: string, reference?: string, ip = PROBER) {
  return shop.app.inject({
    method: 'POST',
    url: '/api/v1/orders',
    headers: auth(key),
    remoteAddress: ip,
    payload: { phone_number: '0241234567', paystack_reference: reference },
  });
}

async function cartOfOne(shop: TestShop) {
  const key = await newSession(shop.app);
  await addToCart(shop.app, key, offerId(shop.db, 'MTN', '1GB'));
  return key;
}

/** A shop holding one order, placed from another address under `taken`. */
async function shopWithOrder() {
  const shop = await buildTestShop({ referenceMissLimit: LIMIT, referenceMissWindowMinutes: 10 });
  const taken = paymentReference();
  expect((await order(shop, await cartOfOne(shop), taken, '10.9.9.9')).statusCode).toBe(201);
  return { shop, taken };
}

// Both answers tell a client that tries references which ones exist.
const MISSES = [
  {
    name: 'a reference another order holds',
    status: 409,
    // The cart holds a line, so the 409 comes from the taken reference and not from an empty cart.
    probe: (shop: TestShop, taken: string) =>
      cartOfOne(shop).then((key) => order(shop, key, taken)),
  },
  {
    name: 'an unknown reference with an empty cart',
    status: 400,
    probe: async (shop: TestShop) => order(shop, await newSession(shop.app), paymentReference()),
  },
] as const;

describe('orders that would tell which payment references exist', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(MISSES)(
    'after $name (10 times) the client places no order for 10 minutes',
    async ({ status, probe }) => {
      const { shop, taken } = await shopWithOrder();
      // Faking Date alone leaves the timers that requests may need running. The clock now stands
      // still until the test moves it.
      vi.useFakeTimers({ toFake: ['Date'] });
      for (let i = 0; i < LIMIT; i += 1) expect((await probe(shop, taken)).statusCode).toBe(status);

      const refused = await probe(shop, taken);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual(TOO_MANY);
      // One filled cart is tried from two addresses. The 429 leaves it intact, so the same session
      // can order from 10.2.2.2.
      const buyer = await cartOfOne(shop);
      expect((await order(shop, buyer, paymentReference())).statusCode).toBe(429);
      expect((await order(shop, buyer, paymentReference(), '10.2.2.2')).statusCode).toBe(201);

      // The clock moves by exactly the window's length: a miss that is 10 minutes old no longer
      // counts.
      vi.setSystemTime(Date.now() + 10 * 60 * 1000);
      expect((await order(shop, await cartOfOne(shop), paymentReference())).statusCode).toBe(201);
    },
  );

  it('adds up both kinds of miss in one count', async () => {
    const { shop, taken } = await shopWithOrder();
    // 5 rounds of 2 probes make 10 misses. Neither kind reaches the limit alone, so separate
    // counts would let the next order through.
    for (let i = 0; i < LIMIT / 2; i += 1) {
      for (const { probe } of MISSES) await probe(shop, taken);
    }
    expect((await order(shop, await cartOfOne(shop), paymentReference())).statusCode).toBe(429);
  });

  it('lets at most 10 of 100 probes for a taken reference, sent at once, through', async () => {
    const { shop, taken } = await shopWithOrder();
    // Carts are filled first so that the burst consists of orders alone. If checking and counting
    // a miss were separated by a wait, more than 10 could get 409.
    const keys = await Promise.all(Array.from({ length: 100 }, () => cartOfOne(shop)));
    const replies = await Promise.all(keys.map((key) => order(shop, key, taken)));
    const statuses = replies.map((reply) => reply.statusCode);
    expect(statuses.filter((status) => status === 409)).toHaveLength(LIMIT);
    expect(statuses.filter((status) => status === 429)).toHaveLength(100 - LIMIT);
  });

  // What a customer's own app sends again and again must never lock its address out.
  it('does not count a repeated order, an empty cart without a reference, or a changed line', async () => {
    const { shop } = await shopWithOrder();
    const buyer = await cartOfOne(shop);
    const own = paymentReference();
    expect((await order(shop, buyer, own)).statusCode).toBe(201);
    const unorderable = await cartOfOne(shop);
    // Switching the service off changes the line already in the `unorderable` cart, so its order
    // gets a 409 that has nothing to do with the reference.
    shop.db.prepare("UPDATE services SET is_available = 0 WHERE provider = 'MTN'").run();
    for (let i = 0; i < LIMIT; i += 1) {
      expect((await order(shop, buyer, own)).statusCode).toBe(200);
      expect((await order(shop, await newSession(shop.app))).statusCode).toBe(400);
      expect((await order(shop, unorderable, paymentReference())).statusCode).toBe(409);
    }
    shop.db.prepare("UPDATE services SET is_available = 1 WHERE provider = 'MTN'").run();
    // After 30 requests from this address, 20 of them answered with 400 or 409, the same cart goes
    // through, so none was counted as a miss.
    expect((await order(shop, unorderable, paymentReference())).statusCode).toBe(201);
  });
});

describe('payment references a client makes', () => {
  it.each([
    ['one character', 'P'],
    ['four characters', 'PAY1'],
    ['31 characters', 'PAY-MOBILE-'.padEnd(31, '0')],
  ])('refuses %s with 400 before looking it up, and keeps the cart', async (_name, reference) => {
    const { shop } = await shopWithOrder();
    const key = await cartOfOne(shop);
    const reply = await order(shop, key, reference);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({
      detail: 'A payment reference must have at least 32 characters',
    });
    // The one order is the one `shopWithOrder` placed, which emptied its own cart. The one cart
    // line therefore belongs to the refused client.
    expect(count(shop.db, 'orders')).toBe(1);
    expect(count(shop.db, 'cart_items')).toBe(1);
  });

  it.each([
    ['32 characters', 'PAY-MOBILE-'.padEnd(32, '0')],
    ["the app's own form, 47 characters", paymentReference()],
  ])('takes %s', async (_name, reference) => {
    const { shop } = await shopWithOrder();
    const reply = await order(shop, await cartOfOne(shop), reference);
    expect(reply.statusCode).toBe(201);
    const stored = shop.db
      .prepare('SELECT count(*) FROM payments WHERE reference = ?')
      .pluck()
      .get(reference);
    expect(stored).toBe(1);
  });
});
