/*
 * Drives a purchase and an order lookup through the browser against a private shop that logs at
 * trace level, then searches the server's log and the browser's console for three secrets. The
 * admin calls come before the page opens, and the console listeners are in place by then, so the
 * collected output spans the whole run. Two of the secrets exist only once the purchase is under
 * way: one is read from local storage, the other from the address in the order reply.
 */
import type { Page } from '@playwright/test';
import { test, expect, usePrivateShop } from './fixtures';
import { tapOnPaymentPage } from './paymentPage';

/**
 * Given to the shop as its environment and sent as the bearer token, so the same string can be
 * searched for afterwards.
 */
const ADMIN_TOKEN = 'e2e-admin-token-5f1c9a7d2b8e4f60';

const shop = usePrivateShop({ env: { ADMIN_TOKEN, LOG_LEVEL: 'trace' } });

const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });

async function buy(page: Page, name: RegExp) {
  await page.getByRole('button', { name }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Phone Number' });
  await dialog.getByLabel('Phone Number').fill('0241234567');
  await dialog.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(dialog).toBeHidden();
}

/** Uses the admin API the way the shop owner's tools do, once with a wrong token. */
async function useAdminApi() {
  const admin = (token: string, maintenanceMode: boolean) =>
    fetch(`${shop().url}/api/v1/admin/maintenance`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ maintenance_mode: maintenanceMode }),
    });
  // The accepted call switches maintenance off and the refused one asks for it on, so the purchase
  // that follows meets an open shop.
  expect((await admin(ADMIN_TOKEN, false)).status).toBe(200);
  // The wrong token begins with the right one, so a log line quoting the refused header would also
  // trip the search for ADMIN_TOKEN.
  expect((await admin(`${ADMIN_TOKEN}-wrong`, true)).status).toBe(401);
}

test('the session key, the admin token and the payment page token stay out of every log', async ({
  page,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.stack ?? error.message}`));
  let paymentUrl = '';
  page.on('response', async (response) => {
    // Status 201 picks out the reply that creates the order; the payment page's address is taken
    // from its body.
    if (new URL(response.url()).pathname === '/api/v1/orders' && response.status() === 201) {
      paymentUrl = (await response.json()).payment_url;
    }
  });

  await useAdminApi();
  await page.goto(shop().url);
  await buy(page, /^Buy MTN 1GB/);
  await buy(page, /^Buy MTN 2GB/);
  await nav(page).getByRole('button', { name: /^Cart/ }).click();
  await page.getByRole('button', { name: /^Remove 2GB/ }).click();
  await page.getByRole('button', { name: 'Refresh' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Proceed to Buy' }).click();
  await page.getByRole('button', { name: 'Confirm Order' }).click();
  await tapOnPaymentPage(page, 'Pay');
  await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
  // Read before "Back to Home" leaves this screen, because the lookup form below needs it.
  const orderId = await page.locator('.order-success__order-id-value').textContent();
  await page.getByRole('button', { name: 'Back to Home' }).click();
  await nav(page)
    .getByRole('button', { name: /^Support/ })
    .click();
  const lookUp = page.getByRole('region', { name: 'Check Order Status' });
  await lookUp.getByLabel('Phone Number').fill('0241234567');
  await lookUp.getByLabel('Order ID').fill(orderId ?? '');
  await lookUp.getByRole('button', { name: 'Check Status' }).click();
  await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();

  // Matched by the end of the entry's name, so a prefix on the key does not matter.
  const sessionKey = await page.evaluate(
    () => Object.entries(localStorage).find(([name]) => name.endsWith('session_key'))?.[1],
  );
  const pageToken = new URL(paymentUrl).pathname.split('/').pop();
  const secrets = { sessionKey, adminToken: ADMIN_TOKEN, pageToken };
  // A secret that was not found counts as length 0 and fails here; without this, searching for an
  // empty string would match any text.
  expect(Object.values(secrets).every((secret) => (secret?.length ?? 0) >= 16)).toBe(true);
  // The log did record the road, so its silence about the secrets means something.
  expect(shop().log).toContain('/api/v1/orders');

  for (const [name, secret] of Object.entries(secrets)) {
    // Comparing a boolean keeps the secret and the whole log out of the failure message, which
    // gives only the secret's name.
    expect(shop().log.includes(secret!), `${name} in the server log`).toBe(false);
    expect(
      consoleLines.filter((line) => line.includes(secret!)),
      `${name} in the console`,
    ).toEqual([]);
  }
});
