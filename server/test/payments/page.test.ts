/*
 * Follows a customer through the payment page: its address, its content and headers, the refusals,
 * and the redirect back to the app after a choice. Most cases place one order with a fixed
 * reference, then talk to the payment listener with the path taken from the order's payment_url.
 * The outcome is read from the reply and from the payments table.
 */
import { describe, expect, it } from 'vitest';
import {
  addToCart,
  APP_URL,
  auth,
  buildTestShop,
  choose,
  count,
  newSession,
  offerId,
  paidRoadOrder,
  type TestShop,
} from '../helpers';

const REFERENCE = 'PAY-MOBILE-11111111-2222-3333-4444-555555555555';

/**
 * Returns with the order placed but no choice made, so its payment is still pending. The overrides
 * go into the shop's configuration.
 */
async function orderAwaitingPayment(overrides = {}) {
  const shop = await buildTestShop(overrides);
  const { order } = await paidRoadOrder(shop, REFERENCE);
  return { shop, paymentUrl: order.payment_url as string };
}

/**
 * inject calls the listener directly without a network address, so the path alone is passed on.
 */
function openPage(shop: TestShop, paymentUrl: string) {
  return shop.paymentPage.inject({ method: 'GET', url: new URL(paymentUrl).pathname });
}

describe('the payment page address', () => {
  // The app ends the payment on an address that holds these words or a "reference" query.
  const WORDS_THE_APP_WATCHES = ['callback', 'success', 'verify', 'complete', 'reference', 'paid'];

  it('is on its own origin, has no query and holds none of the words the app watches for', async () => {
    const { paymentUrl } = await orderAwaitingPayment();
    const url = new URL(paymentUrl);
    expect(url.origin).toBe('http://[::1]:8080');
    expect(url.search).toBe('');
    for (const word of WORDS_THE_APP_WATCHES) expect(paymentUrl).not.toContain(word);
  });

  it('is served by the payment listener only, which serves nothing of the app', async () => {
    const { shop, paymentUrl } = await orderAwaitingPayment();
    const onApp = await shop.app.inject({ method: 'GET', url: new URL(paymentUrl).pathname });
    // The app listener may answer this path in its own way; what matters is that the payment
    // buttons are not in it.
    expect(onApp.body).not.toContain('Decline');
    const api = await shop.paymentPage.inject({ method: 'GET', url: '/api/v1/cart' });
    expect(api.statusCode).toBe(404);
    // A session header here would mean the payment listener had run the cart's session handling.
    expect(api.headers['x-session-key']).toBeUndefined();
  });
});

