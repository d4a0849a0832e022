/*
 * Makes sure that keys, tokens, order ids and payment references stay out of the server log, even
 * at trace level. A shop is built with a log stream that collects each line in an array. Requests
 * are then injected or sent as raw bytes, and afterwards the lines are searched for the secrets.
 * Since a missing secret proves little in an empty log, the cases also look for an entry that must
 * be there.
 */
import { describe, expect, it } from 'vitest';
import {
  ADMIN_TOKEN,
  addToCart,
  auth,
  buildTestShop,
  choose,
  newSession,
  offerId,
  paidRoadOrder,
  paymentReference,
  placeOrder,
  sendRaw,
} from './helpers';

/**
 * The returned array keeps filling as requests are served, so read it only after they have been
 * awaited.
 */
async function shopWithLog() {
  const lines: string[] = [];
  const shop = await buildTestShop(
    { logLevel: 'trace' },
    { logStream: { write: (line) => void lines.push(line) } },
  );
  return { shop, lines };
}

/**
 * Each log line is one JSON object. Entries without a request are left out, so the result has one
 * address for each entry that describes one.
 */
function loggedUrls(lines: string[]): string[] {
  return lines
    .map((line) => JSON.parse(line) as { req?: { url: string } })
    .flatMap((entry) => (entry.req ? [entry.req.url] : []));
}

describe('the server log', () => {
  it('holds neither the session key, the admin token nor the payment page token over a purchase', async () => {
    const lines: string[] = [];
    const shop = await buildTestShop(
      { adminToken: ADMIN_TOKEN, logLevel: 'trace' },
      { logStream: { write: (line) => void lines.push(line) } },
    );
    const key = await newSession(shop.app);
    await addToCart(shop.app, key, offerId(shop.db, 'MTN', '1GB'));
    await shop.app.inject({ method: 'GET', url: '/api/v1/cart', headers: auth(key) });
    const order = (await placeOrder(shop.app, key)).json();
    // The payment page token is the last segment of the payment address, so the visits below carry
    // it in their path.
    const pageToken = new URL(order.payment_url).pathname.split('/').at(-1) as string;
    await shop.paymentPage.inject({ method: 'GET', url: new URL(order.payment_url).pathname });
    await choose(shop.paymentPage, order.payment_url, 'pay');
    await shop.app.inject({
      method: 'PUT',
      url: '/api/v1/admin/maintenance',
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
      payload: { maintenance_mode: false },
    });
    // The wrong token contains the right one, so the search below would also find the header of a
    // refused request if it were logged.
    await shop.app.inject({
      method: 'PUT',
      url: '/api/v1/admin/maintenance',
      headers: { authorization: `Bearer ${ADMIN_TOKEN}-wrong` },
      payload: { maintenance_mode: true },
    });

    const log = lines.join('');
    expect(log).toContain('request completed');
    for (const secret of [key, ADMIN_TOKEN, pageToken]) expect(log).not.toContain(secret);
  });
});

describe('logged addresses', () => {
  // Query names are matched whole: preference and href are kept although they contain reference
  // and ref. The word check in the place of an order id is kept as well.
  it.each([
    ['/api/v1/orders/ORD-20260101-0123456789ABCDEF01234567', '/api/v1/orders/[redacted]'],
    ['/api/v1/orders/verify/PAY-MOBILE-abc?x=1', '/api/v1/orders/verify/[redacted]?x=1'],
    [
      '/payment/callback?trxref=PAY-1&reference=PAY-1&other=kept',
      '/payment/callback?trxref=[redacted]&reference=[redacted]&other=kept',
    ],
    ['/cart?x=1&reference=PAY-1', '/cart?x=1&reference=[redacted]'],
    ['/pay/0123456789abcdef', '/pay/[redacted]'],
    ['/api/v1/orders/check', '/api/v1/orders/check'],
    ['/api/v1/orders', '/api/v1/orders'],
    ['/api/v1/cart?preference=1', '/api/v1/cart?preference=1'],
    ['/payment/callback?ref=PAY-1', '/payment/callback?ref=[redacted]'],
    [
      '/payment/callback?order_id=ORD-1&orderId=ORD-1&href=kept',
      '/payment/callback?order_id=[redacted]&orderId=[redacted]&href=kept',
    ],
  ])('logs %s as %s', async (url, logged) => {
    const { shop, lines } = await shopWithLog();
    await shop.app.inject({ method: 'GET', url });
    // The response status is not looked at; what counts is that exactly one address was logged, in
    // this form.
    expect(loggedUrls(lines)).toEqual([logged]);
  });

  it('holds neither the order id nor the payment reference over a payment', async () => {
    const { shop, lines } = await shopWithLog();
    const reference = paymentReference();
    const { order } = await paidRoadOrder(shop, reference);
    await choose(shop.paymentPage, order.payment_url as string, 'pay');
    // The reference passes through the log's reach twice in this query and once in the path of the
    // next request; the last request carries the order id.
    await shop.app.inject({
      method: 'GET',
      url: `/payment/callback?trxref=${reference}&reference=${reference}`,
    });
    await shop.app.inject({ method: 'GET', url: `/api/v1/orders/verify/${reference}` });
    await shop.app.inject({ method: 'GET', url: `/api/v1/orders/${order.order_id}` });

    const log = lines.join('');
    expect(log).toContain('request completed');
    for (const secret of [order.order_id as string, reference]) expect(log).not.toContain(secret);
  });
});

