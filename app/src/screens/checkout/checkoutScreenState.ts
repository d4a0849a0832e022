import { createElement } from 'react';
import type { NavigatorState } from '../../ui/navigator/navigator';
import { FormKey, TextFieldController } from '../../ui/form';
import { ScreenState } from '../../ui/screenState';
import { showFailureSnackBar } from '../../ui/snackBar';
import type { CartProvider } from '../../providers/cartProvider';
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

  constructor(
    widget: object,
    private readonly navigator: NavigatorState,
  ) {
    super(widget);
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
    this._lastSubmitTime = now;
    this.setState();

    try {
      const phoneNumber = this._phoneController.trimmed;
      const email = this._emailController.trimmed || undefined;
      this._paystackReference ??= this._generatePaystackReference();
      const order = await ApiService.createOrder(phoneNumber, email, this._paystackReference);
      if (!this.mounted) return;
      cart.clearCart();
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
}
