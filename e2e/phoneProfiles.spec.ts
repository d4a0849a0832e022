import type { Browser, Page } from '@playwright/test';
import { test, expect, usePrivateShop } from './fixtures';
import { auditLayout } from './layoutAudit';
import { axeViolations } from './axe';
import { paymentFrame, tapOnPaymentPage } from './paymentPage';

interface Profile {
  /**
   * Becomes part of the test's title and of the screenshot's file name, so no two profiles may
   * share it.
   */
  name: string;
  viewport: { width: number; height: number };
  /** Android's font-size setting: every text grows by this, the boxes do not. */
  textSize?: number;
  /** axe is run on this profile's screens. */
  axe?: boolean;
}

const PROFILES: Profile[] = [
  { name: '360x640', viewport: { width: 360, height: 640 } },
  { name: '320x568', viewport: { width: 320, height: 568 } },
  { name: '390x844', viewport: { width: 390, height: 844 }, axe: true },
  { name: '390x844 text 130%', viewport: { width: 390, height: 844 }, textSize: 130 },
  { name: '390x844 text 200%', viewport: { width: 390, height: 844 }, textSize: 200 },
  { name: '360x640 text 200%', viewport: { width: 360, height: 640 }, textSize: 200, axe: true },
  { name: '915x412 landscape', viewport: { width: 915, height: 412 } },
];

/**
 * One number for each cart line; different numbers let the checkout step show that the first
 * line's recipient is the one filled in.
 */
const RECIPIENTS = ['0241234567', '0551234567'];
/**
 * Screenshots are taken only when this names a directory.
 */
const SHOTS = process.env.PROFILE_SHOTS_DIR;

/**
 * A phone of the profile: Android enlarges a web view's text as `text-size-adjust` does, which
 * Chromium honours in a mobile context. The style is put in by script, past the app's CSP.
 */
async function openPhone(browser: Browser, profile: Profile): Promise<Page> {
  const context = await browser.newContext({
    viewport: profile.viewport,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    bypassCSP: true,
  });
  if (profile.textSize) {
    // An init script runs again in every new document, so the text size outlasts the reload before
    // the maintenance notice and also reaches the payment iframe. It can run before the html
    // element exists; the style is then added at the first change of the document's ready state.
    await context.addInitScript((percent) => {
      const style = document.createElement('style');
      style.textContent = `html { -webkit-text-size-adjust: ${percent}%; text-size-adjust: ${percent}%; }`;
      const add = () => document.documentElement.appendChild(style);
      if (document.documentElement) add();
      else document.addEventListener('readystatechange', add, { once: true });
    }, profile.textSize);
  }
  return context.newPage();
}

/** Whether the button named `name` shows: larger than a pixel, and on top at its middle. */
function showsOnTop(page: Page, name: string): Promise<boolean> {
  return page.evaluate((label) => {
    const button = Array.from(document.querySelectorAll('button')).find(
      (candidate) => candidate.textContent?.trim() === label,
    );
    // A label that no button carries makes this throw, so a misspelt name fails the test instead
    // of returning false.
    const box = button!.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The hit may be the button or anything inside it, as contains is also true for the element
    // itself. A 1x1 px button fails on size even when it is on top.
    return box.width > 1 && box.height > 1 && hit !== null && button!.contains(hit);
  }, name);
}

/** Adds a line to the page's cart from outside the page, as another tab of the app would. */
async function addLineElsewhere(page: Page, dataSize: string): Promise<void> {
  const key = await page.evaluate(() => localStorage.getItem('CapacitorStorage.session_key'));
  const services = await (
    await page.request.get(`${shop().url}/api/v1/services?provider=MTN`)
  ).json();
  const offer = services[0].offers.find((o: { data_size: string }) => o.data_size === dataSize);
  const added = await page.request.post(`${shop().url}/api/v1/cart/add`, {
    headers: { authorization: `Session ${key}` },
    data: { service_offer_id: offer.id, phone_number: RECIPIENTS[1], quantity: 1 },
  });
  expect(added.status()).toBe(201);
}

// The maintenance notice switches the whole shop: each worker's profiles share a shop of their own.
const shop = usePrivateShop();
// Profiles may run at once in several workers, but one worker runs its tests one after another, so
// its profiles take turns with the shop.
test.describe.configure({ mode: 'parallel' });

