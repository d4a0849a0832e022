import { DummyData } from '../data/dummyData';
import type { OrderResponse, OrderVerifyResponse } from '../models/orderResponse';
import type { CartItem } from '../models/cartItem';
import { parseDecimalOrZero } from '../models/decimalText';
import { ChangeNotifier } from '../observable/changeNotifier';
import { replyStatusOf } from '../services/apiException';
import { ApiService } from '../services/apiService';
import { keyOfItem, sameLineSet } from './cartSync';
import {
  clearPendingOrder,
  loadPendingOrder,
  savePendingOrder,
  watchPendingOrder,
  type KeptLine,
  type PendingOrder,
} from '../services/pendingOrderMemory';

export type { KeptLine, PendingOrder };

/**
 * What the backend last said of the pending order's payment. `elsewhere`: the shop holds the
 * order under another session (this phone's key was replaced), so it cannot be paid from here.
 */
export type PendingPayment = 'unknown' | 'unpaid' | 'paid' | 'failed' | 'elsewhere';

/** What a check with the shop found: a payment state, or `absent` when it has no such order. */
export type ShopAnswer = Exclude<PendingPayment, 'unknown' | 'elsewhere'> | 'absent';

/** A verification result that ends the wait: the payment went through, or the order failed. */
export function isFinalVerification(result: OrderVerifyResponse): boolean {
  return paymentOf(result) !== 'unpaid';
}

function paymentOf(result: OrderVerifyResponse): 'unpaid' | 'paid' | 'failed' {
  if (result.success && result.paymentStatus === 'success') return 'paid';
  if (result.paymentStatus === 'failed' || result.orderStatus === 'failed') return 'failed';
  return 'unpaid';
}

/** The lines of an order that can be bought again: those whose offer is known. */
export function rebuyableLines(lines: readonly KeptLine[]): readonly KeptLine[] {
  return lines.filter((line) => /^\d+$/.test(line.offerId));
}

/**
 * What the order comes to, in cedis: the shop's total once it named one, else the kept lines'
 * sum; undefined when neither is known (an order kept by an earlier build).
 */
export function keptTotal(order: PendingOrder): number | undefined {
  if (order.totalAmount !== undefined) return parseDecimalOrZero(order.totalAmount);
  if (order.lines.length === 0) return undefined;
  return order.lines.reduce((total, line) => total + line.price, 0);
}

/** The cart's lines as the order keeps them. */
export function keptLinesOfCart(items: readonly CartItem[]): KeptLine[] {
  return items.map((item) => ({
    id: item.id,
    offerId: item.package.id,
    networkId: item.package.network.id,
    dataSize: item.package.dataSize,
    ...(item.package.description !== undefined ? { description: item.package.description } : {}),
    price: item.package.price,
    phoneNumber: item.phoneNumber,
  }));
}

/**
 * The lines of the shop's order as the order keeps them, when its reply names each line's offer;
 * otherwise undefined. Such lines have no cart line id (they left the cart): they never match one.
 */
export function keptLinesOfOrder(order: OrderResponse): KeptLine[] | undefined {
  const lines = order.lines;
  if (!lines || lines.some((line) => line.offerId === undefined)) return undefined;
  return lines.map((line) => ({
    id: -1,
    offerId: String(line.offerId),
    networkId: networkOfProvider(line.provider).id,
    dataSize: line.dataSize,
    price: parseDecimalOrZero(line.totalPrice),
    phoneNumber: line.phoneNumber,
  }));
}

function networkOfProvider(provider: string) {
  const name = provider.trim().toLowerCase();
  return (
    DummyData.networks.find(
      (network) => network.id === name || network.name.toLowerCase() === name,
    ) ?? DummyData.getNetworkById('mtn')
  );
}

/** Whether the cart on screen is the one this order was checked out with, line for line. */
export function isCheckoutOf(order: PendingOrder, items: readonly CartItem[]): boolean {
  return order.lines.length > 0 && sameLineSet(order.lines, items.map(keyOfItem));
}

/**
 * The order the customer confirmed and has not yet seen settled, read from and written to the
 * device. Checkout remembers it before the order is sent; the verification forgets it once the
 * payment reaches a final state. Until then the home, cart and support tabs offer it.
 *
 * The device holds one such order for every window of the app: each decision reads it again
 * first, it is forgotten only while it still holds the same order, and a change another window
 * makes is followed.
 */
