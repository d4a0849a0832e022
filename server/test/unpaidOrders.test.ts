import { describe, expect, it } from 'vitest';
import {
  choose,
  count,
  openTestShop,
  paidRoadOrder,
  paymentReference,
  testConfig,
  type TestShop,
} from './helpers';

const DAY_MS = 24 * 60 * 60 * 1000;

async function orderWith(shop: TestShop, outcome?: 'pay' | 'decline') {
  const { order } = await paidRoadOrder(shop, paymentReference());
  if (outcome) await choose(shop.paymentPage, order.payment_url as string, outcome);
  return order.order_id as string;
}

function placedDaysAgo(shop: TestShop, orderId: string, days: number) {
  const createdAt = new Date(Date.now() - days * DAY_MS).toISOString();
  shop.db.prepare('UPDATE orders SET created_at = ? WHERE order_id = ?').run(createdAt, orderId);
}

function orderIds(shop: TestShop): string[] {
  return shop.db.prepare('SELECT order_id FROM orders ORDER BY id').pluck().all() as string[];
}

describe('unpaid orders', () => {
  it('are purged with their lines and payments past UNPAID_ORDER_DAYS; paid ones are kept', async () => {
    const config = testConfig({ unpaidOrderDays: 7 });
    const first = await openTestShop(config);
    const orders = {
      staleUnpaid: await orderWith(first),
      staleDeclined: await orderWith(first, 'decline'),
      stalePaid: await orderWith(first, 'pay'),
      recentUnpaid: await orderWith(first),
    };
    placedDaysAgo(first, orders.staleUnpaid, 8);
    placedDaysAgo(first, orders.staleDeclined, 8);
    placedDaysAgo(first, orders.stalePaid, 400);
    placedDaysAgo(first, orders.recentUnpaid, 6);
    await first.app.close();

    // The shop purges when it starts, then every hour.
    const second = await openTestShop(config);
    expect(orderIds(second)).toEqual([orders.stalePaid, orders.recentUnpaid]);
    expect(count(second.db, 'order_items')).toBe(2);
    expect(count(second.db, 'payments')).toBe(2);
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
});
