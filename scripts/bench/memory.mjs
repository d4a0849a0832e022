/* global window */
// The JavaScript heap and the live timers after the whole purchase road and after 50 tab switches.
import { coldPage, waitForFirstCard, watchNetwork } from './browser.mjs';

const TAB_SWITCHES = 50;
const TAB_CYCLE = ['Browse', 'Cart', 'Support', 'Home'];

const tabButton = (page, name) =>
  page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: new RegExp(`^${name}`) });

/** What shows once each tab's screen is up. */
function tabReady(page, name) {
  switch (name) {
    case 'Home':
      return page.getByRole('article').first();
    case 'Browse':
      return page.getByRole('heading', { name: 'Browse All Packages' });
    case 'Cart':
      return page.getByRole('heading', { name: 'Your Cart' });
    case 'Support':
      return page.getByRole('heading', { name: 'Support', level: 1 });
  }
}

/** Starts a new visit: timers made from now on belong to `tab`. */
function enterVisit(page, tab) {
  return page.evaluate((name) => {
    const probe = window.__benchTimers;
    Object.assign(probe, { visit: probe.visit + 1, tab: name });
  }, tab);
}

/** Buy, add, cart, checkout, confirm, pay: from the home tab to the order's confirmation. */
export async function buyOneBundle(page) {
  await page
    .getByRole('button', { name: /^Buy MTN / })
    .first()
    .click();
  const dialog = page.getByRole('dialog', { name: 'Add Phone Number' });
  await dialog.getByLabel('Phone Number').fill('0241234567');
  await dialog.getByRole('button', { name: 'Add to Cart' }).click();
  await tabButton(page, 'Cart, 1 in cart').click();
  await page.getByRole('button', { name: 'Proceed to Buy' }).click();
  await page.getByRole('button', { name: 'Confirm Order' }).click();
  const frame = page.frameLocator('iframe[title="Payment page"]');
  await frame.getByRole('button', { name: 'Pay' }).click();
  await page.getByRole('heading', { name: 'Order Placed Successfully!' }).waitFor();
}

async function purchaseRoad(page) {
  await enterVisit(page, 'purchase road');
  await buyOneBundle(page);
  await page.getByRole('button', { name: 'Back to Home' }).click();
  await enterVisit(page, 'Home');
  await tabButton(page, 'Home').click();
  await tabReady(page, 'Home').waitFor();
  // Snack bars of the road end on their own timers; they are not timers left behind.
  await page.locator('.snack-bar').waitFor({ state: 'detached', timeout: 10_000 });
}

async function switchTabs(page) {
  for (let i = 0; i < TAB_SWITCHES; i++) {
    const name = TAB_CYCLE[i % TAB_CYCLE.length];
    await enterVisit(page, name);
    await tabButton(page, name).click();
    await tabReady(page, name).waitFor();
  }
}

async function heapAfterGarbageCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The live timers, and those of them left behind: made while an earlier tab was shown (visits
 * after the first load, which also made the shell's own timers) and still pending.
 */
async function liveTimers(page) {
  return page.evaluate(() => {
    const { live, visit } = window.__benchTimers;
    const timers = [...live.values()];
    const leftBehind = timers.filter((timer) => timer.visit > 0 && timer.visit < visit);
    return { live: timers, leftBehind };
  });
}

export async function measureMemory(browser, url) {
  const { context, page, cdp } = await coldPage(browser, { timers: true });
  try {
    const network = watchNetwork(cdp);
    await page.goto(url);
    await waitForFirstCard(page);
    await purchaseRoad(page);
    await network.settled();
    const afterRoad = { heap: await heapAfterGarbageCollection(cdp), ...(await liveTimers(page)) };
    await switchTabs(page);
    await network.settled();
    const afterSwitches = {
      heap: await heapAfterGarbageCollection(cdp),
      ...(await liveTimers(page)),
    };
    return { afterRoad, afterSwitches };
  } finally {
    await context.close();
  }
}