describe('GET /pay/:token', () => {
  it('shows the shop, the amount in GHS, the reference and the two buttons', async () => {
    const { shop, paymentUrl } = await orderAwaitingPayment();
    const reply = await openPage(shop, paymentUrl);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    for (const text of ['Korvani Store', 'GHS 5.00', REFERENCE, '>Pay<', '>Decline<']) {
      expect(reply.body).toContain(text);
    }
    expect(reply.body).toContain('name="viewport"');
    // The buttons have to work as a plain form, since the page carries no script.
    expect(reply.body).not.toContain('<script');
  });

  it('lets only the app origins frame it', async () => {
    const { shop, paymentUrl } = await orderAwaitingPayment();
    const reply = await openPage(shop, paymentUrl);
    const csp = reply.headers['content-security-policy'] as string;
    expect(csp).toContain(
      `frame-ancestors ${APP_URL} http://127.0.0.1:8080 https://localhost capacitor://localhost`,
    );
    // Browsers may apply form-action to the redirect that follows a submit, so the app origins are
    // listed beside 'self'; otherwise the way back to the callback could be blocked.
    expect(csp).toContain(`form-action 'self' ${APP_URL} http://127.0.0.1:8080`);
    // X-Frame-Options cannot name a list of allowed origins, so it is left out when framing is
    // permitted and frame-ancestors decides.
    expect(reply.headers['x-frame-options']).toBeUndefined();
  });

  it('refuses every framing when PAYMENT_PAGE_DENY_FRAMING is set', async () => {
    const { shop, paymentUrl } = await orderAwaitingPayment({ paymentPageDenyFraming: true });
    const reply = await openPage(shop, paymentUrl);
    // With framing denied the two headers agree, which covers browsers that read just one of them.
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  // A token of plausible form that belongs to no payment, one of another form, and the bare root
  // all get the same status.
  it.each([['/pay/ffffffffffffffffffffffffffffffff'], ['/pay/not-a-token'], ['/']])(
    'answers %s with 404',
    async (url) => {
      const { shop } = await orderAwaitingPayment();
      const reply = await shop.paymentPage.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(404);
    },
  );
});

describe('addresses the page router refuses', () => {
  // These fail while the address is being matched or decoded, before the page's handler could set
  // anything, yet the reply must carry the same protective headers.
  it.each([
    ['a 5000-character token', `/pay/${'a'.repeat(5000)}`],
    ['an undecodable escape', '/pay/%zz'],
  ])('answer %s with a plain "Bad request" and the page headers', async (_name, url) => {
    const { shop } = await orderAwaitingPayment();
    const reply = await shop.paymentPage.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(400);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.body).toBe('Bad request');
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});

describe('POST /pay/:token', () => {
  it.each([['pay'], ['decline']])(
    '"%s" redirects 303 to the app callback with trxref and reference',
    async (outcome) => {
      const { shop, paymentUrl } = await orderAwaitingPayment();
      const reply = await choose(shop.paymentPage, paymentUrl, outcome);
      expect(reply.statusCode).toBe(303);
      expect(reply.headers.location).toBe(
        `${APP_URL}/payment/callback?trxref=${REFERENCE}&reference=${REFERENCE}`,
      );
    },
  );

  // The origin sent when the order is placed decides where the customer returns. It is used when
  // it is one of the shop's app origins; a foreign or absent one falls back to APP_URL, so a
  // request cannot steer the redirect elsewhere.
  it.each([
    ['an app origin of the shop', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['a foreign origin', 'https://evil.example', APP_URL],
    ['no origin', undefined, APP_URL],
  ])('returns an order placed from %s to the callback on %s', async (_name, origin, expected) => {
    const shop = await buildTestShop();
    const key = await newSession(shop.app);
    await addToCart(shop.app, key, offerId(shop.db, 'MTN', '1GB'));
    const placed = await shop.app.inject({
      method: 'POST',
      url: '/api/v1/orders',
      headers: { ...auth(key), ...(origin ? { origin } : {}) },
      payload: { phone_number: '0241234567', paystack_reference: REFERENCE },
    });
    const reply = await choose(shop.paymentPage, placed.json().payment_url, 'pay');
    expect(reply.headers.location).toBe(
      `${expected}/payment/callback?trxref=${REFERENCE}&reference=${REFERENCE}`,
    );
  });

  // A customer can go back and submit the old form again, so the second POST must leave the stored
  // status alone.
  it('keeps the first choice: a later Decline does not undo a payment', async () => {
    const { shop, paymentUrl } = await orderAwaitingPayment();
    await choose(shop.paymentPage, paymentUrl, 'pay');
    await choose(shop.paymentPage, paymentUrl, 'decline');
    const payment = shop.db.prepare('SELECT status FROM payments').get();
    expect(payment).toEqual({ status: 'success' });
    const page = await openPage(shop, paymentUrl);
    // Once decided, the page offers a link back to the app in place of the choice.
    expect(page.body).not.toContain('>Decline<');
    expect(page.body).toContain(`${APP_URL}/payment/callback?`);
  });

  // One body names an outcome other than pay or decline, the other has no outcome field at all.
  it.each([['outcome=refund'], ['']])(
    'refuses the form body "%s" and records nothing',
    async (body) => {
      const { shop, paymentUrl } = await orderAwaitingPayment();
      const reply = await shop.paymentPage.inject({
        method: 'POST',
        url: new URL(paymentUrl).pathname,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: body,
      });
      expect(reply.statusCode).toBe(400);
      // The row exists from the moment the order is placed, so "records nothing" means it is still
      // pending and no second row was added.
      expect(shop.db.prepare('SELECT status FROM payments').get()).toEqual({ status: 'pending' });
      expect(count(shop.db, 'payments')).toBe(1);
    },
  );
});