for (const profile of PROFILES) {
  test(`every screen fits a ${profile.name} phone`, async ({ browser }) => {
    test.setTimeout(180_000);
    const page = await openPhone(browser, profile);
    const screen = async (name: string) => {
      await test.step(name, async () => {
        await page.evaluate(() => document.fonts.ready);
        // What is still fading in (a snack bar) is read as it ends up, not halfway.
        await page.evaluate(() =>
          Promise.all(
            document
              .getAnimations()
              .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
              .map((animation) => animation.finished.catch(() => undefined)),
          ),
        );
        if (SHOTS) {
          await page.screenshot({ path: `${SHOTS}/${profile.name} - ${name}.png` });
        }
        expect.soft(await auditLayout(page), `${name} at ${profile.name}`).toEqual([]);
        if (profile.axe) expect.soft(await axeViolations(page), `axe on ${name}`).toEqual([]);
      });
    };
    const dialog = page.getByRole('dialog');
    const snackBar = page.locator('.snack-bar');

    // The code that comes after the first frame cannot be fetched at first (the phone went
    // offline after the first card), neither by the page nor by its offline worker.
    const LATER_CODE = /\/assets\/laterModules-[\w-]+\.js$/;
    await page.context().route(LATER_CODE, (route) => route.abort('internetdisconnected'));
    await page.goto(shop().url);
    await expect(page.getByRole('article', { name: 'MTN 1GB' })).toBeVisible();
    await screen('home');

    // The first Tab shows where the focus is.
    await page.keyboard.press('Tab');
    const refresh = page.getByRole('button', { name: 'Refresh' });
    await expect(refresh).toBeFocused();
    expect.soft(await showsOnTop(page, 'Refresh'), 'the focused Refresh shows').toBe(true);

    // Without that code a tab shows its error view, and Buy says the purchase cannot start.
    await page.getByRole('button', { name: /^Browse/ }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'could not be opened' })).toBeVisible();
    await screen('page not opened');
    await page.getByRole('button', { name: /^Home/ }).click();
    await page.getByRole('button', { name: /^Buy / }).first().click();
    await expect(snackBar).toContainText('Could not start the purchase');
    await screen('purchase not started');
    await page.context().unroute(LATER_CODE);
    await expect(snackBar).toHaveCount(0, { timeout: 15_000 });

    // Every network can be reached, and the chosen one is in sight when the tab comes back.
    for (const network of ['Telecel', 'AIRTELTIGO', 'MTN']) {
      const chip = page.getByRole('radio', { name: network, exact: true });
      await chip.click();
      await expect(chip).toHaveAttribute('aria-checked', 'true');
      await page.getByRole('button', { name: /^Browse/ }).click();
      await page.getByRole('button', { name: /^Home/ }).click();
      await expect.soft(chip, `the chosen ${network} shows whole`).toBeInViewport({ ratio: 1 });
    }

    for (const [index, recipient] of RECIPIENTS.entries()) {
      await page.getByRole('button', { name: /^Buy / }).nth(index).click();
      await dialog.getByLabel('Phone Number').fill(recipient);
      if (index === 0) await screen('phone dialog');
      // The first add fails once: its snack bar sends it again, the number kept.
      if (index === 0) {
        await page.route('**/api/v1/cart/add', (route) => route.abort('connectionreset'), {
          times: 1,
        });
      }
      await dialog.getByRole('button', { name: 'Add to Cart' }).click();
      if (index === 0) {
        await expect(snackBar).toContainText('Failed to add to cart');
        await screen('add failed');
        await snackBar.getByRole('button', { name: 'Retry' }).click();
      }
      await expect(snackBar).toContainText('added to cart');
      await expect(dialog).toHaveCount(0);
      if (index === 0) await screen('added');
    }

    await page.getByRole('button', { name: /^Browse/ }).click();
    await expect(page.getByRole('heading', { name: 'Browse All Packages' })).toBeVisible();
    await screen('browse');

    await page.getByRole('button', { name: /^Cart/ }).click();
    await expect(page.getByRole('list', { name: 'Cart lines' }).getByRole('listitem')).toHaveCount(
      2,
    );
    await screen('cart');
    // A line's description keeps its tint inside its own box, clear of the number above it.
    expect
      .soft(
        await page.evaluate(() =>
          Array.from(document.querySelectorAll('.cart-line')).map((line) => {
            const chip = line.querySelector('.cart-line__description');
            const phone = line.querySelector('.cart-line__phone')!.getBoundingClientRect();
            if (!chip) return 'no description';
            const style = getComputedStyle(chip);
            const clipped = style.backgroundClip !== 'border-box';
            const tintTop =
              chip.getBoundingClientRect().top + (clipped ? parseFloat(style.borderTopWidth) : 0);
            return tintTop >= phone.bottom
              ? 'clear'
              : `tint from ${tintTop} under the number to ${phone.bottom}`;
          }),
        ),
        'the description chips',
      )
      .toEqual(['clear', 'clear']);

    await page.getByRole('button', { name: 'Proceed to Buy' }).click();
    await expect(page.getByLabel('Phone number')).toHaveValue(RECIPIENTS[0]!);
    await screen('checkout');

    // A line the shop holds that the summary did not show: the summary takes it and says so.
    await addLineElsewhere(page, '2GB');
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Your cart was updated' }),
    ).toBeVisible();
    await screen('checkout, cart updated');

    // One more lands while the order is on its way: the shop's order is shown before any payment.
    await page.goBack();
    await page.getByRole('button', { name: 'Proceed to Buy' }).click();
    await page.route('**/api/v1/orders', async (route) => {
      await addLineElsewhere(page, '1GB');
      await route.fallback();
    });
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    await expect(dialog).toHaveAccessibleName("The shop's order is different");
    await screen('order differs dialog');
    await page.unroute('**/api/v1/orders');
    await dialog.getByRole('button', { name: /^Pay GHS / }).click();
    const frame = paymentFrame(page);
    await expect(frame.getByRole('button', { name: 'Pay' })).toBeVisible();
    await screen('payment page');

    await page.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveAccessibleName('Cancel Payment?');
    await screen('cancel payment dialog');
    await dialog.getByRole('button', { name: 'Continue Payment' }).click();
    await tapOnPaymentPage(page, 'Pay');

    await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
    await screen('confirmation');

    await page.getByRole('button', { name: 'Back to Home' }).click();

    // An order left unpaid is offered, above a cart that stays in reach.
    await page.getByRole('button', { name: /^Home/ }).click();
    for (const bundle of ['MTN 1GB', 'MTN 2GB']) {
      await page.getByRole('button', { name: new RegExp(`^Buy ${bundle}`) }).click();
      await dialog.getByLabel('Phone Number').fill(RECIPIENTS[0]!);
      await dialog.getByRole('button', { name: 'Add to Cart' }).click();
      await expect(dialog).toHaveCount(0);
      if (bundle !== 'MTN 1GB') break;
      await page.getByRole('button', { name: /^Cart/ }).click();
      await page.getByRole('button', { name: 'Proceed to Buy' }).click();
      await page.getByRole('button', { name: 'Confirm Order' }).click();
      await expect(frame.getByRole('button', { name: 'Pay' })).toBeVisible();
      await page.getByRole('button', { name: 'Close' }).click();
      await dialog.getByRole('button', { name: 'Cancel Payment' }).click();
      await page.getByRole('button', { name: /^Home/ }).click();
    }
    await page.getByRole('button', { name: /^Cart/ }).click();
    const pendingOrder = page.getByRole('region', { name: /^Your order/ });
    await expect(pendingOrder).toContainText('Not paid yet');
    await screen('cart with an order not paid');

    // Its check, failed once, then its outcome with the way to buy the same again.
    let lost = false;
    await page.route('**/api/v1/orders/verify/*', (route) =>
      lost ? route.fallback() : ((lost = true), route.abort('connectionreset')),
    );
    await pendingOrder.getByRole('button', { name: 'Check status' }).click();
    await expect(page.getByRole('heading', { name: 'Verification Failed' })).toBeVisible();
    await screen('verification failed');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('button', { name: 'Buy these again' })).toBeVisible();
    await screen('payment status, not paid');
    await page.getByRole('button', { name: 'Continue Shopping' }).click();

    // Declined, it offers to buy the same again.
    await page.getByRole('button', { name: /^Home/ }).click();
    await pendingOrder.getByRole('button', { name: 'Pay now' }).click();
    await tapOnPaymentPage(page, 'Decline');
    await expect(page.getByRole('heading', { name: 'Payment Verified' })).toBeVisible();
    await screen('payment declined');
    await page.getByRole('button', { name: 'Buy these again' }).click();
    await expect(page.getByRole('heading', { name: 'Your Cart' })).toBeVisible();
    await expect(snackBar).toContainText('added to cart again');
    await screen('bought again');
    await page.getByRole('button', { name: /^Support/ }).click();
    const lookUp = page.getByRole('region', { name: 'Check Order Status' });
    const complaint = page.getByRole('region', { name: 'Submit Complaint' });
    await lookUp.getByLabel('Phone Number').fill(RECIPIENTS[0]!);
    await lookUp.getByLabel('Order ID').fill('ORD-20260117-8CAD8743');
    for (const [label, value] of [
      ['Phone Number', RECIPIENTS[1]!],
      ['Service (optional)', 'MTN Data Bundle'],
      ['Offer (optional)', '1GB'],
      ['Order ID (optional)', 'ORD-20260117-8CAD8743'],
      ['Message', 'The bundle never reached my phone.'],
    ] as const) {
      await complaint.getByLabel(label).fill(value);
    }
    await screen('support');

    await complaint.getByRole('button', { name: 'Submit Complaint' }).click();
    await expect(snackBar).toContainText('Complaint submitted successfully');
    await screen('complaint sent');

    await shop().admin('maintenance', 'on');
    try {
      await page.reload();
      await expect(page.getByRole('heading', { name: 'System Maintenance' })).toBeVisible();
      await screen('maintenance notice');
    } finally {
      await shop().admin('maintenance', 'off');
    }
    await page.context().close();
  });
}
