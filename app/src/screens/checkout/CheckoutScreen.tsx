/*
 * Draws the checkout page from two sources: the cart store supplies the lines and totals, and
 * `_CheckoutScreenState` holds the field controllers and the busy and notice flags and runs the
 * submission. `CheckoutScreen` creates the state and hands it down to the parts below. Typed text
 * goes out through `onText` to the state and comes back through the field controllers. Submitting
 * the form calls `_submitOrder` and then moves the focus to the first invalid field, if there is
 * one.
 */
import { useEffect, useId, useRef, type FormEvent, type HTMLAttributes } from 'react';
import call from '../../theme/icons/call-outline';
import mail from '../../theme/icons/mail-outline';
import payments from '../../theme/icons/payments-outline';
import phoneAndroid from '../../theme/icons/phone-android-outline';
import shoppingCart from '../../theme/icons/shopping-cart-outline';
import signalCellular from '../../theme/icons/signal-cellular-alt';
import type { CartItem } from '../../models/cartItem';
import {
  LabelledField,
  phoneKeyboard,
  useField,
  useFormFocus,
  type FormFocus,
  type TextFieldController,
} from '../../ui/form';
import { Icon, type IconData } from '../../ui/Icon';
import { useNavigator } from '../../ui/navigator/navigator';
import { useScreenState } from '../../ui/screenState';
import { snackBarFloor } from '../../ui/snackBar';
import { useStore, useStoreScope } from '../../ui/storeScope';
import { CartProvider } from '../../providers/cartProvider';
import { BusyButton } from '../../widgets/BusyButton';
import { _CheckoutScreenState } from './checkoutScreenState';
import './CheckoutScreen.css';
import { BackAppBar } from '../../widgets/BackAppBar';

/** The order summary and contact form that create the order and lead on to payment. */
export function CheckoutScreen() {
  const navigator = useNavigator();
  const stores = useStoreScope();
  // The screen takes no props, so the state's widget is an empty object.
  const state = useScreenState((widget) => new _CheckoutScreenState(widget, navigator, stores), {});
  // Reading the cart through `useStore` redraws the page when a sync replaces lines or a finished
  // order empties the cart.
  const cart = useStore(CartProvider);

  return (
    <div className="checkout">
      <BackAppBar title="Checkout" />
      <CartPart state={state} cart={cart} />
    </div>
  );
}

/**
 * An empty cart returns early, which takes the form and its button away. The notice is drawn in
 * both branches, because a sync can also leave the cart empty and the customer needs the reason
 * there too.
 */
function CartPart({ state, cart }: { state: _CheckoutScreenState; cart: CartProvider }) {
  const focus = useFormFocus(state._formKey);
  // Called on each render, which works because the state prefills the phone field once and leaves
  // later edits alone. It stands before the fields are drawn, so the number is there when the form
  // first appears.
  state._initializePhoneFromCart(cart);
  if (cart.items.length === 0) {
    return (
      <div className="checkout__empty">
        <Icon icon={shoppingCart} size={80} color="var(--color-icon-faint)" />
        <p>Your cart is empty</p>
        {state._cartUpdated && <CartUpdatedNotice />}
      </div>
    );
  }
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the state.
    event.preventDefault();
    // Not awaited: the promise lasts until the submission is over, while the focus has to move
    // during this event.
    void state._submitOrder(cart);
    // The number is checked before anything is sent; its message is read out with the field.
    focus.focusFirstInvalid();
  };
  // `noValidate` turns off the browser's own messages in favour of the state's. Handling
  // `onSubmit` covers the button and Enter in a field alike. The index in the line keys keeps them
  // distinct if two lines share an id. The button is busy for either flag, but its progress ring
  // follows `_isLoading` alone.
  return (
    <form className="checkout__form" noValidate onSubmit={submit} aria-label="Checkout">
      <div className="page-body">
        <div className="page-content checkout__content">
          <h2 className="checkout__heading">Order Summary</h2>
          {state._cartUpdated && <CartUpdatedNotice />}
          <ul className="checkout__lines">
            {cart.items.map((item, index) => (
              <OrderLine key={`${item.id}-${index}`} item={item} />
            ))}
          </ul>
          <h3 className="checkout__subheading">Contact details</h3>
          <ContactFields state={state} focus={focus} />
          <div className="checkout__totals">
            <div className="checkout__total-row">
              <span>Subtotal</span>
              <span>{cart.formattedTotal}</span>
            </div>
            <hr />
            <div className="checkout__total-row checkout__total-row--grand">
              <span>Total</span>
              <span className="checkout__grand-total">{cart.formattedTotal}</span>
            </div>
          </div>
        </div>
      </div>
      <div className="checkout__panel" {...snackBarFloor}>
        <BusyButton
          type="submit"
          className="button button--primary button--block checkout__confirm"
          busy={state._isLoading || state._isSubmitting}
        >
          {state._isLoading ? (
            <span
              className="spinner spinner--small spinner--on-brand"
              role="progressbar"
              aria-label="Placing order"
            />
          ) : (
            <>
              <Icon icon={payments} size={22} />
              Confirm Order
            </>
          )}
        </BusyButton>
      </div>
    </form>
  );
}

