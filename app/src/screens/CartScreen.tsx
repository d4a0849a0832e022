/*
 * Draws the cart and opens checkout from it. The lines and the total come from the CartProvider
 * store, while removal and sync go through the screen state. Checkout's code is loaded separately:
 * usePrefetchCheckout fetches it ahead of time and CheckoutPage when it is opened, both through
 * loadCheckoutScreen. A failed load on opening ends in CheckoutLoadBoundary, which shows a page
 * with a way back.
 */
import { Component, lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import arrowBack from '@iconify-icons/material-symbols/arrow-back';
import deleteOutline from '@iconify-icons/material-symbols/delete-outline';
import paymentCard from '@iconify-icons/material-symbols/payment-card';
import phoneAndroid from '@iconify-icons/material-symbols/phone-android';
import shoppingCartOutline from '@iconify-icons/material-symbols/shopping-cart-outline';
import signalCellularAlt from '@iconify-icons/material-symbols/signal-cellular-alt';
import type { CartItem } from '../models/cartItem';
import { Icon } from '../platform/Icon';
import { useNavigator } from '../platform/navigator';
import { useScreenState } from '../platform/screenState';
import { useStore, useStoreScope } from '../platform/storeScope';
import { CartProvider } from '../providers/cartProvider';
import { DescriptionLine } from '../widgets/DescriptionLine';
import { networkColorStyle } from '../widgets/PackageCard';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { useRemovalFocus } from './cart/removalFocus';
import { _CartScreenState } from './cartScreenState';
import './CartScreen.css';

/** The cart tab: the store's lines, their removal, a pull-down sync and the way to checkout. */
export function CartScreen() {
  const stores = useStoreScope();
  const cart = useStore(CartProvider);
  const state = useScreenState((widget) => new _CartScreenState(widget, stores), {});
  const navigator = useNavigator();
  const items = cart.items;
  // Card keys join id and index, so removing a line changes the keys below it: a-0, b-1, c-2
  // without the first becomes b-0, c-1, and React builds those cards anew. A focused button in
  // them does not survive that.
  const { headingRef, listRef, onRemovePressed } = useRemovalFocus(items, '.cart-line__remove');

  return (
    <div className="cart-screen">
      <header className="app-bar">
        <h1 className="app-bar__title" ref={headingRef} tabIndex={-1}>
          Your Cart
        </h1>
      </header>
      {items.length === 0 ? (
        <EmptyCart />
      ) : (
        <>
          <PullToRefresh className="cart-screen__list" onRefresh={() => state._refreshCart()}>
            <ul className="page-content cart-lines" aria-label="Cart lines" ref={listRef}>
              {items.map((item, index) => (
                <CartLineCard
                  key={`${item.id}-${index}`}
                  item={item}
                  onRemove={() => {
                    // Comes before the removal, while the line is still in the list.
                    onRemovePressed(item);
                    void state._removeItem(item);
                  }}
                />
              ))}
            </ul>
          </PullToRefresh>
          <CartTotalPanel
            formattedTotal={cart.formattedTotal}
            onProceed={() => void navigator.push(<CheckoutPage />)}
          />
        </>
      )}
    </div>
  );
}

/**
 * Replaces the list and the total panel together, so an empty cart has neither the pull-down sync
 * nor the checkout button.
 */
function EmptyCart() {
  return (
    <div className="page-body cart-empty">
      <span className="cart-empty__disc">
        <Icon icon={shoppingCartOutline} size={64} />
      </span>
      <p className="cart-empty__title">Your cart is empty</p>
      <p className="cart-empty__hint">Add some data bundles to get started</p>
    </div>
  );
}

/**
 * The badge shows only the first letter of the network, so its full name goes in the aria-label.
 * The remove button names size and phone number, which helps a screen reader user tell the lines'
 * buttons apart.
 */
function CartLineCard({ item, onRemove }: { item: CartItem; onRemove: () => void }) {
  // `package` is a reserved word in modules, hence `pkg`.
  const { package: pkg, phoneNumber } = item;
  const network = pkg.network;
  return (
    <li className="card cart-line" style={networkColorStyle(network.color)}>
      <span className="cart-line__badge" role="img" aria-label={network.name}>
        <Icon icon={signalCellularAlt} size={22} />
        <span className="cart-line__initial">{network.name.charAt(0)}</span>
      </span>
      <div className="cart-line__details">
        <p className="cart-line__size">{pkg.dataSize}</p>
        <p className="cart-line__phone">
          <Icon icon={phoneAndroid} size={14} />
          <span>{phoneNumber}</span>
        </p>
        {pkg.description !== undefined && (
          <DescriptionLine className="cart-line__description" text={pkg.description} />
        )}
      </div>
      <div className="cart-line__actions">
        <span className="cart-line__price">{pkg.formattedPrice}</span>
        <button
          type="button"
          className="cart-line__remove"
          aria-label={`Remove ${pkg.dataSize} for ${phoneNumber}`}
          onClick={onRemove}
        >
          <Icon icon={deleteOutline} size={20} />
        </button>
      </div>
    </li>
  );
}

function CartTotalPanel({
  formattedTotal,
  onProceed,
}: {
  formattedTotal: string;
  onProceed: () => void;
}) {
  return (
    <section className="cart-total" aria-label="Cart total">
      <div className="page-content cart-total__content">
        <p className="cart-total__row">
          <span className="cart-total__label">Total:</span>
          <span className="cart-total__amount">{formattedTotal}</span>
        </p>
        <button
          type="button"
          className="button button--block cart-total__proceed"
          onClick={onProceed}
        >
          <Icon icon={paymentCard} size={22} />
          Proceed to Buy
        </button>
      </div>
    </section>
  );
}

/**
 * React.lazy wants a module with a `default` export, so the named one is wrapped. The browser
 * keeps a module it has loaded, so opening checkout after a finished prefetch does not download it
 * again.
 */
const loadCheckoutScreen = () =>
  import('./CheckoutScreen').then((module) => ({ default: module.CheckoutScreen }));

/**
 * Fetches the checkout's code (with the payment and verification pages it leads to) when the
 * browser is next idle once the cart holds a line, so that "Proceed to Buy" need not wait for
 * it. Offline it waits: the page's own load shows the way back when it fails.
 */
export function usePrefetchCheckout(cartHoldsALine: boolean) {
  useEffect(() => {
    // `navigator` here is the browser's, not the app's. onLine is read when the effect runs: a
    // returning connection alone does not start the fetch, only a later change of `cartHoldsALine`
    // to true or a new mount.
    if (!cartHoldsALine || !navigator.onLine) return;
    const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
    // Must match the scheduler above, which falls back to a 200 ms timer: an idle callback's id
    // means nothing to clearTimeout.
    const cancel = window.cancelIdleCallback ?? clearTimeout;
    // The catch keeps a failed prefetch from surfacing as an unhandled rejection.
    const id = whenIdle(() => void loadCheckoutScreen().catch(() => undefined));
    // Stops a fetch that has not begun when the cart empties or the caller unmounts; one under way
    // runs on.
    return () => cancel(id);
  }, [cartHoldsALine]);
}

/** Checkout, loaded when first opened. Each opening loads afresh, so a failed load can be retried. */
function CheckoutPage() {
  // lazy remembers a failed load, so one made at module level would go on failing. The useState
  // initialiser keeps the same one for the whole mount; made in the body, each render would yield
  // a new component type and remount checkout.
  const [LazyCheckoutScreen] = useState(() => lazy(loadCheckoutScreen));
  return (
    <CheckoutLoadBoundary>
      <Suspense
        fallback={
          <div className="checkout-loading" role="progressbar" aria-label="Opening checkout">
            <span className="spinner" />
          </div>
        }
      >
        <LazyCheckoutScreen />
      </Suspense>
    </CheckoutLoadBoundary>
  );
}

/** Shows a way back instead of an empty page when the checkout code cannot be fetched. */
class CheckoutLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  /**
   * Is not set back to false: a retry comes from a new CheckoutPage, which mounts its own
   * boundary.
   */
  override state = { failed: false };

  /**
   * React calls this for an error thrown while rendering anything below, so a crash in the
   * checkout screen itself ends here too.
   */
  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <CheckoutUnavailable /> : this.props.children;
  }
}

function CheckoutUnavailable() {
  const navigator = useNavigator();
  return (
    <>
      <header className="app-bar">
        <button type="button" className="icon-button" onClick={() => navigator.pop()}>
          <Icon icon={arrowBack} size={24} label="Back" />
        </button>
        <h1 className="app-bar__title">Checkout</h1>
      </header>
      <div className="page-body checkout-unavailable" role="alert">
        <p>Checkout could not be opened. Please check your connection and try again.</p>
      </div>
    </>
  );
}
