import { test, expect, usePrivateShop } from './fixtures';

// Maintenance switches the whole shop, so these tests run against a shop of their own.
const shop = usePrivateShop();

test('a shop in maintenance shows only the notice until the owner ends it', async ({ page }) => {
  await shop().admin('maintenance', 'on');
  const catalogueRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/services')) catalogueRequests.push(request.url());
  });

  await page.goto(shop().url);
  await expect(page.getByRole('heading', { name: 'System Maintenance' })).toBeVisible();
  await expect(page.getByText("We'll automatically check every 30 seconds")).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);

  expect(catalogueRequests).toHaveLength(0);

  await shop().admin('maintenance', 'off');
  await page.getByRole('button', { name: 'Check Again' }).click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // The shop's first tab asks for the catalogue only now. The home tab asks again on every
  // redraw, so the announcements' answer may come in first and ask a second time: how many
  // depends on the order of the answers.
  await page.waitForLoadState('networkidle');
  expect(catalogueRequests.length).toBeGreaterThan(0);
  expect(catalogueRequests.every((url) => url.includes('provider=mtn'))).toBe(true);
});

test('maintenance switched on while shopping replaces the tabs within 30 seconds', async ({
  page,
}) => {
  await shop().admin('maintenance', 'off');
  await page.clock.install();
  await page.goto(shop().url);
  await page.getByRole('button', { name: 'Browse' }).click();

  await shop().admin('maintenance', 'on');
  await page.clock.runFor(30_000);
  await expect(page.getByRole('heading', { name: 'System Maintenance' })).toBeVisible();

  await shop().admin('maintenance', 'off');
  await page.clock.runFor(30_000);
  await expect(page.getByRole('button', { name: 'Home', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );
});
