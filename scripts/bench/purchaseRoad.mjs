/* global window */
// The whole purchase road on the slow phone, the machine's waiting only: open the shop, then
// every step to the confirmation with no pause between the taps.
import { coldPage, waitForFirstCard } from './browser.mjs';
import { buyOneBundle } from './memory.mjs';

export async function purchaseRoadTime(browser, url, throttle) {
  const { context, page } = await coldPage(browser, { throttle });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await waitForFirstCard(page);
    await buyOneBundle(page);
    return { roadMs: await page.evaluate(() => window.performance.now()) };
  } finally {
    await context.close();
  }
}
