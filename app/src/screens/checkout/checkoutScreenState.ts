import { createElement } from 'react';
import type { CartResponse, OrderResponse } from '../../models/apiResponse';
import type { NavigatorState } from '../../ui/navigator/navigator';
import { FormKey, TextFieldController } from '../../ui/form';
import { ScreenState } from '../../ui/screenState';
import { showFailureSnackBar } from '../../ui/snackBar';
import type { StoreRegistry } from '../../ui/storeScope';
import type { CartProvider } from '../../providers/cartProvider';
import { applyBackendCart, showsBackendCart } from '../../providers/cartSync';
import { PackagesProvider } from '../../providers/packagesProvider';
import { PendingOrderProvider, type PendingOrder } from '../../providers/pendingOrderProvider';
import { ApiException } from '../../services/apiException';
import { ApiService } from '../../services/apiService';
import { OrderSuccessScreen } from '../orderSuccess/OrderSuccessScreen';
import { PaymentWebViewScreen } from '../paymentWebView/PaymentWebViewScreen';

/** A second confirmation sooner than this after an accepted one is ignored. */
export const MIN_SUBMIT_GAP_MS = 2000;
const MIN_PHONE_LENGTH = 9;
const REFERENCE_GROUPS = [8, 4, 4, 4, 12];

export class _CheckoutScreenState extends ScreenState<object> {
  readonly _phoneController = new TextFieldController((text) => this._validatePhone(text));
  readonly _emailController = new TextFieldController();
  readonly _formKey = new FormKey({ phone: this._phoneController, email: this._emailController });
  _isLoading = false;
  _phoneInitialized = false;
  _isSubmitting = false;
  _lastSubmitTime: number | undefined;
  _paystackReference: string | undefined;
  /** The summary was redrawn from the shop's cart: the customer confirms again. */
  _cartUpdated = false;

  constructor(
    widget: object,
    private readonly navigator: NavigatorState,
    private readonly stores: StoreRegistry,
  ) {
    super(widget);
  }

  private get pendingOrders(): PendingOrderProvider {
    return this.stores.read(PendingOrderProvider);
  }

  /** Runs before each drawing of the cart: the first recipient becomes the contact, once. */
  _initializePhoneFromCart(cart: CartProvider): void {
    const first = cart.items[0];
    if (this._phoneInitialized || !first) return;
    if (this._phoneController.text !== '') return;
    this._phoneController.text = first.phoneNumber;
    this._phoneInitialized = true;
  }

  /** The phone field's validator: an error text, or nothing when the number will do. */
  _validatePhone(value: string | undefined): string | undefined {
    const trimmed = value?.trim() ?? '';
    if (trimmed === '') return 'Phone number is required';
    if (trimmed.length < MIN_PHONE_LENGTH) return 'Enter a valid phone number';
    return undefined;
  }

  /**
   * A new payment reference: "PAY-MOBILE-" and 32 random lower-case hexadecimal digits in groups
   * of 8, 4, 4, 4 and 12. Nothing but randomness goes into it, from the platform's strong source.
   */
  _generatePaystackReference(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    let start = 0;
    const groups = REFERENCE_GROUPS.map((length) => hex.slice(start, (start += length)));
    return `PAY-MOBILE-${groups.join('-')}`;
  }

  _onPhoneChanged(text: string): void {
    this.setState(() => {
      this._phoneController.text = text;
    });
  }

  _onEmailChanged(text: string): void {
    this.setState(() => {
      this._emailController.text = text;
    });
  }

  /** The phone field's error, set only when the customer confirms. */
  get _phoneError(): string | undefined {
    return this._phoneController.error;
  }

