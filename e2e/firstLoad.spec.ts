import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { Road } from './fixtures/road';

/** The page's requests from now on, in order of sending. */
function recordRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  return requests;
}

const apiCalls = (requests: Request[]) =>
  requests
    .map((request) => ({ method: request.method(), url: new URL(request.url()) }))
    .filter(({ url }) => url.pathname.startsWith('/api/'))
    .map(({ method, url }) => `${method} ${url.pathname}${url.search}`);

test('the first frame shows the gate’s progress with no script and no style sheet to fetch', async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  const requests = recordRequests(page);
  await page.goto(baseURL!);
  await expect(page.getByRole('progressbar', { name: 'Loading Korvani Store' })).toBeVisible();
  const drawn = await page.evaluate(() => ({
    background: getComputedStyle(document.querySelector('.gate-loading')!).backgroundColor,
    sheets: document.querySelectorAll('link[rel="stylesheet"]:not([disabled])').length,
  }));
  expect(drawn).toEqual({ background: 'rgb(248, 250, 252)', sheets: 0 });
  expect(requests.filter((request) => request.resourceType() === 'stylesheet')).toEqual([]);
  await context.close();
});

test('a cold start asks each of its questions once, with the app’s own headers', async ({
  page,
}) => {
  const requests = recordRequests(page);
  await page.goto('/');
  await expect(page.getByRole('article').first()).toBeVisible();
  await expect
    .poll(() => apiCalls(requests))
    .toEqual(
      expect.arrayContaining([
        'GET /api/v1/maintenance',
        'GET /api/v1/services?provider=mtn&is_available=true',
        'GET /api/v1/announcements/active',
      ]),
    );
  expect(apiCalls(requests)).toHaveLength(3);
  const maintenance = requests.find((request) => request.url().endsWith('/api/v1/maintenance'))!;
  expect(await maintenance.allHeaders()).toMatchObject({ accept: 'application/json' });
  const fonts = requests.filter((request) => request.resourceType() === 'font');
  expect(fonts.map((font) => new URL(font.url()).pathname)).toEqual([
    expect.stringMatching(/^\/assets\/sora-core-/),
  ]);
});

test('a catalogue that fails on the cold start shows as the home tab’s own failure', async ({
  page,
}) => {
  const requests = recordRequests(page);
  await page.route('**/api/v1/services?provider=mtn*', (route) =>
    route.fulfill({ status: 500, json: { detail: 'down' } }),
  );
  await page.goto('/');
  // Every redraw asks again (the announcements' answer, say): the error view stays once all
  // of the start's answers are in.
  await page.waitForLoadState('networkidle');
  await expect(page.getByText('Error loading packages')).toBeVisible();
  await expect(page.getByText('Unable to load packages')).toBeVisible();
  const mtnCalls = () => apiCalls(requests).filter((call) => call.includes('provider=mtn'));
  const failedCalls = mtnCalls().length;

  await page.unroute('**/api/v1/services?provider=mtn*');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('article').first()).toBeVisible();
  expect(mtnCalls().length).toBeGreaterThan(failedCalls);
});

test('a returning device draws its kept order’s card with the bundles and the shop’s word on it, moves nothing, and asks each thing once', async ({
  page,
  shop,
}) => {
  const road = new Road(page, shop);
  await road.open();
  await road.bought('Buy MTN 1GB', 1);
  await road.checkout();
  await road.confirm();
  await expect(page.getByRole('heading', { name: 'Complete Payment' })).toBeVisible();

  // The phone comes back later: the page opens afresh with what the browser kept.
  await page.addInitScript(() => {
    const seen = { cardWithFirstBundle: null as boolean | null, shift: 0 };
    (window as unknown as { firstFrame: typeof seen }).firstFrame = seen;
    new MutationObserver(() => {
      if (seen.cardWithFirstBundle === null && document.querySelector('article'))
        seen.cardWithFirstBundle = document.querySelector('.pending-order') !== null;
    }).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
        seen.shift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const requests = recordRequests(page);
  await page.goto('about:blank');
  await page.goto('/');
  await expect(road.pendingOrder()).toBeVisible();
  // The order took the cart's lines: the cart read back is empty.
  const cartReads = () => apiCalls(requests).filter((call) => call === 'GET /api/v1/cart');
  await expect.poll(() => cartReads().length).toBe(1);
  await page.waitForLoadState('networkidle');
  const firstFrame = await page.evaluate(
    () =>
      (window as unknown as { firstFrame: { cardWithFirstBundle: boolean; shift: number } })
        .firstFrame,
  );
  expect(firstFrame).toEqual({ cardWithFirstBundle: true, shift: 0 });
  // Its cart and its payment were each asked once, ahead of the app, which took the answers.
  expect(cartReads()).toHaveLength(1);
  expect(
    apiCalls(requests).filter((call) => call.startsWith('GET /api/v1/orders/verify/')),
  ).toHaveLength(1);
});
