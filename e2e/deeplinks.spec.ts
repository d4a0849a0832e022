/*
 * Opens the shop at the address a payment provider sends the customer back to, and checks which
 * view comes up. With a reference the app verifies the payment and goes on to the confirmation or
 * an error view; without one it starts as usual. The order for the first test is placed and paid
 * through plain requests, so the page knows nothing but the address.
 */
import { test, expect } from './fixtures';
import { placePaidOrder, stepClockUntilVisible } from './orders';

test('a payment callback opens the verification, then the confirmation, and only once', async ({
  page,
  request,
  shop,
}) => {
  const order = await placePaidOrder(request, '0244000333');
  const start = new Date();
  // The clock is installed and stopped before the app loads, so its timers move only when the test
  // moves them and the status view cannot slip by unseen.
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start.getTime() + 1000);

  await page.goto(`/payment/callback?trxref=${order.reference}&reference=${order.reference}`);

  const details = page.getByRole('region', { name: 'Order Details' });
  // With time stopped, waiting alone would not fire the app's timers; the clock is stepped until
  // the details appear.
  await stepClockUntilVisible(page, details);
  await expect(page.getByRole('heading', { name: 'Payment Status' })).toBeVisible();
  await expect(details).toContainText(order.orderId);
  await expect(details).toContainText('SUCCESS');
  // The callback address has been replaced by the root, so the reload further down does not start
  // the verification again.
  await expect(page).toHaveURL(`${shop.url}/`);

  await page.clock.runFor(500);
  await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
  await expect(page.getByText(order.orderId)).toBeVisible();

  // Reading the clipboard back needs a permission that a fresh browser context does not have.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('button', { name: 'Copy order ID' }).click();
  await expect(page.locator('.snack-bar--success')).toHaveText('Order ID copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(order.orderId);

  // Time runs again before the reload, so the app's second start is not held up by a stopped
  // clock.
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
  // There are parameters, but none that names a payment, so the app opens normally and leaves the
  // address as it is.
  await page.goto('/payment/callback?status=cancelled');

  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Payment Status' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/payment\/callback\?status=cancelled$/);
});
