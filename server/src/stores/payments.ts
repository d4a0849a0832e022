import type { OrderStatus } from './orders';

export const PAYMENT_STATUSES = ['pending', 'success', 'failed'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];
export type PaymentOutcome = 'success' | 'failed';

/** A payment with the order it pays for. */
export interface PaymentRecord {
  reference: string;
  status: PaymentStatus;
  amountPesewas: number;
  orderRowId: number;
  orderId: string;
  orderStatus: OrderStatus;
  /** The app origin the order was placed from, when it is one of the shop's. */
  returnOrigin: string | null;
}

export interface Settlement {
  payment: PaymentRecord;
  settledNow: boolean;
}

export interface AwaitingDelivery {
  orderRowId: number;
  /** Milliseconds since the epoch. */
  deliverAt: number;
}

export interface PaymentStore {
  /**
   * The payment the page token names, for its page being opened: the opening counts as the
   * payment's activity (noted at most hourly), which keeps an unpaid order from the purge.
   */
  open(token: string): PaymentRecord | undefined;
  findByReference(reference: string): PaymentRecord | undefined;
  /**
   * Records the customer's choice on the payment page, as the payment's activity too. Only the
   * first choice counts; the record as it stands afterwards is returned (undefined for an
   * unknown token). A paid order becomes "processing" until `deliverAt`, a declined one "failed".
   */
  settle(token: string, outcome: PaymentOutcome, deliverAt: number): Settlement | undefined;
  /** False when the order is not "processing" (any more). */
  completeDelivery(orderRowId: number): boolean;
  /** Completes every processing order due by `now`; returns how many. */
  completeOverdue(now: number): number;
  /** The processing orders, soonest due first. */
  awaitingDelivery(): AwaitingDelivery[];
}
