/*
 * Browser tests of two forms on one support page, the order look-up and the complaint. Each test
 * enters through openSupport and then works inside the regions it returns, because labels such as
 * "Order ID" occur in both forms. The look-up of a paid order runs on a clock the test controls,
 * so a passing screen can be inspected; the other tests keep real time. The complaint test also
 * reads the stored record back through the shop.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { placePaidOrder, stepClockUntilVisible } from './orders';

async function openSupport(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Support' }).click();
  await expect(page.getByRole('heading', { name: 'Support', level: 1 })).toBeVisible();
  return {
    lookUp: page.getByRole('region', { name: 'Check Order Status' }),
    complaint: page.getByRole('region', { name: 'Submit Complaint' }),
  };
}

test('the look-up of a paid order opens its verification and then the confirmation', async ({
  page,
  request,
}) => {
  const order = await placePaidOrder(request, '0244000111');
  // Installed before the page loads so that its timers use the controlled clock from the start;
  // time still flows until pauseAt.
  await page.clock.install();
  const { lookUp } = await openSupport(page);

  await lookUp.getByLabel('Phone Number').fill(order.phoneNumber);
  await lookUp.getByLabel('Order ID').fill(` ${order.orderId} `);
  // pauseAt takes a moment that is not yet past, so the target is the page's own time plus 1000
  // ms. Pausing before the click keeps timers started by the look-up from running ahead of the
  // checks.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await lookUp.getByRole('button', { name: 'Check Status' }).click();

  const details = page.getByRole('region', { name: 'Order Details' });
  await stepClockUntilVisible(page, details);
  await expect(page.getByRole('heading', { name: 'Payment Status' })).toBeVisible();
  await expect(details).toContainText(order.orderId);
  await expect(details).toContainText('SUCCESS');

  // Page time moves on by 500 ms only. A confirmation waiting on a later timer would never show,
  // however long the expectations below retry.
  await page.clock.runFor(500);
  await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
  await expect(page.getByText(order.orderId)).toBeVisible();
  await expect(page.getByText(order.phoneNumber)).toBeVisible();
});

test('the look-up of an unknown order says so and keeps what was typed', async ({ page }) => {
  const { lookUp } = await openSupport(page);

  await lookUp.getByLabel('Phone Number').fill('0244000111');
  await lookUp.getByLabel('Order ID').fill('ORD-20260117-00000000');
  await lookUp.getByLabel('Order ID').press('Enter');

  const snackBar = page.getByRole('status').filter({ hasText: 'Failed to check order' });
  await expect(snackBar).toHaveText('Failed to check order: Exception: Order not found (404)');
  // Computed colours are reported as rgb(), so #d32f2f reads as 211, 47, 47.
  await expect(snackBar.locator('.snack-bar')).toHaveCSS('background-color', 'rgb(211, 47, 47)');
  await expect(lookUp.getByLabel('Order ID')).toHaveValue('ORD-20260117-00000000');
  await expect(lookUp.getByRole('button', { name: 'Check Status' })).toBeEnabled();
});

test('a complaint is sent, confirmed in purple, and its form emptied', async ({ page, shop }) => {
  const { lookUp, complaint } = await openSupport(page);
  // Typed into the other form first, to show at the end that emptying the complaint leaves the
  // look-up alone.
  await lookUp.getByLabel('Order ID').fill('ORD-KEPT');

  // The keys are the full label texts, and they drive both the filling and the check for
  // emptiness.
  const fields = {
    'Phone Number *': '0244000222',
    'Service (optional)': 'MTN Data Bundle',
    'Offer (optional)': '1GB',
    'Order ID (optional)': 'ORD-20260117-8CAD8743',
    Message: 'The bundle never reached my phone.',
  };
  for (const [label, value] of Object.entries(fields)) {
    await complaint.getByLabel(label, { exact: true }).fill(value);
  }
  await complaint.getByRole('button', { name: 'Submit Complaint' }).click();

  const snackBar = page.getByRole('status').filter({ hasText: 'Complaint submitted' });
  await expect(snackBar).toHaveText(
    'Complaint submitted successfully. We will get back to you soon.',
  );
  await expect(snackBar.locator('.snack-bar')).toHaveCSS('background-color', 'rgb(147, 51, 234)');
  for (const label of Object.keys(fields)) {
    await expect(complaint.getByLabel(label, { exact: true })).toHaveValue('');
  }
  await expect(lookUp.getByLabel('Order ID')).toHaveValue('ORD-KEPT');

  const stored = await shop.admin('complaints');
  expect(stored).toContain('0244000222');
  expect(stored).toContain('The bundle never reached my phone.');
});

test('invalid input is shown under its field and nothing is sent', async ({ page }) => {
  const sent: string[] = [];
  // Listens before the page opens, so a POST sent while loading would count too.
  page.on('request', (request) => {
    if (request.method() === 'POST') sent.push(request.url());
  });
  const { complaint } = await openSupport(page);

  // Both are required; the star is for the eye, screen readers hear "required".
  await expect(complaint.getByLabel('Phone Number *')).toHaveAccessibleName('Phone Number');
  for (const label of ['Phone Number *', 'Message']) {
    await expect(complaint.getByLabel(label)).toHaveAttribute('aria-required', 'true');
  }
  // Eight digits within twelve characters: the blanks must not make the number long enough to
  // pass.
  await complaint.getByLabel('Phone Number *').fill('  12345678  ');
  await complaint.getByLabel('Message').fill('Too short');
  await complaint.getByRole('button', { name: 'Submit Complaint' }).click();

  // An array demands exactly these two alerts in this order.
  await expect(complaint.getByRole('alert')).toHaveText([
    'Enter a valid phone number',
    'Please provide more details',
  ]);
  await expect(complaint.getByLabel('Phone Number *')).toBeFocused();
  expect(sent).toEqual([]);
});
