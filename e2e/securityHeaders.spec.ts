/*
 * Checks the app's security headers from two sides: the app must run under its own policy without
 * a violation, and only its own origin may frame it. The purchase test installs its watchers
 * before the first navigation and reads the collected list at the very end. The framing test loads
 * the same small host page from two origins and compares what the frame holds.
 */
import type { Page } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test, expect } from './fixtures';
import { checkOutFirstBundle } from './orders';
import { tapOnPaymentPage } from './paymentPage';

const RECIPIENT = '0241234567';

/** Collects every Content-Security-Policy violation of the page and its frames. */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  // Both the exposed function and the init script reach only documents loaded afterwards for the
  // script's part, so call this before the first goto; they then survive the navigations to the
  // payment page and back.
  await page.exposeFunction('reportViolation', (text: string) => void violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void })
        .reportViolation;
      void report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  // A second channel beside the event. One violation may be recorded twice, which does no harm as
  // the test only asks for an empty list.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // The caller gets the live array: violations reported after this return still appear in it.
  return violations;
}

test('the app works under its policy along the whole purchase road', async ({ page }) => {
  const violations = await watchViolations(page);
  const response = await page.goto('/');
  const headers = response?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("frame-ancestors 'self'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');

  await checkOutFirstBundle(page, RECIPIENT);
  await page.getByRole('button', { name: 'Confirm Order' }).click();
  await tapOnPaymentPage(page, 'Pay');
  await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
  // The Sora font and the logo came from the app's own origin.
  expect(await page.evaluate(() => document.fonts.check('16px Sora'))).toBe(true);
  await page.screenshot({ path: test.info().outputPath('purchase-under-policy.png') });

  await page.getByRole('button', { name: 'Back to Home' }).click();
  await page.getByRole('button', { name: 'Support' }).click();
  await expect(page.getByRole('heading', { name: 'Support', level: 1 })).toBeVisible();
  expect(violations).toEqual([]);
});

function framingHtml(appUrl: string): string {
  // The handler runs in the host page, so it is the host's title that changes, whatever the frame
  // ended up showing.
  return `<iframe title="shop" src="${appUrl}/" onload="document.title = 'loaded'"></iframe>`;
}

/** Opens `hostUrl`, a page that frames the app, and answers the frame once its load has ended. */
async function openFramingPage(page: Page, hostUrl: string) {
  await page.goto(hostUrl);
  // The title is the signal that the frame's load is over; the caller can then look inside without
  // waiting.
  await expect(page).toHaveTitle('loaded');
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  if (!frame) throw new Error('no frame');
  return frame;
}

test('another site cannot show the app in a frame; the app itself can', async ({ page, shop }) => {
  // Another origin on loopback: a page of its own on another port.
  const foreignSite = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(framingHtml(shop.url));
  });
  // Port 0 lets the system pick a free port. A different port is enough to make a different
  // origin, even on the same host.
  await new Promise<void>((resolve) => foreignSite.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = foreignSite.address() as AddressInfo;
    const foreign = await openFramingPage(page, `http://127.0.0.1:${port}/`);
    // count() does not retry, so this zero means something only because openFramingPage has waited
    // for the load to end.
    expect(await foreign.locator('#root').count()).toBe(0);
  } finally {
    await new Promise((resolve) => foreignSite.close(resolve));
  }

  // The app knows itself in a frame as the payment page's way back, and says so.
  await page.route(`${shop.url}/framing-test`, (route) =>
    route.fulfill({ contentType: 'text/html', body: framingHtml(shop.url) }),
  );
  // The routed host page carries the shop's own origin, which is what 'self' in frame-ancestors
  // compares with.
  const own = await openFramingPage(page, `${shop.url}/framing-test`);
  await expect(own.getByText('Returning to the shop…')).toBeVisible();
});
