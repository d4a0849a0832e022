/*
 * Checks how many failed order look-ups one client address may make before the API answers 429,
 * and that look-ups which find their order cost nothing. A test builds a shop with one paid order,
 * spends misses through `miss`, then probes with `lookUp` and the ids in `known`. A known id is
 * otherwise answered with 200, so a 429 there can come only from the limit. The client is told
 * apart by its remote address, and calls that leave it out all draw on the budgets of one address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTestShop, choose, paidRoadOrder, paymentReference, type TestShop } from '../helpers';

/**
 * One reference is enough for the whole file, because each test builds its own shop and places a
 * single order in it.
 */
const REFERENCE = paymentReference();
const TOO_MANY = { detail: 'Too many attempts. Please try again later.' };
/**
 * `as const` keeps the literal names, so `Lookup` is derived from this list. A name added here
 * also needs a case in `lookUp` and an entry in `known`.
 */
const LOOKUPS = ['GET order', 'GET verify', 'POST check'] as const;
type Lookup = (typeof LOOKUPS)[number];

/**
 * Sends one look-up as the client at `ip`. `id` is an order id for two of the look-ups and a
 * payment reference for 'GET verify', so take it from `known` when the order should be found.
 */
function lookUp(shop: TestShop, lookup: Lookup, id: string, ip = '10.1.1.1') {
  switch (lookup) {
    case 'GET order':
      return shop.app.inject({ method: 'GET', url: `/api/v1/orders/${id}`, remoteAddress: ip });
    case 'GET verify':
      return shop.app.inject({
        method: 'GET',
        url: `/api/v1/orders/verify/${id}`,
        remoteAddress: ip,
      });
    case 'POST check':
      // The phone number is fixed, so in these tests the id alone decides between 200 and 404.
      return shop.app.inject({
        method: 'POST',
        url: '/api/v1/orders/check',
        remoteAddress: ip,
        payload: { phone_number: '0241234567', order_id: id },
      });
  }
}

/** A paid order of the shop, with the id or reference each look-up finds it by. */
async function shopWithOrder() {
  const shop = await buildTestShop();
  const { order } = await paidRoadOrder(shop, REFERENCE);
  // The order has to be paid here: a later test expects its verification to report
  // `payment_status` 'success'. Checking the 303 makes a failed payment show up in the setup and
  // not as a puzzling look-up result.
  expect((await choose(shop.paymentPage, order.payment_url as string, 'pay')).statusCode).toBe(303);
  const orderId = order.order_id as string;
  const known: Record<Lookup, string> = {
    'GET order': orderId,
    'GET verify': REFERENCE,
    'POST check': orderId,
  };
  return { shop, known };
}

/**
 * Sends the misses one after another and requires 404 for each, so it also proves that no refusal
 * comes before the budget is spent. Asking for more than the budget fails here: the eleventh order
 * miss would be a 429. The ids start again at 0 on every call, so a repeated wrong id has to count
 * again.
 */
async function miss(shop: TestShop, lookup: Lookup, times: number) {
  for (let i = 0; i < times; i += 1) {
    expect((await lookUp(shop, lookup, `ORD-GUESS-${i}`)).statusCode).toBe(404);
  }
}

// Look-ups by order id share one budget; verification by payment reference has its own.
const BUDGETS = [
  { missed: 'GET order', budget: 10, shared: ['GET order', 'POST check'], apart: ['GET verify'] },
  { missed: 'POST check', budget: 10, shared: ['GET order', 'POST check'], apart: ['GET verify'] },
  { missed: 'GET verify', budget: 100, shared: ['GET verify'], apart: ['GET order', 'POST check'] },
] as const;

