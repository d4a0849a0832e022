import type { Database } from 'better-sqlite3';
import type { OrderStatus } from './orders';

export type PaymentStatus = 'pending' | 'success' | 'failed';
export type PaymentOutcome = 'success' | 'failed';

export interface PaymentRecord {
  reference: string;
  status: PaymentStatus;
  amount_pesewas: number;
  order_row_id: number;
  order_id: string;
  order_status: OrderStatus;
  /** The app origin the order was placed from, when it is one of the shop's. */
  return_origin: string | null;
}

export interface Settlement {
  payment: PaymentRecord;
  settledNow: boolean;
}

export interface AwaitingDelivery {
  id: number;
  deliver_at: number;
}

export type PaymentStore = ReturnType<typeof createPaymentStore>;

const RECORD_COLUMNS = `p.reference, p.status, p.amount_pesewas, p.return_origin,
  o.id AS order_row_id, o.order_id, o.status AS order_status`;

export function createPaymentStore(db: Database) {
  const byToken = db.prepare(
    `SELECT ${RECORD_COLUMNS} FROM payments p JOIN orders o ON o.id = p.order_id
     WHERE p.page_token = ?`,
  );
  const byReference = db.prepare(
    `SELECT ${RECORD_COLUMNS} FROM payments p JOIN orders o ON o.id = p.order_id
     WHERE p.reference = ?`,
  );
  const settlePayment = db.prepare(
    `UPDATE payments SET status = ?, decided_at = ? WHERE page_token = ? AND status = 'pending'`,
  );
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
  const awaitingDelivery = db.prepare(
    `SELECT id, deliver_at FROM orders WHERE status = 'processing' ORDER BY deliver_at`,
  );

  return {
    findByToken(token: string): PaymentRecord | undefined {
      return byToken.get(token) as PaymentRecord | undefined;
    },

    findByReference(reference: string): PaymentRecord | undefined {
      return byReference.get(reference) as PaymentRecord | undefined;
    },

    /**
     * Records the customer's choice on the payment page. Only the first choice counts; the record
     * as it stands afterwards is returned (undefined for an unknown token).
     */
    settle(token: string, outcome: PaymentOutcome, deliverAt: number): Settlement | undefined {
      return db
        .transaction(() => {
          const payment = byToken.get(token) as PaymentRecord | undefined;
          if (!payment) return undefined;
          const now = new Date().toISOString();
          const settledNow = settlePayment.run(outcome, now, token).changes === 1;
          if (settledNow) {
            moveOrder.run({
              id: payment.order_row_id,
              status: outcome === 'success' ? 'processing' : 'failed',
              deliverAt: outcome === 'success' ? deliverAt : null,
              now,
            });
          }
          return { payment: byToken.get(token) as PaymentRecord, settledNow };
        })
        .immediate();
    },

    completeDelivery(orderRowId: number): boolean {
      return db
        .transaction(() => completeOrder.run(new Date().toISOString(), orderRowId).changes === 1)
        .immediate();
    },

    completeOverdue(now: number): number {
      return db
        .transaction(() => completeOverdue.run(new Date(now).toISOString(), now).changes)
        .immediate();
    },

    awaitingDelivery(): AwaitingDelivery[] {
      return awaitingDelivery.all() as AwaitingDelivery[];
    },
  };
}
