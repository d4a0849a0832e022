/*
 * Checks what moves when the packages scroll: nothing above them on tall screens, everything
 * together on a short one. `scrollPackages` measures the selector and the label before and after,
 * and the tests compare those shifts with the distance scrolled.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const selector = (page: Page) => page.getByRole('radiogroup', { name: 'Network' });
const label = (page: Page) => page.getByText('NON EXPIRY BUNDLES');

/** Scrolls the package area by `pixels` and gives how far the selector and label moved. */
async function scrollPackages(page: Page, pixels: number) {
  await expect(page.getByRole('list', { name: 'MTN packages' })).toBeVisible();
  const before = [(await selector(page).boundingBox())!.y, (await label(page).boundingBox())!.y];
  const scrolled = await page.evaluate((by) => {
    const area = document.querySelector('.package-area .pull-to-refresh__area')!;
    area.scrollTop += by;
    // Read back because the browser stops `scrollTop` at the end of the content, so the area may
    // move less than asked.
    return area.scrollTop;
  }, pixels);
  const after = [(await selector(page).boundingBox())!.y, (await label(page).boundingBox())!.y];
  // Upward shifts are negative: a label going from 200 to 50 gives -150, which cancels a scroll of
  // 150.
  return { scrolled, moved: after.map((y, i) => y - before[i]!) };
}

test.describe('the home screen under the app bar', () => {
  for (const height of [640, 844]) {
    test(`keeps the selector and the label put while the packages scroll, at ${height} px`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 390, height });
      await page.goto('/');
      const { scrolled, moved } = await scrollPackages(page, 400);
      // Without a real scroll, a selector that stays put would prove nothing.
      expect(scrolled).toBeGreaterThan(100);
      for (const distance of moved) expect(Math.abs(distance)).toBeLessThan(1);
    });
  }

  test('scrolls as one on a short screen, so the bundles still show', async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await page.goto('/');
    const { scrolled, moved } = await scrollPackages(page, 150);
    expect(scrolled).toBeCloseTo(150, 0);
    // Both move up with the packages, by what was scrolled (give or take a device pixel).
    for (const distance of moved) expect(Math.abs(distance + scrolled)).toBeLessThan(1.5);
  });
});
