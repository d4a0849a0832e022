import { useId, useRef, type FormEvent, type ReactNode } from 'react';
import receiptLong from '../../theme/icons/receipt-long';
import phoneAndroid from '../../theme/icons/phone-android';
import feedbackOutline from '../../theme/icons/feedback-outline';
import chatOutline from '../../theme/icons/chat-outline';
import { Icon, type IconData } from '../../ui/Icon';
import { useNavigator } from '../../ui/navigator/navigator';
import { useScreenState } from '../../ui/screenState';
import {
  _SupportScreenState,
  type CheckField,
  type ComplaintField,
  type FormKey,
  type TextFieldController,
} from './supportScreenState';
import { SubmitButton, TextField, type BoundField } from './SupportFields';
import { LazyPaymentVerificationScreen } from '../lazy/lazyScreens';
import './SupportScreen.css';

const SAMPLE_PHONE = '0241234567';
const SAMPLE_ORDER_ID = 'ORD-20260117-8CAD8743';

/** The Support tab: look an order up, or send the shop a complaint. */
export function SupportScreen() {
  const navigator = useNavigator();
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
        <div className="page-content support">
          <CheckOrderCard state={state} />
          <ComplaintCard state={state} />
        </div>
      </div>
    </>
  );
}

function CheckOrderCard({ state }: { state: _SupportScreenState }) {
  const form = useFormFocus<CheckField>();
  const busy = state._isChecking;
  const field = fieldBinder(state, state._checkFormKey, busy, form.register);
  return (
    <SupportCard
      title="Check Order Status"
      icon={receiptLong}
      tileClass="support-card__tile--brand"
      busy={busy}
      busyText="Checking order status"
      onSubmit={() => {
        void state._checkOrderStatus();
        form.focusFirstInvalid(state._checkFormKey);
      }}
    >
      <TextField
        {...field('phone', state._checkPhoneController)}
        label="Phone Number"
        hint={SAMPLE_PHONE}
        icon={phoneAndroid}
        type="tel"
      />
      <TextField
        {...field('orderId', state._checkOrderIdController)}
        label="Order ID"
        hint={SAMPLE_ORDER_ID}
        icon={receiptLong}
      />
      <SubmitButton label="Check Status" busy={busy} className="button--primary" />
    </SupportCard>
  );
}

function ComplaintCard({ state }: { state: _SupportScreenState }) {
  const form = useFormFocus<ComplaintField>();
  const busy = state._isSubmitting;
  const field = fieldBinder(state, state._complaintFormKey, busy, form.register);
  return (
    <SupportCard
      title="Submit Complaint"
      icon={feedbackOutline}
      tileClass="support-card__tile--warning"
      busy={busy}
      busyText="Submitting complaint"
      onSubmit={() => {
        void state._submitComplaint();
        form.focusFirstInvalid(state._complaintFormKey);
      }}
    >
      <TextField
        {...field('phone', state._complaintPhoneController)}
        label="Phone Number *"
        hint={SAMPLE_PHONE}
        icon={phoneAndroid}
        type="tel"
      />
      <TextField
        {...field('service', state._serviceController)}
        label="Service (optional)"
        hint="e.g., MTN Data Bundle"
      />
      <TextField
        {...field('offer', state._offerController)}
        label="Offer (optional)"
        hint="e.g., 1GB"
      />
      <TextField
        {...field('orderId', state._complaintOrderIdController)}
        label="Order ID (optional)"
        hint={SAMPLE_ORDER_ID}
      />
      <TextField
        {...field('message', state._messageController)}
        label="Message"
        hint="Describe your complaint or issue..."
        icon={chatOutline}
        lines={5}
      />
      <SubmitButton label="Submit Complaint" busy={busy} className="support-button--warning" />
    </SupportCard>
  );
}

function SupportCard({
  title,
  icon,
  tileClass,
  busy,
  busyText,
  onSubmit,
  children,
}: {
  title: string;
  icon: IconData;
  tileClass: string;
  busy: boolean;
  busyText: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const titleId = useId();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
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
        {children}
      </form>
      <span className="visually-hidden" role="status">
        {busy ? busyText : ''}
      </span>
    </section>
  );
}

/** Binds a form's field to its text, its last validation message and the form's busy flag. */
function fieldBinder<F extends string>(
  state: _SupportScreenState,
  formKey: FormKey<F>,
  busy: boolean,
  register: (name: F) => BoundField['inputRef'],
) {
  return (name: F, controller: TextFieldController): BoundField => ({
    controller,
    error: formKey.errorOf(name),
    busy,
    onChange: (text) => state.setText(controller, text),
    inputRef: register(name),
  });
}

/** Moves focus to the first field that failed validation, so its message is read out. */
function useFormFocus<F extends string>() {
  const inputs = useRef(new Map<F, HTMLInputElement | HTMLTextAreaElement>());
  return {
    register: (name: F) => (element: HTMLInputElement | HTMLTextAreaElement | null) => {
      if (element) inputs.current.set(name, element);
      else inputs.current.delete(name);
    },
    focusFirstInvalid: (formKey: FormKey<F>) => {
      const first = formKey.firstInvalidField();
      if (first !== undefined) inputs.current.get(first)?.focus();
    },
  };
}
