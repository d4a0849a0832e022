/*
 * Finds payments by page token or reference, settles each at most once, and carries the order
 * along with it. An order leaves 'pending' for 'processing' or 'failed' when its payment is
 * settled, and 'processing' for 'completed' on delivery. Each of these updates names the status it
 * starts from, so a repeated call changes nothing.
 */
import type { Database } from 'better-sqlite3';
import type { AwaitingDelivery, PaymentRecord, PaymentStore } from '../stores/payments';

const RECORD_COLUMNS = `p.reference, p.status, p.amount_pesewas AS amountPesewas,
  p.return_origin AS returnOrigin, o.id AS orderRowId, o.order_id AS orderId,
  o.status AS orderStatus`;

// Opening the page notes the payment's activity only when the last note is older than this: an
// unpaid order is kept for days after it, so an hour more or less is nothing, and reloading the
// page costs no disk write.
const NOTE_OPENING_EVERY_MS = 60 * 60 * 1000;

export function createPaymentStore(db: Database): PaymentStore {
  const byToken = db.prepare(
    `SELECT ${RECORD_COLUMNS} FROM payments p JOIN orders o ON o.id = p.order_id
     WHERE p.page_token = ?`,
  );
  const byReference = db.prepare(
    `SELECT ${RECORD_COLUMNS} FROM payments p JOIN orders o ON o.id = p.order_id
     WHERE p.reference = ?`,
  );
  // The first outcome stands: once a payment is 'success', a later 'failed' matches no row.
  const settlePayment = db.prepare(
    `UPDATE payments SET status = @status, decided_at = @now, active_at = @now
     WHERE page_token = @token AND status = 'pending'`,
  );
  const lastActive = db.prepare('SELECT active_at FROM payments WHERE page_token = ?').pluck();
  const noteActivity = db.prepare('UPDATE payments SET active_at = ? WHERE page_token = ?');
  const moveOrder = db.prepare(
    `UPDATE orders SET status = @status, deliver_at = @deliverAt, updated_at = @now
     WHERE id = @id AND status = 'pending'`,
  );
  const completeOrder = db.prepare(
    `UPDATE orders SET status = 'completed', updated_at = ? WHERE id = ? AND status = 'processing'`,
  );
  const completeOverdue = db.prepare(
    `UPDATE orders SET status = 'completed', updated_at = ?
     WHERE status = 'processing' AND deliver_at <= ?`,
  );
  // `deliver_at` holds epoch milliseconds, so this order is soonest first.
  const awaitingDelivery = db.prepare(
    `SELECT id AS orderRowId, deliver_at AS deliverAt FROM orders
     WHERE status = 'processing' ORDER BY deliver_at`,
  );

  return {
    open(token) {
      const payment = byToken.get(token) as PaymentRecord | undefined;
      if (!payment) return undefined;
      const now = Date.now();
      // With the last note at 10:00, an opening at 10:59 writes nothing and one at 11:00 does. The
      // record read above stays correct, as it does not include `active_at`.
      if (now - Date.parse(lastActive.get(token) as string) >= NOTE_OPENING_EVERY_MS) {
        db.transaction(() => noteActivity.run(new Date(now).toISOString(), token)).immediate();
      }
      return payment;
    },

    findByReference(reference) {
      return byReference.get(reference) as PaymentRecord | undefined;
    },

    settle(token, outcome, deliverAt) {
      return db
        .transaction(() => {
          const payment = byToken.get(token) as PaymentRecord | undefined;
          if (!payment) return undefined;
          const now = new Date().toISOString();
          // True only for the call that took the payment out of 'pending', so a caller can tell a
          // first settlement from a repeat.
          const settledNow = settlePayment.run({ status: outcome, now, token }).changes === 1;
          if (settledNow) {
            // A declined payment stores no delivery time, whatever `deliverAt` was passed.
            moveOrder.run({
              id: payment.orderRowId,
              status: outcome === 'success' ? 'processing' : 'failed',
              deliverAt: outcome === 'success' ? deliverAt : null,
              now,
            });
          }
          // Read again because `payment` still holds the statuses from before the updates. On a
          // repeat this returns the outcome settled earlier, not the one just passed.
          return { payment: byToken.get(token) as PaymentRecord, settledNow };
        })
        .immediate();
    },

    completeDelivery(orderRowId) {
      // False when the order is not in 'processing', for instance because `completeOverdue` got to
      // it first.
      return db
        .transaction(() => completeOrder.run(new Date().toISOString(), orderRowId).changes === 1)
        .immediate();
    },

    completeOverdue(now) {
      // The same moment is used in two forms: ISO text for `updated_at` and the plain number to
      // compare with `deliver_at`. An order due exactly at `now` is included.
      return db
        .transaction(() => completeOverdue.run(new Date(now).toISOString(), now).changes)
        .immediate();
    },

    awaitingDelivery() {
      return awaitingDelivery.all() as AwaitingDelivery[];
    },
  };
}
