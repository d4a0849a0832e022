import { createElement } from 'react';
import type { CartResponse } from '../../models/cartResponse';
import type { OrderResponse } from '../../models/orderResponse';
import type { NavigatorState } from '../../ui/navigator/navigator';
import { FormKey, TextFieldController } from '../../ui/form';
import { ScreenState } from '../../ui/screenState';
import { showFailureSnackBar } from '../../ui/snackBar';
import type { StoreRegistry } from '../../ui/storeScope';
import type { CartProvider } from '../../providers/cartProvider';
import { applyBackendCart, showsBackendCart } from '../../providers/cartSync';
import { PackagesProvider } from '../../providers/packagesProvider';
import {
  isCheckoutOf,
  keptLinesOfCart,
  keptLinesOfOrder,
  PendingOrderProvider,
  type PendingOrder,
  type ShopAnswer,
} from '../../providers/pendingOrderProvider';
import { ApiException, replyStatusOf } from '../../services/apiException';
import { ApiService } from '../../services/apiService';
import { OrderSuccessScreen } from '../orderSuccess/OrderSuccessScreen';
import { PaymentVerificationScreen } from '../paymentVerification/PaymentVerificationScreen';
import { PaymentWebViewScreen } from '../paymentWebView/PaymentWebViewScreen';
import { differsFromShown, mayPayShopOrder, type ShownOrder } from '../pendingOrder/shopOrderCheck';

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
  /**
   * The shop answered that it holds no order under `_paystackReference`: a retry on this screen
   * sends it again (should the earlier request still arrive, the shop answers both with one order).
   */
  private referenceUnused = false;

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
      const contact = {
        phoneNumber: this._phoneController.trimmed,
        email: this._emailController.trimmed || undefined,
      };
      const backendCart = await readBackendCart();
      if (!this.mounted) return;
      const shown = cart.items;
      const shownTotal = cart.totalAmount;
      const kept = await this.pendingOrders.reload();
      // A kept order is asked about before anything is sent: one paid for these lines is shown,
      // never resent. (Paid for other lines, it is settled: this checkout takes its place.)
      const answer = kept && (await askShop(this.pendingOrders, kept.reference));
      if (!this.mounted) return;
      if (answer === 'absent' && kept?.reference === this._paystackReference) {
        this.referenceUnused = true;
      }
      if (kept && answer === 'paid' && isCheckoutOf(kept, shown)) {
        cart.clearCart();
        this.showVerification(kept.reference);
        return;
      }
      // The same lines under an unpaid kept order are that order's: its reference goes out again,
      // and the shop answers with it. The shop's cart then holds nothing (the order took it).
      const resumed = kept && answer === 'unpaid' && isCheckoutOf(kept, shown) ? kept : undefined;
      const alreadyOrdered = resumed !== undefined && backendCart.items.length === 0;
      if (!alreadyOrdered && !showsBackendCart(shown, backendCart)) {
        await this.showBackendCart(cart, backendCart);
        return;
      }
      const checkout: PendingOrder = {
        ...(resumed?.orderId ? { orderId: resumed.orderId } : {}),
        ...(resumed?.totalAmount ? { totalAmount: resumed.totalAmount } : {}),
        reference:
          resumed?.reference ??
          (this.referenceUnused ? this._paystackReference : undefined) ??
          this._generatePaystackReference(),
        phoneNumber: contact.phoneNumber,
        ...(contact.email ? { email: contact.email } : {}),
        lines: resumed?.lines ?? keptLinesOfCart(shown),
      };
      this._paystackReference = checkout.reference;
      this.referenceUnused = false;
      await this.pendingOrders.remember(checkout);
      const order = await this.placeOrder(checkout, cart, backendCart);
      if (!order) return;
      const shownOrder = { total: shownTotal };
      await this.pendingOrders.recordOrder(
        checkout.reference,
        {
          orderId: order.orderId,
          totalAmount: order.totalAmount,
          lines: differsFromShown(order, shownOrder) ? keptLinesOfOrder(order) : undefined,
        },
        checkout,
      );
      if (!this.mounted) return;
      cart.clearCart();
      if (!order.paymentUrl) {
        void this.pendingOrders.forget(checkout.reference);
        void this.navigator.pushReplacement(
          createElement(OrderSuccessScreen, {
            orderId: order.orderId,
            totalAmount: order.totalAmount,
            phoneNumber: order.phoneNumber,
          }),
        );
        return;
      }
      await this.openPaymentPage(order, shownOrder, checkout.reference);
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
   * The payment page opens only for the order the summary showed; another one (lines added to
   * the shop's cart meanwhile) is shown to the customer, who pays it or leaves it unpaid (kept,
   * and offered by its card).
   */
  private async openPaymentPage(
    order: OrderResponse,
    shown: ShownOrder,
    reference: string,
  ): Promise<void> {
    const pay = await mayPayShopOrder(this.navigator, order, shown);
    if (!this.mounted) return;
    if (!pay) {
      this.pendingOrders.notePayment(reference, 'unpaid');
      this.navigator.pop();
      return;
    }
    void this.navigator.pushReplacement(
      createElement(PaymentWebViewScreen, {
        paymentUrl: order.paymentUrl!,
        orderId: order.orderId,
      }),
    );
  }

  private showVerification(reference: string): void {
    void this.navigator.pushReplacement(createElement(PaymentVerificationScreen, { reference }));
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
   * Sends the order. When it fails, whatever the failure, the shop is asked whether it holds an
   * order with this reference, and the kept order follows its word: a definite "not found" forgets
   * it (the store then shows the shop's cart); a paid one shows its verification; any other keeps
   * it, offered by its card, and the failure is reported. Resolves to undefined when the failure
   * was handled by showing something else.
   */
  private async placeOrder(
    checkout: PendingOrder,
    cart: CartProvider,
    backendCart: CartResponse,
  ): Promise<OrderResponse | undefined> {
    try {
      return await ApiService.createOrder(checkout.phoneNumber, checkout.email, checkout.reference);
    } catch (error) {
      let answer: ShopAnswer;
      try {
        answer = await this.pendingOrders.check(checkout.reference);
      } catch {
        throw error;
      }
      if (!this.mounted) return undefined;
      if (answer === 'paid') {
        cart.clearCart();
        this.showVerification(checkout.reference);
        return undefined;
      }
      if (answer === 'absent') {
        this.referenceUnused = true;
        if (backendCart.items.length === 0) await this.showBackendCart(cart, backendCart);
      } else if (replyStatusOf(error) === 409) {
        // The shop holds the order, yet refuses this phone's request for it: another session
        // holds it (this phone's key was replaced).
        this.pendingOrders.notePayment(checkout.reference, 'elsewhere');
      }
      throw error;
    }
  }
}

/** The kept order's state at the shop; a failure to ask reads as the order's own would. */
async function askShop(pendingOrders: PendingOrderProvider, reference: string) {
  try {
    return await pendingOrders.check(reference);
  } catch (error) {
    throw new ApiException(`Error creating order: ${String(error)}`, { cause: error });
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
