import { createElement } from 'react';
import { OrderVerifyResponse, type OrderResponse } from '../../models/orderResponse';
import type { NavigatorState } from '../../ui/navigator/navigator';
import { ScreenState } from '../../ui/screenState';
import type { StoreRegistry } from '../../ui/storeScope';
import { buyAgain } from '../../flows/buyAgain';
import {
  isFinalVerification,
  PendingOrderProvider,
  rebuyableLines,
  type KeptLine,
} from '../../providers/pendingOrderProvider';
import { replyStatusOf } from '../../services/apiException';
import { ApiService } from '../../services/apiService';
import { OrderSuccessScreen } from '../orderSuccess/OrderSuccessScreen';

export interface PaymentVerificationScreenProps {
  /** The payment reference to verify; an empty one counts as not given. */
  readonly reference?: string;
  /** The order to look up when no reference is given; an empty one counts as not given. */
  readonly orderId?: string;
}

export const NO_REFERENCE_MESSAGE = 'No reference or order ID provided';
export const SUCCESS_HAND_OVER_DELAY_MS = 500;

const DONE_ORDER_STATUSES = ['completed', 'processing'];

function isPaid(result: OrderVerifyResponse): boolean {
  return result.success && result.paymentStatus === 'success';
}

function orderMessage(status: string): string {
  if (status === 'completed') return 'Order completed successfully';
  if (status === 'processing') return 'Order is being processed';
  return `Order status: ${status}`;
}

/** The verification result an order stands for, when only its id was given. */
function resultFromOrder(order: OrderResponse): OrderVerifyResponse {
  const status = order.status;
  const done = DONE_ORDER_STATUSES.includes(status);
  return new OrderVerifyResponse({
    success: status !== 'failed',
    paymentStatus: done ? 'success' : status,
    orderId: order.orderId,
    orderStatus: status,
    message: orderMessage(status),
  });
}

