/*
 * Checks that a screen whose code chunk fails to load gives way to an error view, and that Retry
 * then opens the screen without a reload by the test. Each test blocks the chunk, goes to the
 * screen that needs it, asserts the alert, lifts the block and presses Retry. The block has to be
 * set before the page first asks for the chunk, since a module already loaded is not requested
 * again.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// Pages whose code is fetched on demand; the offline cache must not answer for the network here.
test.use({ serviceWorkers: 'block' });

/** Makes every request for `chunk`'s code fail until the returned function is called. */
async function failChunk(page: Page, chunk: string) {
  // Matches a built file by its end, such as /assets/SupportScreen-Ab1_x.js: the chunk's name, a
  // hyphen, then word characters or hyphens.
  const pattern = new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`);
  const blocked: string[] = [];
  await page.route(pattern, (route) => {
    blocked.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  return {
    blocked,
    unblock: () => page.unroute(pattern),
  };
}

const pageError = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'could not be opened' });

test('the Support tab whose code cannot be fetched shows an error view, and Retry opens it', async ({
  page,
}) => {
  const chunk = await failChunk(page, 'SupportScreen');
  await page.goto('/');
  await page.getByRole('button', { name: 'Support' }).click();

  await expect(pageError(page)).toContainText('Please check your connection and try again.');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // Ties the error to the block: if the chunk had another file name, the pattern would match
  // nothing and this list would stay empty.
  expect(chunk.blocked.length).toBeGreaterThan(0);

  await chunk.unblock();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('region', { name: 'Check Order Status' })).toBeVisible();
  await expect(pageError(page)).toHaveCount(0);
});

test('a payment link whose verification code cannot be fetched shows the error view with a way back', async ({
  page,
}) => {
  const chunk = await failChunk(page, 'PaymentVerificationScreen');
  await page.goto('/payment/callback?reference=PAY-MOBILE-UNKNOWN');

  await expect(pageError(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Payment Status' })).toBeVisible();

  await chunk.unblock();
  await page.getByRole('button', { name: 'Retry' }).click();
  // This failure is the proof of success: the screen's code has loaded and reports that the
  // payment reference is unknown.
  await expect(page.getByRole('heading', { name: 'Verification Failed' })).toBeVisible();
  await expect(page.getByText('Payment not found')).toBeVisible();
  await expect(pageError(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});
