import { ScreenState } from '../../ui/screenState';
import { showFailureSnackBar, showSuccessSnackBar } from '../../ui/snackBar';
import { ApiService } from '../../services/apiService';

/** A validator: the message to show under the field, or undefined when the text is valid. */
export type Rule = (text: string) => string | undefined;

/** Lengths count characters (code points), as the backend counts them. */
function length(text: string): number {
  return [...text].length;
}

export const phoneRule: Rule = (text) => {
  const phone = text.trim();
  if (phone === '') return 'Phone number is required';
  if (length(phone) < 9) return 'Enter a valid phone number';
  return undefined;
};

export const orderIdRule: Rule = (text) =>
  text.trim() === '' ? 'Order ID is required' : undefined;

export const messageRule: Rule = (text) => {
  const message = text.trim();
  if (message === '') return 'Message is required';
  if (length(message) < 10) return 'Please provide more details';
  return undefined;
};

/** The content of one text field, owned by the screen's state. */
export class TextFieldController {
  text = '';

  get trimmed(): string {
    return this.text.trim();
  }

  clear(): void {
    this.text = '';
  }
}

interface FormField {
  readonly controller: TextFieldController;
  readonly rule?: Rule;
}

/**
 * One form's fields and the messages of its last validation. Messages change only when the
 * form is validated, so typing neither shows nor hides them.
 */
export class FormKey<F extends string> {
  private messages: Partial<Record<F, string>> = {};

  constructor(private readonly fields: Readonly<Record<F, FormField>>) {}

  /** Runs every field's rule; true when all pass. */
  validate(): boolean {
    const messages: Partial<Record<F, string>> = {};
    for (const name of this.names()) {
      const { controller, rule } = this.fields[name];
      const message = rule?.(controller.text);
      if (message !== undefined) messages[name] = message;
    }
    this.messages = messages;
    return this.firstInvalidField() === undefined;
  }

  errorOf(name: F): string | undefined {
    return this.messages[name];
  }

  /** The first field, in form order, that failed the last validation. */
  firstInvalidField(): F | undefined {
    return this.names().find((name) => this.messages[name] !== undefined);
  }

  private names(): F[] {
    return Object.keys(this.fields) as F[];
  }
}

export type CheckField = 'phone' | 'orderId';
export type ComplaintField = 'phone' | 'service' | 'offer' | 'orderId' | 'message';

const COMPLAINT_SENT = 'Complaint submitted successfully. We will get back to you soon.';

/**
 * The Support tab: an order look-up and a complaint form, each allowing one request at a time.
 * `openVerification` shows the verification screen for an order on top of this screen.
 */
export class _SupportScreenState extends ScreenState {
  readonly _checkPhoneController = new TextFieldController();
  readonly _checkOrderIdController = new TextFieldController();
  readonly _complaintPhoneController = new TextFieldController();
  readonly _serviceController = new TextFieldController();
  readonly _offerController = new TextFieldController();
  readonly _complaintOrderIdController = new TextFieldController();
  readonly _messageController = new TextFieldController();

  readonly _checkFormKey = new FormKey<CheckField>({
    phone: { controller: this._checkPhoneController, rule: phoneRule },
    orderId: { controller: this._checkOrderIdController, rule: orderIdRule },
  });
  readonly _complaintFormKey = new FormKey<ComplaintField>({
    phone: { controller: this._complaintPhoneController, rule: phoneRule },
    service: { controller: this._serviceController },
    offer: { controller: this._offerController },
    orderId: { controller: this._complaintOrderIdController },
    message: { controller: this._messageController, rule: messageRule },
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
    this.setState(() => (controller.text = text));
  }

  async _checkOrderStatus(): Promise<void> {
    const valid = this._checkFormKey.validate();
    this.setState();
    if (!valid || this._isChecking) return;
    this.setState(() => (this._isChecking = true));
    try {
      const order = await ApiService.checkOrder(
        this._checkPhoneController.trimmed,
        this._checkOrderIdController.trimmed,
      );
      if (!this.mounted) return;
      this.setState(() => (this._isChecking = false));
      this.openVerification(order.orderId);
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => (this._isChecking = false));
      showFailureSnackBar(`Failed to check order: ${String(error)}`);
    }
  }

  async _submitComplaint(): Promise<void> {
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
      this.setState(() => {
        this._isSubmitting = false;
        for (const controller of this.complaintControllers()) controller.clear();
      });
      showSuccessSnackBar(COMPLAINT_SENT);
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => (this._isSubmitting = false));
      showFailureSnackBar(`Failed to submit complaint: ${String(error)}`);
    }
  }

  private complaintControllers(): TextFieldController[] {
    return [
      this._complaintPhoneController,
      this._serviceController,
      this._offerController,
      this._complaintOrderIdController,
      this._messageController,
    ];
  }
}
