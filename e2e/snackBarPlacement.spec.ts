/*
 * Measures where snack bars appear relative to the controls at the bottom of the screen: the tab
 * bar, the cart total and the order button. Both tests start from a cart with one line, added
 * through the dialog, and compare bounding boxes.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';

const snackBar = (page: Page) => page.locator('.snack-bar');

/** The snack bar, shadow aside, ends at least 8 px above the top of `target`. */
async function expectSnackBarAbove(page: Page, target: Locator) {
  await expect(snackBar(page)).toBeVisible();
  // Polled because the bar and the target may still be moving. A bar at y 600 with height 40 ends
  // at 640: a target at 650 leaves 10 and passes, one at 645 leaves 5 and is measured again.
  await expect
    .poll(async () => {
      const bar = (await snackBar(page).boundingBox())!;
      const below = (await target.boundingBox())!;
      return below.y - (bar.y + bar.height);
    })
    .toBeGreaterThanOrEqual(8);
}

async function addOneLine(page: Page) {
  await page.getByRole('button', { name: /^Buy MTN 1GB/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Phone Number' });
  await dialog.getByLabel('Phone Number').fill('0241234567');
  await dialog.getByRole('button', { name: 'Add to Cart' }).click();
}

test.beforeEach(async ({ page }) => {
  // Snack bars stay up until the test lets the clock run.
  await page.clock.install();
  await page.goto('/');
});

test('a snack bar floats above the tab bar, and above the cart total when the cart opens', async ({
  page,
}) => {
  await addOneLine(page);
  await expect(snackBar(page)).toContainText('1GB added to cart for 0241234567');
  await expectSnackBarAbove(page, page.getByRole('navigation', { name: 'Main' }));

  await page.getByRole('button', { name: /^Cart/ }).click();
  await expectSnackBarAbove(page, page.getByRole('button', { name: 'Proceed to Buy' }));
});

test('the order failure floats above "Confirm Order"', async ({ page }) => {
  await addOneLine(page);
  await page.getByRole('button', { name: /^Cart/ }).click();
  await page.getByRole('button', { name: 'Proceed to Buy' }).click();
  // Set up only once the cart is filled, so just the order request gets the 500, and the server
  // never sees it.
  await page.route('**/api/v1/orders', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"down"}' }),
  );
  await page.getByRole('button', { name: 'Confirm Order' }).click();
  await expect(snackBar(page)).toContainText('Failed to create order');
  await expectSnackBarAbove(page, page.getByRole('button', { name: 'Confirm Order' }));
});
