/*
 * Checks which phone numbers and e-mail addresses the server takes, using lists of good and bad
 * values. Phone numbers go through the three routes that accept one, each wrapped in a function
 * with the same signature so that one test body serves them all. E-mail addresses are tried on
 * orders only. A refusal must be a 422 that names the field and leaves no row behind.
 */
import { describe, expect, it } from 'vitest';
import {
  addToCart,
  buildTestShop,
  count,
  newSession,
  offerId,
  placeOrder,
  type TestShop,
} from '../helpers';

// What the app's checkout and support forms let through, as they send it (trimmed).
const GOOD_PHONES = [
  '0241234567',
  '+233241234567',
  '+233 24 123 4567',
  '024-123-4567',
  '024123456',
];
/**
 * The bad character stands at the start, inside or at the end, so a pattern not anchored on both
 * sides would let some of these through. The last case uses only permitted characters but contains
 * no digit.
 */
const BAD_PHONES = [
  ['a NUL', '0241234567\u0000'],
  ['an ESC sequence', '\u001b[31m0241234567'],
  ['markup', '<b>0241234567</b>'],
  ['letters', '0241234567x'],
  ['a direction control', '\u202e7654321420'],
  ['a tab inside', '024\t1234567'],
  ['a line break', '0241234567\n'],
  ['a + that is not leading', '0241+234567'],
  ['only dashes after the +', '+---------'],
] as const;
/**
 * The empty string counts as good because the e-mail is optional; the reply then holds null. A
 * domain needs no dot, as `kofi@localhost` shows.
 */
const GOOD_EMAILS = ['ama@example.com', 'a.b+shop@mail.example.com.gh', 'kofi@localhost', ''];
const BAD_EMAILS = [
  ['no @', 'ama.example.com'],
  ['no domain', 'ama@'],
  ['two @', 'ama@x@example.com'],
  ['a blank', 'ama mensah@example.com'],
  ['markup', '<ama>@example.com'],
  ['a line break', 'ama@example.com\r\nBcc: x@example.com'],
  ['a NUL', 'ama@exa\u0000mple.com'],
  ['a domain starting with a dash', 'ama@-example.com'],
] as const;

/**
 * Opens a new session with one cart line on every call, so a test can place several orders without
 * depending on what an earlier one left in its cart.
 */
async function order(shop: TestShop, body: Record<string, string>) {
  const key = await newSession(shop.app);
  await addToCart(shop.app, key, offerId(shop.db, 'MTN', '1GB'));
  return placeOrder(shop.app, key, body);
}

const ROUTES_WITH_A_PHONE = {
  order: (shop: TestShop, phone: string) => order(shop, { phone_number: phone }),
  complaint: (shop: TestShop, phone: string) =>
    shop.app.inject({
      method: 'POST',
      url: '/api/v1/complaints',
      payload: { phone_number: phone, message: 'My data never arrived.' },
    }),
  'order check': (shop: TestShop, phone: string) =>
    shop.app.inject({
      method: 'POST',
      url: '/api/v1/orders/check',
      payload: { phone_number: phone, order_id: 'ORD-UNKNOWN' },
    }),
};
const ROUTES = Object.keys(ROUTES_WITH_A_PHONE) as (keyof typeof ROUTES_WITH_A_PHONE)[];

/**
 * Compares only the location of the error, so the cases may fail different rules as long as the
 * reply names the right field.
 */
function expectFieldError(reply: Awaited<ReturnType<typeof placeOrder>>, field: string) {
  expect(reply.statusCode).toBe(422);
  expect(reply.json().detail).toContainEqual(expect.objectContaining({ loc: ['body', field] }));
}

describe('phone numbers', () => {
  it.each(ROUTES)('%s: takes every number the app lets through', async (route) => {
    const shop = await buildTestShop();
    for (const phone of GOOD_PHONES) {
      const reply = await ROUTES_WITH_A_PHONE[route](shop, phone);
      // Asks only that validation passes: the order check looks for an id that was never issued,
      // so a good number does not lead to success there. The second argument of `expect` names the
      // number that failed.
      expect(reply.statusCode, phone).not.toBe(422);
    }
  });

  // Pairs 3 routes with 9 bad numbers, which makes 27 cases. `flatMap` removes one level of
  // nesting and leaves each route, name and number together as one row.
  it.each(ROUTES.flatMap((route) => BAD_PHONES.map(([name, phone]) => [route, name, phone])))(
    '%s: refuses a phone number with %s: 422 naming phone_number',
    async (route, _name, phone) => {
      const shop = await buildTestShop();
      const reply = await ROUTES_WITH_A_PHONE[route as (typeof ROUTES)[number]](shop, phone);
      expectFieldError(reply, 'phone_number');
      expect(count(shop.db, 'orders') + count(shop.db, 'complaints')).toBe(0);
    },
  );
});

describe('e-mail addresses of orders', () => {
  it.each(GOOD_EMAILS)('takes %j', async (email) => {
    const shop = await buildTestShop();
    const reply = await order(shop, { phone_number: '0241234567', email });
    expect(reply.statusCode).toBe(201);
    expect(reply.json().email).toBe(email === '' ? null : email);
  });

  it.each(BAD_EMAILS)('refuses one with %s: 422 naming email', async (_name, email) => {
    const shop = await buildTestShop();
    expectFieldError(await order(shop, { phone_number: '0241234567', email }), 'email');
    expect(count(shop.db, 'orders')).toBe(0);
  });
});