export class PendingOrderProvider extends ChangeNotifier {
  private _order: PendingOrder | undefined;
  private _payment: PendingPayment = 'unknown';
  private _loading: Promise<PendingOrder | undefined> | undefined;
  private _startCheck: Promise<void> | undefined;
  private _unwatch: (() => void) | undefined;

  get order(): PendingOrder | undefined {
    return this._order;
  }

  get payment(): PendingPayment {
    return this._payment;
  }

  /** Reads the device's memory once; later calls give what the store holds. */
  async load(): Promise<PendingOrder | undefined> {
    this._loading ??= loadPendingOrder().then(
      (order) => {
        this._order ??= order;
        this._unwatch ??= watchPendingOrder(() => void this.reload());
        this.notifyListeners();
        return this._order;
      },
      () => this._order,
    );
    await this._loading;
    return this._order;
  }

  /** Reads the device's memory again: another window of the app may have changed it. */
  async reload(): Promise<PendingOrder | undefined> {
    await this.load();
    try {
      this._take(await loadPendingOrder());
    } catch {
      // Unreadable for now: what the store holds stands.
    }
    return this._order;
  }

  /** Keeps a checkout on the device before its order request goes out. */
  async remember(order: PendingOrder): Promise<void> {
    this._take(order);
    await savePendingOrder(order);
  }

  /**
   * The backend named the order made with this reference: its id and total, and its lines when
   * they are not the ones kept. When the device no longer keeps any order (it was forgotten while
   * the request was on its way), `placed` is kept again: the shop holds it.
   */
  async recordOrder(
    reference: string,
    named: { orderId: string; totalAmount: string; lines?: readonly KeptLine[] | undefined },
    placed?: PendingOrder,
  ): Promise<void> {
    const kept = await this.reload();
    const base = kept ?? placed;
    if (base?.reference !== reference) return;
    const recorded: PendingOrder = {
      ...base,
      orderId: named.orderId,
      totalAmount: named.totalAmount,
      lines: named.lines ?? base.lines,
    };
    if (JSON.stringify(recorded) !== JSON.stringify(kept)) await this.remember(recorded);
  }

  /** Notes what a verification said of the pending order. */
  async noteVerification(reference: string, result: OrderVerifyResponse): Promise<void> {
    if (this._order?.reference !== reference) return;
    if (result.orderId && result.orderId !== this._order.orderId) {
      await this.remember({ ...this._order, orderId: result.orderId });
    }
    this.notePayment(reference, paymentOf(result));
  }

  /** Notes what became of the payment, as far as this phone knows. */
  notePayment(reference: string, payment: PendingPayment): void {
    if (this._order?.reference !== reference || this._payment === payment) return;
    this._payment = payment;
    this.notifyListeners();
  }

  /**
   * Asks the shop about the order with this reference and notes the answer. A definite "not
   * found" forgets it; any other failure passes to the caller with nothing changed.
   */
  async check(reference: string): Promise<ShopAnswer> {
    try {
      const result = await ApiService.verifyOrder(reference);
      await this.noteVerification(reference, result);
      return paymentOf(result);
    } catch (error) {
      if (replyStatusOf(error) !== 404) throw error;
      await this.forget(reference);
      return 'absent';
    }
  }

  /** Forgets the pending order if the device still keeps the one with this reference or id. */
  async forget(referenceOrOrderId: string): Promise<void> {
    const order = await this.reload();
    if (
      !order ||
      (order.reference !== referenceOrOrderId && order.orderId !== referenceOrOrderId)
    ) {
      return;
    }
    this._take(undefined);
    await clearPendingOrder();
  }

  /**
   * At start: loads the pending order and asks the backend about its payment, once per start of
   * the app (the gate may ask before the first frame; the tabs' start then takes that answer). A
   * reference the backend does not know made no order: it is forgotten. Other failures leave
   * things as they are.
   */
  checkAtStart(): Promise<void> {
    this._startCheck ??= this._checkKeptOrder();
    return this._startCheck;
  }

  private async _checkKeptOrder(): Promise<void> {
    const order = await this.load();
    if (!order) return;
    try {
      await this.check(order.reference);
    } catch {
      // Offline: what is kept stays as it is, and the customer can still check the status.
    }
  }

  override dispose(): void {
    this._unwatch?.();
    super.dispose();
  }

  private _take(order: PendingOrder | undefined): void {
    const same = JSON.stringify(order) === JSON.stringify(this._order);
    if (same) return;
    if (order?.reference !== this._order?.reference) this._payment = 'unknown';
    this._order = order;
    this.notifyListeners();
  }
}
