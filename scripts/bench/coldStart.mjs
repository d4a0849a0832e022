/* global window */
// One cold start: navigation to the first package card, the bytes it took and the API calls it
// made; optionally followed by a switch to another network and back.
import {
  apiCalls,
  coldPage,
  firstContentfulPaint,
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

export async function coldStart(browser, url, { throttle, switchNetworks = false } = {}) {
  const { context, page, cdp } = await coldPage(browser, { throttle });
  const precached = watchServiceWorker(context);
  try {
    const network = watchNetwork(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    const firstCardMs = await waitForFirstCard(page);
    const firstPaintMs = await firstContentfulPaint(page);
    await network.settled();
    const result = {
      firstCardMs,
      firstPaintMs,
      bytes: await firstLoadBytes(cdp, network.requests),
      coldCalls: apiCalls(network.requests),
      waterfall: waterfall(network.requests),
    };
    if (!throttle) result.serviceWorker = await precached(page);
    if (switchNetworks) {
      result.awayCalls = await showNetwork(page, network, 'Telecel');
      result.backCalls = await showNetwork(page, network, 'MTN');
    }
    return result;
  } finally {
    await context.close();
  }
}
