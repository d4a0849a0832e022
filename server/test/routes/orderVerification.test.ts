/*
 * Exercises the endpoint that reports whether an order's payment went through, and shows that its
 * answer follows the shop's own record. Each test builds a shop, places one order under the shared
 * reference and then asks the endpoint about it. Paying or declining goes through the shop's
 * separate payment page, and the next verify call has to reflect the outcome. The last two tests
 * move the clock to follow a paid order from processing to completed, once in a running server and
 * once across a restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTestShop, choose, openTestShop, paidRoadOrder, type TestShop } from '../helpers';

const REFERENCE = 'PAY-MOBILE-0a1b2c3d-4e5f-6a7b-8c9d-0e1f2a3b4c5d';

function verify(shop: TestShop, reference: string, query = '') {
  return shop.app.inject({
    method: 'GET',
    url: `/api/v1/orders/verify/${encodeURIComponent(reference)}${query}`,
  });
}

describe('GET /api/v1/orders/verify/:reference', () => {
  // Fake timers replace globals, so they have to be undone here or the next test would start with
  // a frozen clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers a payment not yet made as pending', async () => {
    const shop = await buildTestShop();
    const { order } = await paidRoadOrder(shop, REFERENCE);
    const reply = await verify(shop, REFERENCE);
    expect(reply.json()).toEqual({
      success: true,
      payment_status: 'pending',
      order_id: order.order_id,
      order_status: 'pending',
      currency: 'GHS',
      message: expect.any(String),
    });
  });

  // The last column is spread into the expected body, so the declined row demands that amount_paid
  // is absent, not zero. The paid row expects the number 5, for an order of 5.00.
  it.each([
    ['Pay', 'pay', 'success', 'processing', { amount_paid: 5 }],
    ['Decline', 'decline', 'failed', 'failed', {}],
  ])(
    'answers from the shop record after %s on the payment page',
    async (_button, outcome, paymentStatus, orderStatus, amount) => {
      const shop = await buildTestShop();
      const { order } = await paidRoadOrder(shop, REFERENCE);
      await choose(shop.paymentPage, order.payment_url as string, outcome);
      const reply = await verify(shop, REFERENCE);
      expect(reply.json()).toEqual({
        success: true,
        payment_status: paymentStatus,
        order_id: order.order_id,
        order_status: orderStatus,
        ...amount,
        currency: 'GHS',
        message: expect.any(String),
      });
    },
  );

  it('leaves amount_paid out when the amount has pesewas', async () => {
    const shop = await buildTestShop();
    const { order } = await paidRoadOrder(shop, REFERENCE, '2.5GB');
    await choose(shop.paymentPage, order.payment_url as string, 'pay');
    const body = (await verify(shop, REFERENCE)).json();
    expect(body.payment_status).toBe('success');
    expect(body).not.toHaveProperty('amount_paid');
  });

  // Both the callback and the verify query claim success here, yet the order must stay pending
  // because nobody chose an outcome on the payment page.
  it('ignores what the callback address claims: a visit to the callback pays nothing', async () => {
    const shop = await buildTestShop();
    await paidRoadOrder(shop, REFERENCE);
    const forged = `?trxref=${REFERENCE}&reference=${REFERENCE}&status=success&success=true`;
    await shop.app.inject({ method: 'GET', url: `/payment/callback${forged}` });
    const reply = await verify(shop, REFERENCE, '?status=success&payment_status=success');
    expect(reply.json()).toMatchObject({ payment_status: 'pending', order_status: 'pending' });
  });

  it('answers an unknown reference with 404 and a detail', async () => {
    const shop = await buildTestShop();
    const reply = await verify(shop, 'PAY-MOBILE-unknown');
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ detail: expect.any(String) });
  });

  it('moves a paid order to completed once the delivery delay has passed', async () => {
    const shop = await buildTestShop({ deliveryDelayMs: 3000 });
    const { order } = await paidRoadOrder(shop, REFERENCE);
    // Faked before the payment, so that the delivery timer it starts is under the test's control.
    // Only these three are replaced; the rest of Node's scheduling stays real and the injected
    // requests can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await choose(shop.paymentPage, order.payment_url as string, 'pay');

    // One millisecond short of the 3000 ms delay the order is still processing; the next single
    // millisecond completes it.
    vi.advanceTimersByTime(2999);
    expect((await verify(shop, REFERENCE)).json().order_status).toBe('processing');
    vi.advanceTimersByTime(1);
    expect((await verify(shop, REFERENCE)).json().order_status).toBe('completed');
  });

  it('completes a delivery that fell due while the server was down', async () => {
    const shop = await buildTestShop({ deliveryDelayMs: 60_000 });
    const { order } = await paidRoadOrder(shop, REFERENCE);
    await choose(shop.paymentPage, order.payment_url as string, 'pay');
    await shop.paymentPage.close();
    await shop.app.close();

    // The clock jumps 61 seconds against a delay of 60, and setTimeout stays real. The order can
    // therefore not be completed by waiting out a timer; the reopened shop must notice that the
    // delivery is overdue.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    const restarted = await openTestShop(shop.config);
    expect((await verify(restarted, REFERENCE)).json().order_status).toBe('completed');
  });
});
