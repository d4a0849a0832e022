/*
 * Builds one Playwright test from each row of two tables, one for orders and payments and one for
 * the support tab. A row brings the app to the screen before the request under test, sets up the
 * fault or the counter it needs, and only then taps, so the request cannot slip out ahead of it.
 * The outcome is read twice where it matters: on screen through `Road`, and in the shop's own
 * records through `stored`. Order rows open the app themselves by way of `atCheckout`, while
 * support rows rely on their loop to have opened the support tab.
 */
import { request } from '@playwright/test';
import { test, expect, usePrivateShop } from './fixtures';
import {
  aimAt,
  countRequests,
  holdRequests,
  loseReplies,
  RECIPIENT,
  reloadAfterAnswer,
  Road,
  serverLog,
  stored,
} from './fixtures/road';
import { placePaidOrder } from './orders';

// Orders and payments on a flaky mobile network: each request from checkout to the confirmation,
// and the support tab's two, meets each fault that can hit it (a reply lost after the server
// acted, a request that hangs, a double tap, the app restarted while it waited). One cart makes
// one order, asking the total the customer saw, and a paid order always reaches its
// confirmation. A look-up and a complaint change nothing a restart could lose, so they have no
// reload row.

const placeOrder = aimAt('POST', /\/orders$/);
/**
 * The pattern wants exactly one path segment after `verify/`, so it never matches the look-up or
 * the placing of an order.
 */
const verify = aimAt('GET', /\/orders\/verify\/[^/]+$/);
/**
 * The `ORD-` right after `orders/` keeps this apart from `verify`: a path ending in
 * `/orders/verify/ORD-1` does not match here, so a fault aimed at one of the two reads leaves the
 * other alone.
 */
const fetchOrder = aimAt('GET', /\/orders\/ORD-[^/]+$/);
const lookUp = aimAt('POST', /\/orders\/check$/);
const complain = aimAt('POST', /\/complaints$/);

/** One line in the cart and checkout open; resolves to the total it shows. */
async function atCheckout(road: Road): Promise<string> {
  await road.open();
  await road.bought('Buy MTN 1GB', 1);
  return road.checkout();
}

/** The cart's one order, paid or not, asked what the customer saw. */
function expectOneOrder(road: Road, total: string, paymentStatus: string) {
  // The list is compared whole, so a second order fails the check just as a missing one does. The
  // server log is passed as the message shown when the comparison fails.
  expect(stored(road.shop).orders, serverLog(road.shop)).toEqual([
    expect.objectContaining({ asked: total, lines: 1, paymentStatus }),
  ]);
}

/** Checkout done and the payment page open, asking the total. */
async function atPaymentPage(road: Road): Promise<string> {
  const total = await atCheckout(road);
  await road.confirm();
  await road.expectPaymentPageAsking(total);
  return total;
}

/**
 * Waits for the confirmation before reading the shop, then compares the order number on screen
 * with the first stored order. It fits rows that make a single order; with none stored, reading
 * `orderId` throws.
 */
async function reachesConfirmation(road: Road) {
  await expect(road.confirmation()).toBeVisible({ timeout: 20_000 });
  await expect(road.page.locator('.order-success__order-id-value')).toHaveText(
    stored(road.shop).orders[0]!.orderId,
  );
}

/**
 * The first two entries of a row become its test title, so each pair has to be unique across both
 * tables: Playwright rejects duplicate titles within a `describe`.
 */
