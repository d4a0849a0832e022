/*
 * Checks which orders a shop purges at startup, with the limit set to 7 days of inactivity. The
 * usual path is to place orders in a first shop, rewrite their timestamps in the database so that
 * they look old, then open a second shop on the same configuration and inspect what survived.
 * Ageing has to come before the restart, since the purge under test is the one run at opening. The
 * last case instead writes its rows by hand into a database migrated only part of the way.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../src/db/migrations';
import {
  addToCart,
  choose,
  count,
  newSession,
  offerId,
  openTestShop,
  paidRoadOrder,
  paymentReference,
  placeOrder,
  testConfig,
  type TestShop,
} from './helpers';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Without an outcome the payment stays undecided. Passing one submits that choice on the payment
 * page before returning, so a later `agedDays` also moves the decision time back.
 */
async function orderWith(shop: TestShop, outcome?: 'pay' | 'decline') {
  const reference = paymentReference();
  const { order } = await paidRoadOrder(shop, reference);
  if (outcome) await choose(shop.paymentPage, order.payment_url as string, outcome);
  return { orderId: order.order_id as string, paymentUrl: order.payment_url as string, reference };
}

/** Moves the order's whole life so far (placing it, and its payment's activity) `days` back. */
function agedDays(shop: TestShop, orderId: string, days: number) {
  const then = new Date(Date.now() - days * DAY_MS).toISOString();
  shop.db.prepare('UPDATE orders SET created_at = ? WHERE order_id = ?').run(then, orderId);
  // `payments.order_id` holds the numeric `orders.id`, not the public order id that callers pass,
  // hence the subquery. The CASE keeps an undecided payment undecided, as a date there would make
  // a pending payment look settled.
  shop.db
    .prepare(
      `UPDATE payments SET created_at = @then, active_at = @then,
         decided_at = CASE WHEN decided_at IS NULL THEN NULL ELSE @then END
       WHERE order_id = (SELECT id FROM orders WHERE order_id = @orderId)`,
    )
    .run({ then, orderId });
}

function orderIds(shop: TestShop): string[] {
  // Sorting by the numeric id gives a fixed order, so the tests can compare whole arrays.
  return shop.db.prepare('SELECT order_id FROM orders ORDER BY id').pluck().all() as string[];
}

/** The shop opened again on the same file: it purges when it starts, then every hour. */
async function restarted(shop: TestShop): Promise<TestShop> {
  await shop.app.close();
  return openTestShop(shop.config);
}

