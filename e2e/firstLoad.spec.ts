/*
 * Checks what the shop loads and asks for when it opens with nothing cached: the first frame
 * without scripts, the API calls and fonts of a normal start, and a failing catalogue.
 * `recordRequests` collects the traffic and `apiCalls` reduces it to lines that can be compared.
 * Recording has to begin before the navigation, or the earliest requests are missed.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';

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
  // The poll above accepts the calls in any order and tolerates extra ones; the length of 3 rules
  // out a repeat or a fourth question.
  expect(apiCalls(requests)).toHaveLength(3);
  const maintenance = requests.find((request) => request.url().endsWith('/api/v1/maintenance'))!;
  expect(await maintenance.allHeaders()).toMatchObject({ accept: 'application/json' });
  // One font file is fetched at the start. It is matched by the beginning of its path, which
  // leaves the rest of the name free to change.
  const fonts = requests.filter((request) => request.resourceType() === 'font');
  expect(fonts.map((font) => new URL(font.url()).pathname)).toEqual([
    expect.stringMatching(/^\/assets\/sora-core-/),
  ]);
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
