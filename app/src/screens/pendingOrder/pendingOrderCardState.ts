import type { ReactNode } from 'react';
import type { NavigatorState } from '../../ui/navigator/navigator';
import { ScreenState } from '../../ui/screenState';
import { showFailureSnackBar } from '../../ui/snackBar';
import type { StoreRegistry } from '../../ui/storeScope';
import { CartProvider } from '../../providers/cartProvider';
import {
  keptLinesOfOrder,
  keptTotal,
  PendingOrderProvider,
  type PendingOrder,
} from '../../providers/pendingOrderProvider';
import { replyStatusOf } from '../../services/apiException';
import { ApiService } from '../../services/apiService';
import { PURCHASE_UNAVAILABLE } from '../lazy/codeChunk';

/** Said when the shop no longer holds a kept order (an unpaid order is deleted after some days). */
export const ORDER_NOT_HELD_MESSAGE = 'The shop no longer holds this order. It was not paid.';

/** Where the card leads: the two pages it opens, given what they need. */
export interface PendingOrderRoutes {
  verification(reference: string, orderId: string | undefined): ReactNode;
  paymentPage(paymentUrl: string, orderId: string): ReactNode;
}

export interface PendingOrderCardWidget {
  readonly order: PendingOrder;
}

/** The offer of an order the customer confirmed and has not seen settled. */
export class _PendingOrderCardState extends ScreenState<PendingOrderCardWidget> {
  _isOpening = false;
  _isBuyingAgain = false;

  constructor(
    widget: PendingOrderCardWidget,
    private readonly navigator: NavigatorState,
    private readonly stores: StoreRegistry,
    private readonly routes: PendingOrderRoutes,
  ) {
    super(widget);
  }

  private get pendingOrders(): PendingOrderProvider {
    return this.stores.read(PendingOrderProvider);
  }

  _checkStatus(): void {
    const { reference, orderId } = this.widget.order;
    void this.navigator.push(this.routes.verification(reference, orderId));
  }

  _dismiss(): void {
    void this.pendingOrders.forget(this.widget.order.reference);
  }

  /**
   * The shop is asked about the order first: one it no longer holds is forgotten, a paid one
   * shows its verification. Otherwise the order is asked for again with its own reference and
   * contact, and its payment page opens only if the shop answered with this order at this total
   * (or the customer chose to pay the one it answered with).
   */
  async _openPaymentPage(): Promise<void> {
    if (this._isOpening) return;
    this.setState(() => (this._isOpening = true));
    const kept = this.widget.order;
    try {
      const answer = await this.pendingOrders.check(kept.reference);
      // Forgotten, the card is gone by now: the customer is told all the same.
      if (answer === 'absent') {
        showFailureSnackBar(ORDER_NOT_HELD_MESSAGE);
        return;
      }
      if (!this.mounted) return;
      if (answer === 'paid') {
        this._checkStatus();
        return;
      }
      if (answer === 'failed') return;
      // The check of the shop's order against the card comes with this tap: the card is drawn
      // before the rest of the later code on a returning start.
      const { differsFromShown, mayPayShopOrder } = await import('./shopOrderCheck');
      const order = await ApiService.createOrder(kept.phoneNumber, kept.email, kept.reference);
      const shown = { total: keptTotal(kept), orderId: kept.orderId };
      const differs = differsFromShown(order, shown);
      // Another order under this reference was made just now, of the shop's cart.
      if (kept.orderId !== undefined && order.orderId !== kept.orderId) {
        this.stores.read(CartProvider).clearCart();
      }
      await this.pendingOrders.recordOrder(kept.reference, {
        orderId: order.orderId,
        totalAmount: order.totalAmount,
        lines: differs ? keptLinesOfOrder(order) : undefined,
      });
      if (!this.mounted) return;
      if (!order.paymentUrl) {
        this._checkStatus();
        return;
      }
      if (!(await mayPayShopOrder(this.navigator, order, shown))) {
        this.pendingOrders.notePayment(kept.reference, 'unpaid');
        return;
      }
      if (!this.mounted) return;
      void this.navigator.push(this.routes.paymentPage(order.paymentUrl, order.orderId));
    } catch (error) {
      // Refused although the shop holds the order: another session holds it.
      if (replyStatusOf(error) === 409) this.pendingOrders.notePayment(kept.reference, 'elsewhere');
      if (this.mounted) showFailureSnackBar(`Failed to open the payment page: ${String(error)}`);
    } finally {
      if (this.mounted) this.setState(() => (this._isOpening = false));
    }
  }

  async _buyAgain(): Promise<void> {
    if (this._isBuyingAgain) return;
    this.setState(() => (this._isBuyingAgain = true));
    // The card comes before the add-to-cart flow does (on a returning start): its code is
    // fetched when first asked for, if the rest of the later code has not brought it yet.
    let buyAgain;
    try {
      ({ buyAgain } = await import('../../flows/buyAgain'));
    } catch {
      if (this.mounted) {
        showFailureSnackBar(PURCHASE_UNAVAILABLE);
        this.setState(() => (this._isBuyingAgain = false));
      }
      return;
    }
    await buyAgain(
      { navigator: this.navigator, stores: this.stores, isMounted: () => this.mounted },
      this.widget.order.lines,
    );
    if (this.mounted) this.setState(() => (this._isBuyingAgain = false));
  }
}
