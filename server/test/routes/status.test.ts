/*
 * Tests the maintenance switch and the announcements, both as the public reads them and as the
 * admin changes them. Changes arrive by two paths: a second database connection writing to the
 * shop's file, and the admin routes guarded by a bearer token. After a change, or a refused
 * attempt at one, the tests read the state back through the two public routes, which the helpers
 * `maintenance` and `activeAnnouncements` wrap.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createStatusStore } from '../../src/db/status';
import { ADMIN_TOKEN, buildTestShop, type TestShop } from '../helpers';

/**
 * Also sent to a shop that has no admin token configured, where even this header must not open a
 * route.
 */
const bearer = { authorization: `Bearer ${ADMIN_TOKEN}` };

async function maintenance(shop: TestShop) {
  return (await shop.app.inject({ method: 'GET', url: '/api/v1/maintenance' })).json();
}

async function activeAnnouncements(shop: TestShop) {
  return (await shop.app.inject({ method: 'GET', url: '/api/v1/announcements/active' })).json();
}

describe('service status', () => {
  it('starts out of maintenance and without announcements', async () => {
    const shop = await buildTestShop();
    expect(await maintenance(shop)).toEqual({ maintenance_mode: false });
    expect(await activeAnnouncements(shop)).toEqual([]);
  });

  it('sees a change made by another process on the same file at the next request', async () => {
    const shop = await buildTestShop();
    // A second connection stands in for another process. The shop is already running, so a state
    // it had read once at start and kept in memory would miss these writes.
    const other = new Database(shop.config.databasePath);
    const status = createStatusStore(other);
    status.setMaintenanceMode(true);
    status.announce('Network upgrade tonight', 'warning');
    status.announce('<b>x</b>', 'info');
    // Announced and withdrawn again, so it must be absent from the list below even though it was
    // the latest.
    const gone = status.announce('Old news', 'info');
    status.withdraw(gone.id);
    other.close();

    expect(await maintenance(shop)).toEqual({ maintenance_mode: true });
    // Announcements come back in the order they were made. The first is compared in full, so its
    // reply has no `id`, and the markup in the second returns unchanged as plain text.
    expect(await activeAnnouncements(shop)).toEqual([
      {
        message: 'Network upgrade tonight',
        banner_type: 'warning',
        is_active: true,
        created_at: expect.any(String),
        updated_at: expect.any(String),
      },
      expect.objectContaining({ message: '<b>x</b>', banner_type: 'info' }),
    ]);
  });
});

describe('admin API', () => {
  // One call for each admin route. Both tests below run through this table, so a route added here
  // is checked with no token configured and with bad credentials.
  const ADMIN_CALLS = [
    ['PUT', '/api/v1/admin/maintenance', { maintenance_mode: true }],
    ['POST', '/api/v1/admin/announcements', { message: 'Hello', banner_type: 'info' }],
    ['DELETE', '/api/v1/admin/announcements/1', undefined],
  ] as const;

  it.each(ADMIN_CALLS)('%s %s does not exist without ADMIN_TOKEN', async (method, url, payload) => {
    const shop = await buildTestShop();
    const reply = await shop.app.inject({ method, url, payload, headers: bearer });
    expect(reply.statusCode).toBe(404);
  });

  // Crosses 3 calls with 4 bad headers into 12 cases. Two of them carry the right token in the
  // wrong form: without a scheme, and under `Session` instead of `Bearer`.
  it.each(
    ADMIN_CALLS.flatMap(([method, url, payload]) =>
      [
        ['no header', undefined],
        ['a wrong token', `Bearer ${ADMIN_TOKEN}x`],
        ['the token without Bearer', ADMIN_TOKEN],
        ['a session key', `Session ${ADMIN_TOKEN}`],
      ].map(([name, authorization]) => [method, url, name, authorization, payload] as const),
    ),
  )(
    '%s %s with %s answers 401 and changes nothing',
    async (method, url, _name, authorization, payload) => {
      const shop = await buildTestShop({ adminToken: ADMIN_TOKEN });
      // With no value the header is left out altogether instead of being sent as undefined.
      const headers = authorization === undefined ? {} : { authorization };
      const reply = await shop.app.inject({ method, url, payload, headers });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ detail: expect.any(String) });
      // A new shop starts in exactly this state, so a PUT or POST carried out despite its 401
      // would show here.
      expect(await maintenance(shop)).toEqual({ maintenance_mode: false });
      expect(await activeAnnouncements(shop)).toEqual([]);
    },
  );

  it('switches maintenance, publishes and withdraws an announcement with the token', async () => {
    const shop = await buildTestShop({ adminToken: ADMIN_TOKEN });
    const put = await shop.app.inject({
      method: 'PUT',
      url: '/api/v1/admin/maintenance',
      headers: bearer,
      payload: { maintenance_mode: true },
    });
    expect(put.json()).toEqual({ maintenance_mode: true });
    expect(await maintenance(shop)).toEqual({ maintenance_mode: true });

    const posted = await shop.app.inject({
      method: 'POST',
      url: '/api/v1/admin/announcements',
      headers: bearer,
      payload: { message: 'Prices drop on Friday', banner_type: 'success' },
    });
    expect(posted.statusCode).toBe(201);
    // The public list carries no id, so the reply to the POST is where the admin gets the one
    // needed to withdraw.
    const { id } = posted.json();
    expect(id).toEqual(expect.any(Number));
    expect(await activeAnnouncements(shop)).toEqual([
      expect.objectContaining({ message: 'Prices drop on Friday', banner_type: 'success' }),
    ]);

    const url = `/api/v1/admin/announcements/${id}`;
    const deleted = await shop.app.inject({ method: 'DELETE', url, headers: bearer });
    expect(deleted.statusCode).toBe(204);
    expect(await activeAnnouncements(shop)).toEqual([]);
    // Withdrawing twice is not silently accepted: the first call answers 204, the second finds
    // nothing to withdraw and answers 404.
    const again = await shop.app.inject({ method: 'DELETE', url, headers: bearer });
    expect(again.statusCode).toBe(404);
  });

  // The string 'true' is not converted to a boolean, an empty message is refused, and
  // `banner_type` does not take arbitrary text.
  it.each([
    [{ maintenance_mode: 'true' }, '/api/v1/admin/maintenance', 'PUT'],
    [{ message: '' }, '/api/v1/admin/announcements', 'POST'],
    [{ message: 'Hi', banner_type: 'Warning!' }, '/api/v1/admin/announcements', 'POST'],
  ] as const)('refuses the body %o with 422', async (payload, url, method) => {
    const shop = await buildTestShop({ adminToken: ADMIN_TOKEN });
    // The token is valid here, so the 422 is about the body and not about access.
    const reply = await shop.app.inject({ method, url, payload, headers: bearer });
    expect(reply.statusCode).toBe(422);
  });
});
