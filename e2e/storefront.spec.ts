/*
 * Exercises the home screen in a real browser: switching networks, losing the connection or the
 * server, pulling to refresh, short screens and cut descriptions. Tests that care about fetching
 * record catalogue requests from before the first navigation, let the start-up settle, remember
 * how many there were, and then judge only the requests after that mark. Tests that stop the
 * server or add banners use a private shop, so the changes stay away from the shop other tests
 * use.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, usePrivateShop } from './fixtures';
import { pullDown } from './gestures';

/** Counts the app's catalogue requests, by provider, from now on. */
function countCatalogueRequests(page: Page) {
  // Returned while still being filled: callers keep this array and slice it from a remembered
  // length to see what a later action asked for.
  const providers: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/services') providers.push(url.searchParams.get('provider') ?? '');
  });
  return providers;
}

/**
 * The number of catalogue requests once the start-up's requests are answered. The home screen
 * asks the store again on every redraw, so an answer that comes in (announcements, say) while
 * the first catalogue request is on its way asks again: how many depends on the order of the
 * answers, which a busy machine shuffles.
 */
async function settledCount(page: Page, requests: string[]): Promise<number> {
  // Network idle means a short spell without traffic, so late start-up requests are counted before
  // the mark is taken.
  await page.waitForLoadState('networkidle');
  return requests.length;
}

const cards = (page: Page) => page.getByRole('article');
const chip = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });

test('the home tab shows MTN bundles; switching networks and back uses the cache', async ({
  page,
}) => {
  const requests = countCatalogueRequests(page);
  await page.goto('/');

  await expect(page.getByText('NON EXPIRY BUNDLES')).toBeVisible();
  await expect(chip(page, 'MTN')).toHaveAttribute('aria-checked', 'true');
  await expect(cards(page).first()).toContainText('MTN');
  await expect(page.getByRole('article', { name: 'MTN 1GB' })).toContainText('GHC 5');
  // A count of zero also holds for an empty grid; the checks above, which wait for an MTN card,
  // give it meaning.
  await expect(cards(page).filter({ hasNotText: 'MTN' })).toHaveCount(0);
  const afterStart = await settledCount(page, requests);
  // Compared as sets because start-up may ask more than once. With ['mtn', 'mtn'] the set is still
  // {'mtn'} and the mark is 2, so the Telecel click must leave slice(2) equal to ['telecel'].
  expect(new Set(requests)).toEqual(new Set(['mtn']));

  await chip(page, 'Telecel').click();
  await expect(page.getByRole('article', { name: 'Telecel 1GB' })).toContainText('GHC 6');
  await expect(cards(page).filter({ hasText: 'MTN' })).toHaveCount(0);
  expect(requests.slice(afterStart)).toEqual(['telecel']);

  await chip(page, 'MTN').click();
  await expect(page.getByRole('article', { name: 'MTN 1GB' })).toBeVisible();
  await expect(cards(page).filter({ hasText: 'Telecel' })).toHaveCount(0);
  // The same list as before the click: going back to MTN added no request.
  expect(requests.slice(afterStart)).toEqual(['telecel']);
});

test('going offline shows the banner at once and coming back removes it, the tab unchanged', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await chip(page, 'Telecel').click();
  await expect(page.getByRole('article', { name: 'Telecel 1GB' })).toBeVisible();

  await context.setOffline(true);
  const banner = page.getByRole('alert').filter({ hasText: 'No Network Connection' });
  await expect(banner).toBeVisible();
  await expect(banner).toHaveCSS('background-color', 'rgb(211, 47, 47)');

  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  await expect(chip(page, 'Telecel')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('article', { name: 'Telecel 1GB' })).toBeVisible();
});

