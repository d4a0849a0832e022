/*
 * Follows an order from checkout through the payment page in its frame to each way it can end:
 * paid, declined, cancelled or never created. `openCheckoutWithOneLine` brings a test to checkout
 * with one line in the cart, and `confirmOrder` takes it on until the frame can be used. Where
 * screens replace each other on timers, the tests install Playwright's clock before the first
 * navigation, so that the page's timers run under it. The test that holds back the payment page
 * confirms by hand, since `confirmOrder` would wait for a Pay button that cannot come yet.
 */
import type { Page } from '@playwright/test';
import { test, expect, usePrivateShop } from './fixtures';
import { checkOutFirstBundle } from './orders';
import { paymentFrame, tapOnPaymentPage } from './paymentPage';

const RECIPIENT = '0241234567';

/** Buys the first bundle on the home screen for the recipient and opens checkout from the cart. */
async function openCheckoutWithOneLine(page: Page, appUrl = '/'): Promise<void> {
  // The default address resolves against the configured base URL; a test with its own shop passes
  // that shop's full address.
  await page.goto(appUrl);
  await checkOutFirstBundle(page, RECIPIENT);
}

async function confirmOrder(page: Page) {
  await page.getByRole('button', { name: 'Confirm Order' }).click();
  await expect(page.getByRole('heading', { name: 'Complete Payment' })).toBeVisible();
  // Waiting for the button inside the frame, not just the heading around it, lets callers tap in
  // the frame at once.
  await expect(paymentFrame(page).getByRole('button', { name: 'Pay' })).toBeVisible();
}

