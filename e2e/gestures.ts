/*
 * Plays a pull with Playwright's mouse or with touch events sent over the DevTools protocol, which
 * ties the touch form to Chromium.
 */
import type { Locator, Page } from '@playwright/test';

/** A downward drag of 240 px from near the top of `target`, as a customer pulls to refresh. */
export async function pullDown(page: Page, pointer: 'mouse' | 'touch', target: Locator) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const steps = [0, 40, 80, 120, 160, 200, 240];
  if (pointer === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (const dy of steps) await page.mouse.move(x, y + dy);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points at `touchEnd`, so the distance passed with that
  // event goes unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (const dy of steps.slice(1)) await touch('touchMove', dy);
  await touch('touchEnd', 240);
  await cdp.detach();
}
