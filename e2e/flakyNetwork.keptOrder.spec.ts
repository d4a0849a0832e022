import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { test, expect, usePrivateShop } from './fixtures';
import {
  aimAt,
  holdRequests,
  loseReplies,
  RECIPIENT,
  Road,
  serverLog,
  stored,
} from './fixtures/road';
import { pullDown } from './gestures';

// A kept order against what the shop never promised: line ids handed out again, an order made of
// lines added while it was on its way, an order the shop deleted, a resend refused, two tabs
// sharing the phone's memory, a line without an offer. Each row checks what the customer sees
// against what the shop stored: a payment page asks only a total the customer was shown, no
// confirmation comes without an order, and every order made or paid stays in reach until settled.

const placeOrder = aimAt('POST', /\/orders$/);
const add = aimAt('POST', /\/cart\/add$/);
const verify = aimAt('GET', /\/orders\/verify\/[^/]+$/);
const readCart = aimAt('GET', /\/cart$/, true);

const pendingStatus = (road: Road) => road.pendingOrder().locator('.pending-order__status');

async function cancelPayment(road: Road): Promise<void> {
  await road.page.getByRole('button', { name: 'Close' }).click();
  await road.page.getByRole('dialog').getByRole('button', { name: 'Cancel Payment' }).click();
  await expect(road.page.getByRole('heading', { name: 'Complete Payment' })).toHaveCount(0);
}

/** The line bought, checkout confirmed, the payment page asking the summary's total. */
async function atPaymentPage(road: Road, bundle = 'Buy MTN 1GB'): Promise<string> {
  await road.bought(bundle, 1);
  const total = await road.checkout();
  await road.confirm();
  await road.expectPaymentPageAsking(total);
  return total;
}

/** The session key the page keeps, as another tab of the same browser would use it. */
async function sessionKeyOf(page: Page): Promise<string> {
  const key = await page.evaluate(() => localStorage.getItem('CapacitorStorage.session_key'));
  if (!key) throw new Error('no session key kept');
  return key;
}

/** Adds a line to the page's backend cart from outside the page (another tab of the app). */
async function addFromAnotherTab(road: Road, key: string, dataSize: string): Promise<void> {
  const services = await (
    await road.page.request.get(`${road.shop.url}/api/v1/services?provider=MTN`)
  ).json();
  const offer = services[0].offers.find((o: { data_size: string }) => o.data_size === dataSize);
  const added = await road.page.request.post(`${road.shop.url}/api/v1/cart/add`, {
    headers: { authorization: `Session ${key}` },
    data: { service_offer_id: offer.id, phone_number: '0551112222', quantity: 1 },
  });
  expect(added.status()).toBe(201);
}

/** Runs `before` when the order request arrives, then lets it through. */
async function beforeTheOrder(page: Page, before: () => Promise<void>): Promise<void> {
  let armed = true;
  await page.route('**/api/v1/**', async (route) => {
    if (!armed || !placeOrder(route.request())) return route.fallback();
    armed = false;
    await before();
    await route.fallback();
  });
}

/** The next order request is answered with `status` by the network, before the shop sees it. */
async function refuseNextOrder(page: Page, status: number): Promise<void> {
  let armed = true;
  await page.route('**/api/v1/**', async (route) => {
    if (!armed || !placeOrder(route.request())) return route.fallback();
    armed = false;
    await route.fulfill({ status, contentType: 'application/json', body: '{"detail":"Refused"}' });
  });
}

/** Deletes the shop's unpaid orders, as its purge of old unpaid orders does. */
function purgeUnpaidOrders(road: Road): void {
  const db = new Database(road.shop.databasePath);
  try {
    const unpaid = "SELECT id FROM orders WHERE status IN ('pending', 'failed')";
    db.exec(`DELETE FROM order_items WHERE order_id IN (${unpaid});
             DELETE FROM payments WHERE order_id IN (${unpaid});
             DELETE FROM orders WHERE id IN (${unpaid});`);
  } finally {
    db.close();
  }
}

/** The shop's order the app offers is the one it holds, in the state the card names. */
function expectOrders(road: Road, orders: { asked: string; paymentStatus: string }[]) {
  expect(
    stored(road.shop).orders.map(({ asked, paymentStatus }) => ({ asked, paymentStatus })),
    serverLog(road.shop),
  ).toEqual(orders);
}

/**
 * A new cart of one 5GB line after an earlier order: it gets an order and a payment page of its
 * own, asking its own total, and is paid; the earlier order stays as it was.
 */
async function paysForANewCart(road: Road, earlier: { asked: string; paymentStatus: string }) {
  await road.tab('Home').click();
  await road.bought('Buy MTN 5GB', 1);
  const total = await road.checkout();
  expect(total).toBe('GHS 23.00');
  await road.confirm();
  await road.expectPaymentPageAsking(total);
  await road.pay();
  await expect(road.confirmation()).toBeVisible({ timeout: 20_000 });
  expectOrders(road, [earlier, { asked: total, paymentStatus: 'success' }]);
}

