import { test, expect, usePrivateShop } from './fixtures';

// Announcements are shown to every customer of a shop, so these tests publish on a shop of their own.
const shop = usePrivateShop();

test('a warning the owner publishes shows as an orange banner within 30 seconds', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto(shop().url);
  await expect(page.getByRole('article', { name: 'MTN 1GB' })).toBeVisible();
  const banners = page.getByRole('region', { name: 'Announcements' });

  await shop().admin('announce', 'Network works tonight', '--type', 'warning');
  await expect(banners.getByText('Network works tonight')).toHaveCount(0);
  await page.clock.runFor(30_000);
  await expect(banners.getByText('Network works tonight')).toBeVisible();
  await expect(banners.getByRole('img', { name: 'Warning' })).toHaveCSS(
    'color',
    'rgb(255, 152, 0)',
  );
  // The bundles stay as they were while the banners change.
  await expect(page.getByRole('article', { name: 'MTN 1GB' })).toBeVisible();
});

test('markup in an announcement is shown as the characters it is made of', async ({ page }) => {
  await shop().admin('announce', '<b>x</b>', '--type', 'info');
  await page.goto(shop().url);
  const banners = page.getByRole('region', { name: 'Announcements' });
  await expect(banners.getByText('<b>x</b>', { exact: true })).toBeVisible();
  await expect(banners.locator('b')).toHaveCount(0);
});