test.describe('with the server stopped', () => {
  // This test stops its server, so it needs one that no other test depends on.
  const shop = usePrivateShop();

  test('a network never loaded shows the error view; a pull leaves it, "Retry" recovers', async ({
    page,
  }) => {
    const requests = countCatalogueRequests(page);
    await page.goto(shop().url);
    // The page must have loaded before the server goes, or there would be no app left to show the
    // error view.
    await expect(page.getByRole('article', { name: 'MTN 1GB' })).toBeVisible();
    await shop().stop();

    await chip(page, 'AIRTELTIGO').click();
    const error = page.getByRole('alert').filter({ hasText: 'Error loading packages' });
    await expect(error).toBeVisible();
    await expect(error).toContainText(
      'Cannot reach server. Please check your internet connection.',
    );

    // Marked after the first failed load, so the poll below can be satisfied only by a request the
    // pull caused or that came after it.
    const asked = requests.length;
    await pullDown(page, 'mouse', error);
    await expect.poll(() => requests.slice(asked)).toContain('airteltigo');
    // Wait for the pull to finish first; the error seen next is then the one left after the
    // refresh, not one still on screen during it.
    await expect(page.locator('.pull-to-refresh__indicator')).toHaveCount(0);
    await expect(error).toBeVisible();

    // The same Shop object keeps its port and its database directory across stop and start, so the
    // open page finds the server at the old address.
    await shop().start();
    await error.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('article', { name: 'AIRTELTIGO 1GB' })).toBeVisible();
    await expect(error).toHaveCount(0);
  });
});

// Registers one test per pointer; the const assertion keeps the values as the literals 'mouse' and
// 'touch' rather than plain strings.
for (const pointer of ['mouse', 'touch'] as const) {
  test(`pulling the grid down by ${pointer} fetches the network again`, async ({ page }) => {
    const requests = countCatalogueRequests(page);
    await page.goto('/');
    const grid = page.getByRole('list', { name: 'MTN packages' });
    await expect(grid.getByRole('article').first()).toBeVisible();
    const afterStart = await settledCount(page, requests);
    expect(new Set(requests)).toEqual(new Set(['mtn']));

    await pullDown(page, pointer, grid);
    // Exact equality on the part after the mark: one pull must show up as one MTN request.
    await expect.poll(() => requests.slice(afterStart)).toEqual(['mtn']);
    await expect(page.locator('.pull-to-refresh__indicator')).toHaveCount(0);
    await expect(grid.getByRole('article').first()).toBeVisible();
  });
}

test.describe('on short screens, with three banners', () => {
  const shop = usePrivateShop({
    prepare: async (started) => {
      for (const [text, type] of [
        ['Test banner', 'warning'],
        ['Network maintenance on MTN tonight from 11pm to 2am', 'info'],
        ['Telecel bundles are now 10% off', 'success'],
      ] as const) {
        // Awaited one at a time, so the banners are created in the listed order; admin() throws on
        // a non-zero exit, which stops the setup instead of testing with fewer banners.
        await started.admin('announce', text, '--type', type);
      }
    },
  });

  // One wide and very low screen, one narrow and short: in both, little height is left once three
  // banners are shown.
  for (const viewport of [
    { width: 844, height: 390 },
    { width: 320, height: 568 },
  ]) {
    test.describe(`at ${viewport.width}x${viewport.height}`, () => {
      test.use({ viewport });

      test('the banners, chips and label scroll away with the bundles; the app bar stays', async ({
        page,
      }) => {
        await page.goto(shop().url);
        // The banners must be in place before scrolling, since their arrival would push the
        // content down.
        await expect(page.getByText('Telecel bundles are now 10% off')).toBeVisible();
        const lastBuy = page.getByRole('button', { name: /^Buy MTN 30GB/ });
        await lastBuy.scrollIntoViewIfNeeded();

        // Ratio 1 asks for the whole button, so a last row partly cut off at the edge fails.
        await expect(lastBuy).toBeInViewport({ ratio: 1 });
        await expect(page.getByRole('heading', { name: 'Korvani Store' })).toBeInViewport();
        await expect(page.getByText('Test banner')).not.toBeInViewport();
        await expect(chip(page, 'MTN')).not.toBeInViewport();
        await expect(page.getByText('NON EXPIRY BUNDLES')).not.toBeInViewport();
      });
    });
  }

  test('a pull that starts on a banner fetches the network again', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    const requests = countCatalogueRequests(page);
    await page.goto(shop().url);
    await expect(page.getByRole('article', { name: 'MTN 1GB' })).toBeVisible();
    const afterStart = await settledCount(page, requests);
    expect(new Set(requests)).toEqual(new Set(['mtn']));

    await pullDown(page, 'touch', page.getByText('Test banner'));
    await expect.poll(() => requests.slice(afterStart)).toEqual(['mtn']);
    await expect(page.locator('.pull-to-refresh__indicator')).toHaveCount(0);
  });

  test.describe('on a narrow phone', () => {
    test.use({ viewport: { width: 320, height: 568 } });

    test('every chip shows without a swipe, and a sideways swipe pulls nothing', async ({
      page,
    }) => {
      const requests = countCatalogueRequests(page);
      await page.goto(shop().url);
      await expect(page.getByRole('article', { name: 'MTN 1GB' })).toBeVisible();
      // The swipe below is expected to cause no request, so start-up requests have to be over
      // before the mark is taken.
      const afterStart = await settledCount(page, requests);
      const chips = page.getByRole('radiogroup', { name: 'Network' });
      for (const name of ['MTN', 'AIRTELTIGO', 'Telecel']) {
        await expect(chip(page, name)).toBeInViewport({ ratio: 1 });
      }

      // Mostly sideways, but with 30 px downwards, so a pull that looked at vertical movement
      // alone would have something to react to.
      await swipe(page, chips, -200, 30);
      await expect(page.locator('.pull-to-refresh__indicator')).toHaveCount(0);
      expect(requests.slice(afterStart)).toEqual([]);
    });
  });
});