const ORDER_ROWS: [request: string, fault: string, run: (road: Road) => Promise<void>][] = [
  [
    'order',
    'reply lost',
    async (road) => {
      const total = await atCheckout(road);
      await loseReplies(road.page, placeOrder);
      await road.confirm();
      await expect(road.snackBar('failure')).toContainText('Failed to create order: ');
      // Moves the page's clock on by two seconds without a real wait, firing timers that fall due.
      // This works on the clock the loop installed before the page was opened.
      await road.page.clock.fastForward(2000);
      await road.confirm();
      await road.expectPaymentPageAsking(total);
      // The shop already held an order when the second confirm was sent, so one stored order here
      // means the retry led back to it.
      expectOneOrder(road, total, 'pending');
    },
  ],
  [
    'order',
    'hung',
    async (road) => {
      const total = await atCheckout(road);
      const held = await holdRequests(road.page, placeOrder);
      await road.confirm();
      // Without this wait, Back could be pressed before the order request had left the page, and
      // nothing would be hanging.
      await held.arrived();
      await road.back();
      await expect(road.page.getByRole('heading', { name: 'Your Cart' })).toBeVisible();
      held.letThrough();
      // The order made meanwhile is offered, and checking out again opens that same order.
      await road.tab('Home').click();
      await expect(road.pendingOrder()).toBeVisible();
      await road.checkout();
      await road.confirm();
      await road.expectPaymentPageAsking(total);
      expectOneOrder(road, total, 'pending');
    },
  ],
  [
    'order',
    'double tap',
    async (road) => {
      const total = await atCheckout(road);
      const orders = countRequests(road.page, placeOrder);
      await road.confirm((button) => button.dblclick());
      await road.expectPaymentPageAsking(total);
      // The stored order alone could not tell one request from two that the shop merged into one;
      // the count shows that the page sent just one.
      expect(orders()).toBe(1);
      expectOneOrder(road, total, 'pending');
    },
  ],
  [
    'order',
    'reload',
    async (road) => {
      const total = await atCheckout(road);
      const reload = await reloadAfterAnswer(road.page, placeOrder);
      await road.confirm();
      await reload();
      await expect(road.pendingOrder()).toContainText('Not paid yet');
      // The name is matched in full, so plain `Cart`, without a count such as `, 1 in cart`, means
      // the ordered line has left the cart.
      await expect(road.tab('Cart')).toHaveAccessibleName('Cart');
      await road.pendingOrder().getByRole('button', { name: 'Pay now' }).click();
      await road.expectPaymentPageAsking(total);
      await road.pay();
      await reachesConfirmation(road);
      expectOneOrder(road, total, 'success');
    },
  ],
  [
    'verification',
    'reply lost',
    async (road) => {
      const total = await atPaymentPage(road);
      await loseReplies(road.page, verify);
      await road.pay();
      await expect(road.page.getByRole('heading', { name: 'Verification Failed' })).toBeVisible();
      const orderId = stored(road.shop).orders[0]!.orderId;
      await expect(road.page.getByRole('alert').getByText(`Order ID: ${orderId}`)).toBeVisible();
      await road.page.getByRole('button', { name: 'Try again' }).click();
      await reachesConfirmation(road);
      expectOneOrder(road, total, 'success');
    },
  ],
  [
    'verification',
    'hung',
    async (road) => {
      const total = await atPaymentPage(road);
      const held = await holdRequests(road.page, verify);
      await road.pay();
      await held.arrived();
      await road.page.getByRole('button', { name: 'Back' }).click();
      await expect(road.pendingOrder()).toBeVisible();
      held.letThrough();
      // No tap comes between the release and this check: the late verification has to update the
      // card by itself.
      await expect(road.pendingOrder()).toContainText('Paid: see your confirmation');
      await road.pendingOrder().getByRole('button', { name: 'Check status' }).click();
      await reachesConfirmation(road);
      await road.page.getByRole('button', { name: 'Back to Home' }).click();
      await expect(road.pendingOrder()).toHaveCount(0);
      expectOneOrder(road, total, 'success');
    },
  ],
  [
    'verification',
    'double tap',
    async (road) => {
      await atPaymentPage(road);
      await loseReplies(road.page, verify);
      const checks = countRequests(road.page, verify);
      await road.pay();
      await road.page.getByRole('button', { name: 'Try again' }).dblclick();
      await reachesConfirmation(road);
      // One check is sent after paying and loses its reply, and the double tap on "Try again" may
      // add one more: 1 + 1 = 2. If both taps sent a request, the count would be 3.
      expect(checks()).toBe(2);
    },
  ],
  [
    'verification',
    'reload',
    async (road) => {
      const total = await atPaymentPage(road);
      const reload = await reloadAfterAnswer(road.page, verify);
      await road.pay();
      await reload();
      await expect(road.pendingOrder()).toContainText('Paid: see your confirmation');
      await road.pendingOrder().getByRole('button', { name: 'Check status' }).click();
      await reachesConfirmation(road);
      expectOneOrder(road, total, 'success');
    },
  ],
  [
    'order fetch',
    'reply lost',
    async (road) => {
      await atPaymentPage(road);
      // Only the read of the order's details is hit here; the verification goes through, and that
      // has to be enough to reach the confirmation.
      await loseReplies(road.page, fetchOrder);
      await road.pay();
      await reachesConfirmation(road);
    },
  ],
  [
    'order fetch',
    'hung',
    async (road) => {
      await atPaymentPage(road);
      const held = await holdRequests(road.page, fetchOrder);
      await road.pay();
      await held.arrived();
      // The outcome is on screen while the order's details are still on their way.
      await expect(road.page.getByRole('heading', { name: 'Processing Your Order' })).toBeVisible();
      held.letThrough();
      await reachesConfirmation(road);
      // Checked only after the release, since the recipient belongs to the held details. The exact
      // match keeps a longer text that merely contains the number from passing.
      await expect(road.page.getByText(RECIPIENT, { exact: true })).toBeVisible();
    },
  ],
];

/** An order paid elsewhere (another device's session), typed into the look-up form. */
async function lookUpPaidOrder(road: Road) {
  const elsewhere = await request.newContext({ baseURL: road.shop.url });
  const order = await placePaidOrder(elsewhere, RECIPIENT);
  await elsewhere.dispose();
  const form = road.supportForm('Check Order Status');
  await form.getByLabel('Phone Number').fill(order.phoneNumber);
  await form.getByLabel('Order ID').fill(order.orderId);
  return form.getByRole('button', { name: 'Check Status' });
}

