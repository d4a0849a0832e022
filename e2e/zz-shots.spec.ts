/*
 * Takes pictures of the support screen (empty, with errors, while checking) and of the payment
 * verification, at phone and desktop size. There are no expectations; the images are the result.
 * The paid order for the last picture is made through the API, without the screens.
 */
import { test } from './fixtures';
for (const [name, viewport] of [['phone', { width: 390, height: 844 }], ['desktop', { width: 1280, height: 800 }]] as const) {
  test(`shots ${name}`, async ({ page, request }) => {
    await page.setViewportSize(viewport);
    await page.goto('/');
    await page.getByRole('button', { name: 'Support' }).click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/shots/support-empty-${name}.png` });
    await page.getByRole('button', { name: 'Check Status' }).click();
    await page.getByRole('button', { name: 'Submit Complaint' }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/shots/support-errors-${name}.png`, fullPage: false });
    await page.getByRole('region', { name: 'Submit Complaint' }).screenshot({ path: `/tmp/shots/support-errors-complaint-${name}.png` });
    // The handler neither answers nor continues the request, so it stays pending and the screen
    // remains in its checking state for the picture.
    await page.route('**/orders/check', () => {});
    await page.getByLabel('Phone Number', { exact: true }).fill('0244000111');
    await page.getByLabel('Order ID', { exact: true }).fill('ORD-20260117-8CAD8743');
    await page.getByRole('button', { name: 'Check Status' }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/shots/support-checking-${name}.png` });
    const cart = await request.get('/api/v1/cart');
    // The key from the first cart reply ties the later calls to that same cart.
    const headers = { authorization: `Session ${cart.headers()['x-session-key']}` };
    const services = await (await request.get('/api/v1/services?provider=MTN')).json();
    await request.post('/api/v1/cart/add', { headers, data: { service_offer_id: services[0].offers[0].id, phone_number: '0244000111' } });
    const ref = 'PAY-MOBILE-' + Date.now();
    const order = await (await request.post('/api/v1/orders', { headers, data: { phone_number: '0244000111', paystack_reference: ref } })).json();
    // Redirects are not followed, so the page below is the one that opens the callback.
    await request.post(order.payment_url, { form: { outcome: 'pay' }, maxRedirects: 0 });
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 5000);
    await page.goto(`/payment/callback?reference=${ref}`);
    // Each round gives the page 16 ms of its own time and 30 ms of real time for answers to
    // arrive. It stops once the details show; 60 rounds are at most 960 ms of page time.
    for (let i = 0; i < 60; i++) { await page.clock.runFor(16); await page.waitForTimeout(30); if (await page.getByRole('region', { name: 'Order Details' }).isVisible()) break; }
    await page.screenshot({ path: `/tmp/shots/deeplink-verification-${name}.png` });
  });
}
