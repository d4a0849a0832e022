import { test, expect, usePrivateShop } from './fixtures';
import {
  aimAt,
  countRequests,
  holdRequests,
  loseReplies,
  reloadAfterAnswer,
  Road,
  serverLog,
  stored,
} from './fixtures/road';
import { pullDown } from './gestures';

// The cart on a flaky mobile network: each cart request of the road meets each fault (a reply
// lost after the server acted, a request that hangs, a double tap, the app restarted while it
// waited). Whatever happens, the cart on screen is the cart the server holds, and an order
// asks exactly the total the customer saw.

const add = aimAt('POST', /\/cart\/add$/);
const remove = aimAt('DELETE', /\/cart\/items\/\d+$/);
/** The first cart request of a device without a key: it only fetches one. */
const sessionBootstrap = aimAt('GET', /\/cart$/, false);
/** The read of the kept cart when the app starts again. */
const startSync = aimAt('GET', /\/cart$/, true);

/** The customer checks out what the cart shows, and the payment page asks exactly that. */
async function ordersWhatIsShown(road: Road, lines: number) {
  await road.openCart();
  await expect(road.cartLines()).toHaveCount(lines);
  const total = await road.checkout();
  await road.confirm();
  await road.expectPaymentPageAsking(total);
  expect(stored(road.shop).orders, serverLog(road.shop)).toEqual([
    expect.objectContaining({ asked: total, lines }),
  ]);
}

/** A first Buy whose session key is held back, its progress dialog left with Escape. */
async function buyWhileTheKeyIsHeld(road: Road) {
  await road.open();
  const held = await holdRequests(road.page, sessionBootstrap);
  await road.buy();
  await held.arrived();
  await road.escapeProgress();
  return held;
}

async function withTwoLinesInCart(road: Road) {
  await road.open();
  await road.bought('Buy MTN 1GB', 1);
  await road.bought('Buy MTN 2GB', 2);
  await road.openCart();
}

