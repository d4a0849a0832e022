import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { Road } from './fixtures/road';

/** The page's requests from now on, in order of sending. */
function recordRequests(page: Page): Request[] {
  // The caller gets the live array, which keeps growing while the page runs, so later reads see
  // later requests.
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  return requests;
}

/**
 * Turns requests into text such as "GET /api/v1/maintenance", with the query but without the host,
 * and drops pages, scripts and other assets.
 */
const apiCalls = (requests: Request[]) =>
  requests
    .map((request) => ({ method: request.method(), url: new URL(request.url()) }))
    .filter(({ url }) => url.pathname.startsWith('/api/'))
    .map(({ method, url }) => `${method} ${url.pathname}${url.search}`);

test('the first frame shows the gate’s progress with no script and no style sheet to fetch', async ({
  browser,
  baseURL,
}) => {
  // Scripts are switched off for a whole context, so the test makes its own and closes it at the
  // end.
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  const requests = recordRequests(page);
  await page.goto(baseURL!);
  await expect(page.getByRole('progressbar', { name: 'Loading Korvani Store' })).toBeVisible();
  const drawn = await page.evaluate(() => ({
    background: getComputedStyle(document.querySelector('.gate-loading')!).backgroundColor,
    sheets: document.querySelectorAll('link[rel="stylesheet"]:not([disabled])').length,
  }));
  // The background colour is applied although no style sheet is active, so the styles must come
  // with the HTML itself.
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
  // The font comes once the first screen is shown.
  const fonts = () =>
    requests
      .filter((request) => request.resourceType() === 'font')
      .map((font) => new URL(font.url()).pathname);
  await expect.poll(fonts).toEqual([expect.stringMatching(/^\/assets\/sora-core-/)]);
});

test('a catalogue that fails on the cold start shows as the home tab’s own failure', async ({
  page,
}) => {
  const requests = recordRequests(page);
  // Only this catalogue request fails; the other calls reach the real server. The closing `*`
  // covers the rest of the query.
  await page.route('**/api/v1/services?provider=mtn*', (route) =>
    route.fulfill({ status: 500, json: { detail: 'down' } }),
  );
  await page.goto('/');
  // Every redraw asks again (the announcements' answer, say): the error view stays once all
  // of the start's answers are in.
  await page.waitForLoadState('networkidle');
  await expect(page.getByText('Error loading packages')).toBeVisible();
  await expect(page.getByText('Unable to load packages')).toBeVisible();
  // A function, because the list is still growing: it is counted once before Retry and again
  // after.
  const mtnCalls = () => apiCalls(requests).filter((call) => call.includes('provider=mtn'));
  const failedCalls = mtnCalls().length;

  await page.unroute('**/api/v1/services?provider=mtn*');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('article').first()).toBeVisible();
  // More calls than before is enough. An exact number would not hold, as a redraw can ask again
  // too.
  expect(mtnCalls().length).toBeGreaterThan(failedCalls);
});

/** Orders one bundle and leaves on its payment page: the device keeps the order, unpaid. */
async function leaveAnOrderUnpaid(road: Road): Promise<void> {
  await road.open();
  await road.bought('Buy MTN 1GB', 1);
  await road.checkout();
  await road.confirm();
  await expect(road.page.getByRole('heading', { name: 'Complete Payment' })).toBeVisible();
}

