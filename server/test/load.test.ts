/*
 * Lets fifty sessions add the same offer to their carts at the same time over real sockets, then
 * reads the database to see that each session got exactly its own line. Sessions are created first
 * and their keys collected, so that the adds themselves overlap.
 */
import { describe, expect, it } from 'vitest';
import { buildTestShop, offerId } from './helpers';

const CLIENTS = 50;

// Fifty clients' requests over real sockets: seconds on a busy machine.
describe('concurrent adds over a real listener', { timeout: 60_000 }, () => {
  it(`keeps every line of ${CLIENTS} clients adding at once, none lost and none doubled`, async () => {
    const shop = await buildTestShop();
    const address = await shop.app.listen({ host: '127.0.0.1', port: 0 });
    const offer = offerId(shop.db, 'MTN', '1GB');

    const keys = await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        const reply = await fetch(`${address}/api/v1/cart`);
        // A cart request without a key starts a session and returns its key in this header.
        return reply.headers.get('x-session-key') as string;
      }),
    );
    const replies = await Promise.all(
      keys.map((key, i) =>
        fetch(`${address}/api/v1/cart/add`, {
          method: 'POST',
          headers: { authorization: `Session ${key}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            service_offer_id: offer,
            phone_number: `02400000${String(i).padStart(2, '0')}`,
            quantity: 1,
          }),
        }),
      ),
    );

    expect(replies.map((reply) => reply.status)).toEqual(Array(CLIENTS).fill(201));
    // min(phone_number) is simply the session's number when it has one line, which the count n
    // confirms.
    const perSession = shop.db
      .prepare(
        'SELECT session_id, count(*) AS n, min(phone_number) AS phone FROM cart_items GROUP BY session_id',
      )
      .all() as { n: number; phone: string }[];
    expect(perSession).toHaveLength(CLIENTS);
    expect(perSession.every((row) => row.n === 1)).toBe(true);
    expect(new Set(perSession.map((row) => row.phone)).size).toBe(CLIENTS);
  });
});