  async _submitOrder(cart: CartProvider): Promise<void> {
    const now = Date.now();
    if (this._isLoading || this._isSubmitting) return;
    if (this._lastSubmitTime !== undefined && now - this._lastSubmitTime < MIN_SUBMIT_GAP_MS) {
      return;
    }
    const valid = this._formKey.validate();
    this.setState();
    if (!valid) return;

    this._isSubmitting = true;
    this._isLoading = true;
    this._cartUpdated = false;
    this._lastSubmitTime = now;
    this.setState();

    try {
      const phoneNumber = this._phoneController.trimmed;
      const email = this._emailController.trimmed || undefined;
      const backendCart = await readBackendCart();
      if (!this.mounted) return;
      const lineIds = cart.items.map((item) => item.id);
      const resumed = await this.resumableCheckout(lineIds);
      // The order is made of the backend's cart: it must be the one on screen. An empty backend
      // cart under a checkout already sent for these lines is that order's: it is asked for again.
      const alreadyOrdered = resumed !== undefined && backendCart.items.length === 0;
      if (!alreadyOrdered && !showsBackendCart(cart.items, backendCart)) {
        await this.showBackendCart(cart, backendCart);
        return;
      }
      this._paystackReference = resumed?.reference ?? this._generatePaystackReference();
      const reference = this._paystackReference;
      await this.pendingOrders.remember({
        reference,
        ...(resumed?.orderId ? { orderId: resumed.orderId } : {}),
        phoneNumber,
        ...(email ? { email } : {}),
        cartLineIds: lineIds,
      });
      const order = await this.createOrder(
        { phoneNumber, email, reference },
        alreadyOrdered ? { cart, backendCart } : undefined,
      );
      await this.pendingOrders.recordOrderId(reference, order.orderId);
      if (!this.mounted) return;
      cart.clearCart();
      if (!order.paymentUrl) void this.pendingOrders.forget(reference);
      const next = order.paymentUrl
        ? createElement(PaymentWebViewScreen, {
            paymentUrl: order.paymentUrl,
            orderId: order.orderId,
          })
        : createElement(OrderSuccessScreen, {
            orderId: order.orderId,
            totalAmount: order.totalAmount,
            phoneNumber: order.phoneNumber,
          });
      void this.navigator.pushReplacement(next);
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._isSubmitting = false;
        this._isLoading = false;
      });
      showFailureSnackBar(`Failed to create order: ${String(error)}`);
    }
  }

  /**
   * The checkout kept for exactly these lines, whose reference goes out again: the backend gives
   * the order it made with it, or makes it if the first request never arrived.
   */
  private async resumableCheckout(lineIds: readonly number[]): Promise<PendingOrder | undefined> {
    const kept = await this.pendingOrders.load();
    const same =
      kept !== undefined &&
      kept.cartLineIds.length === lineIds.length &&
      kept.cartLineIds.every((id, index) => id === lineIds[index]);
    return same ? kept : undefined;
  }

  /** The store takes the backend's cart, and the customer reviews it before confirming again. */
  private async showBackendCart(cart: CartProvider, backendCart: CartResponse): Promise<void> {
    const catalogue = this.stores.has(PackagesProvider)
      ? this.stores.read(PackagesProvider)
      : undefined;
    await applyBackendCart(cart, backendCart, catalogue);
    this.setState(() => {
      this._cartUpdated = true;
      this._isSubmitting = false;
      this._isLoading = false;
    });
  }

  /**
   * Places the order. Asked again for an order already sent (`resent`), a refusal means the
   * backend made none after all and its cart was emptied otherwise: the kept checkout is dropped
   * and the store shows the backend's empty cart.
   */
  private async createOrder(
    order: { phoneNumber: string; email: string | undefined; reference: string },
    resent: { cart: CartProvider; backendCart: CartResponse } | undefined,
  ): Promise<OrderResponse> {
    try {
      return await ApiService.createOrder(order.phoneNumber, order.email, order.reference);
    } catch (error) {
      if (resent && refusedByBackend(error)) {
        await this.pendingOrders.forget(order.reference);
        if (this.mounted) await this.showBackendCart(resent.cart, resent.backendCart);
      }
      throw error;
    }
  }
}

/** The cart about to be ordered; a failure to read it reads as the order's own would. */
async function readBackendCart(): Promise<CartResponse> {
  try {
    return await ApiService.getCart();
  } catch (error) {
    throw new ApiException(`Error creating order: ${String(error)}`, { cause: error });
  }
}

function refusedByBackend(error: unknown): boolean {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    if (cause instanceof ApiException && cause.status !== undefined) return cause.status < 500;
  }
  return false;
}
