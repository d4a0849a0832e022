/*
 * Drives the browse tab in a real browser: what it lists, what buying from it does to the cart,
 * how a refused add shows, and what a pull on the list fetches. Each test enters through
 * `openBrowse`, which starts at the home page and goes through the main navigation. The last two
 * tests also work on the network, one by answering a request itself and one by listening, and both
 * hook in before the action that sends the traffic.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { pullDown } from './gestures';

/**
 * The heading only proves that the tab is open, so a test that counts sections still waits for
 * them itself.
 */
async function openBrowse(page: Page) {
  await page.goto('/');
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Browse' })
    .click();
  await expect(page.getByRole('heading', { name: 'Browse All Packages' })).toBeVisible();
}

const sections = (page: Page) => page.locator('section.browse-section');

test('the browse tab shows one section per network, in table order, counting its cards', async ({
  page,
}) => {
  await openBrowse(page);
  await expect(sections(page)).toHaveCount(3);
  await expect(sections(page).getByRole('heading', { level: 2 })).toHaveText([
    'MTN',
    'AIRTELTIGO',
    'Telecel',
  ]);
  // `all()` takes the sections present at that moment without waiting. The count of 3 checked
  // above keeps this loop from passing over an empty list.
  for (const section of await sections(page).all()) {
    const cards = await section.getByRole('article').count();
    // Without this, an empty section reading "0 packages" would agree with its zero cards and
    // pass.
    expect(cards).toBeGreaterThan(0);
    await expect(section.locator('.browse-section__count')).toHaveText(`${cards} packages`);
  }
  await expect(
    sections(page).nth(2).getByRole('button', { name: 'Buy Telecel 5GB, GHC 24' }),
  ).toBeVisible();
});

test('Buy on the browse tab adds the line and the customer stays on the tab', async ({ page }) => {
  await openBrowse(page);
  await page.getByRole('button', { name: 'Buy AIRTELTIGO 3GB, GHC 13' }).click();

  const dialog = page.getByRole('dialog', { name: 'Add Phone Number' });
  await expect(dialog).toContainText('Package: 3GB');
  await expect(dialog).toContainText('Network: AIRTELTIGO');
  await dialog.getByRole('textbox', { name: 'Phone Number' }).fill('0271234567');
  await dialog.getByRole('button', { name: 'Add to Cart' }).click();

  await expect(page.locator('.snack-bar')).toHaveText('3GB added to cart for 0271234567');
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Browse All Packages' })).toBeVisible();
  // The button's name changes with the cart, from "Cart" to "Cart, 1 in cart", so it is found by
  // its prefix and then checked in full.
  await expect(
    page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: /^Cart/ }),
  ).toHaveAccessibleName('Cart, 1 in cart');
});

test('a refused add shows the red snack bar and leaves the cart empty', async ({ page }) => {
  // Answered here, the add never reaches the server. The 409 and the JSON body reappear word for
  // word in the snack bar's text below.
  await page.route('**/api/v1/cart/add', (route) =>
    route.fulfill({ status: 409, contentType: 'application/json', body: '{"detail":"Sold out"}' }),
  );
  await openBrowse(page);
  await page.getByRole('button', { name: 'Buy MTN 1GB, GHC 5' }).click();
  await page.getByRole('textbox', { name: 'Phone Number' }).fill('0241234567');
  await page.keyboard.press('Enter');

  const failure = page.locator('.snack-bar--failure');
  await expect(failure.locator('.snack-bar__text')).toHaveText(
    'Failed to add to cart: Exception: Failed to add to cart: 409 - {"detail":"Sold out"}',
  );
  await expect(failure.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Adding to cart' })).toBeHidden();
  await expect(
    page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: /^Cart/ }),
  ).toHaveAccessibleName('Cart');
});

test('pulling the list down fetches every network again', async ({ page }) => {
  await openBrowse(page);
  // The first load must be over before the listener is attached, or its requests would be recorded
  // along with the pull's.
  await expect(sections(page)).toHaveCount(3);
  const fetched: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/v1/services')) fetched.push(url.searchParams.get('provider')!);
  });

  await pullDown(page, 'mouse', page.locator('.browse-screen__list'));

  // The comparison is exact, so a network missing, repeated or out of order keeps the poll from
  // matching.
  await expect.poll(() => fetched).toEqual(['mtn', 'airteltigo', 'telecel']);
  await expect(sections(page)).toHaveCount(3);
});
