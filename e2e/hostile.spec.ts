/*
 * Feeds awkward text, payment addresses and order ids to the app and checks that it shows, refuses
 * or encodes them. The values arrive through the shop's admin command, its database, altered
 * replies or the page's own address. Listeners and routes are set before the page opens, so that
 * no early request or dialog is missed. One shop serves the whole file, so announcements and
 * descriptions written by one test are still there for the next.
 */
import Database from 'better-sqlite3';
import type { Page, Request } from '@playwright/test';
import { test, expect, usePrivateShop } from './fixtures';

// Announcements and descriptions are seen by every customer of a shop: this file has its own.
const shop = usePrivateShop();

declare global {
  interface Window {
    __hostile?: string;
  }
}

/**
 * Each sample would set `window.__hostile` if it became live. The link does so only when pressed,
 * which is why the checks also count elements and do not rely on the flag alone.
 */
const MARKUP = [
  `<img src="x" onerror="window.__hostile='img'">`,
  `<script>window.__hostile='script'</script>`,
  `<svg onload="window.__hostile='svg'"></svg>`,
  `"><a href="javascript:window.__hostile='link'">tap</a>`,
];

const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });

function describeMtnServices(text: string) {
  // Writes to the database of the running shop, so the page must be opened afterwards to load the
  // new text. The text is a bound parameter, so the quotes in the samples cannot break the
  // statement, and the connection is closed even if the update throws.
  const db = new Database(shop().databasePath);
  try {
    db.prepare("UPDATE services SET description = ? WHERE provider = 'MTN'").run(text);
  } finally {
    db.close();
  }
}

async function expectShownAsText(page: Page, text: string, where: ReturnType<Page['locator']>) {
  // Waiting for the text comes first: before it is drawn, the two checks below would pass on an
  // empty area.
  await expect(where.getByText(text, { exact: true }).first()).toBeVisible();
  await expect(
    where.locator('img[src="x"], script, svg[onload], a[href^="javascript"]'),
  ).toHaveCount(0);
  expect(await page.evaluate(() => window.__hostile)).toBeUndefined();
}

test.describe('markup in text from the shop is shown as text and never runs', () => {
  for (const markup of MARKUP) {
    test(`in an announcement: ${markup}`, async ({ page }) => {
      await shop().admin('announce', markup, '--type', 'warning');
      await page.goto(shop().url);
      await expectShownAsText(page, markup, page.getByRole('region', { name: 'Announcements' }));
    });

    test(`in a package description, on its card and its cart line: ${markup}`, async ({ page }) => {
      describeMtnServices(markup);
      await page.goto(shop().url);
      const card = page.getByRole('article', { name: 'MTN 1GB' });
      await expectShownAsText(page, markup, card);

      await card.getByRole('button', { name: /^Buy/ }).click();
      const dialog = page.getByRole('dialog', { name: 'Add Phone Number' });
      await dialog.getByLabel('Phone Number').fill('0241234567');
      await dialog.getByRole('button', { name: 'Add to Cart' }).click();
      await nav(page).getByRole('button', { name: /^Cart/ }).click();
      await expectShownAsText(page, markup, page.getByRole('list', { name: 'Cart lines' }));
    });
  }
});

test.describe('a payment address that is not a web page never opens', () => {
  const ADDRESSES = [
    'javascript:alert(1)',
    'JavaScript:alert(document.domain)',
    'javascript://%0aalert(1)',
    'data:text/html,<script>alert(1)</script>',
  ];

  for (const address of ADDRESSES) {
    test(address, async ({ page }) => {
      const dialogs: string[] = [];
      // With a listener in place Playwright no longer closes dialogs itself, so an open one would
      // block the page until dismissed. The message is kept for the final check.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await page.route('**/api/v1/orders', async (route) => {
        // The shop really makes the order; only `payment_url` in its reply is replaced, so the
        // rest of the checkout runs on true data.
        const response = await route.fetch();
        await route.fulfill({
          response,
          json: { ...(await response.json()), payment_url: address },
        });
      });

      await page.goto(shop().url);
      await page.getByRole('button', { name: /^Buy MTN 1GB/ }).click();
      const dialog = page.getByRole('dialog', { name: 'Add Phone Number' });
      await dialog.getByLabel('Phone Number').fill('0241234567');
      await dialog.getByRole('button', { name: 'Add to Cart' }).click();
      await nav(page).getByRole('button', { name: /^Cart/ }).click();
      await page.getByRole('button', { name: 'Proceed to Buy' }).click();
      await page.getByRole('button', { name: 'Confirm Order' }).click();

      const error = page.getByRole('alert').filter({ hasText: 'Failed to load payment page' });
      await expect(error).toContainText('Invalid payment URL. Please try again.');
      await error.getByRole('button', { name: 'Retry' }).click();
      await expect(error).toContainText('Invalid payment URL. Please try again.');
      // The main frame must be the only one: a payment frame opened at any address would add a
      // second entry.
      expect(page.frames().map((frame) => frame.url())).toEqual([page.url()]);
      expect(dialogs).toEqual([]);
    });
  }
});

