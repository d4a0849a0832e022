/*
 * Breaks the path between page and server at chosen moments, then compares what the customer sees
 * with what the database holds. `holdRequests` keeps a request in flight so that the fault hits at
 * a known point, and `storedFor` counts the rows afterwards, with the server's log attached to a
 * failed comparison. A second group covers a payment page that cannot be framed and the other ways
 * to pay and confirm. The tests run on private shops, since they stop or reconfigure the server.
 */
import Database from 'better-sqlite3';
import type { Page, Route } from '@playwright/test';
import { test, expect, usePrivateShop } from './fixtures';
import { Shop } from './shop';

const RECIPIENT = '0241234567';

const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const cartTab = (page: Page) => nav(page).getByRole('button', { name: /^Cart/ });
const failureSnackBar = (page: Page) => page.locator('.snack-bar--failure');
const cartLines = (page: Page) =>
  page.getByRole('list', { name: 'Cart lines' }).getByRole('listitem');

/** What the shop's database holds for the session the page uses. */
function storedFor(shop: Shop) {
  // Each look opens its own read-only connection and closes it even when a query fails, so the
  // check neither changes the data nor keeps the file open while the server restarts.
  const db = new Database(shop.databasePath, { readonly: true });
  try {
    // `pluck()` returns the bare number instead of a row object. The counts cover whole tables,
    // which matches the page's session because no other test uses this shop.
    const count = (sql: string) => db.prepare(sql).pluck().get() as number;
    return {
      cartLines: count('SELECT count(*) FROM cart_items'),
      orders: count('SELECT count(*) FROM orders'),
      orderLines: count('SELECT count(*) FROM order_items'),
    };
  } finally {
    db.close();
  }
}

/** What the server logged, shown with a failed look at the database so the requests can be read. */
function serverLog(shop: Shop): string {
  return `the server's log:\n${shop.log}`;
}

