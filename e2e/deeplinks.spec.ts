import { randomUUID } from 'node:crypto';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** Places an MTN order through the shop's API, pays it, and gives its payment reference. */
async function placePaidOrder(request: APIRequestContext, phoneNumber: string) {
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
  return { orderId: order.order_id as string, reference };
}

/**
 * Moves the paused page clock a frame at a time until `target` shows, so that no timer due
 * later (such as the verification's hand-over) fires before the test has looked.
 */
async function stepClockUntilVisible(page: Page, target: Locator): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(16);
    await expect(target).toBeVisible({ timeout: 100 });
  }).toPass({ intervals: [50], timeout: 15_000 });
}

test('a payment callback opens the verification, then the confirmation, and only once', async ({
  page,
  request,
  shop,
}) => {
  const order = await placePaidOrder(request, '0244000333');
  const start = new Date();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start.getTime() + 1000);

  await page.goto(`/payment/callback?trxref=${order.reference}&reference=${order.reference}`);

  const details = page.getByRole('region', { name: 'Order Details' });
  await stepClockUntilVisible(page, details);
  await expect(page.getByRole('heading', { name: 'Payment Status' })).toBeVisible();
  await expect(details).toContainText(order.orderId);
  await expect(details).toContainText('SUCCESS');
  await expect(page).toHaveURL(`${shop.url}/`);

  await page.clock.runFor(500);
  await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
  await expect(page.getByText(order.orderId)).toBeVisible();

  await page.clock.resume();
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Home', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(page.getByRole('heading', { name: 'Payment Status' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toHaveCount(0);
});

test('a callback for a payment the shop does not know ends in the error view', async ({ page }) => {
  await page.goto('/payment/callback?reference=PAY-MOBILE-UNKNOWN');

  await expect(page.getByRole('heading', { name: 'Verification Failed' })).toBeVisible();
  await expect(page.getByText('Payment not found')).toBeVisible();

  await page.getByRole('button', { name: 'Go to Home' }).click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});

test('an address without a reference or order id opens the shop as usual', async ({ page }) => {
  await page.goto('/payment/callback?status=cancelled');

  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Payment Status' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/payment\/callback\?status=cancelled$/);
});