/** One line checked out, its order made by the shop and the reply lost; resolves to the total. */
async function orderReplyLost(road: Road): Promise<string> {
  await road.bought('Buy MTN 1GB', 1);
  const total = await road.checkout();
  await loseReplies(road.page, placeOrder);
  await road.confirm();
  await expect(road.snackBar('failure')).toContainText('Failed to create order: ');
  return total;
}

const mismatch = (road: Road) =>
  road.page.getByRole('dialog', { name: "The shop's order is different" });

const ROWS: [name: string, run: (road: Road) => Promise<void>][] = [
  [
    'a new cart after a cancelled payment gets its own order and amount',
    async (road) => {
      const first = await atPaymentPage(road, 'Buy MTN 1GB');
      await cancelPayment(road);
      await expect(pendingStatus(road)).toHaveText('Not paid yet');
      await paysForANewCart(road, { asked: first, paymentStatus: 'pending' });
    },
  ],
  [
    'a new cart after a paid order whose confirmation was lost gets its own order',
    async (road) => {
      const first = await atPaymentPage(road, 'Buy MTN 1GB');
      await loseReplies(road.page, verify);
      await road.pay();
      await expect(road.page.getByRole('heading', { name: 'Verification Failed' })).toBeVisible();
      await road.page.getByRole('button', { name: 'Go to Home' }).click();
      await paysForANewCart(road, { asked: first, paymentStatus: 'success' });
    },
  ],
  [
    'a line added from another tab during the order opens no payment page for more than shown',
    async (road) => {
      await road.bought('Buy MTN 1GB', 1);
      const total = await road.checkout();
      expect(total).toBe('GHS 5.00');
      const key = await sessionKeyOf(road.page);
      await beforeTheOrder(road.page, () => addFromAnotherTab(road, key, '2GB'));
      await road.confirm();
      await expect(mismatch(road)).toContainText('GHS 14.50');
      await expect(mismatch(road)).toContainText('2GB');
      await expect(road.page.getByRole('heading', { name: 'Complete Payment' })).toHaveCount(0);
      await mismatch(road).getByRole('button', { name: 'Leave it unpaid' }).click();
      await expect(road.pendingOrder()).toContainText('GHS 14.50');
      await expect(pendingStatus(road)).toHaveText('Not paid yet');
      // Paying it later asks what the card shows.
      await road.pendingOrder().getByRole('button', { name: 'Pay now' }).click();
      await road.expectPaymentPageAsking('GHS 14.50');
      expectOrders(road, [{ asked: 'GHS 14.50', paymentStatus: 'pending' }]);
    },
  ],
  [
    'a hung add left with Escape that lands during the order is shown before any payment',
    async (road) => {
      await road.bought('Buy MTN 1GB', 1);
      const held = await holdRequests(road.page, add);
      await road.buy('Buy MTN 2GB');
      const progress = road.page.getByRole('progressbar', { name: 'Adding to cart' });
      await held.arrived();
      await road.escapeProgress();
      await expect(progress).toHaveCount(0);
      const total = await road.checkout();
      expect(total).toBe('GHS 5.00');
      await beforeTheOrder(road.page, async () => {
        const landed = road.page.waitForResponse((response) => add(response.request()));
        held.letThrough();
        await landed;
      });
      await road.confirm();
      await expect(mismatch(road)).toContainText('GHS 14.50');
      await mismatch(road).getByRole('button', { name: 'Pay GHS 14.50' }).click();
      await road.expectPaymentPageAsking('GHS 14.50');
      expectOrders(road, [{ asked: 'GHS 14.50', paymentStatus: 'pending' }]);
    },
  ],
  [
    'an order the shop deleted is forgotten, and "Pay now" makes no order of the new cart',
    async (road) => {
      await atPaymentPage(road, 'Buy MTN 1GB');
      await cancelPayment(road);
      purgeUnpaidOrders(road);
      await road.tab('Home').click();
      await road.bought('Buy MTN 15GB', 1);
      await road.pendingOrder().getByRole('button', { name: 'Pay now' }).click();
      await expect(road.snackBar('failure')).toContainText('The shop no longer holds this order');
      await expect(road.pendingOrder()).toHaveCount(0);
      await expect(road.page.getByRole('heading', { name: 'Complete Payment' })).toHaveCount(0);
      expect(stored(road.shop).orders).toEqual([]);
      expect(stored(road.shop).cartLines).toBe(1);
    },
  ],
  ...[429, 408].map((status): [string, (road: Road) => Promise<void>] => [
    `a resend refused with ${status} after a lost order reply keeps the order`,
    async (road) => {
      const total = await orderReplyLost(road);
      await road.page.clock.fastForward(2000);
      await refuseNextOrder(road.page, status);
      await road.confirm();
      await expect(road.snackBar('failure')).toContainText(`(${status})`);
      // The shop holds the order: the cart still shows it, its card offers it.
      await expect(road.page.locator('.checkout__grand-total')).toHaveText(total);
      await road.back();
      await expect(road.pendingOrder()).toBeVisible();
      await road.pendingOrder().getByRole('button', { name: 'Pay now' }).click();
      await road.expectPaymentPageAsking(total);
      expectOrders(road, [{ asked: total, paymentStatus: 'pending' }]);
    },
  ]),
  [
    'a removal after a lost order reply leaves the order offered',
    async (road) => {
      const total = await orderReplyLost(road);
      await road.back();
      await expect(road.pendingOrder()).toContainText(total);
      await road.removeLine(0);
      await expect(road.page.getByText('Your cart is empty')).toBeVisible();
      await expect(road.pendingOrder()).toBeVisible();
      await road.pendingOrder().getByRole('button', { name: 'Pay now' }).click();
      await road.expectPaymentPageAsking(total);
      await road.pay();
      await expect(road.confirmation()).toBeVisible({ timeout: 20_000 });
      expectOrders(road, [{ asked: total, paymentStatus: 'success' }]);
    },
  ],
  [
    'a line whose offer the shop no longer names is shown, ordered or removed',
    async (road) => {
      await road.bought('Buy MTN 1GB', 1);
      await road.page.route('**/api/v1/cart', async (route) => {
        if (!readCart(route.request())) return route.fallback();
        const reply = await route.fetch();
        const body = await reply.json();
        for (const line of body.items) line.service_offer = null;
        await route.fulfill({ response: reply, json: body });
      });
      await road.page.reload();
      await road.openCart();
      await expect(road.cartLines()).toHaveCount(1);
      await expect(road.cartLines().first()).toContainText('Bundle no longer offered');
      const total = await road.checkout();
      expect(total).toBe('GHS 5.00');
      await road.confirm();
      await road.expectPaymentPageAsking(total);
      await cancelPayment(road);

      await road.tab('Home').click();
      await road.bought('Buy MTN 2GB', 1);
      await road.openCart();
      // Read again from the shop, the line has no offer; it keeps the bundle it was added as.
      await pullDown(road.page, 'touch', road.page.locator('.cart-screen__list'));
      await expect(road.cartLines()).toHaveCount(1);
      await expect(road.cartLines().first()).toContainText('2GB');
      await road.removeLine(0);
      await expect(road.page.getByText('Your cart is empty')).toBeVisible();
      expect(stored(road.shop).cartLines).toBe(0);
    },
  ],
  [
    'a declined payment is bought again in one tap',
    async (road) => {
      await road.bought('Buy MTN 1GB', 1);
      await road.bought('Buy MTN 2GB', 2);
      const total = await road.checkout();
      await road.confirm();
      await road.expectPaymentPageAsking(total);
      await road.decline();
      await expect(road.page.getByRole('heading', { name: 'Payment Verified' })).toBeVisible();
      await road.page.getByRole('button', { name: 'Buy these again' }).click();
      await expect(road.page.getByRole('heading', { name: 'Your Cart' })).toBeVisible();
      await expect(road.cartLines()).toHaveCount(2);
      await expect(road.cartLines().first()).toContainText(RECIPIENT);
      expect(await road.checkout()).toBe(total);
      await road.confirm();
      await road.expectPaymentPageAsking(total);
      expectOrders(road, [
        { asked: total, paymentStatus: 'failed' },
        { asked: total, paymentStatus: 'pending' },
      ]);
    },
  ],
];