async function buy(page: Page) {
  await page.getByRole('button', { name: /^Buy MTN 1GB/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Phone Number' });
  await dialog.getByLabel('Phone Number').fill(RECIPIENT);
  await dialog.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(dialog).toBeHidden();
}

/** Holds the requests that `route` catches until the test lets them go. */
function holdRequests(page: Page, url: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const caught: Route[] = [];
  // `ready` settles when the route is registered. Await it before triggering the request, or the
  // request may slip past.
  const ready = page.route(url, async (route) => {
    caught.push(route);
    await released;
    // By the time of the release the request may have been cancelled or the page closed;
    // `continue` then rejects, and the test should not fail for that.
    await route.continue().catch(() => undefined);
  });
  return { ready, caught, release };
}

// Every test here stops its server, drops its connections or reconfigures it: each gets its own.

test.describe('faults on the way', () => {
  const shop = usePrivateShop({ perTest: true });

  test('the server stopping while the order is on its way: red snack bar, no order, no line lost', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto(shop().url);
    await buy(page);
    await cartTab(page).click();
    await page.getByRole('button', { name: 'Proceed to Buy' }).click();
    const order = holdRequests(page, '**/api/v1/orders');
    await order.ready;

    await page.getByRole('button', { name: 'Confirm Order' }).click();
    // Once the request is caught, the page has sent its order but the server has not received it.
    // That is the moment to stop the server.
    await expect.poll(() => order.caught.length).toBe(1);
    // SIGKILL cannot be handled by the process, so the server gets no chance to finish work or
    // tidy up.
    await shop().stop('SIGKILL');
    order.release();

    await expect(failureSnackBar(page)).toContainText(
      'Failed to create order: Exception: Error creating order: ',
    );
    await expect(page.getByRole('button', { name: 'Confirm Order' })).toBeEnabled();
    // The server comes back before the database is read, so the counts also cover anything a
    // restart might change.
    await shop().start();
    expect(storedFor(shop()), serverLog(shop())).toEqual({
      cartLines: 1,
      orders: 0,
      orderLines: 0,
    });

    // Confirming again, once the two seconds between confirmations have passed, orders the line.
    await page.clock.fastForward(2000);
    // The route is still in place, but its promise is already resolved, so this second order
    // passes straight through.
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    await expect(page.getByRole('heading', { name: 'Complete Payment' })).toBeVisible();
    // The line has moved: gone from the cart and present once in a single order, with no trace of
    // the failed attempt.
    expect(storedFor(shop()), serverLog(shop())).toEqual({
      cartLines: 0,
      orders: 1,
      orderLines: 1,
    });
  });

  test('the network dropping during an add: the dialog closes, the cart is unchanged, a retry adds one line', async ({
    page,
    context,
  }) => {
    await page.goto(shop().url);
    // The packages must be loaded before the network goes, because the dialog is opened from one
    // of their cards.
    await expect(page.getByRole('article').first()).toBeVisible();
    const add = holdRequests(page, '**/api/v1/cart/add');
    await add.ready;

    await buy(page);
    await expect(page.getByRole('progressbar', { name: 'Adding to cart' })).toBeVisible();
    await expect.poll(() => add.caught.length).toBe(1);
    await context.setOffline(true);
    // The held request is ended by hand with the error of a lost connection, so the app sees its
    // add fail now. `release` is not used in this test.
    await add.caught[0]!.abort('internetdisconnected');

    await expect(failureSnackBar(page)).toContainText('Failed to add to cart: ');
    await expect(page.getByRole('progressbar', { name: 'Adding to cart' })).toHaveCount(0);
    await expect(cartTab(page)).toHaveAccessibleName('Cart');
    expect(storedFor(shop()).cartLines, serverLog(shop())).toBe(0);

    await context.setOffline(false);
    // Without this the retry would be caught as well and wait for a release that does not come.
    await page.unroute('**/api/v1/cart/add');
    await buy(page);
    await expect(cartTab(page)).toHaveAccessibleName('Cart, 1 in cart');
    await cartTab(page).click();
    await expect(cartLines(page)).toHaveCount(1);
    expect(storedFor(shop()).cartLines, serverLog(shop())).toBe(1);
  });
});

test.describe('a payment page that refuses to be framed', () => {
  const shop = usePrivateShop({ perTest: true, env: { PAYMENT_PAGE_DENY_FRAMING: '1' } });

  // Stops at the shop's own heading and waits for nothing inside the frame, since the payment page
  // does not show there.
  async function confirmOrder(page: Page) {
    await page.goto(shop().url);
    await buy(page);
    await cartTab(page).click();
    await page.getByRole('button', { name: 'Proceed to Buy' }).click();
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    await expect(page.getByRole('heading', { name: 'Complete Payment' })).toBeVisible();
  }

  // Call it after `confirmOrder`: before an order exists `get()` returns undefined and reading a
  // field of it throws. The private shop holds one order, so the first row is the right one.
  function placedOrder() {
    const db = new Database(shop().databasePath, { readonly: true });
    try {
      return db
        .prepare(
          'SELECT o.order_id AS orderId, p.page_token AS token FROM orders o JOIN payments p ON p.order_id = o.id',
        )
        .get() as { orderId: string; token: string };
    } finally {
      db.close();
    }
  }

  // A browser cannot see that a frame was refused (the frame only "loads"), so there is no error
  // view to test here; the screen always offers the order id and the page in a browser tab.
  test('offers the order id and the page in a browser tab, which returns to the confirmation', async ({
    page,
    context,
  }) => {
    await confirmOrder(page);
    await expect(page.getByText(`Order ${placedOrder().orderId}`, { exact: true })).toBeVisible();
    // The wait for the new tab starts together with the click; started afterwards, it could miss a
    // tab that opened quickly.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('link', { name: 'Page not showing? Open it in the browser' }).click(),
    ]);
    await tab.getByRole('button', { name: 'Pay' }).click();
    // The longer timeout leaves room for the payment, the way back to the shop and the
    // verification, all of which happen in the new tab.
    await expect(tab.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible({
      timeout: 20_000,
    });
  });

  test('leaves the customer a way out, and the order paid elsewhere is verified from Support', async ({
    page,
    playwright,
  }) => {
    await confirmOrder(page);
    await page.getByRole('button', { name: 'Close' }).click();
    await page
      .getByRole('dialog', { name: 'Cancel Payment?' })
      .getByRole('button', { name: 'Cancel Payment' })
      .click();
    await expect(nav(page)).toBeVisible();

    // Paid on the payment page opened outside the app, as a browser tab would.
    const { orderId, token } = placedOrder();
    // A fresh request context carries none of the page's cookies, so the payment goes through on
    // the token alone.
    const browserTab = await playwright.request.newContext();
    // With `maxRedirects: 0` the 303 itself is the answer; otherwise the redirect would be
    // followed and its status lost.
    const paid = await browserTab.post(`${shop().paymentOrigin}/pay/${token}`, {
      form: { outcome: 'pay' },
      maxRedirects: 0,
    });
    expect(paid.status()).toBe(303);
    await browserTab.dispose();

    await nav(page)
      .getByRole('button', { name: /^Support/ })
      .click();
    const lookUp = page.getByRole('region', { name: 'Check Order Status' });
    // The page was not told of the payment, so the order is found again by the phone number it was
    // placed for and its id.
    await lookUp.getByLabel('Phone Number').fill(RECIPIENT);
    await lookUp.getByLabel('Order ID').fill(orderId);
    await lookUp.getByRole('button', { name: 'Check Status' }).click();
    await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
    await expect(page.getByText(orderId)).toBeVisible();
  });
});
