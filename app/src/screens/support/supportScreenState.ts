/*
 * Holds the text, rules, busy flags and requests behind the Support tab's two forms. Typed text
 * arrives through setText; a press runs _checkOrderStatus or _submitComplaint, which validates,
 * sets its flag, calls ApiService with trimmed values and then reports the outcome. A look-up ends
 * in the openVerification callback, a complaint in a snack bar and an emptied form, and a failure
 * of either in a failure snack bar with the fields kept. After each await the state checks that it
 * is still mounted before touching anything.
 */
import { FormKey, TextFieldController, type Validator } from '../../ui/form';
import { ScreenState } from '../../ui/screenState';
import { showFailureSnackBar, showSuccessSnackBar } from '../../ui/snackBar';
import { ApiService } from '../../services/apiService';
import { isTransportFailure } from '../../services/http';

/** Said after a complaint whose reply never came. */
export const COMPLAINT_MAY_BE_STORED =
  'It may have reached the shop all the same: sent again, it may arrive twice.';

/** Lengths count characters (code points), as the backend counts them. */
function length(text: string): number {
  // Spreading a string walks its code points, so an emoji such as "😀" counts as 1 here although
  // its length property is 2.
  return [...text].length;
}

/**
 * Checks presence and length only: 'abcdefghi' passes with 9 characters, '12345678' fails with 8.
 */
export const phoneRule: Validator = (text) => {
  const phone = text.trim();
  if (phone === '') return 'Phone number is required';
  if (length(phone) < 9) return 'Enter a valid phone number';
  return undefined;
};

export const orderIdRule: Validator = (text) =>
  text.trim() === '' ? 'Order ID is required' : undefined;

export const messageRule: Validator = (text) => {
  const message = text.trim();
  if (message === '') return 'Message is required';
  if (length(message) < 10) return 'Please provide more details';
  return undefined;
};

type CheckField = 'phone' | 'orderId';
type ComplaintField = 'phone' | 'service' | 'offer' | 'orderId' | 'message';

const COMPLAINT_SENT = 'Complaint submitted successfully. We will get back to you soon.';

/**
 * The Support tab: an order look-up and a complaint form, each allowing one request at a time.
 * `openVerification` shows the verification screen for an order on top of this screen.
 */
export class _SupportScreenState extends ScreenState {
  readonly _checkPhoneController = new TextFieldController(phoneRule);
  readonly _checkOrderIdController = new TextFieldController(orderIdRule);
  readonly _complaintPhoneController = new TextFieldController(phoneRule);
  readonly _serviceController = new TextFieldController();
  readonly _offerController = new TextFieldController();
  readonly _complaintOrderIdController = new TextFieldController();
  readonly _messageController = new TextFieldController(messageRule);

  readonly _checkFormKey = new FormKey<CheckField>({
    phone: this._checkPhoneController,
    orderId: this._checkOrderIdController,
  });
  readonly _complaintFormKey = new FormKey<ComplaintField>({
    phone: this._complaintPhoneController,
    service: this._serviceController,
    offer: this._offerController,
    orderId: this._complaintOrderIdController,
    message: this._messageController,
  });

  _isChecking = false;
  _isSubmitting = false;

  constructor(
    widget: object,
    private readonly openVerification: (orderId: string) => void,
  ) {
    super(widget);
  }

  /** Keeps a field's text as typed. */
  setText(controller: TextFieldController, text: string): void {
    // The rules don't run here, so a message already shown stays until the next press.
    this.setState(() => (controller.text = text));
  }

  async _checkOrderStatus(): Promise<void> {
    const valid = this._checkFormKey.validate();
    // Nothing else changes at this point; the update makes the new validation messages show, and
    // it has to come before the return below, which an invalid form takes.
    this.setState();
    if (!valid || this._isChecking) return;
    // Set before the first await, so a second press can't slip in between the check above and the
    // request.
    this.setState(() => (this._isChecking = true));
    try {
      const order = await ApiService.checkOrder(
        this._checkPhoneController.trimmed,
        this._checkOrderIdController.trimmed,
      );
      if (!this.mounted) return;
      this.setState(() => (this._isChecking = false));
      // Uses the ID from the reply, which may differ from the one typed.
      this.openVerification(order.orderId);
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => (this._isChecking = false));
      showFailureSnackBar(`Failed to check order: ${String(error)}`);
    }
  }

  async _submitComplaint(): Promise<void> {
    // Validation runs even while a complaint is being sent, so a press then refreshes the messages
    // but sends nothing.
    const valid = this._complaintFormKey.validate();
    this.setState();
    if (!valid || this._isSubmitting) return;
    this.setState(() => (this._isSubmitting = true));
    try {
      await ApiService.submitComplaint(
        this._complaintPhoneController.trimmed,
        this._messageController.trimmed,
        this._serviceController.trimmed || undefined,
        this._offerController.trimmed || undefined,
        this._complaintOrderIdController.trimmed || undefined,
      );
      if (!this.mounted) return;
      // Both changes share one update, so the form is emptied and released together. Only the
      // complaint form is cleared; the look-up keeps its text.
      this.setState(() => {
        this._isSubmitting = false;
        this._complaintFormKey.clear();
      });
      showSuccessSnackBar(COMPLAINT_SENT);
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => (this._isSubmitting = false));
      // A complaint carries nothing that tells a second copy from the first: when the reply was
      // lost the shop may hold it already, and sending it again stores it twice.
      const maybeStored = isTransportFailure(error) ? ` ${COMPLAINT_MAY_BE_STORED}` : '';
      showFailureSnackBar(`Failed to submit complaint: ${String(error)}${maybeStored}`);
    }
  }
}
