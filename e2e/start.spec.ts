/*
 * Smoke test of the start page: title, heading, language and font family, the last read from the
 * computed style of the body.
 */
import { test, expect } from './fixtures';

test('the app opens with the shop name and the bundled font', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Korvani Store');
  await expect(page.getByRole('heading', { name: 'Korvani Store' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  const fontFamily = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(fontFamily).toContain('Sora');
});