test('a returning device draws its kept order’s card with the bundles and the shop’s word on it, moves nothing, and asks each thing once', async ({
  page,
  shop,
}) => {
  const road = new Road(page, shop);
  await leaveAnOrderUnpaid(road);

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

/** The link of the shop's slow customers: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** Opens the shop on `SLOW_LINK` and waits for its first bundle. */
async function openOnSlowLink(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  await page.goto('/');
  await expect(page.getByRole('article').first()).toBeVisible();
}

const FIRST_LOAD_FONT = '**/assets/sora-core-*.woff2';

/** Holds the first load's font until the returned function lets it through. */
async function holdFirstLoadFont(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(FIRST_LOAD_FONT, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * The home screen's main boxes: the title's text and the first package card's price (as drawn
 * by their font: a range's box runs from the glyphs' ascent to their descent), the card itself,
 * and the network chips, which are as wide as their names.
 */
function homeBoxes(page: Page) {
  return page.evaluate(() => {
    const text = (element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect();
    };
    const card = document.querySelector('article')!;
    const boxes: [string, DOMRect][] = [
      ['title', text(document.querySelector('h1')!)],
      ['card', card.getBoundingClientRect()],
      ['card price', text(card.querySelector('.package-card__price')!)],
      ...Array.from(document.querySelectorAll('[role="radio"]')).map((chip): [string, DOMRect] => [
        `chip ${chip.textContent}`,
        chip.getBoundingClientRect(),
      ]),
    ];
    return boxes.map(([name, box]) => ({ name, width: box.width, height: box.height }));
  });
}

/** Resolves once the page has drawn two more frames: any change of font has been laid out. */
const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

/** The families of the page's font faces in the given state. */
const facesIn = (page: Page, status: FontFaceLoadStatus) =>
  page.evaluate((wanted) => {
    const families: string[] = [];
    document.fonts.forEach((face) => {
      if (face.status === wanted) families.push(face.family);
    });
    return families;
  }, status);

test('asks for the logo once the app draws it, not beside the script on a slow link', async ({
  page,
}) => {
  await openOnSlowLink(page);
  const logo = page.locator('.home-screen__logo');
  await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
  const timing = await page.evaluate(() => {
    const entry = (document.querySelector('script[type="module"][src]') as HTMLScriptElement).src;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      scriptEnd: resources.find((resource) => resource.name === entry)!.responseEnd,
      logo: resources
        .filter((resource) => new URL(resource.name).pathname === '/assets/korvanilogo.png')
        .map((resource) => resource.startTime),
    };
  });
  // Each byte that shares the link with the script holds back the first bundles. (The browser
  // asks for the same file as the page's icon once the page has loaded.)
  expect(timing.logo.length).toBeGreaterThan(0);
  for (const start of timing.logo) expect(start).toBeGreaterThanOrEqual(timing.scriptEnd);
  expect(await logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
});

test.describe('the first load’s font', () => {
  test('is asked for, with the later code, only once the script has arrived and the first screen is shown, on a slow link', async ({
    page,
  }) => {
    await openOnSlowLink(page);
    await expect.poll(() => facesIn(page, 'loaded')).toContain('Sora');
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((resource) => /\/laterModules-[\w-]+\.js$/.test(resource.name)),
        ),
      )
      .toBe(true);
    const timing = await page.evaluate(() => {
      const entry = (document.querySelector('script[type="module"][src]') as HTMLScriptElement).src;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const shown = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        scriptEnd: resources.find((resource) => resource.name === entry)!.responseEnd,
        firstScreenShown: shown?.startTime,
        laterCode: resources
          .filter((resource) => /\/laterModules-[\w-]+\.js$/.test(resource.name))
          .map((resource) => resource.startTime),
        fonts: resources
          .filter((resource) => /\.woff2$/.test(new URL(resource.name).pathname))
          .map((resource) => ({
            name: new URL(resource.name).pathname,
            start: resource.startTime,
          })),
      };
    });
    expect(timing.fonts).toEqual([
      { name: expect.stringMatching(/^\/assets\/sora-core-/), start: expect.any(Number) },
    ]);
    // A request begun before the first screen is shown competes with it for the link.
    expect(timing.firstScreenShown).toBeGreaterThan(timing.scriptEnd);
    for (const font of timing.fonts) {
      expect(font.start, font.name).toBeGreaterThanOrEqual(timing.firstScreenShown!);
    }
    expect(timing.laterCode).toHaveLength(1);
    expect(timing.laterCode[0]).toBeGreaterThanOrEqual(timing.firstScreenShown!);
  });

  test('has a stand-in of its size: the home screen does not move when Sora arrives', async ({
    page,
  }) => {
    const release = await holdFirstLoadFont(page);
    // The page's load waits for the font.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('article').first()).toBeVisible();
    // Drawn in a metric-matched system font while Sora is on its way.
    await expect
      .poll(async () =>
        (await facesIn(page, 'loaded')).some((family) => /^Sora Fallback/.test(family)),
      )
      .toBe(true);
    // Sora is asked for once the first screen is on screen, and held.
    await expect.poll(() => facesIn(page, 'loading')).toEqual(['Sora']);
    await nextFrames(page);
    const before = await homeBoxes(page);

    release();
    await expect.poll(() => facesIn(page, 'loaded')).toContain('Sora');
    await nextFrames(page);
    const after = await homeBoxes(page);

    // Heights to the pixel, and the card's width, which is the grid's. A word's width follows its
    // letters, which the two fonts shape apart: each within a few per cent, all of them together
    // (what moves the chips that follow each other) closer still.
    expect(after.map(({ name }) => name)).toEqual(before.map(({ name }) => name));
    const words = (boxes: typeof before) =>
      boxes.filter(({ name }) => name !== 'card').reduce((sum, { width }) => sum + width, 0);
    after.forEach((box, i) => {
      const fallback = before[i]!;
      expect(Math.abs(box.height - fallback.height), `${box.name} height`).toBeLessThanOrEqual(1);
      if (box.name === 'card') expect(Math.abs(box.width - fallback.width)).toBeLessThanOrEqual(1);
      else expect(Math.abs(box.width / fallback.width - 1), `${box.name} width`).toBeLessThan(0.06);
    });
    expect(Math.abs(words(after) / words(before) - 1)).toBeLessThan(0.03);
  });

  test('moves nothing of a returning device’s order card when it arrives', async ({
    page,
    shop,
    browser,
  }) => {
    await leaveAnOrderUnpaid(new Road(page, shop));

    // The same device in a browser that kept none of the app's files (no offline worker): the
    // card is drawn in the stand-ins, and Sora arrives under it.
    const context = await browser.newContext({ storageState: await page.context().storageState() });
    try {
      await context.addInitScript(() => {
        const shifts: string[] = [];
        (window as unknown as { shifts: string[] }).shifts = shifts;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & LayoutShiftSources)[]) {
            const moved = entry.sources.map((source) => source.node?.textContent?.slice(0, 40));
            shifts.push(`${entry.value} moving ${moved.join(', ')}`);
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      const returning = await context.newPage();
      const release = await holdFirstLoadFont(returning);
      await returning.goto('/', { waitUntil: 'commit' });
      await expect(new Road(returning, shop).pendingOrder()).toContainText('for 0241234567');
      // Sora is asked for once the card is on screen, and held.
      await expect.poll(() => facesIn(returning, 'loading')).toEqual(['Sora']);

      release();
      await expect.poll(() => facesIn(returning, 'loaded')).toContain('Sora');
      await nextFrames(returning);
      expect(
        await returning.evaluate(() => (window as unknown as { shifts: string[] }).shifts),
      ).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/** What a layout shift says of what moved. */
interface LayoutShiftSources {
  readonly value: number;
  readonly sources: readonly { readonly node: Node | null }[];
}
