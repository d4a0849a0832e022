import type { Locator, Page } from '@playwright/test';
import { test as base, expect } from './fixtures';
import { GARBAGE_KINDS, GarbageServer, type GarbageKind } from './fixtures/garbageServer';

const test = base.extend<{ garbage: GarbageServer; pageErrors: Error[] }>({
  garbage: async ({ shop }, use) => {
    const garbage = await GarbageServer.start(shop.url);
    await use(garbage);
    await garbage.close();
  },
  baseURL: async ({ garbage }, use) => use(garbage.url),
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await use(errors);
  },
});

test.describe.configure({ mode: 'parallel' });

const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const tab = (page: Page, name: RegExp) => nav(page).getByRole('button', { name });
const failureSnackBar = (page: Page) => page.locator('.snack-bar--failure');
const cartLines = (page: Page) =>
  page.getByRole('list', { name: 'Cart lines' }).getByRole('listitem');
const lookUp = (page: Page) => page.getByRole('region', { name: 'Check Order Status' });
const complaint = (page: Page) => page.getByRole('region', { name: 'Submit Complaint' });

async function openShop(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('article').first()).toBeVisible();
}

async function buy(page: Page) {
  await page.getByRole('button', { name: /^Buy MTN 1GB/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Phone Number' });
  await dialog.getByLabel('Phone Number').fill('0241234567');
  await dialog.getByRole('button', { name: 'Add to Cart' }).click();
}

async function withOneCartLine(page: Page) {
  await openShop(page);
  await buy(page);
  await expect(tab(page, /^Cart, 1 in cart/)).toBeVisible();
  await tab(page, /^Cart/).click();
  await expect(cartLines(page)).toHaveCount(1);
}

async function refreshCart(page: Page) {
  // The keyboard way of the pull-to-refresh gesture.
  await page.getByRole('button', { name: 'Refresh' }).focus();
  await page.keyboard.press('Enter');
}

/**
 * Presses "Retry" until `shown` appears. The screens also ask again on any redraw, so the list
 * may come back, and the button go, before the press.
 */
async function retryUntilShown(page: Page, shown: Locator) {
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(async () => {
    if (await retry.isVisible()) await retry.click({ timeout: 1000 });
    await expect(shown).toBeVisible({ timeout: 1000 });
  }).toPass();
}

async function openSupport(page: Page) {
  await openShop(page);
  await tab(page, /^Support/).click();
  await expect(lookUp(page)).toBeVisible();
}

interface Screen {
  name: string;
  method: string;
  path: RegExp;
  /** The status the garbage comes with; 2xx unless a 2xx reply's body would not be read. */
  status?: number;
  /** Gets the screen ready with the real shop answering. */
  prepare?: (page: Page) => Promise<void>;
  /** Does what sends the request that gets garbage. */
  act: (page: Page) => Promise<void>;
  /** Shown while a slow reply is awaited. */
  busy?: (page: Page) => Locator;
  /** What the customer sees once the garbage has arrived. */
  outcome: (page: Page) => Promise<void>;
  /** With the shop answering again: the page still works. */
  recover: (page: Page) => Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'the home packages',
    method: 'GET',
    path: /^\/api\/v1\/services\?/,
    act: (page) => page.goto('/').then(() => undefined),
    busy: (page) => page.getByRole('status').filter({ hasText: 'Loading packages' }),
    outcome: async (page) => {
      const error = page.getByRole('alert').filter({ hasText: 'Error loading packages' });
      await expect(error).toContainText('Unable to load packages');
    },
    recover: (page) => retryUntilShown(page, page.getByRole('article', { name: 'MTN 1GB' })),
  },
  {
    name: 'the browse tab',
    method: 'GET',
    path: /^\/api\/v1\/services\?provider=(airteltigo|telecel)/,
    prepare: openShop,
    act: (page) => tab(page, /^Browse/).click(),
    busy: (page) => page.getByRole('progressbar', { name: 'Loading packages' }),
    outcome: async (page) => {
      const error = page.getByRole('alert').filter({ hasText: 'Error loading packages' });
      await expect(error.getByText(/^Exception: Error fetching packages: /)).toBeVisible();
    },
    recover: (page) => retryUntilShown(page, page.getByRole('article', { name: 'Telecel 1GB' })),
  },
  {
    name: 'the maintenance gate',
    method: 'GET',
    path: /^\/api\/v1\/maintenance$/,
    act: (page) => page.goto('/').then(() => undefined),
    busy: (page) => page.getByRole('progressbar', { name: 'Loading Korvani Store' }),
    outcome: async (page) => {
      await expect(nav(page)).toBeVisible();
      await expect(page.getByRole('heading', { name: 'System Maintenance' })).toHaveCount(0);
    },
    recover: async (page) => {
      await expect(page.getByRole('article', { name: 'MTN 1GB' })).toBeVisible();
    },
  },
  {
    name: 'the announcement banners',
    method: 'GET',
    path: /^\/api\/v1\/announcements\/active$/,
    act: (page) => page.goto('/').then(() => undefined),
    outcome: async (page) => {
      await expect(page.getByRole('article', { name: 'MTN 1GB' })).toBeVisible();
      await expect(page.getByRole('region', { name: 'Announcements' })).toBeEmpty();
    },
    recover: async (page) => {
      await tab(page, /^Browse/).click();
      await tab(page, /^Home/).click();
      await expect(page.getByRole('article', { name: 'MTN 1GB' })).toBeVisible();
    },
  },
  {
    name: 'adding to the cart',
    method: 'POST',
    path: /^\/api\/v1\/cart\/add$/,
    prepare: openShop,
    act: buy,
    busy: (page) => page.getByRole('progressbar', { name: 'Adding to cart' }),
    outcome: async (page) => {
      await expect(failureSnackBar(page)).toContainText('Failed to add to cart: ');
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(tab(page, /^Cart/)).toHaveAccessibleName('Cart');
    },
    recover: async (page) => {
      await buy(page);
      await expect(tab(page, /^Cart/)).toHaveAccessibleName('Cart, 1 in cart');
    },
  },
  {
    name: 'refreshing the cart',
    method: 'GET',
    path: /^\/api\/v1\/cart$/,
    prepare: withOneCartLine,
    act: refreshCart,
    busy: (page) => page.getByRole('status').filter({ hasText: 'Refreshing' }),
    outcome: async (page) => {
      await expect(failureSnackBar(page)).toContainText('Failed to sync cart: ');
      await expect(cartLines(page)).toHaveCount(1);
    },
    recover: async (page) => {
      await refreshCart(page);
      await expect(page.getByRole('status').filter({ hasText: 'Refreshing' })).toHaveCount(0);
      await expect(cartLines(page)).toHaveCount(1);
    },
  },
  {
    name: 'removing a cart line',
    method: 'DELETE',
    path: /^\/api\/v1\/cart\/items\//,
    status: 500,
    prepare: withOneCartLine,
    act: (page) => page.getByRole('button', { name: /^Remove / }).click(),
    outcome: async (page) => {
      await expect(failureSnackBar(page)).toContainText('Failed to remove: ');
      await expect(cartLines(page)).toHaveCount(1);
    },
    recover: async (page) => {
      await page.getByRole('button', { name: /^Remove / }).click();
      await expect(page.getByText('Your cart is empty')).toBeVisible();
    },
  },
  {
    name: 'the checkout',
    method: 'POST',
    path: /^\/api\/v1\/orders$/,
    prepare: async (page) => {
      await withOneCartLine(page);
      await page.getByRole('button', { name: 'Proceed to Buy' }).click();
      await expect(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
    },
    act: (page) => page.getByRole('button', { name: 'Confirm Order' }).click(),
    busy: (page) => page.getByRole('progressbar', { name: 'Placing order' }),
    outcome: async (page) => {
      await expect(failureSnackBar(page)).toContainText('Failed to create order: ');
      await expect(page.getByRole('button', { name: 'Confirm Order' })).toBeEnabled();
      await expect(page.getByLabel('Phone number')).toHaveValue('0241234567');
    },
    recover: async (page) => {
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(cartLines(page)).toHaveCount(1);
    },
  },
  {
    name: 'the payment verification',
    method: 'GET',
    path: /^\/api\/v1\/orders\/verify\//,
    act: (page) =>
      page.goto('/payment/callback?reference=PAY-MOBILE-GARBAGE').then(() => undefined),
    busy: (page) => page.getByRole('progressbar', { name: 'Verifying payment' }),
    outcome: async (page) => {
      await expect(page.getByRole('heading', { name: 'Verification Failed' })).toBeVisible();
    },
    recover: async (page) => {
      await page.getByRole('button', { name: 'Go to Home' }).click();
      await expect(page.getByRole('article', { name: 'MTN 1GB' })).toBeVisible();
    },
  },
  {
    name: 'the order look-up',
    method: 'POST',
    path: /^\/api\/v1\/orders\/check$/,
    prepare: async (page) => {
      await openSupport(page);
      await lookUp(page).getByLabel('Phone Number').fill('0244000111');
      await lookUp(page).getByLabel('Order ID').fill('ORD-20260117-00000000');
    },
    act: (page) => lookUp(page).getByRole('button', { name: 'Check Status' }).click(),
    busy: (page) => lookUp(page).locator('form[aria-busy="true"]'),
    outcome: async (page) => {
      await expect(failureSnackBar(page)).toContainText('Failed to check order: ');
      await expect(lookUp(page).getByLabel('Order ID')).toHaveValue('ORD-20260117-00000000');
    },
    recover: async (page) => {
      await lookUp(page).getByRole('button', { name: 'Check Status' }).click();
      await expect(failureSnackBar(page)).toHaveText(
        'Failed to check order: Exception: Order not found (404)',
      );
    },
  },
  {
    name: 'the complaint form',
    method: 'POST',
    path: /^\/api\/v1\/complaints$/,
    // Any 2xx counts as sent, whatever its body.
    status: 500,
    prepare: async (page) => {
      await openSupport(page);
      await complaint(page).getByLabel('Phone Number *').fill('0244000222');
      await complaint(page).getByLabel('Message').fill('The bundle never arrived.');
    },
    act: (page) => complaint(page).getByRole('button', { name: 'Submit Complaint' }).click(),
    busy: (page) => complaint(page).locator('form[aria-busy="true"]'),
    outcome: async (page) => {
      await expect(failureSnackBar(page)).toContainText('Failed to submit complaint: ');
      await expect(complaint(page).getByLabel('Message')).toHaveValue('The bundle never arrived.');
    },
    recover: async (page) => {
      await complaint(page).getByRole('button', { name: 'Submit Complaint' }).click();
      await expect(
        page.getByRole('status').filter({ hasText: 'Complaint submitted' }),
      ).toBeVisible();
    },
  },
];

async function awaitGarbage(page: Page, garbage: GarbageServer, screen: Screen, kind: GarbageKind) {
  if (kind !== 'a slow reply') return;
  await expect.poll(() => garbage.heldCount).toBeGreaterThan(0);
  if (screen.busy) await expect(screen.busy(page)).toBeAttached();
  garbage.releaseHeld();
}

for (const screen of SCREENS) {
  for (const kind of GARBAGE_KINDS) {
    test(`${screen.name} survives ${kind}`, async ({ page, garbage, pageErrors }) => {
      await screen.prepare?.(page);
      garbage.garble(screen.method, screen.path, kind, screen.status);

      await screen.act(page);
      await awaitGarbage(page, garbage, screen, kind);
      await screen.outcome(page);

      garbage.clear();
      await screen.recover(page);
      expect(pageErrors).toEqual([]);
    });
  }
}

test('a failure text that holds a huge reply body keeps the snack bar to a part of the screen', async ({
  page,
  garbage,
}) => {
  await openSupport(page);
  await complaint(page).getByLabel('Phone Number *').fill('0244000222');
  await complaint(page).getByLabel('Message').fill('The bundle never arrived.');
  garbage.garble('POST', /^\/api\/v1\/complaints$/, 'a huge body', 500);
  await complaint(page).getByRole('button', { name: 'Submit Complaint' }).click();

  // Measured the moment it shows: on a busy machine the snack bar may be gone again by the time
  // a second look-up runs.
  const height = await page.waitForFunction(() => {
    const snackBar = document.querySelector('.snack-bar--failure');
    return snackBar?.textContent?.includes('Failed to submit complaint: ')
      ? snackBar.getBoundingClientRect().height
      : undefined;
  });
  expect(await height.jsonValue()).toBeLessThan((page.viewportSize()?.height ?? 0) / 3);
});
