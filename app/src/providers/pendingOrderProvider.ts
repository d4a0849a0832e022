import type { OrderVerifyResponse } from '../models/apiResponse';
import { ChangeNotifier } from '../observable/changeNotifier';
import { ApiService } from '../services/apiService';
import {
  clearPendingOrder,
  loadPendingOrder,
  savePendingOrder,
  type PendingOrder,
} from '../services/pendingOrderMemory';

export type { PendingOrder };

/** A pending order the backend is known to hold. */
export type OfferedOrder = PendingOrder & { readonly orderId: string };

/** What the backend last said of the pending order's payment. */
export type PendingPayment = 'unknown' | 'unpaid' | 'paid' | 'failed';

/** A verification result that ends the wait: the payment went through, or the order failed. */
export function isFinalVerification(result: OrderVerifyResponse): boolean {
  return paymentOf(result) !== 'unpaid';
}

function paymentOf(result: OrderVerifyResponse): PendingPayment {
  if (result.success && result.paymentStatus === 'success') return 'paid';
  if (result.paymentStatus === 'failed' || result.orderStatus === 'failed') return 'failed';
  return 'unpaid';
}

/**
 * The order the customer confirmed and has not yet seen settled, read from and written to the
 * device. Checkout remembers it before the order is sent; the verification forgets it once the
 * payment reaches a final state. Until then the home and support tabs offer it.
 */
export class PendingOrderProvider extends ChangeNotifier {
  private _order: PendingOrder | undefined;
  private _payment: PendingPayment = 'unknown';
  private _loading: Promise<PendingOrder | undefined> | undefined;

  get order(): PendingOrder | undefined {
    return this._order;
  }

  get payment(): PendingPayment {
    return this._payment;
  }

  /** An order that the backend is known to hold: one the customer can be shown. */
  get offered(): OfferedOrder | undefined {
    const order = this._order;
    return order?.orderId ? { ...order, orderId: order.orderId } : undefined;
  }

  /** Reads the device's memory once; later calls give what the store holds. */
  async load(): Promise<PendingOrder | undefined> {
    this._loading ??= loadPendingOrder().then(
      (order) => {
        this._order ??= order;
        this.notifyListeners();
        return this._order;
      },
      () => this._order,
    );
    await this._loading;
    return this._order;
  }

  /** Keeps a checkout on the device before its order request goes out. */
  async remember(order: PendingOrder): Promise<void> {
    this._order = order;
    this._payment = 'unknown';
    this.notifyListeners();
    await savePendingOrder(order);
  }

  /** The backend named the order made with this reference. */
  async recordOrderId(reference: string, orderId: string): Promise<void> {
    const order = this._order;
    if (order?.reference !== reference || order.orderId === orderId) return;
    await this.remember({ ...order, orderId });
  }

  /**
   * Notes what a verification said of the pending order. Even a final answer keeps the order:
   * only the screen that shows the customer the outcome forgets it.
   */
  async noteVerification(reference: string, result: OrderVerifyResponse): Promise<void> {
    if (this._order?.reference !== reference) return;
    if (result.orderId) await this.recordOrderId(reference, result.orderId);
    this._payment = paymentOf(result);
    this.notifyListeners();
  }

  /** Forgets the pending order if it is the one with this reference or order id. */
  async forget(referenceOrOrderId: string): Promise<void> {
    const order = this._order;
    if (
      !order ||
      (order.reference !== referenceOrOrderId && order.orderId !== referenceOrOrderId)
    ) {
      return;
    }
    this._order = undefined;
    this._payment = 'unknown';
    this.notifyListeners();
    await clearPendingOrder();
  }

  /**
   * At start: loads the pending order and asks the backend about its payment. An order request
   * that never reached the backend leaves a reference the backend does not know; it stays kept
   * (the same cart checked out again sends it again) but is not offered. Failures leave things as
   * they are: the customer can still check the status.
   */
  async checkAtStart(): Promise<void> {
    const order = await this.load();
    if (!order) return;
    try {
      await this.noteVerification(order.reference, await ApiService.verifyOrder(order.reference));
    } catch {
      // Offline or not known yet: what is kept stays as it is.
    }
  }
}