describe('unpaid orders', () => {
  it('are purged with their lines and payments past UNPAID_ORDER_DAYS; paid ones are kept', async () => {
    const first = await openTestShop(testConfig({ unpaidOrderDays: 7 }));
    const orders = {
      staleUnpaid: (await orderWith(first)).orderId,
      staleDeclined: (await orderWith(first, 'decline')).orderId,
      stalePaid: (await orderWith(first, 'pay')).orderId,
      recentUnpaid: (await orderWith(first)).orderId,
    };
    // The ages sit on either side of the 7-day limit: 8 is past it and 6 is within it. The paid
    // order, at 400 days, shows that age alone does not remove an order.
    agedDays(first, orders.staleUnpaid, 8);
    agedDays(first, orders.staleDeclined, 8);
    agedDays(first, orders.stalePaid, 400);
    agedDays(first, orders.recentUnpaid, 6);

    const second = await restarted(first);
    expect(orderIds(second)).toEqual([orders.stalePaid, orders.recentUnpaid]);
    expect(count(second.db, 'order_items')).toBe(2);
    expect(count(second.db, 'payments')).toBe(2);
    // SQLite returns one row for each broken reference, so an empty list means none. The counts
    // above could not tell whether the remaining rows belong to the remaining orders.
    expect(
      second.db.prepare('PRAGMA foreign_key_check').all(),
      'no line or payment is left without its order',
    ).toEqual([]);
    const lookUp = await second.app.inject({
      method: 'GET',
      url: `/api/v1/orders/${orders.staleUnpaid}`,
    });
    expect(lookUp.statusCode).toBe(404);
  });

  // A customer may come back to a payment days after placing the order.
  it.each([
    ['its payment page was opened', 'open', 'success'],
    ['it was declined', 'decline', 'failed'],
  ] as const)(
    'placed 8 days ago, are kept while %s within UNPAID_ORDER_DAYS, their page still there',
    async (_name, activity, settled) => {
      const first = await openTestShop(testConfig({ unpaidOrderDays: 7 }));
      const { orderId, paymentUrl, reference } = await orderWith(first);
      // This must run before the page is opened or the payment declined: it overwrites
      // `active_at`, so running it afterwards would wipe out the recent activity being tested.
      agedDays(first, orderId, 8);
      const path = new URL(paymentUrl).pathname;
      if (activity === 'open') {
        expect((await first.paymentPage.inject({ method: 'GET', url: path })).statusCode).toBe(200);
      } else {
        expect((await choose(first.paymentPage, paymentUrl, 'decline')).statusCode).toBe(303);
      }

      const second = await restarted(first);
      expect(orderIds(second)).toEqual([orderId]);
      expect((await second.paymentPage.inject({ method: 'GET', url: path })).statusCode).toBe(200);
      // Both cases get the same redirect, but the outcome differs: an undecided payment becomes
      // `success`, while a declined one stays `failed` despite the later choice to pay.
      expect((await choose(second.paymentPage, paymentUrl, 'pay')).statusCode).toBe(303);
      const verified = await second.app.inject({
        method: 'GET',
        url: `/api/v1/orders/verify/${reference}`,
      });
      expect(verified.json()).toMatchObject({ order_id: orderId, payment_status: settled });
    },
  );

  it('leave their payment reference taken for good: a later order under it is refused', async () => {
    const first = await openTestShop(testConfig({ unpaidOrderDays: 7 }));
    const owner = await newSession(first.app);
    const offer = offerId(first.db, 'MTN', '1GB');
    await addToCart(first.app, owner, offer);
    const reference = paymentReference();
    const placed = await placeOrder(first.app, owner, {
      phone_number: '0241234567',
      paystack_reference: reference,
    });
    agedDays(first, placed.json().order_id as string, 8);

    const second = await restarted(first);
    // With no orders left, the refusals below can't come from a surviving order row.
    expect(count(second.db, 'orders')).toBe(0);
    // Tries a fresh session and the one that first used the reference, so even the original owner
    // is refused.
    for (const key of [await newSession(second.app), owner]) {
      await addToCart(second.app, key, offer);
      const again = await placeOrder(second.app, key, {
        phone_number: '0209999999',
        paystack_reference: reference,
      });
      expect(again.statusCode).toBe(409);
      expect(again.json()).toEqual({ detail: 'This payment reference is already in use' });
    }
    expect(count(second.db, 'orders')).toBe(0);
    const verified = await second.app.inject({
      method: 'GET',
      url: `/api/v1/orders/verify/${reference}`,
    });
    expect(verified.statusCode).toBe(404);
  });

  it('placed before payments noted their activity age from their decline, else from placing', async () => {
    const config = testConfig({ unpaidOrderDays: 7 });
    const old = new Database(config.databasePath);
    // Stops at migration 4, and the inserts below set no `active_at`. Opening the shop on this
    // file must work out the activity time from the older columns.
    migrate(old, 4);
    const daysAgo = (days: number) => new Date(Date.now() - days * DAY_MS).toISOString();
    old.exec(`INSERT INTO sessions (id, key_hash, created_at, last_used_at)
      VALUES (1, 'h', '${daysAgo(30)}', '${daysAgo(1)}')`);
    const insertOrder = old.prepare(
      `INSERT INTO orders (id, order_id, session_id, phone_number, total_pesewas, status,
         created_at, updated_at) VALUES (?, ?, 1, '0241234567', 500, ?, ?, ?)`,
    );
    const insertPayment = old.prepare(
      `INSERT INTO payments (order_id, reference, page_token, amount_pesewas, status, created_at,
         decided_at) VALUES (?, ?, ?, 500, ?, ?, ?)`,
    );
    // Placed 30 days ago but declined 1 day ago: counted from the decline it is within 7 days and
    // stays. The next order has no decision, so its 30 days since placing count and it goes.
    insertOrder.run(1, 'ORD-DECLINED-LATELY', 'failed', daysAgo(30), daysAgo(1));
    insertPayment.run(1, paymentReference(), 'a'.repeat(32), 'failed', daysAgo(30), daysAgo(1));
    insertOrder.run(2, 'ORD-NEVER-PAID', 'pending', daysAgo(30), daysAgo(30));
    insertPayment.run(2, paymentReference(), 'b'.repeat(32), 'pending', daysAgo(30), null);
    old.close();

    const shop = await openTestShop(config);
    expect(orderIds(shop)).toEqual(['ORD-DECLINED-LATELY']);
  });
});
