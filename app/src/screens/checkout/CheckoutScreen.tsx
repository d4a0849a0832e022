import { useId, useRef, type FormEvent, type RefObject } from 'react';
import call from '../../theme/icons/call-outline';
import mail from '../../theme/icons/mail-outline';
import payments from '../../theme/icons/payments-outline';
import phoneAndroid from '../../theme/icons/phone-android-outline';
import shoppingCart from '../../theme/icons/shopping-cart-outline';
import signalCellular from '../../theme/icons/signal-cellular-alt';
import type { CartItem } from '../../models/cartItem';
import { Icon } from '../../ui/Icon';
import { useNavigator } from '../../ui/navigator/navigator';
import { useScreenState } from '../../ui/screenState';
import { snackBarFloor } from '../../ui/snackBar';
import { useStore } from '../../ui/storeScope';
import { CartProvider } from '../../providers/cartProvider';
import { BusyButton } from '../../widgets/BusyButton';
import { _CheckoutScreenState } from './checkoutScreenState';
import './CheckoutScreen.css';
import { BackAppBar } from '../../widgets/BackAppBar';

/** The order summary and contact form that create the order and lead on to payment. */
export function CheckoutScreen() {
  const navigator = useNavigator();
  const state = useScreenState((widget) => new _CheckoutScreenState(widget, navigator), {});
  const cart = useStore(CartProvider);

  return (
    <div className="checkout">
      <BackAppBar title="Checkout" />
      <CartPart state={state} cart={cart} />
    </div>
  );
}

function CartPart({ state, cart }: { state: _CheckoutScreenState; cart: CartProvider }) {
  const phoneRef = useRef<HTMLInputElement>(null);
  state._initializePhoneFromCart(cart);
  if (cart.items.length === 0) {
    return (
      <div className="checkout__empty">
        <Icon icon={shoppingCart} size={80} color="var(--color-icon-faint)" />
        <p>Your cart is empty</p>
      </div>
    );
  }
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void state._submitOrder(cart);
    // The number is checked before anything is sent; its message is read out with the field.
    if (state._phoneError !== undefined) phoneRef.current?.focus();
  };
  return (
    <form className="checkout__form" noValidate onSubmit={submit} aria-label="Checkout">
      <div className="page-body">
        <div className="page-content checkout__content">
          <h2 className="checkout__heading">Order Summary</h2>
          <ul className="checkout__lines">
            {cart.items.map((item, index) => (
              <OrderLine key={`${item.id}-${index}`} item={item} />
            ))}
          </ul>
          <h3 className="checkout__subheading">Contact details</h3>
          <ContactFields state={state} phoneRef={phoneRef} />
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

function OrderLine({ item }: { item: CartItem }) {
  const pkg = item.package;
  const color = pkg.network.colorHex;
  return (
    <li className="card checkout__line">
      <span
        className="checkout__line-tile"
        style={{ background: `color-mix(in srgb, ${color} 15%, transparent)`, color }}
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

function ContactFields({
  state,
  phoneRef,
}: {
  state: _CheckoutScreenState;
  phoneRef: RefObject<HTMLInputElement>;
}) {
  const ids = { phone: useId(), phoneError: useId(), email: useId() };
  const error = state._phoneError;
  // Read-only rather than disabled while the order is placed, so a field keeps the focus.
  const busy = { readOnly: state._isLoading, 'aria-disabled': state._isLoading || undefined };
  return (
    <div className="checkout__fields">
      <div className="field">
        <label className="field__label" htmlFor={ids.phone}>
          Phone number
        </label>
        <div className={error ? 'field__control field__control--error' : 'field__control'}>
          <Icon icon={phoneAndroid} size={20} color="var(--color-brand)" />
          <input
            ref={phoneRef}
            id={ids.phone}
            className="field__input"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            placeholder="0241234567"
            value={state._phoneController.text}
            onChange={(event) => state._onPhoneChanged(event.currentTarget.value)}
            {...busy}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? ids.phoneError : undefined}
          />
        </div>
        {error && (
          <span className="field__error" id={ids.phoneError} role="alert">
            {error}
          </span>
        )}
      </div>
      <div className="field">
        <label className="field__label" htmlFor={ids.email}>
          Email (optional)
        </label>
        <div className="field__control">
          <Icon icon={mail} size={20} color="var(--color-brand)" />
          <input
            id={ids.email}
            className="field__input"
            type="email"
            inputMode="email"
            autoComplete="email"
            placeholder="you@example.com"
            value={state._emailController.text}
            onChange={(event) => state._onEmailChanged(event.currentTarget.value)}
            {...busy}
          />
        </div>
      </div>
    </div>
  );
}
