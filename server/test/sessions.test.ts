/*
 * Follows a session key from being issued, through its first stored write, to its expiry, and
 * checks after each step what the database holds. A key is accepted either because its signature
 * verifies or because a row with its hash exists, and the tests separate the two by restarting a
 * shop, sharing a secret or inserting a row by hand. The restart tests pass one config to
 * openTestShop twice and close the first app before opening the second. The idle tests move a
 * faked Date, which has to be restored after each of them.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addToCart,
  auth,
  buildTestShop,
  count,
  newSession,
  offerId,
  openTestShop,
  placeOrder,
  testConfig,
} from './helpers';

const DAY_MS = 24 * 60 * 60 * 1000;

function cartOf(shop: Awaited<ReturnType<typeof buildTestShop>>, key: string) {
  return shop.app.inject({ method: 'GET', url: '/api/v1/cart', headers: auth(key) });
}

describe('issuing session keys', () => {
  it('writes nothing for anonymous requests; the session is stored on its first write', async () => {
    const shop = await buildTestShop();
    const keys: string[] = [];
    // Each round sends a read, a HEAD and an add with an empty payload, none with a key: 60
    // requests that must leave no session row.
    for (let i = 0; i < 20; i += 1) {
      const reply = await shop.app.inject({ method: 'GET', url: '/api/v1/cart' });
      keys.push(reply.headers['x-session-key'] as string);
      await shop.app.inject({ method: 'HEAD', url: '/api/v1/cart' });
      await shop.app.inject({ method: 'POST', url: '/api/v1/cart/add', payload: {} });
    }
    expect(count(shop.db, 'sessions')).toBe(0);
    expect(new Set(keys).size).toBe(20);
    // 32 bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43 characters.
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // An issued key works before anything is stored: its cart is empty, nothing to delete.
    const key = keys[0] as string;
    expect((await cartOf(shop, key)).json()).toEqual({ items: [], total: '0.00', count: 0 });
    const remove = await shop.app.inject({
      method: 'DELETE',
      url: '/api/v1/cart/items/1',
      headers: auth(key),
    });
    expect(remove.statusCode).toBe(404);
    expect((await placeOrder(shop.app, key)).statusCode).toBe(400);
    expect(count(shop.db, 'sessions')).toBe(0);

    // The first successful add stores the session and the second reuses it, hence two cart lines
    // but one row.
    expect((await addToCart(shop.app, key, offerId(shop.db, 'MTN', '1GB'))).statusCode).toBe(201);
    await addToCart(shop.app, key, offerId(shop.db, 'MTN', '2GB'));
    expect(count(shop.db, 'sessions')).toBe(1);
    expect((await cartOf(shop, key)).json()).toMatchObject({ count: 2 });
  });

  it.each([
    ['random bytes of the right length', randomBytes(32).toString('base64url')],
    ['an issued key with one character changed', 'flip'],
    ['an issued key cut short', 'cut'],
  ])('refuses a key the shop did not sign: %s', async (_name, forged) => {
    const shop = await buildTestShop();
    const genuine = await newSession(shop.app);
    // flip and cut need a genuine key, so they are worked out here. flip replaces the character at
    // index 10 with A, or with B if it already is A, so the key always changes but keeps its
    // length; cut drops the last 3 of 43 characters.
    const key =
      forged === 'flip'
        ? genuine.slice(0, 10) + (genuine[10] === 'A' ? 'B' : 'A') + genuine.slice(11)
        : forged === 'cut'
          ? genuine.slice(0, 40)
          : forged;
    const reply = await addToCart(shop.app, key, offerId(shop.db, 'MTN', '1GB'));
    expect(reply.statusCode).toBe(401);
    // The refusal still carries a new key, so a client can carry on without another request.
    expect(reply.headers['x-session-key']).toEqual(expect.any(String));
    expect(count(shop.db, 'sessions')).toBe(0);
  });

  it('after a restart without SESSION_SECRET, keeps the sessions that wrote and replaces the rest', async () => {
    const config = testConfig();
    const first = await openTestShop(config);
    const offer = offerId(first.db, 'MTN', '1GB');
    const stored = await newSession(first.app);
    await addToCart(first.app, stored, offer);
    const unused = await newSession(first.app);
    await first.app.close();

    const second = await openTestShop(config);
    // Accepted because its row survived the restart; the line from the first run and this one make
    // the count of 2 below.
    expect((await addToCart(second.app, stored, offer)).statusCode).toBe(201);
    expect((await cartOf(second, stored)).json()).toMatchObject({ count: 2 });
    // This key never wrote, so no row vouches for it, and the restarted shop does not recognise
    // its signature.
    const refused = await addToCart(second.app, unused, offer);
    expect(refused.statusCode).toBe(401);
    const replacement = refused.headers['x-session-key'] as string;
    expect((await addToCart(second.app, replacement, offer)).statusCode).toBe(201);
    // SQLite's LIKE ignores ASCII case, so a setting with SECRET in its name or value would be
    // found too.
    expect(
      second.db
        .prepare("SELECT count(*) FROM settings WHERE value LIKE '%secret%' OR key LIKE '%secret%'")
        .pluck()
        .get(),
    ).toBe(0);
  });

  it('signs with SESSION_SECRET when set, so another database accepts the same keys', async () => {
    const sessionSecret = 'one-secret-shared-by-two-shops-0123456789';
    const first = await buildTestShop({ sessionSecret });
    const second = await buildTestShop({ sessionSecret });
    const other = await buildTestShop();
    const key = await newSession(first.app);
    const offer = offerId(second.db, 'MTN', '1GB');
    // The second database has no row for this key, so the signature alone carries it; the shop
    // without the shared secret refuses the same key.
    expect((await addToCart(second.app, key, offer)).statusCode).toBe(201);
    expect((await addToCart(other.app, key, offer)).statusCode).toBe(401);
  });

  it('still finds a session stored under a key from before keys were signed', async () => {
    const shop = await buildTestShop();
    const oldKey = randomBytes(32).toString('base64url');
    // The table holds the SHA-256 of the key text in hex, so the row must be inserted under that
    // hash to be found.
    const hash = createHash('sha256').update(oldKey).digest('hex');
    const now = new Date().toISOString();
    shop.db
      .prepare('INSERT INTO sessions (key_hash, created_at, last_used_at) VALUES (?, ?, ?)')
      .run(hash, now, now);
    const reply = await addToCart(shop.app, oldKey, offerId(shop.db, 'MTN', '1GB'));
    expect(reply.statusCode).toBe(201);
    // Still one row: the add used the inserted session instead of creating another.
    expect(count(shop.db, 'sessions')).toBe(1);
  });
});

describe('idle sessions', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('expire after the idle days with their carts; orders stay, their session key is retired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const shop = await buildTestShop({ sessionIdleDays: 30 });
    const offer = offerId(shop.db, 'MTN', '1GB');
    const idle = await newSession(shop.app);
    const ordered = await newSession(shop.app);
    const active = await newSession(shop.app);
    for (const key of [idle, ordered, active]) await addToCart(shop.app, key, offer);
    expect((await placeOrder(shop.app, ordered)).statusCode).toBe(201);
    await addToCart(shop.app, ordered, offer);

    // The read falls on day 20 and the purge on day 31 with its cutoff at day 1. The idle and
    // ordered sessions were last used on day 0 and go; the active one stays.
    vi.setSystemTime(Date.now() + 20 * DAY_MS);
    await cartOf(shop, active); // a read counts as use
    vi.setSystemTime(Date.now() + 11 * DAY_MS);
    // Called directly because only Date is faked: moving the clock does not fire any timer.
    shop.app.shop.sessions.purgeIdle(new Date(Date.now() - 30 * DAY_MS));

    expect(count(shop.db, 'cart_items')).toBe(1);
    expect(count(shop.db, 'orders')).toBe(1);
    expect(count(shop.db, 'sessions')).toBe(2); // the active one and the one orders point at
    expect((await cartOf(shop, active)).json()).toMatchObject({ count: 1 });
    // The ordered session's row is kept for its order, yet its key no longer leads to it and shows
    // an empty cart.
    for (const key of [idle, ordered]) {
      expect((await cartOf(shop, key)).json()).toMatchObject({ count: 0 });
    }
    // The expired keys still verify, so their owners carry on with a fresh cart.
    expect((await addToCart(shop.app, ordered, offer)).statusCode).toBe(201);
    // The active session, the retired one and a new row for the returning key.
    expect(count(shop.db, 'sessions')).toBe(3);
  });

  // Last use is refreshed now and then, not on every read: with a short idle period it must be
  // refreshed often enough that a session used a minute before the purge survives it.
  it.each([1, 30])(
    'with SESSION_IDLE_DAYS=%i, keep a session used a minute before the purge',
    async (idleDays) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const shop = await buildTestShop({ sessionIdleDays: idleDays });
      const key = await newSession(shop.app);
      await addToCart(shop.app, key, offerId(shop.db, 'MTN', '1GB'));

      // With idleDays 1 the read comes at 23:59:00 and the purge at 24:00:50, so the cutoff is 50
      // seconds after the first add. Had the read not refreshed the last use, the session would be
      // purged.
      vi.setSystemTime(Date.now() + idleDays * DAY_MS - 60_000);
      await cartOf(shop, key);
      vi.setSystemTime(Date.now() + 60_000 + 50_000);
      shop.app.shop.sessions.purgeIdle(new Date(Date.now() - idleDays * DAY_MS));

      expect((await cartOf(shop, key)).json()).toMatchObject({ count: 1 });
    },
  );

  it('are purged when the shop starts', async () => {
    const config = testConfig({ sessionIdleDays: 1 });
    const first = await openTestShop(config);
    await addToCart(first.app, await newSession(first.app), offerId(first.db, 'MTN', '1GB'));
    await first.app.close();
    // Backdates every session while no app is running, so only the purge at the next start can
    // remove them.
    first.db.prepare("UPDATE sessions SET last_used_at = '2000-01-01T00:00:00.000Z'").run();
    const second = await openTestShop(config);
    expect(count(second.db, 'sessions')).toBe(0);
    expect(count(second.db, 'cart_items')).toBe(0);
  });
});