test('a paid order ends on the confirmation with its id, total and phone', async ({ page }) => {
  const frameApiRequests: string[] = [];
  page.on('request', (request) => {
    // The listener hears requests of every frame of the page, so those of the main frame, where
    // the app makes its own API calls, are left out.
    const inFrame = request.frame() !== page.mainFrame();
    if (inFrame && new URL(request.url()).pathname.startsWith('/api/')) {
      frameApiRequests.push(request.url());
    }
  });
  await page.clock.install();
  await openCheckoutWithOneLine(page);
  await expect(page.getByLabel('Phone number')).toHaveValue(RECIPIENT);
  await page.getByLabel('Email (optional)').fill('ama@example.com');
  // Read now because checkout is gone once the order is confirmed; the confirmation must show the
  // same text.
  const total = (await page.locator('.checkout__grand-total').textContent()) ?? '';
  await confirmOrder(page);

  // Time stands still from here, so each half-second step can be seen.
  await page.clock.pauseAt(Date.now() + 60_000);
  await tapOnPaymentPage(page, 'Pay');
  await expect(paymentFrame(page).getByText('Returning to the shop…')).toBeVisible();

  // The return takes two steps of 500 ms: the first replaces the frame's message with the payment
  // status, the second, 1000 ms in all, brings the confirmation. With a running clock the status
  // could be gone before it is checked.
  await page.clock.runFor(500);
  await expect(page.getByRole('heading', { name: 'Payment Status' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Processing Your Order' })).toBeVisible();
  const details = page.getByRole('region', { name: 'Order Details' });
  await expect(details.getByText('Payment Status').locator('+ dd')).toHaveText('SUCCESS');

  await page.clock.runFor(500);
  await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
  await expect(page.locator('.order-success__order-id-value')).toHaveText(
    /^ORD-\d{8}-[0-9A-F]{24}$/,
  );
  await expect(page.getByText('Total Amount').locator('+ *')).toHaveText(total);
  await expect(page.getByText('Phone Number', { exact: true }).locator('+ *')).toHaveText(
    RECIPIENT,
  );
  // Checked only after the confirmation shows, so the list covers the frame's whole life, its
  // return to the shop included.
  expect(frameApiRequests).toEqual([]);

  await page.getByRole('button', { name: 'Back to Home' }).click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});

test('"Loading payment page..." covers the frame until a slow payment page has loaded', async ({
  page,
}) => {
  await openCheckoutWithOneLine(page);
  // A promise runs its executor at once, so `release` is set before anything can call it; the `!`
  // tells the compiler so.
  let release!: () => void;
  const answered = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route(/\/pay\/\w+$/, async (route) => {
    // Other methods pass straight through, so `held` counts only loads of the page.
    if (route.request().method() !== 'GET') return route.continue();
    // Counted before the wait, so the test can see that the request has arrived while it is still
    // unanswered.
    held += 1;
    await answered;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Confirm Order' }).click();
  await expect(page.getByRole('heading', { name: 'Complete Payment' })).toBeVisible();
  // From here the payment page is known to be asked for and stuck, so the overlay is examined
  // during the load and not before it.
  await expect.poll(() => held).toBe(1);

  const overlay = page.getByRole('status').filter({ hasText: 'Loading payment page...' });
  await expect(overlay).toBeVisible();
  const frame = paymentFrame(page).owner();
  // Whatever frame is there yet lies under the overlay: nothing of it shows.
  const covered = async () => {
    const box = await frame.boundingBox();
    const cover = (await overlay.boundingBox())!;
    // A frame without a box is not visible and counts as covered. Otherwise the overlay must span
    // it from top to bottom: a frame at y 100 with height 500 ends at 600, so an overlay at y 80
    // needs a height of at least 520.
    return (
      box === null ||
      (cover.y <= box.y && cover.y + cover.height >= box.y + box.height && cover.width >= box.width)
    );
  };
  expect(await covered()).toBe(true);

  release();
  await expect(paymentFrame(page).getByRole('button', { name: 'Pay' })).toBeVisible();
  // A count of zero asks for the overlay to be gone from the document, not merely hidden.
  await expect(overlay).toHaveCount(0);
});

test('a declined payment stays on "Payment Verified" with the status FAILED', async ({ page }) => {
  // Installed but not paused: time runs by itself through the payment, and only the jump at the
  // end is made by hand.
  await page.clock.install();
  await openCheckoutWithOneLine(page);
  await confirmOrder(page);
  await tapOnPaymentPage(page, 'Decline');

  await expect(page.getByRole('heading', { name: 'Payment Verified' })).toBeVisible();
  const details = page.getByRole('region', { name: 'Order Details' });
  await expect(details.getByText('Payment Status').locator('+ dd')).toHaveText('FAILED');
  await expect(page.getByRole('button', { name: 'Continue Shopping' })).toBeVisible();

  // No hand-over follows: the result stays well past the half second a paid one waits.
  await page.clock.fastForward(5000);
  await expect(page.getByRole('heading', { name: 'Payment Verified' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toHaveCount(0);
});

test('Back on the payment page asks first, and "Continue Payment" keeps it', async ({ page }) => {
  await openCheckoutWithOneLine(page);
  await confirmOrder(page);

  await page.goBack();
  const dialog = page.getByRole('dialog', { name: 'Cancel Payment?' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Continue Payment' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Complete Payment' })).toBeVisible();
  // The Pay button still being there shows that going back and staying did not cost the customer
  // the payment page.
  await expect(paymentFrame(page).getByRole('button', { name: 'Pay' })).toBeVisible();

  // The screen's own Close button asks the same question as the browser's Back, and this time the
  // answer is to leave.
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel Payment' }).click();
  await expect(page.getByRole('heading', { name: 'Your Cart' })).toBeVisible();
  // The order exists by now, so the cart it was made from stays empty.
  await expect(page.getByText('Your cart is empty')).toBeVisible();
});

test.describe('with a server that stops', () => {
  // The test stops its server, so it needs a shop that no other test is using.
  const shop = usePrivateShop({ perTest: true });

  test('a failed order shows the red snack bar and keeps the cart', async ({ page }) => {
    await openCheckoutWithOneLine(page, shop().url);
    // Stopped only once checkout is open: the page and its cart are already loaded, and creating
    // the order is what fails.
    await shop().stop();

    await page.getByRole('button', { name: 'Confirm Order' }).click();
    const snackBar = page.locator('.snack-bar--failure');
    await expect(snackBar).toContainText(
      'Failed to create order: Exception: Error creating order:',
    );
    await expect(page.getByLabel('Phone number')).toHaveValue(RECIPIENT);
    await expect(page.getByRole('listitem')).toHaveCount(1);
    // The button must be usable again, or the customer could not try once more with the cart that
    // was kept.
    await expect(page.getByRole('button', { name: 'Confirm Order' })).toBeEnabled();

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Your Cart' })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Cart lines' }).getByRole('listitem')).toHaveCount(
      1,
    );
  });
});