/**
 * Fills the form but leaves sending to the row, as `lookUpPaidOrder` does. The phone field is
 * matched by the start of its name, so anything following those words is accepted.
 */
async function fillComplaint(road: Road) {
  const form = road.supportForm('Submit Complaint');
  await form.getByRole('textbox', { name: /^Phone Number/ }).fill(RECIPIENT);
  await form.getByRole('textbox', { name: 'Message' }).fill('The bundle never reached my phone.');
  return form.getByRole('button', { name: 'Submit Complaint' });
}

const SUPPORT_ROWS: [request: string, fault: string, run: (road: Road) => Promise<void>][] = [
  [
    'look-up',
    'reply lost',
    async (road) => {
      const button = await lookUpPaidOrder(road);
      await loseReplies(road.page, lookUp);
      await button.click();
      await expect(road.snackBar('failure')).toContainText('Failed to check order: ');
      // Pressed again without retyping, so the form must have kept both values through the
      // failure.
      await button.click();
      await expect(road.confirmation()).toBeVisible();
    },
  ],
  [
    'look-up',
    'hung',
    async (road) => {
      const button = await lookUpPaidOrder(road);
      const held = await holdRequests(road.page, lookUp);
      await button.click();
      await held.arrived();
      await road.tab('Home').click();
      await expect(road.page.getByRole('article').first()).toBeVisible();
      // Listening starts before the release; otherwise the reply could arrive unseen and the wait
      // below would never end by it.
      const answered = road.page.waitForResponse((response) => lookUp(response.request()));
      held.letThrough();
      await answered;
      // The reply came after the customer left: it opens nothing. Looked up again, the order
      // reaches its confirmation, and Back from there finds the support tab, no page the late
      // reply opened.
      await road.openSupport();
      await (await lookUpPaidOrder(road)).click();
      await expect(road.confirmation()).toBeVisible();
      await road.back();
      await expect(road.page.getByRole('heading', { name: 'Support', level: 1 })).toBeVisible();
      await expect(road.confirmation()).toHaveCount(0);
    },
  ],
  [
    'look-up',
    'double tap',
    async (road) => {
      const button = await lookUpPaidOrder(road);
      const lookUps = countRequests(road.page, lookUp);
      await button.dblclick();
      await expect(road.confirmation()).toBeVisible();
      // A look-up leaves no record to count in the shop, so the requests themselves are counted.
      expect(lookUps()).toBe(1);
    },
  ],
  [
    'complaint',
    'reply lost',
    async (road) => {
      const submit = await fillComplaint(road);
      await loseReplies(road.page, complain);
      await submit.click();
      // Stored, though the customer is told it failed: the text stays to send again.
      await expect(road.snackBar('failure')).toContainText('Failed to submit complaint: ');
      await expect(
        road.supportForm('Submit Complaint').getByRole('textbox', { name: 'Message' }),
      ).toHaveValue('The bundle never reached my phone.');
      // The lost reply hides a complaint that was in fact recorded, which is why the count is
      // already 1 while the page reports a failure.
      expect(stored(road.shop).complaints).toBe(1);
    },
  ],
  [
    'complaint',
    'hung',
    async (road) => {
      const submit = await fillComplaint(road);
      const held = await holdRequests(road.page, complain);
      await submit.click();
      await held.arrived();
      await road.tab('Home').click();
      await expect(road.page.getByRole('article').first()).toBeVisible();
      held.letThrough();
      // The customer has left the form, so the row watches the shop's records instead of the
      // screen, polling because the released request needs time to be stored.
      await expect.poll(() => stored(road.shop).complaints).toBe(1);
    },
  ],
  [
    'complaint',
    'double tap',
    async (road) => {
      const submit = await fillComplaint(road);
      await submit.dblclick();
      await expect(road.snackBar('success')).toContainText('Complaint submitted');
      expect(stored(road.shop).complaints).toBe(1);
    },
  ],
];

test.describe('orders and payments on a flaky network', () => {
  // A fresh shop per test keeps the exact counts and `orders[0]` true, as no row sees another's
  // orders or complaints. The getter throws until the shop has started, so it is called inside the
  // tests and not while they are being declared.
  const shop = usePrivateShop({ perTest: true });

  // Within the loop `request` is the row's label and hides the Playwright import of the same name.
  for (const [request, fault, run] of ORDER_ROWS) {
    test(`${request} × ${fault}`, async ({ page }) => {
      // Has to come before `run`, whose first step opens the app, so that the page's timers run on
      // the controllable clock from the start.
      await page.clock.install();
      await run(new Road(page, shop()));
    });
  }

  for (const [request, fault, run] of SUPPORT_ROWS) {
    test(`${request} × ${fault}`, async ({ page }) => {
      const road = new Road(page, shop());
      await road.open();
      // The support rows fill their forms straight away, so the tab must be open before `run`.
      // They never move the clock and do without installing it.
      await road.openSupport();
      await run(road);
    });
  }
});