describe('absolute-form request targets in the log', () => {
  // The rows vary what stands before the path: a port, an upper-case scheme without a port, a user
  // name, and an IPv6 host in brackets.
  it.each([
    ['app', 'http://127.0.0.1:8080/api/v1/orders/ORD-20260101-ABS0123', 'ORD-20260101-ABS0123'],
    ['app', 'HTTP://shop.example/api/v1/orders/verify/PAY-MOBILE-abs', 'PAY-MOBILE-abs'],
    ['app', 'http://a@b:1/payment/callback?reference=PAY-abs', 'PAY-abs'],
    ['payment page', 'http://[::1]:8080/pay/0123456789abcdefabs', '0123456789abcdefabs'],
  ] as const)('on the %s listener, %s is logged without its id', async (listener, target, id) => {
    const { shop, lines } = await shopWithLog();
    const server = listener === 'app' ? shop.app : shop.paymentPage;
    await server.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.server.address() as { port: number };

    // Sent as raw bytes because the request line has to carry the whole address, not just the
    // path.
    const answer = await sendRaw(
      port,
      `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 \d{3}/);
    const path = target.replace(/^[a-z]+:\/\/[^/]*/i, '');
    expect(loggedUrls(lines)).toEqual([path.replace(id, '[redacted]')]);
    expect(lines.join('')).not.toContain(id);
  });
});

describe('malformed requests in the log', () => {
  // The secrets sit in requests that break at different points: before them in the request line,
  // after them in a header, by sheer size (20 000 bytes against Node's default of 16 KiB for
  // headers), and in the body, where zz is no hexadecimal chunk size.
  it.each([
    ['a broken request line', (secrets: string) => `GET /cart HTTP/1.1 x\r\n${secrets}\r\n\r\n`],
    [
      'a header without a colon',
      (secrets: string) => `GET / HTTP/1.1\r\n${secrets}\r\nbroken\r\n\r\n`,
    ],
    [
      'headers too large',
      (secrets: string) => `GET / HTTP/1.1\r\n${secrets}\r\nx: ${'a'.repeat(20_000)}\r\n\r\n`,
    ],
    [
      'a bad chunk size',
      (secrets: string) =>
        `POST /api/v1/complaints HTTP/1.1\r\nHost: a\r\n${secrets}\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n`,
    ],
  ])('at trace level, %s leaves no raw byte of the request in the log', async (_name, request) => {
    const lines: string[] = [];
    const shop = await buildTestShop(
      { logLevel: 'trace', adminToken: ADMIN_TOKEN },
      { logStream: { write: (line) => void lines.push(line) } },
    );
    await shop.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = shop.app.server.address() as { port: number };
    const key = await newSession(shop.app);
    const secrets = `Authorization: Bearer ${ADMIN_TOKEN}\r\nX-Raw: Session ${key}`;

    const answer = await sendRaw(port, request(secrets));
    expect(answer).toMatch(/^HTTP\/1\.1 4\d\d/);
    const log = lines.join('');
    expect(log).toContain('"msg":"client error"');
    // Node attaches the received bytes to a parse error as rawPacket. A buffer written as JSON
    // becomes a list of numbers in which the secrets could not be found as text, so the property
    // name is searched for too.
    for (const secret of [ADMIN_TOKEN, key, 'rawPacket']) expect(log).not.toContain(secret);
  });
});
