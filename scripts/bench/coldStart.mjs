/* global window */
// One cold start: navigation to the first package card, the bytes it took, the API calls it
// made and the layout shifts until the network went quiet; optionally followed by a switch to
// another network and back.
import {
  apiCalls,
  coldPage,
  firstContentfulPaint,
  layoutShifts,
  requestsStartedBefore,
  waitForFirstCard,
  waterfall,
  watchNetwork,
} from './browser.mjs';
import { firstLoadBytes } from './firstLoad.mjs';

const chip = (page, name) => page.getByRole('radio', { name, exact: true });

async function showNetwork(page, network, name) {
  const since = network.requests.size;
  await chip(page, name).click();
  await page
    .getByRole('article', { name: new RegExp(`^${name} `) })
    .first()
    .waitFor();
  await network.settled();
  return apiCalls(network.requests, since);
}

/**
 * The service worker's own downloads (its precache) after the first load: they come on top of
 * the page's bytes on a first visit. Gives `undefined` when the build registers no worker.
 */
function watchServiceWorker(context) {
  const sizes = [];
  context.on('requestfinished', (request) => {
    if (!request.serviceWorker()) return;
    sizes.push(request.sizes().then((size) => size.responseHeadersSize + size.responseBodySize));
  });
  return async (page) => {
    const installed = await page.evaluate(async () => {
      const workers = window.navigator.serviceWorker;
      for (let tries = 0; workers && tries < 30; tries++) {
        if (await workers.getRegistration()) return workers.ready.then(() => true);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return false;
    });
    if (!installed) return undefined;
    const bytes = await Promise.all(sizes);
    return { requests: bytes.length, transferred: bytes.reduce((sum, n) => sum + n, 0) };
  };
}

// Layout shifts are added up until this long after the network went quiet: a late reply's
// content may still move what is on screen.
const SHIFTS_AFTER_QUIET_MS = 1000;

/**
 * `kept`: localStorage entries the device holds before the app starts (a returning device, see
 * returningDevice.mjs); without it the device is new. The service worker's precache is measured
 * on unthrottled starts unless `serviceWorker` is false.
 */
export async function coldStart(
  browser,
  url,
  { throttle, switchNetworks = false, kept, serviceWorker = !throttle } = {},
) {
  const storage = kept && { origin: new URL(url).origin, entries: kept };
  const { context, page, cdp } = await coldPage(browser, { throttle, shifts: true, storage });
  const precached = watchServiceWorker(context);
  try {
    const network = watchNetwork(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    const firstCardMs = await waitForFirstCard(page);
    const firstPaintMs = await firstContentfulPaint(page);
    await network.settled();
    // The first load is what was requested until the network went quiet.
    const firstLoad = new Map(
      [...network.requests].map(([requestId, entry]) => [requestId, { ...entry }]),
    );
    const startedBeforeCard = await requestsStartedBefore(page, firstCardMs);
    await page.waitForTimeout(SHIFTS_AFTER_QUIET_MS);
    const shifts = await layoutShifts(page);
    const result = {
      firstCardMs,
      firstPaintMs,
      layoutShift: shifts.total,
      shifts: shifts.entries,
      bytes: await firstLoadBytes(cdp, firstLoad, startedBeforeCard),
      coldCalls: apiCalls(firstLoad),
      waterfall: waterfall(firstLoad),
    };
    if (serviceWorker) result.serviceWorker = await precached(page);
    if (switchNetworks) {
      result.awayCalls = await showNetwork(page, network, 'Telecel');
      result.backCalls = await showNetwork(page, network, 'MTN');
    }
    return result;
  } finally {
    await context.close();
  }
}
