/*
 * Checks what a customer sees when code loaded on demand fails to arrive, and that this code
 * normally comes early enough to go unnoticed. The failure tests share one path: failChunk aborts
 * the matching script requests, the page is used until the failure shows, then unblock lifts the
 * abort and a second try must succeed without the test reloading the page. The remaining test
 * blocks nothing; it records script requests and counts spinner sightings while tabs are opened.
 * Blocking has to be set before page.goto, since the script may be requested during the load
 * itself.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// Pages whose code is fetched on demand; the offline cache must not answer for the network here.
test.use({ serviceWorkers: 'block' });

/** Makes every request for `chunk`'s code fail until the returned function is called. */
async function failChunk(page: Page, chunk: string) {
  // The part after the dash may be any run of word characters and dashes, so
  // /assets/laterModules-Ab_9.js matches whatever suffix the file carries; a query string after
  // .js would not match.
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

for (const { tab, shown } of [
  { tab: 'Support', shown: { role: 'region', name: 'Check Order Status' } },
  { tab: 'Browse', shown: { role: 'heading', name: 'Browse All Packages' } },
  { tab: 'Cart', shown: { role: 'heading', name: 'Your Cart' } },
] as const) {
  test(`the ${tab} tab whose code cannot be fetched shows an error view, and Retry opens it`, async ({
    page,
  }) => {
    const chunk = await failChunk(page, 'laterModules');
    await page.goto('/');
    await page.getByRole('button', { name: tab }).click();

    await expect(pageError(page)).toContainText('Please check your connection and try again.');
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    // The error view alone could have another cause; a recorded URL shows that the abort really
    // hit this chunk.
    expect(chunk.blocked.length).toBeGreaterThan(0);

    await chunk.unblock();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole(shown.role, { name: shown.name })).toBeVisible();
    await expect(pageError(page)).toHaveCount(0);
  });
}

test('Buy whose code cannot be fetched says so, and works once it can be', async ({ page }) => {
  const chunk = await failChunk(page, 'laterModules');
  await page.goto('/');
  await page.getByRole('article').first().getByRole('button', { name: /^Buy/ }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Could not start the purchase' }),
  ).toBeVisible();

  await chunk.unblock();
  await page.getByRole('article').first().getByRole('button', { name: /^Buy/ }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
});

test('the other tabs’ code comes after the first bundles, and they open without a spinner', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (/\/assets\/.*\.js$/.test(request.url())) fetched.push(new URL(request.url()).pathname);
  });
  // Awaited only after the first card shows, but created before the load begins, or an early
  // response would be missed.
  const laterCode = page.waitForResponse(/\/assets\/laterModules-[\w-]+\.js$/);
  await page.goto('/');
  await expect(page.getByRole('article').first()).toBeVisible();
  await laterCode;
  expect(fetched[0]).toMatch(/^\/assets\/index-/);

  // Set up after the later code has arrived, so spinners of the first load do not count. The
  // callback runs once per batch of added or removed nodes, so the number counts batches that
  // leave a spinner in the page, not spinners; the test relies only on it staying zero.
  await page.evaluate(() => {
    (window as unknown as { spinners: number }).spinners = 0;
    new MutationObserver(() => {
      if (document.querySelector('[role="progressbar"][aria-label="Loading"]'))
        (window as unknown as { spinners: number }).spinners += 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
  for (const { tab, heading } of [
    { tab: 'Browse', heading: 'Browse All Packages' },
    { tab: 'Cart', heading: 'Your Cart' },
    { tab: 'Support', heading: 'Support' },
  ]) {
    await page.getByRole('button', { name: tab }).click();
    await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
  }
  expect(await page.evaluate(() => (window as unknown as { spinners: number }).spinners)).toBe(0);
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
  await expect(page.getByRole('heading', { name: 'Verification Failed' })).toBeVisible();
  await expect(page.getByText('Payment not found')).toBeVisible();
  await expect(pageError(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});
