/*
 * Publishes announcements through the shop's admin command and checks the banners a customer then
 * sees on the shop's page: when they appear, that their text is not parsed as markup, and how they
 * are spaced.
 */
import { test, expect, usePrivateShop } from './fixtures';

// Announcements are shown to every customer of a shop, so these tests publish on a shop of their own.
const shop = usePrivateShop();

test('a warning the owner publishes shows as an orange banner within 30 seconds', async ({
  page,
}) => {
  // Installed before the page loads, so that its timers run on the controlled clock and `runFor`
  // can fire 30 seconds' worth without the wait.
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

test('banners are set 8 above and below each: 8 before the first, 16 between, 8 after', async ({
  page,
}) => {
  await shop().admin('announce', 'First of two', '--type', 'info');
  await shop().admin('announce', 'Second of two', '--type', 'success');
  await page.goto(shop().url);
  const region = page.getByRole('region', { name: 'Announcements' });
  // Waits for the banner, since `evaluateAll` measures whatever is there at that moment.
  await expect(region.getByText('Second of two')).toBeVisible();

  const area = (await region.boundingBox())!;
  const boxes = await region
    .locator('.announcement-banner')
    .evaluateAll((banners) => banners.map((banner) => banner.getBoundingClientRect().toJSON()));
  expect(boxes.length).toBeGreaterThanOrEqual(2);
  const gaps = [
    boxes[0].top - area.y,
    ...boxes.slice(1).map((box, index) => box.top - boxes[index].bottom),
    area.y + area.height - boxes.at(-1).bottom,
  ].map((gap) => Math.round(gap));
  // The expected list grows with the number of banners: three would give 8, 16, 16, 8.
  expect(gaps).toEqual([8, ...boxes.slice(1).map(() => 16), 8]);
});
