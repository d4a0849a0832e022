import { randomUUID } from 'node:crypto';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export interface PaidOrder {
  orderId: string;
  reference: string;
  phoneNumber: string;
}

/** Places an MTN order through the shop's API and pays it on the payment page. */
export async function placePaidOrder(
  request: APIRequestContext,
  phoneNumber: string,
): Promise<PaidOrder> {
  const cart = await request.get('/api/v1/cart');
  const headers = { authorization: `Session ${cart.headers()['x-session-key']}` };
  const services = await (await request.get('/api/v1/services?provider=MTN')).json();
  const added = await request.post('/api/v1/cart/add', {
    headers,
    data: { service_offer_id: services[0].offers[0].id, phone_number: phoneNumber },
  });
  expect(added.status()).toBe(201);
  const reference = `PAY-MOBILE-${randomUUID()}`;
  const placed = await request.post('/api/v1/orders', {
    headers,
    data: { phone_number: phoneNumber, paystack_reference: reference },
  });
  expect(placed.status()).toBe(201);
  const order = await placed.json();
  const paid = await request.post(order.payment_url, { form: { outcome: 'pay' }, maxRedirects: 0 });
  expect(paid.status()).toBe(303);
  return { orderId: order.order_id as string, reference, phoneNumber };
}

/**
 * Moves the paused page clock a frame at a time until `target` shows, so that no timer due
 * later (such as the verification's hand-over) fires before the test has looked.
 */
export async function stepClockUntilVisible(page: Page, target: Locator): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(16);
    await expect(target).toBeVisible({ timeout: 100 });
  }).toPass({ intervals: [50], timeout: 15_000 });
}
