import type { FastifyBaseLogger } from 'fastify';
import type { PaymentStore } from '../stores/payments';

export interface Delivery {
  /** When an order paid now is to be delivered. */
  dueTime(): number;
  schedule(orderRowId: number, deliverAt: number): void;
  /** Completes orders whose time passed while the server was down and re-arms the rest. */
  resume(): void;
  stop(): void;
}

/**
 * Stands in for handing the bundle to the network: a paid order is "processing" and becomes
 * "completed" once its delivery time has come.
 */
export function createDelivery(
  payments: PaymentStore,
  delayMs: number,
  log: FastifyBaseLogger,
): Delivery {
  const timers = new Set<NodeJS.Timeout>();

  function complete(orderRowId: number): void {
    try {
      payments.completeDelivery(orderRowId);
    } catch (err) {
      log.error({ err }, 'could not complete a delivery');
    }
  }

  function schedule(orderRowId: number, deliverAt: number): void {
    const timer = setTimeout(
      () => {
        timers.delete(timer);
        complete(orderRowId);
      },
      Math.max(0, deliverAt - Date.now()),
    );
    timers.add(timer);
  }

  return {
    dueTime() {
      return Date.now() + delayMs;
    },

    schedule,

    resume() {
      payments.completeOverdue(Date.now());
      for (const order of payments.awaitingDelivery()) schedule(order.orderRowId, order.deliverAt);
    },

    stop() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