describe('failed look-ups by order id or payment reference', () => {
  // Runs after a failed test too, so a stopped clock cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(BUDGETS)(
    'after $budget misses of $missed, refuses $shared of that client for 10 minutes',
    async ({ missed, budget, shared, apart }) => {
      const { shop, known } = await shopWithOrder();
      // Only `Date` is faked, so the timers and promises that the requests rely on still run. The
      // clock now stands still, which puts all the misses at the same instant.
      vi.useFakeTimers({ toFake: ['Date'] });
      await miss(shop, missed, budget);

      for (const lookup of shared) {
        // The id is a real one, so the refusal holds even for a look-up that would succeed. The
        // second address, asking for the same order, must still get it.
        const refused = await lookUp(shop, lookup, known[lookup]);
        expect(refused.statusCode).toBe(429);
        expect(refused.json()).toEqual(TOO_MANY);
        expect((await lookUp(shop, lookup, known[lookup], '10.2.2.2')).statusCode).toBe(200);
      }
      for (const lookup of apart) {
        expect((await lookUp(shop, lookup, known[lookup])).statusCode).toBe(200);
      }

      // Moves the stopped clock on by exactly 600,000 ms. No time has passed since the misses, so
      // this tests the very end of the ten minutes: the client must be served again at that
      // moment, not one later.
      vi.setSystemTime(Date.now() + 10 * 60 * 1000);
      for (const lookup of LOOKUPS) {
        expect((await lookUp(shop, lookup, known[lookup])).statusCode).toBe(200);
      }
    },
  );

  // A carrier address holds many customers: their mistyped order ids must not keep the ones
  // who paid from seeing their payment.
  it('verifies a paid order after ten mistyped order look-ups from the same address', async () => {
    const { shop, known } = await shopWithOrder();
    // Five misses of each kind make ten together, which uses up the shared order budget, as the
    // 429 below confirms before the verification is tried.
    await miss(shop, 'GET order', 5);
    await miss(shop, 'POST check', 5);
    expect((await lookUp(shop, 'GET order', known['GET order'])).statusCode).toBe(429);
    const verified = await lookUp(shop, 'GET verify', known['GET verify']);
    expect(verified.statusCode).toBe(200);
    expect(verified.json()).toMatchObject({ success: true, payment_status: 'success' });
  });

  it('adds up the misses of both order look-ups in one count', async () => {
    const { shop, known } = await shopWithOrder();
    // 4 + 5 = 9 order misses leave one in the budget of 10; the three verification misses must not
    // use it. The found look-up that follows is free as well, so a single further miss makes ten
    // and the next look-up is refused.
    await miss(shop, 'GET order', 4);
    await miss(shop, 'POST check', 5);
    await miss(shop, 'GET verify', 3);
    expect((await lookUp(shop, 'GET order', known['GET order'])).statusCode).toBe(200);

    await miss(shop, 'POST check', 1);
    expect((await lookUp(shop, 'GET order', known['GET order'])).statusCode).toBe(429);
  });

  it.each(BUDGETS)(
    'lets at most $budget of 200 misses of $missed sent at once through',
    async ({ missed, budget }) => {
      const { shop } = await shopWithOrder();
      // All 200 start before any reply is awaited, so a limit that only counted finished misses
      // would let too many through. With a budget of 10, exactly 10 replies are 404 and 190 are
      // 429; with 100 it is 100 of each.
      const replies = await Promise.all(
        Array.from({ length: 200 }, (_, i) => lookUp(shop, missed, `ORD-AT-ONCE-${i}`)),
      );
      const statuses = replies.map((reply) => reply.statusCode);
      expect(statuses.filter((status) => status === 404)).toHaveLength(budget);
      expect(statuses.filter((status) => status === 429)).toHaveLength(200 - budget);
    },
  );

  // Many customers behind one carrier address may check their payments at the same moment.
  it.each(LOOKUPS)(
    'answers 200 look-ups of %s that find their order, sent at once',
    async (lookup) => {
      const { shop, known } = await shopWithOrder();
      // 200 is above both budgets, 10 and 100. A limiter that held a place for each look-up in
      // progress and refused the rest would fail here, although it would pass the test of
      // simultaneous misses above.
      const replies = await Promise.all(
        Array.from({ length: 200 }, () => lookUp(shop, lookup, known[lookup])),
      );
      expect(replies.map((reply) => reply.statusCode)).toEqual(Array(200).fill(200));
    },
  );

  it('does not count a malformed look-up', async () => {
    const { shop, known } = await shopWithOrder();
    // Twelve is more than the order budget of 10, and the address is the one `lookUp` uses by
    // default. If the 422 replies counted as misses, the look-up after the loop would get 429.
    for (let i = 0; i < 12; i += 1) {
      const reply = await shop.app.inject({
        method: 'POST',
        url: '/api/v1/orders/check',
        remoteAddress: '10.1.1.1',
        payload: { order_id: 'ORD-X' },
      });
      expect(reply.statusCode).toBe(422);
    }
    expect((await lookUp(shop, 'GET order', known['GET order'])).statusCode).toBe(200);
  });

  // The app polls the verification while a payment settles; found look-ups must never add up.
  it('does not count look-ups that find their order', async () => {
    const { shop, known } = await shopWithOrder();
    for (let round = 0; round < 4; round += 1) {
      for (const lookup of LOOKUPS) {
        expect((await lookUp(shop, lookup, known[lookup])).statusCode).toBe(200);
      }
    }
  });
});
