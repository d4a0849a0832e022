/*
 * Draws the Support tab as two cards, an order look-up and a complaint form, over one shared
 * _SupportScreenState. Both cards go through SupportCard, which binds inputs by name to the
 * controllers of a form key, passes typed text up to state.setText and turns a submit event into a
 * call of the state's async method. No field text or busy flag is kept here; both are read from
 * the state while rendering. A look-up that succeeds comes back through the callback handed to the
 * state, which pushes the payment verification screen.
 */
import { useId, type FormEvent, type ReactNode } from 'react';
import receiptLong from '../../theme/icons/receipt-long';
import phoneAndroid from '../../theme/icons/phone-android';
import feedbackOutline from '../../theme/icons/feedback-outline';
import chatOutline from '../../theme/icons/chat-outline';
import { useFormFocus, type FormKey, type TextFieldController } from '../../ui/form';
import { Icon, type IconData } from '../../ui/Icon';
import { useNavigator } from '../../ui/navigator/navigator';
import { useScreenState } from '../../ui/screenState';
import { _SupportScreenState } from './supportScreenState';
import { SubmitButton, TextField, type BoundField } from './SupportFields';
import { LazyPaymentVerificationScreen } from '../lazy/lazyScreens';
import { PendingOrderOffer } from '../pendingOrder/PendingOrderCard';
import './SupportScreen.css';

/**
 * Both samples serve as hints only and are never sent; the two cards share them so that they show
 * the same format.
 */
const SAMPLE_PHONE = '0241234567';
const SAMPLE_ORDER_ID = 'ORD-20260117-8CAD8743';

/** The Support tab: look an order up, or send the shop a complaint. */
export function SupportScreen() {
  const navigator = useNavigator();
  // The state receives a plain callback instead of the navigator, so it can run without any
  // rendering. The void drops the result of push, which nothing here waits for.
  const state = useScreenState(
    (widget) =>
      new _SupportScreenState(
        widget,
        (orderId) => void navigator.push(<LazyPaymentVerificationScreen orderId={orderId} />),
      ),
    {},
  );
  return (
    <>
      <header className="app-bar">
        <h1 className="app-bar__title">Support</h1>
      </header>
      <div className="page-body">
        <PendingOrderOffer />
        <div className="page-content support">
          <CheckOrderCard state={state} />
          <ComplaintCard state={state} />
        </div>
      </div>
    </>
  );
}

/**
 * The names given to field must be keys of _checkFormKey, because SupportCard takes its F from
 * that form key; a misspelt name fails to compile.
 */
function CheckOrderCard({ state }: { state: _SupportScreenState }) {
  return (
    <SupportCard
      title="Check Order Status"
      icon={receiptLong}
      tileClass="support-card__tile--brand"
      formKey={state._checkFormKey}
      busy={state._isChecking}
      busyText="Checking order status"
      onText={(controller, text) => state.setText(controller, text)}
      onSubmit={() => void state._checkOrderStatus()}
    >
      {(field) => (
        <>
          <TextField
            {...field('phone')}
            label="Phone Number"
            hint={SAMPLE_PHONE}
            icon={phoneAndroid}
            type="tel"
            required
          />
          <TextField
            {...field('orderId')}
            label="Order ID"
            hint={SAMPLE_ORDER_ID}
            icon={receiptLong}
            required
          />
          <SubmitButton label="Check Status" busy={state._isChecking} className="button--primary" />
        </>
      )}
    </SupportCard>
  );
}

/**
 * Built like the look-up card but over the second form key, so its phone and order ID are separate
 * controllers and typing in one card leaves the other unchanged. The fields marked required are
 * the two whose controllers carry a rule in the state.
 */
function ComplaintCard({ state }: { state: _SupportScreenState }) {
  return (
    <SupportCard
      title="Submit Complaint"
      icon={feedbackOutline}
      tileClass="support-card__tile--warning"
      formKey={state._complaintFormKey}
      busy={state._isSubmitting}
      busyText="Submitting complaint"
      onText={(controller, text) => state.setText(controller, text)}
      onSubmit={() => void state._submitComplaint()}
    >
      {(field) => (
        <>
          <TextField
            {...field('phone')}
            label="Phone Number"
            hint={SAMPLE_PHONE}
            icon={phoneAndroid}
            type="tel"
            required
            starred
          />
          <TextField
            {...field('service')}
            label="Service (optional)"
            hint="e.g., MTN Data Bundle"
          />
          <TextField {...field('offer')} label="Offer (optional)" hint="e.g., 1GB" />
          <TextField {...field('orderId')} label="Order ID (optional)" hint={SAMPLE_ORDER_ID} />
          <TextField
            {...field('message')}
            label="Message"
            hint="Describe your complaint or issue..."
            icon={chatOutline}
            lines={5}
            required
          />
          <SubmitButton
            label="Submit Complaint"
            busy={state._isSubmitting}
            className="button--primary"
          />
        </>
      )}
    </SupportCard>
  );
}

/**
 * A card holding one form. Its fields are bound by name to the form's controllers; a submission
 * runs `onSubmit`, then moves the focus to the first field that failed validation.
 */
function SupportCard<F extends string>({
  title,
  icon,
  tileClass,
  formKey,
  busy,
  busyText,
  onText,
  onSubmit,
  children,
}: {
  title: string;
  icon: IconData;
  tileClass: string;
  formKey: FormKey<F>;
  busy: boolean;
  busyText: string;
  onText: (controller: TextFieldController, text: string) => void;
  onSubmit: () => void;
  /**
   * A function rather than plain nodes, so that the card can hand its binder to the caller while
   * the caller still decides which fields appear and in what order.
   */
  children: (field: (name: F) => BoundField) => ReactNode;
}) {
  // Links the section's accessible name to its heading. A generated id is needed because two of
  // these cards stand on the page at once.
  const titleId = useId();
  const focus = useFormFocus(formKey);
  const field = (name: F): BoundField => {
    const controller = formKey.fields[name];
    return {
      controller,
      busy,
      onChange: (text) => onText(controller, text),
      inputRef: focus.inputRef(name),
    };
  };
  // Without preventDefault the browser would submit the form itself and reload the page. The
  // state's methods validate before their first await, so the form key already holds this press's
  // errors when focusFirstInvalid is called; validation moved behind an await would leave it
  // working from the previous ones.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
    focus.focusFirstInvalid();
  };
  // The noValidate attribute leaves checking to the form key's rules, so the browser's own checks
  // don't hold back the submit event. The status element stays in place with empty text while
  // idle, so that assistive technology can announce the change of its text.
  return (
    <section className="card support-card" aria-labelledby={titleId}>
      <div className="support-card__header">
        <span className={`support-card__tile ${tileClass}`}>
          <Icon icon={icon} size={22} />
        </span>
        <h2 className="support-card__title" id={titleId}>
          {title}
        </h2>
      </div>
      <form className="support-card__form" noValidate aria-busy={busy} onSubmit={submit}>
        {children(field)}
      </form>
      <span className="visually-hidden" role="status">
        {busy ? busyText : ''}
      </span>
    </section>
  );
}
