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

export async function coldStart(browser, url, { throttle, switchNetworks = false } = {}) {
  const { context, page, cdp } = await coldPage(browser, { throttle });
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
    if (switchNetworks) {
      result.awayCalls = await showNetwork(page, network, 'Telecel');
      result.backCalls = await showNetwork(page, network, 'MTN');
    }
    return result;
  } finally {
    await context.close();
  }
}