/**
 * CheckoutScreen.test.tsx repeats this sentence word for word, so a change has to be made there as
 * well.
 */
export const CART_UPDATED_MESSAGE =
  'Your cart was updated from the shop. Please check your order and confirm again.';

/** Scrolled into sight when it appears: at large text the summary's top is off screen. */
function CartUpdatedNotice() {
  const ref = useRef<HTMLParagraphElement>(null);
  // The empty dependency list scrolls once per appearance, not on each redraw, and `nearest`
  // leaves the page still if the notice is already in view. The second `?.` covers DOMs without
  // `scrollIntoView`, such as jsdom.
  useEffect(() => ref.current?.scrollIntoView?.({ block: 'nearest' }), []);
  return (
    <p className="checkout__notice" role="status" ref={ref}>
      {CART_UPDATED_MESSAGE}
    </p>
  );
}

function OrderLine({ item }: { item: CartItem }) {
  const pkg = item.package;
  // Has to be a six-digit hex colour, because two alpha digits are appended below: `#112233`
  // becomes `#11223326`, and 0x26 is 38 of 255, about 0.15.
  const color = pkg.network.colorHex;
  return (
    <li className="card checkout__line">
      <span
        className="checkout__line-tile"
        // The colour at 15 % (alpha 0x26) over the card.
        style={{ background: `${color}26`, color }}
      >
        <Icon icon={signalCellular} size={24} />
      </span>
      <div className="checkout__line-text">
        <strong>{pkg.dataSize}</strong>
        <span className="checkout__line-network">{pkg.network.name}</span>
        <span className="checkout__line-phone">
          <Icon icon={call} size={14} />
          {item.phoneNumber}
        </span>
      </div>
      <span className="checkout__line-price">{pkg.formattedPrice}</span>
    </li>
  );
}

/**
 * `bind` looks up controller and focus by the same name, so 'phone' and 'email' must match the
 * keys of the form's `fields`.
 */
function ContactFields({
  state,
  focus,
}: {
  state: _CheckoutScreenState;
  focus: FormFocus<'phone' | 'email'>;
}) {
  // What both fields take from the form: their text and message, the busy flag and the focus.
  const bind = (name: 'phone' | 'email') => ({
    field: state._formKey.fields[name],
    busy: state._isLoading,
    inputRef: focus.inputRef(name),
  });
  return (
    <div className="checkout__fields">
      <ContactField
        {...bind('phone')}
        label="Phone number"
        description="The number we contact you on about this order"
        icon={phoneAndroid}
        onText={(text) => state._onPhoneChanged(text)}
        {...phoneKeyboard}
        placeholder="0241234567"
      />
      <ContactField
        {...bind('email')}
        label="Email (optional)"
        icon={mail}
        onText={(text) => state._onEmailChanged(text)}
        type="email"
        inputMode="email"
        autoComplete="email"
        placeholder="you@example.com"
      />
    </div>
  );
}

/**
 * `keyboard` collects the attributes not named here. They are spread before `binding.input`, so
 * the binding wins where both set one, and `onChange` comes last so that neither can replace it.
 */
function ContactField({
  label,
  description,
  icon,
  field,
  busy,
  inputRef,
  onText,
  ...keyboard
}: {
  label: string;
  /** Read after the label by screen readers. */
  description?: string;
  icon: IconData;
  field: TextFieldController;
  busy: boolean;
  /**
   * Receives the element when the input appears and null when it goes.
   */
  inputRef: (element: HTMLInputElement | null) => void;
  onText: (text: string) => void;
  type: 'tel' | 'email';
  inputMode: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete: string;
  placeholder: string;
}) {
  // Unique per instance: the page draws this component twice, and a fixed id would clash.
  const descriptionId = useId();
  // The hint id is passed on just when a description is drawn, so the e-mail input, which has
  // none, does not refer to a missing element.
  const binding = useField(field, { busy, hintId: description ? descriptionId : undefined });
  return (
    <LabelledField
      label={label}
      binding={binding}
      after={
        description && (
          <span className="visually-hidden" id={descriptionId}>
            {description}
          </span>
        )
      }
    >
      <Icon icon={icon} size={20} color="var(--color-brand)" />
      <input
        ref={inputRef}
        className="field__input"
        {...keyboard}
        {...binding.input}
        onChange={(event) => onText(event.currentTarget.value)}
      />
    </LabelledField>
  );
}