test('a tap on a cut description shows it whole over the card, which keeps its row', async ({
  page,
}) => {
  await page.goto('/');
  const card = page.getByRole('article', { name: 'MTN 1GB' });
  const neighbour = page.getByRole('article', { name: 'MTN 2GB' });
  const description = card.getByRole('button', { name: /^Data bundles that never expire/ });
  const overlay = card.locator('.description-line__overlay');
  // A line clipped to its box has more content than room: 300 px of text in a 200 px box gives
  // scrollWidth 300 and clientWidth 200, so it counts as cut.
  const isCut = () => description.evaluate((line) => line.scrollWidth > line.clientWidth);
  await expect(card).toHaveAccessibleDescription(/^Data bundles that never expire/);
  // Precondition for the rest: if the text fitted, opening the overlay would prove nothing.
  expect(await isCut()).toBe(true);
  // A font arriving later would change the card's size on its own.
  await page.evaluate(() => document.fonts.ready);
  // The reference for the comparisons below, so it has to be measured while the overlay is still
  // closed.
  const before = (await card.boundingBox())!;

  await description.tap();
  await expect(description).toHaveAttribute('aria-expanded', 'true');
  await expect(overlay).toBeVisible();
  // The whole text shows, unclipped, over the card; the card and its row keep their size.
  await expect(overlay).toHaveText(/^Data bundles that never expire/);
  // Checked in both directions, as text that wraps could fit the width and still be clipped at the
  // bottom.
  expect(
    await overlay.evaluate(
      (panel) => panel.scrollWidth <= panel.clientWidth && panel.scrollHeight <= panel.clientHeight,
    ),
  ).toBe(true);
  // Its size exactly; its place to the pixel, as text above it may settle by a fraction.
  const after = (await card.boundingBox())!;
  expect([after.width, after.height]).toEqual([before.width, before.height]);
  expect(Math.abs(after.x - before.x)).toBeLessThan(1);
  expect(Math.abs(after.y - before.y)).toBeLessThan(1);
  // Compared with the first card's height: the two share a row and its height, so a row stretched
  // by the overlay would show here.
  expect((await neighbour.boundingBox())!.height).toBe(before.height);
  await expect(card).toHaveAccessibleDescription(/^Data bundles that never expire/);

  await description.tap();
  await expect(description).toHaveAttribute('aria-expanded', 'false');
  // Count zero means the overlay has left the document, not merely been hidden.
  await expect(overlay).toHaveCount(0);

  // By keyboard: Enter opens it, Escape closes it, and moving on closes it too.
  await description.focus();
  await page.keyboard.press('Enter');
  await expect(overlay).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(overlay).toHaveCount(0);
  // Enter opens it again without a new focus() call, so this also shows that Escape left the focus
  // on the description.
  await page.keyboard.press('Enter');
  await expect(overlay).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(overlay).toHaveCount(0);
});

/** A touch drag by `dx`, `dy` px from the middle of `target`, in ten steps. */
async function swipe(page: Page, target: Locator, dx: number, dy: number) {
  // The target must be visible: boundingBox() gives null otherwise, and reading box.x would then
  // throw.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's touchscreen offers taps, not drags, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    // Computed from the start point, so rounding does not pile up. For dx -200 and dy 30, step 1
    // is at (-20, +3), step 5 at (-100, +15) and step 10 at exactly (-200, +30).
    const at = { x: x + (dx * step) / 10, y: y + (dy * step) / 10 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  // A touchEnd lists the points still down, so lifting the only finger means an empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
