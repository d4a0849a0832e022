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

/** Buys the first bundle on the home screen for `recipient` and opens checkout from the cart. */
export async function checkOutFirstBundle(page: Page, recipient: string): Promise<void> {
  await page.getByRole('button', { name: /^Buy / }).first().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Phone Number').fill(recipient);
  await dialog.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(page.locator('.snack-bar')).toContainText('added to cart');
  await page.getByRole('button', { name: /^Cart, 1 in cart/ }).click();
  await page.getByRole('button', { name: 'Proceed to Buy' }).click();
  await expect(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
}
