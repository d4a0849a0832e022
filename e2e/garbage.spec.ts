/*
 * Sets each screen in `SCREENS` against each kind of spoilt reply, with a garbage server started
 * in front of the worker's shop and used as the page's base address. A test prepares the screen,
 * garbles one request, acts, checks the outcome, then clears the garbage and checks that the
 * screen recovers. An uncaught page error at any point fails it at the end.
 */
import type { Page } from '@playwright/test';
import { test as base, expect } from './fixtures';
import { GARBAGE_KINDS, GarbageServer, type GarbageKind } from './fixtures/garbageServer';
import { SCREENS, complaint, openSupport, type Screen } from './fixtures/garbageScreens';

const test = base.extend<{ garbage: GarbageServer; pageErrors: Error[] }>({
  garbage: async ({ shop }, use) => {
    const garbage = await GarbageServer.start(shop.url);
    await use(garbage);
    await garbage.close();
  },
  baseURL: async ({ garbage }, use) => use(garbage.url),
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await use(errors);
  },
});

test.describe.configure({ mode: 'parallel' });

async function awaitGarbage(page: Page, garbage: GarbageServer, screen: Screen, kind: GarbageKind) {
  // Only the slow kind has replies to let go. Releasing before one is held would free nothing, so
  // the count is awaited first, and the busy sign is checked in between.
  if (kind !== 'a slow reply') return;
  await expect.poll(() => garbage.heldCount).toBeGreaterThan(0);
  if (screen.busy) await expect(screen.busy(page)).toBeAttached();
  garbage.releaseHeld();
}

for (const screen of SCREENS) {
  for (const kind of GARBAGE_KINDS) {
    test(`${screen.name} survives ${kind}`, async ({ page, garbage, pageErrors }) => {
      await screen.prepare?.(page);
      // Comes after the preparation, whose own requests need good replies.
      garbage.garble(screen.method, screen.path, kind, screen.status);

      await screen.act(page);
      await awaitGarbage(page, garbage, screen, kind);
      await screen.outcome(page);

      garbage.clear();
      await screen.recover(page);
      expect(pageErrors).toEqual([]);
    });
  }
}

test('a failure text that holds a huge reply body keeps the snack bar to a part of the screen', async ({
  page,
  garbage,
}) => {
  await openSupport(page);
  await complaint(page).getByLabel('Phone Number *').fill('0244000222');
  await complaint(page).getByLabel('Message').fill('The bundle never arrived.');
  garbage.garble('POST', /^\/api\/v1\/complaints$/, 'a huge body', 500);
  await complaint(page).getByRole('button', { name: 'Submit Complaint' }).click();

  // Measured the moment it shows: on a busy machine the snack bar may be gone again by the time
  // a second look-up runs.
  const height = await page.waitForFunction(() => {
    const snackBar = document.querySelector('.snack-bar--failure');
    return snackBar?.textContent?.includes('Failed to submit complaint: ')
      ? snackBar.getBoundingClientRect().height
      : undefined;
  });
  // At a height of 720 px the snack bar must stay below 240. Without a viewport size the limit is
  // 0 and the test fails.
  expect(await height.jsonValue()).toBeLessThan((page.viewportSize()?.height ?? 0) / 3);
});