export class _PaymentVerificationScreenState extends ScreenState<PaymentVerificationScreenProps> {
  _verificationResult: OrderVerifyResponse | undefined;
  _isLoading = true;
  _errorMessage: string | undefined;
  _verificationStarted = false;
  _hasNavigated = false;
  /** The shop answered that it holds no order with this reference: checking again is no use. */
  _notFound = false;
  /** The bundles of the order checked, as kept on the phone: what "Buy these again" buys. */
  _keptLines: readonly KeptLine[] = [];
  _isBuyingAgain = false;
  private handOverTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    widget: PaymentVerificationScreenProps,
    private readonly navigator: NavigatorState,
    private readonly stores: StoreRegistry,
  ) {
    super(widget);
  }

  private get pendingOrders(): PendingOrderProvider {
    return this.stores.read(PendingOrderProvider);
  }

  /**
   * The order the error view names, so that a failed check never hides which order was paid:
   * the one the screen was given, else the one kept for its reference.
   */
  get _orderId(): string | undefined {
    if (this.widget.orderId) return this.widget.orderId;
    const pending = this.pendingOrders.order;
    return pending && pending.reference === this.widget.reference ? pending.orderId : undefined;
  }

  /** Whether the outcome offers "Buy these again": an order not paid, whose bundles are kept. */
  get _canBuyAgain(): boolean {
    const result = this._verificationResult;
    return result !== undefined && !isPaid(result) && rebuyableLines(this._keptLines).length > 0;
  }

  async _buyAgain(): Promise<void> {
    if (this._isBuyingAgain) return;
    this.setState(() => (this._isBuyingAgain = true));
    await buyAgain(
      { navigator: this.navigator, stores: this.stores, isMounted: () => this.mounted },
      this._keptLines,
    );
    if (this.mounted) this.setState(() => (this._isBuyingAgain = false));
  }

  /** The error view's "Try again": the same reference (or order) is checked once more. */
  _retry(): void {
    if (this._isLoading || this._notFound) return;
    this.setState(() => {
      this._verificationStarted = false;
      this._errorMessage = undefined;
      this._verificationResult = undefined;
      this._isLoading = true;
    });
    void this._verifyPayment();
  }

  override initState(): void {
    void this._verifyPayment();
    // The kept order is read for the error view, which names it, and for its bundles.
    void this.pendingOrders.load().then(() => this.setState(() => this.keepLinesOfPendingOrder()));
  }

  override dispose(): void {
    clearTimeout(this.handOverTimer);
  }

  async _verifyPayment(): Promise<void> {
    if (this._verificationStarted) return;
    this._verificationStarted = true;
    const { reference, orderId } = this.widget;
    try {
      if (reference) await this.verifyByReference(reference);
      else if (orderId) await this.verifyByOrder(orderId);
      else this.showError(NO_REFERENCE_MESSAGE);
    } catch (error) {
      this.showError(String(error));
    }
  }

  /**
   * Half a second after the outcome shows, the confirmation replaces this screen. `order` may
   * still be on its way then (a paid payment's details are fetched while the outcome shows): the
   * move waits for it.
   */
  _navigateToSuccessScreen(
    result: OrderVerifyResponse,
    order: OrderResponse | undefined | Promise<OrderResponse | undefined>,
  ): void {
    if (this._hasNavigated) return;
    this._hasNavigated = true;
    this.handOverTimer = setTimeout(
      () => void this.handOver(result, order),
      SUCCESS_HAND_OVER_DELAY_MS,
    );
  }

  private async handOver(
    result: OrderVerifyResponse,
    pending: OrderResponse | undefined | Promise<OrderResponse | undefined>,
  ): Promise<void> {
    const order = await pending;
    if (!this.mounted) return;
    void this.navigator.pushReplacement(
      createElement(OrderSuccessScreen, {
        orderId: order ? order.orderId : result.orderId,
        totalAmount: order?.totalAmount,
        phoneNumber: order?.phoneNumber,
      }),
    );
  }

  /** The kept order's bundles, while it is the one this screen checks. */
  private keepLinesOfPendingOrder(): void {
    const pending = this.pendingOrders.order;
    const { reference, orderId } = this.widget;
    const ours = reference ? pending?.reference === reference : pending?.orderId === orderId;
    if (pending && ours && pending.lines.length > 0) this._keptLines = pending.lines;
  }

  /**
   * The outcome shows as soon as the verification answers; a paid order's details are fetched
   * while it shows, for the confirmation. A reference the shop does not know forgets the kept
   * order it belongs to.
   */
  private async verifyByReference(reference: string): Promise<void> {
    let result: OrderVerifyResponse;
    try {
      result = await ApiService.verifyOrder(reference);
    } catch (error) {
      if (replyStatusOf(error) === 404) {
        this._notFound = true;
        void this.forgetPendingOrder(reference);
      }
      throw error;
    }
    const shown = this.mounted;
    void this.notePendingOrder(reference, result, shown);
    if (!shown) return;
    this.showResult(result);
    if (isPaid(result))
      this._navigateToSuccessScreen(result, this.fetchOrderQuietly(result.orderId));
  }

  /**
   * The kept order learns what became of its payment. A final outcome that the customer saw ends
   * its wait; one the customer left before it came keeps it offered.
   */
  private async notePendingOrder(
    reference: string,
    result: OrderVerifyResponse,
    shown: boolean,
  ): Promise<void> {
    await this.pendingOrders.load();
    this.keepLinesOfPendingOrder();
    await this.pendingOrders.noteVerification(reference, result);
    if (shown && isFinalVerification(result)) await this.pendingOrders.forget(reference);
  }

  /** The order behind a verified payment; a failure only costs the details, so it is logged. */
  private async fetchOrderQuietly(orderId: string): Promise<OrderResponse | undefined> {
    try {
      return await ApiService.getOrder(orderId);
    } catch (error) {
      console.debug(`Failed to fetch order details: ${String(error)}`);
      return undefined;
    }
  }

  private async verifyByOrder(orderId: string): Promise<void> {
    const order = await ApiService.getOrder(orderId);
    if (!this.mounted) return;
    const result = resultFromOrder(order);
    await this.pendingOrders.load();
    this.keepLinesOfPendingOrder();
    if (!this.mounted) return;
    this.showResult(result);
    if (isFinalVerification(result)) void this.forgetPendingOrder(order.orderId);
    if (DONE_ORDER_STATUSES.includes(order.status)) this._navigateToSuccessScreen(result, order);
  }

  private async forgetPendingOrder(referenceOrOrderId: string): Promise<void> {
    await this.pendingOrders.load();
    await this.pendingOrders.forget(referenceOrOrderId);
  }

  private showResult(result: OrderVerifyResponse): void {
    this.setState(() => {
      this._verificationResult = result;
      this._isLoading = false;
    });
  }

  private showError(message: string): void {
    this.setState(() => {
      this._errorMessage = message;
      this._isLoading = false;
    });
  }
}
