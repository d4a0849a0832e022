import { test, expect } from './fixtures';

test('the app opens with the shop name and the bundled font', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Korvani Store');
  await expect(page.getByRole('heading', { name: 'Korvani Store' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  // Drawn in Sora once the first screen is shown (its stand-ins until then).
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.body).fontFamily.split(',')[0]))
    .toMatch(/^"?Sora"?$/);
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px Sora'))).toBe(true);
});
