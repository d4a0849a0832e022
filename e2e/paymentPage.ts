import type { FrameLocator, Page } from '@playwright/test';
import { expect } from './fixtures';

const FRAME = 'iframe[title="Payment page"]';

/** The hosted payment page, in the app's frame. */
export function paymentFrame(page: Page): FrameLocator {
  return page.frameLocator(FRAME);
}

/**
 * Taps "Pay" or "Decline" on the payment page once the app shows it to the customer: the app's
 * loading cover is gone and nothing of the app (a snack bar) lies over the button.
 *
 * The frame's page is ready a moment before the app takes its cover away. Chromium routes a
 * pointer into a frame of another site by what the screen last drew, which on a busy machine can
 * still be the cover after it has left the page: such a tap lands on the app and is lost, although
 * every check made on the page passes. So the click is given to the button itself, after the
 * checks that the customer sees it.
 */
export async function tapOnPaymentPage(page: Page, name: 'Pay' | 'Decline'): Promise<void> {
  const button = paymentFrame(page).getByRole('button', { name, exact: true });
  await expect(button).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Loading payment page...' })).toHaveCount(
    0,
  );
  await expect
    .poll(
      async () => {
        const box = await button.boundingBox();
        if (!box) return 'not laid out';
        const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        return page.evaluate(
          ({ frame, x, y }) => {
            const hit = document.elementFromPoint(x, y);
            return hit?.matches(frame) ? 'shown' : `under ${hit?.className || hit?.tagName}`;
          },
          { frame: FRAME, ...centre },
        );
      },
      { message: `nothing of the app lies over the payment page's "${name}"` },
    )
    .toBe('shown');
  await button.dispatchEvent('click');
}
