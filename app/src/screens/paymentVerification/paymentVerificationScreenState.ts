import { createElement } from 'react';
import { OrderVerifyResponse, type OrderResponse } from '../../models/apiResponse';
import type { NavigatorState } from '../../ui/navigator/navigator';
import { ScreenState } from '../../ui/screenState';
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
  private handOverTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    widget: PaymentVerificationScreenProps,
    private readonly navigator: NavigatorState,
  ) {
    super(widget);
  }

  override initState(): void {
    void this._verifyPayment();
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

  _navigateToSuccessScreen(result: OrderVerifyResponse, order: OrderResponse | undefined): void {
    if (this._hasNavigated) return;
    this._hasNavigated = true;
    this.handOverTimer = setTimeout(() => {
      if (!this.mounted) return;
      void this.navigator.pushReplacement(
        createElement(OrderSuccessScreen, {
          orderId: order ? order.orderId : result.orderId,
          totalAmount: order?.totalAmount,
          phoneNumber: order?.phoneNumber,
        }),
      );
    }, SUCCESS_HAND_OVER_DELAY_MS);
  }

  private async verifyByReference(reference: string): Promise<void> {
    const result = await ApiService.verifyOrder(reference);
    const order = isPaid(result) ? await this.fetchOrderQuietly(result.orderId) : undefined;
    if (!this.mounted) return;
    this.showResult(result);
    if (isPaid(result)) this._navigateToSuccessScreen(result, order);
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
    this.showResult(result);
    if (DONE_ORDER_STATUSES.includes(order.status)) this._navigateToSuccessScreen(result, order);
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