test.describe('a kept order follows the shop', () => {
  const shop = usePrivateShop({ perTest: true });

  for (const [name, run] of ROWS) {
    test(name, async ({ page }) => {
      await page.clock.install();
      const road = new Road(page, shop());
      await road.open();
      await run(road);
    });
  }

  test("two tabs each checking out: one tab's confirmation leaves the other's order kept", async ({
    context,
  }) => {
    const tabA = new Road(await context.newPage(), shop());
    await tabA.open();
    const totalA = await atPaymentPage(tabA, 'Buy MTN 1GB');

    const tabB = new Road(await context.newPage(), shop());
    await tabB.open();
    const totalB = await atPaymentPage(tabB, 'Buy MTN 2GB');
    await loseReplies(tabB.page, verify);
    await tabB.pay();
    await expect(tabB.page.getByRole('heading', { name: 'Verification Failed' })).toBeVisible();

    await tabA.pay();
    await expect(tabA.confirmation()).toBeVisible({ timeout: 20_000 });

    // B's paid order is still kept, and B follows the change A made.
    await tabB.page.getByRole('button', { name: 'Go to Home' }).click();
    const orderB = stored(tabB.shop).orders[1]!.orderId;
    await expect(tabB.pendingOrder()).toContainText(orderB);
    await tabB.pendingOrder().getByRole('button', { name: 'Check status' }).click();
    await expect(tabB.confirmation()).toBeVisible({ timeout: 20_000 });
    expectOrders(tabA, [
      { asked: totalA, paymentStatus: 'success' },
      { asked: totalB, paymentStatus: 'success' },
    ]);
  });
});
