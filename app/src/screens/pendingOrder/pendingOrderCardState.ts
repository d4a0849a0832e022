import type { ReactNode } from 'react';
import type { NavigatorState } from '../../ui/navigator/navigator';
import { ScreenState } from '../../ui/screenState';
import { showFailureSnackBar } from '../../ui/snackBar';
import type { OfferedOrder } from '../../providers/pendingOrderProvider';
import { ApiService } from '../../services/apiService';

/** Where the card leads: the two pages it opens, given what they need. */
export interface PendingOrderRoutes {
  verification(reference: string, orderId: string | undefined): ReactNode;
  paymentPage(paymentUrl: string, orderId: string): ReactNode;
}

export interface PendingOrderCardWidget {
  readonly order: OfferedOrder;
}

/** The offer of an order the customer confirmed and has not seen settled. */
export class _PendingOrderCardState extends ScreenState<PendingOrderCardWidget> {
  _isOpening = false;

  constructor(
    widget: PendingOrderCardWidget,
    private readonly navigator: NavigatorState,
    private readonly routes: PendingOrderRoutes,
  ) {
    super(widget);
  }

  _checkStatus(): void {
    const { reference, orderId } = this.widget.order;
    void this.navigator.push(this.routes.verification(reference, orderId));
  }

  /**
   * The order is asked for again with its own reference and contact: the backend answers with
   * the same order and its payment address, and makes no new one.
   */
  async _openPaymentPage(): Promise<void> {
    if (this._isOpening) return;
    this.setState(() => (this._isOpening = true));
    const { phoneNumber, email, reference } = this.widget.order;
    try {
      const order = await ApiService.createOrder(phoneNumber, email, reference);
      if (!this.mounted) return;
      this.setState(() => (this._isOpening = false));
      if (order.paymentUrl) {
        void this.navigator.push(this.routes.paymentPage(order.paymentUrl, order.orderId));
      } else {
        this._checkStatus();
      }
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => (this._isOpening = false));
      showFailureSnackBar(`Failed to open the payment page: ${String(error)}`);
    }
  }
}
