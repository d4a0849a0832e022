/*
 * Follows a line through the cart: bought on the home or browse tab, shown with its network, size,
 * number and price, synced with the server by a pull or a reload, removed, or taken on to
 * checkout. `buy` works on whichever tab is open, because it finds the button by its full name and
 * leaves the tab as it was. The tests look at three places that must agree: the snack bar, the
 * name of the Cart button and the lines on the cart screen.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { pullDown } from './gestures';

const snackBar = (page: Page) => page.locator('.snack-bar');
/**
 * The name changes with the content, from "Cart" to "Cart, 1 in cart", so the button is found by
 * how its name begins.
 */
const cartTab = (page: Page) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: /^Cart/ });
const cartLines = (page: Page) =>
  page.getByRole('list', { name: 'Cart lines' }).getByRole('listitem');

/**
 * `buttonName` must name one button on the current tab, since a click on a locator with several
 * matches fails. The dialog has to be gone at the end, or it could still cover what the test
 * clicks next. Whether the add succeeded is left to the caller to check.
 */
async function buy(page: Page, buttonName: string, phoneNumber: string) {
  await page.getByRole('button', { name: buttonName }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Phone Number' });
  await dialog.getByRole('textbox', { name: 'Phone Number' }).fill(phoneNumber);
  await dialog.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(dialog).toBeHidden();
}

async function openTab(page: Page, name: 'Home' | 'Browse' | 'Support') {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();
}

test('a bundle bought on the home tab lands in the cart, and removing it empties the cart', async ({
  page,
}) => {
  await page.goto('/');
  await buy(page, 'Buy MTN 1GB, GHC 5', '0241234567');

  await expect(snackBar(page)).toHaveText('1GB added to cart for 0241234567');
  await expect(cartTab(page)).toHaveAccessibleName('Cart, 1 in cart');
  await expect(page.getByRole('heading', { name: 'Korvani Store' })).toBeVisible();

  await cartTab(page).click();
  await expect(cartLines(page)).toHaveCount(1);
  await expect(cartLines(page).first()).toContainText('1GB');
  await expect(cartLines(page).first()).toContainText('0241234567');
  await expect(cartLines(page).first()).toContainText('GHC 5');
  // Label and amount are neighbouring elements, so their texts join without a space. The total is
  // written with two decimals, unlike the price on the line.
  await expect(page.locator('.cart-total__row')).toHaveText('Total:GHS 5.00');

  await page.getByRole('button', { name: 'Remove 1GB for 0241234567' }).click();
  await expect(snackBar(page)).toHaveText('1GB removed from cart');
  await expect(page.getByText('Your cart is empty')).toBeVisible();
  await expect(cartTab(page)).toHaveAccessibleName('Cart');

  // The backend's cart is empty too: a fresh line is the only one a sync brings back.
  await openTab(page, 'Home');
  await buy(page, 'Buy MTN 2GB, GHC 10', '0241234567');
  await cartTab(page).click();
  await pullDown(page, 'touch', page.locator('.cart-screen__list'));
  // Had the removal stayed in the page alone, the pull would bring the 1GB line back and the count
  // would be 2.
  await expect(cartLines(page)).toHaveCount(1);
  await expect(cartLines(page).first()).toContainText('2GB');
});

test('a bundle bought on the browse tab lands in the cart while the customer stays there', async ({
  page,
}) => {
  await page.goto('/');
  await openTab(page, 'Browse');
  await buy(page, 'Buy Telecel 5GB, GHC 24', '0201234567');

  await expect(snackBar(page)).toHaveText('5GB added to cart for 0201234567');
  await expect(page.getByRole('heading', { name: 'Browse All Packages' })).toBeVisible();
  await expect(cartTab(page)).toHaveAccessibleName('Cart, 1 in cart');

  await cartTab(page).click();
  await expect(cartLines(page)).toHaveCount(1);
  // The network appears on the line as a picture, so it is checked by the picture's accessible
  // name.
  await expect(cartLines(page).first().getByRole('img', { name: 'Telecel' })).toBeVisible();
  await expect(page.locator('.cart-total__row')).toHaveText('Total:GHS 24.00');
});

test("after a reload, the cart shows the server's lines in their own networks, and a pull keeps them", async ({
  page,
}) => {
  await page.goto('/');
  await openTab(page, 'Browse');
  await buy(page, 'Buy Telecel 5GB, GHC 24', '0201234567');
  await buy(page, 'Buy AIRTELTIGO 1GB, GHC 5', '0271234567');
  await expect(cartTab(page)).toHaveAccessibleName('Cart, 2 in cart');

  // The store starts empty on every run; the lines the server holds come back at start.
  await page.reload();
  // The count is awaited before the cart is opened, which shows that the lines came back without a
  // visit to the cart screen or a pull.
  await expect(cartTab(page)).toHaveAccessibleName('Cart, 2 in cart');
  await cartTab(page).click();
  await expect(cartLines(page)).toHaveCount(2);
  // The lines keep the order in which they were bought. Two different networks show that a
  // restored line is given its own and not a common default.
  await expect(cartLines(page).nth(0).getByRole('img', { name: 'Telecel' })).toBeVisible();
  await expect(cartLines(page).nth(1).getByRole('img', { name: 'AIRTELTIGO' })).toBeVisible();

  await openTab(page, 'Home');
  await buy(page, 'Buy MTN 2GB, GHC 10', '0241234567');
  await cartTab(page).click();
  await expect(cartLines(page)).toHaveCount(3);

  await pullDown(page, 'touch', page.locator('.cart-screen__list'));

  // Three lines were there before the pull too, so the count alone says nothing about the sync.
  // The lines are compared when no refresh notice is on screen.
  await expect(page.getByRole('status').filter({ hasText: 'Refreshing' })).toHaveCount(0);
  await expect(cartLines(page)).toHaveCount(3);
  // `all()` does not wait, so it relies on the count of 3 just confirmed; with fewer lines
  // `lines[index]` could be undefined.
  const lines = await cartLines(page).all();
  const expected = [
    ['Telecel', '5GB', '0201234567', 'GHC 24'],
    ['AIRTELTIGO', '1GB', '0271234567', 'GHC 5'],
    ['MTN', '2GB', '0241234567', 'GHC 10'],
  ];
  for (const [index, [network, size, number, price]] of expected.entries()) {
    await expect(lines[index]!.getByRole('img', { name: network })).toBeVisible();
    await expect(lines[index]!).toContainText(size!);
    await expect(lines[index]!).toContainText(number!);
    await expect(lines[index]!).toContainText(price!);
  }
  await expect(page.locator('.cart-total__row')).toHaveText('Total:GHS 38.00');
  await expect(cartTab(page)).toHaveAccessibleName('Cart, 3 in cart');
});

test('the phone field keeps digits only and refuses a short number', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Buy MTN 1GB, GHC 5' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Phone Number' });
  const field = dialog.getByRole('textbox', { name: 'Phone Number' });

  // Keys are sent one at a time, so the field filters as it would for a typing customer. From
  // "+233 24-abc" the plus, space, hyphen and letters drop out, leaving 23324.
  await field.pressSequentially('+233 24-abc');
  await expect(field).toHaveValue('23324');
  // Five digits are too few: Enter brings up the alert and the dialog stays open.
  await field.press('Enter');
  await expect(dialog.getByRole('alert')).toHaveText('Please enter a valid phone number');

  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // The plain name, without a count, shows that neither the refused number nor closing the dialog
  // added a line.
  await expect(cartTab(page)).toHaveAccessibleName('Cart');
});

test('"Proceed to Buy" opens checkout above the cart, and Back returns to it', async ({ page }) => {
  await page.goto('/');
  await buy(page, 'Buy MTN 1GB, GHC 5', '0241234567');
  await cartTab(page).click();

  await page.getByRole('button', { name: 'Proceed to Buy' }).click();
  await expect(page.getByRole('heading', { name: 'Your Cart' })).toBeHidden();
  // This is the browser's own Back, so opening checkout must have added a history entry; otherwise
  // the step would leave the shop.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Your Cart' })).toBeVisible();
  await expect(cartLines(page)).toHaveCount(1);
});