test.describe('an order id or reference is sent as one percent-encoded path segment', () => {
  const IDS = [
    '../../admin/maintenance',
    'ORD-1?status=completed',
    'ORD-1#completed',
    'a/b',
    '%2e%2e%2fadmin',
  ];

  function apiRequests(page: Page): Request[] {
    const seen: Request[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/v1/')) seen.push(request);
    });
    return seen;
  }
  // `pathname` keeps percent escapes, so encoding shows: `a/b` must arrive as `a%2Fb`. Sent raw,
  // `ORD-1?status=completed` would lose all after `ORD-1` to the query.
  const pathOf = (request: Request) => new URL(request.url()).pathname;
  const paths = (requests: Request[]) => requests.map(pathOf);

  for (const [query, lookedUp] of [
    ['order_id', '/api/v1/orders/'],
    ['reference', '/api/v1/orders/verify/'],
  ] as const) {
    for (const id of IDS) {
      test(`a payment link's ${query} ${id}`, async ({ page }) => {
        const requests = apiRequests(page);
        // Encoded here so that the app reads back the exact id. It then has to encode it again for
        // its own request: `%2e%2e%2fadmin` goes out as `%252e%252e%252fadmin`.
        await page.goto(`${shop().url}/payment/callback?${query}=${encodeURIComponent(id)}`);

        await expect(page.getByRole('heading', { name: 'Verification Failed' })).toBeVisible();
        expect(paths(requests)).toContain(lookedUp + encodeURIComponent(id));
        // Equality with a list of one also rules out a second order request, such as a retry with
        // the id in another form.
        expect(paths(requests).filter((path) => path.startsWith('/api/v1/orders'))).toEqual([
          lookedUp + encodeURIComponent(id),
        ]);
      });
    }
  }

  // Encoding cannot help here: `encodeURIComponent('..')` is still `..`, and the browser would
  // shorten `/api/v1/orders/..` to `/api/v1/`.
  test('the dot segment ".." is refused before any request', async ({ page }) => {
    const requests = apiRequests(page);
    await page.goto(`${shop().url}/payment/callback?order_id=..`);

    await expect(page.getByRole('heading', { name: 'Verification Failed' })).toBeVisible();
    expect(paths(requests).filter((path) => path.startsWith('/api/v1/orders'))).toEqual([]);
  });

  test('the order id of a look-up reply, when the verification fetches the order', async ({
    page,
  }) => {
    // Put into a path unencoded, this id would climb out of `orders` and end at
    // `/api/v1/cart/items/1`, the path the last check rules out.
    const id = '../cart/items/1?x=#y';
    await page.route('**/api/v1/orders/check', (route) =>
      route.fulfill({ json: { order_id: id, phone_number: '0241234567', status: 'pending' } }),
    );
    const requests = apiRequests(page);
    await page.goto(shop().url);
    await nav(page)
      .getByRole('button', { name: /^Support/ })
      .click();
    const lookUp = page.getByRole('region', { name: 'Check Order Status' });
    await lookUp.getByLabel('Phone Number').fill('0241234567');
    await lookUp.getByLabel('Order ID').fill('ORD-20260117-00000000');
    await lookUp.getByRole('button', { name: 'Check Status' }).click();

    await expect(page.getByRole('heading', { name: 'Verification Failed' })).toBeVisible();
    // The method matters: the look-up itself is a request under `/orders/` too. If no order was
    // fetched, `order` is undefined and the comparison below fails.
    const order = requests.find(
      (request) => request.method() === 'GET' && pathOf(request).startsWith('/api/v1/orders/'),
    );
    expect(order && pathOf(order)).toBe(`/api/v1/orders/${encodeURIComponent(id)}`);
    expect(paths(requests)).not.toContain('/api/v1/cart/items/1');
  });
});