const ROWS: [request: string, fault: string, run: (road: Road) => Promise<void>][] = [
  [
    'add',
    'reply lost',
    async (road) => {
      await road.open();
      await loseReplies(road.page, add);
      await road.buy();
      // The line the server stored anyway is shown, so buying again makes a second one in view.
      await expect(road.snackBar('success')).toHaveText('1GB added to cart for 0241234567');
      await road.bought('Buy MTN 1GB', 2);
      await ordersWhatIsShown(road, 2);
    },
  ],
  [
    'add',
    'hung',
    async (road) => {
      await road.open();
      const held = await holdRequests(road.page, add);
      await road.buy();
      const progress = road.page.getByRole('progressbar', { name: 'Adding to cart' });
      await expect(progress).toBeVisible();
      await held.arrived();
      await road.escapeProgress();
      await expect(progress).toHaveCount(0);
      // Not trapped: the tabs work while the request is still out.
      await road.tab('Browse').click();
      await expect(road.page.getByRole('heading', { name: 'Browse All Packages' })).toBeVisible();
      held.letThrough();
      await expect.poll(() => stored(road.shop).cartLines).toBe(1);

      // The line came in after the customer left its screen; the next one is bought, and
      // checkout shows both before anything is ordered.
      await road.tab('Home').click();
      await road.bought('Buy MTN 1GB', 1);
      await road.checkout();
      await road.confirm();
      await expect(road.page.getByText(/^Your cart was updated from the shop/)).toBeVisible();
      await road.page.clock.fastForward(2000);
      await expect(road.page.locator('.checkout__line')).toHaveCount(2);
      const total = await road.checkoutTotal();
      await road.confirm();
      await road.expectPaymentPageAsking(total);
      expect(stored(road.shop).orders).toEqual([expect.objectContaining({ asked: total })]);
    },
  ],
  [
    'add',
    'double tap',
    async (road) => {
      await road.open();
      const adds = countRequests(road.page, add);
      await road.buy('Buy MTN 1GB', (button) => button.dblclick());
      await expect(road.tab('Cart')).toHaveAccessibleName('Cart, 1 in cart');
      expect(adds()).toBe(1);
      expect(stored(road.shop).cartLines).toBe(1);
    },
  ],
  [
    'add',
    'reload',
    async (road) => {
      await road.open();
      const reload = await reloadAfterAnswer(road.page, add);
      await road.buy();
      await reload();
      await expect(road.tab('Cart')).toHaveAccessibleName('Cart, 1 in cart');
      await ordersWhatIsShown(road, 1);
    },
  ],
  [
    'remove',
    'reply lost',
    async (road) => {
      await withTwoLinesInCart(road);
      await loseReplies(road.page, remove);
      await road.removeLine(0);
      await expect(road.snackBar('success')).toHaveText('1GB removed from cart');
      await ordersWhatIsShown(road, 1);
    },
  ],
  [
    'remove',
    'hung',
    async (road) => {
      await withTwoLinesInCart(road);
      const held = await holdRequests(road.page, remove);
      await road.removeLine(0);
      await held.arrived();
      await expect(road.page.getByRole('button', { name: 'Proceed to Buy' })).toBeEnabled();
      held.letThrough();
      await expect(road.cartLines()).toHaveCount(1);
      await ordersWhatIsShown(road, 1);
    },
  ],
  [
    'remove',
    'double tap',
    async (road) => {
      await withTwoLinesInCart(road);
      await road.removeLine(0, (button) => button.dblclick());
      await expect(road.cartLines()).toHaveCount(1);
      await expect(road.snackBar('failure')).toHaveCount(0);
      await ordersWhatIsShown(road, 1);
    },
  ],
  [
    'remove',
    'reload',
    async (road) => {
      await withTwoLinesInCart(road);
      const reload = await reloadAfterAnswer(road.page, remove);
      await road.removeLine(0);
      await reload();
      await expect(road.tab('Cart')).toHaveAccessibleName('Cart, 1 in cart');
      await ordersWhatIsShown(road, 1);
    },
  ],
  [
    'cart bootstrap',
    'reply lost',
    async (road) => {
      await road.open();
      await loseReplies(road.page, sessionBootstrap);
      await road.buy();
      await expect(road.snackBar('failure')).toContainText('Failed to add to cart: ');
      expect(stored(road.shop).cartLines).toBe(0);
      await road.bought('Buy MTN 1GB', 1);
      await ordersWhatIsShown(road, 1);
    },
  ],
  [
    'cart bootstrap',
    'hung',
    async (road) => {
      const held = await buyWhileTheKeyIsHeld(road);
      await expect(road.page.getByRole('progressbar', { name: 'Adding to cart' })).toHaveCount(0);
      held.letThrough();
      // The customer stayed on the screen: the late line is recorded as any other.
      await expect(road.tab('Cart')).toHaveAccessibleName('Cart, 1 in cart');
      await ordersWhatIsShown(road, 1);
    },
  ],
  [
    'cart bootstrap',
    'double tap',
    async (road) => {
      // Two adds in a row before the first key arrived share one key, so one cart.
      const held = await buyWhileTheKeyIsHeld(road);
      await road.buy('Buy MTN 2GB');
      held.letThrough();
      await expect(road.tab('Cart')).toHaveAccessibleName('Cart, 2 in cart');
      await ordersWhatIsShown(road, 2);
    },
  ],
  [
    'cart at start',
    'reply lost',
    async (road) => {
      await road.open();
      await road.bought('Buy MTN 1GB', 1);
      await loseReplies(road.page, startSync);
      await road.page.reload();
      await road.openCart();
      await expect(road.page.getByText('Your cart is empty')).toBeVisible();
      // The empty cart can be pulled: the line the server holds comes back.
      await pullDown(road.page, 'touch', road.page.locator('.cart-screen__list'));
      await ordersWhatIsShown(road, 1);
    },
  ],
  [
    'cart at start',
    'hung',
    async (road) => {
      await road.open();
      await road.bought('Buy MTN 1GB', 1);
      const held = await holdRequests(road.page, startSync);
      await road.page.reload();
      await held.arrived();
      await road.tab('Browse').click();
      await expect(road.page.getByRole('heading', { name: 'Browse All Packages' })).toBeVisible();
      held.letThrough();
      await expect(road.tab('Cart')).toHaveAccessibleName('Cart, 1 in cart');
      await ordersWhatIsShown(road, 1);
    },
  ],
  [
    'cart at start',
    'reload',
    async (road) => {
      await road.open();
      await road.bought('Buy MTN 1GB', 1);
      const reload = await reloadAfterAnswer(road.page, startSync);
      await road.page.reload();
      await reload();
      await expect(road.tab('Cart')).toHaveAccessibleName('Cart, 1 in cart');
      await ordersWhatIsShown(road, 1);
    },
  ],
];

test.describe('the cart on a flaky network', () => {
  const shop = usePrivateShop({ perTest: true });

  for (const [request, fault, run] of ROWS) {
    test(`${request} × ${fault}`, async ({ page }) => {
      await page.clock.install();
      await run(new Road(page, shop()));
    });
  }
});
