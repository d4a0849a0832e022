/*
 * Draws the cart from the store's lines and passes the customer's actions on: pulling and removing
 * go to the screen state, proceeding goes to the navigator. The components below the screen hold
 * no state of their own; they get a line or a formatted total and a callback. Both the empty and
 * the filled view can be pulled to sync and offer the pending order, but the total panel exists
 * only while there are lines.
 */
import deleteOutline from '../../theme/icons/delete-outline';
import paymentCard from '../../theme/icons/payment-card';
import phoneAndroid from '../../theme/icons/phone-android';
import shoppingCartOutline from '../../theme/icons/shopping-cart-outline';
import signalCellularAlt from '../../theme/icons/signal-cellular-alt';
import type { CartItem } from '../../models/cartItem';
import { Icon } from '../../ui/Icon';
import { useNavigator } from '../../ui/navigator/navigator';
import { useScreenState } from '../../ui/screenState';
import { snackBarFloor } from '../../ui/snackBar';
import { useStore, useStoreScope } from '../../ui/storeScope';
import { CartProvider } from '../../providers/cartProvider';
import { DescriptionLine } from '../../widgets/DescriptionLine';
import { networkColorStyle } from '../../widgets/PackageCard';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { useRemovalFocus } from './removalFocus';
import { LazyCheckoutScreen } from '../lazy/lazyScreens';
import { PendingOrderOffer } from '../pendingOrder/PendingOrderCard';
import { _CartScreenState } from './cartScreenState';
import './CartScreen.css';

/** The cart tab: the store's lines, their removal, a pull-down sync and the way to checkout. */
export function CartScreen() {
  // The registry is handed to the screen state, which needs it to reach stores outside rendering.
  const stores = useStoreScope();
  const cart = useStore(CartProvider);
  const state = useScreenState((widget) => new _CartScreenState(widget, stores), {});
  const navigator = useNavigator();
  const items = cart.items;
  // The selector must match the class on the remove button in CartLineCard; renaming one without
  // the other breaks the focus handling. The heading takes the focus once no line is left, which
  // its tabIndex of -1 permits without making it a tab stop.
  const { headingRef, listRef, onRemovePressed } = useRemovalFocus(items, '.cart-line__remove');

  return (
    <div className="cart-screen">
      <header className="app-bar">
        <h1 className="app-bar__title" ref={headingRef} tabIndex={-1}>
          Your Cart
        </h1>
      </header>
      {items.length === 0 ? (
        // Lines the backend holds from another run show up when the empty cart is pulled too.
        <PullToRefresh className="cart-screen__list" onRefresh={() => state._refreshCart()}>
          <PendingOrderOffer />
          <EmptyCart />
        </PullToRefresh>
      ) : (
        <>
          {/* The pending order scrolls with the lines: it never takes the list's room. */}
          <PullToRefresh className="cart-screen__list" onRefresh={() => state._refreshCart()}>
            <PendingOrderOffer />
            <ul className="page-content cart-lines" aria-label="Cart lines" ref={listRef}>
              {items.map((item, index) => (
                <CartLineCard
                  key={`${item.id}-${index}`}
                  item={item}
                  onRemove={() => {
                    // Noted before the removal starts, while the line and its button are still in
                    // the list.
                    onRemovePressed(item);
                    // Not awaited: the line stays on screen until the outcome is known, and the
                    // state reports success or failure itself.
                    void state._removeItem(item);
                  }}
                />
              ))}
            </ul>
          </PullToRefresh>
          <CartTotalPanel
            formattedTotal={cart.formattedTotal}
            onProceed={() => void navigator.push(<LazyCheckoutScreen />)}
          />
        </>
      )}
    </div>
  );
}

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
 * One line of the cart. The remove button shows just an icon, so its label carries size and
 * number, which also tells apart two lines of the same bundle.
 */
function CartLineCard({ item, onRemove }: { item: CartItem; onRemove: () => void }) {
  // Renamed because package is a reserved word in module code and cannot be a variable name.
  const { package: pkg, phoneNumber } = item;
  // Supplies the card's colour, the badge's spoken name and its initial, such as "M" for MTN.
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

/**
 * Sits outside the pull-to-refresh area, so it stays in place while the lines scroll. The spread
 * snackBarFloor props mark this section for the snack bar.
 */
function CartTotalPanel({
  formattedTotal,
  onProceed,
}: {
  /**
   * Arrives formatted by the store, which adds up unrounded prices; it can therefore differ from
   * the sum of the rounded prices on the cards.
   */
  formattedTotal: string;
  onProceed: () => void;
}) {
  return (
    <section className="cart-total" aria-label="Cart total" {...snackBarFloor}>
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
