import { useEffect } from 'react';
import homeRounded from '../../theme/icons/home-rounded';
import gridViewRounded from '../../theme/icons/grid-view-rounded';
import shoppingCartRounded from '../../theme/icons/shopping-cart-rounded';
import shoppingCartOutline from '../../theme/icons/shopping-cart-outline';
import supportAgent from '../../theme/icons/support-agent';
import wifiOff from '../../theme/icons/wifi-off';
import { Icon, type IconData } from '../../ui/Icon';
import { useScreenState } from '../../ui/screenState';
import { snackBarFloor } from '../../ui/snackBar';
import { useStore, useStoreScope } from '../../ui/storeScope';
import { CartProvider } from '../../providers/cartProvider';
import { ConnectivityProvider } from '../../providers/connectivityProvider';
import { TabSelectionProvider } from '../../providers/tabSelectionProvider';
import { HomeScreen } from '../home/HomeScreen';
import { laterCode } from '../lazy/laterCode';
import { LazyBrowseScreen, LazyCartScreen, LazySupportScreen } from '../lazy/lazyScreens';
import { usePrefetchCheckout } from '../lazy/usePrefetchCheckout';
import './MainNavigation.css';
import { _MainNavigationState, type MainNavigationWidget } from './mainNavigationState';

interface TabItem {
  readonly label: string;
  readonly selectedIcon: IconData;
  readonly icon: IconData;
}

/**
 * The position in this array is the tab's identity: it becomes _currentIndex, it picks the element
 * from makeScreens, and index 2 is the one that gets the cart badge. Moving an entry here alone
 * would open another tab's screen.
 */
const TABS: readonly TabItem[] = [
  { label: 'Home', selectedIcon: homeRounded, icon: homeRounded },
  { label: 'Browse', selectedIcon: gridViewRounded, icon: gridViewRounded },
  { label: 'Cart', selectedIcon: shoppingCartRounded, icon: shoppingCartOutline },
  // Material Symbols draws this one alike in both styles.
  { label: 'Support', selectedIcon: supportAgent, icon: supportAgent },
];

const WIDGET: MainNavigationWidget = {
  makeScreens: () => [
    <HomeScreen />,
    <LazyBrowseScreen />,
    <LazyCartScreen />,
    <LazySupportScreen />,
  ],
};

/** The badge text of a count: the digit below 10, "9+" from 10. */
export function badgeText(count: number): string {
  return count < 10 ? String(count) : '9+';
}

/**
 * The four tabs above a bottom bar. Only the current tab's screen exists: leaving a tab discards
 * it, and coming back creates it afresh.
 */
export function MainNavigation() {
  const state = useScreenState((widget) => new _MainNavigationState(widget), WIDGET);
  const { _currentIndex } = state;
  const cart = useStore(CartProvider);
  const connectivity = useStore(ConnectivityProvider);
  const stores = useStoreScope();
  const tabRequests = useStore(TabSelectionProvider);
  usePrefetchCheckout(cart.itemCount > 0);
  // What an earlier run left (a cart, an order to settle) is picked up with the later code, once
  // it is in: fetched after the first screen, or on a touch that needs it.
  useEffect(() => laterCode.whenLoaded((code) => void code.resumeAtStart(stores)), [stores]);
  useEffect(() => {
    const requested = tabRequests.take();
    if (requested !== undefined) state._onItemTapped(requested);
  }, [tabRequests, tabRequests.version, state]);

  return (
    <div className="main-navigation">
      <main className="main-navigation__body" key={_currentIndex}>
        {state._screens[_currentIndex]}
      </main>
      {!connectivity.isConnected && (
        <div className="offline-banner" role="alert" {...snackBarFloor}>
          <Icon icon={wifiOff} size={20} />
          <span>No Network Connection</span>
        </div>
      )}
      {/* A touch or the keyboard's focus on the tabs fetches the other tabs' code ahead. */}
      <nav
        className="bottom-bar"
        aria-label="Main"
        onPointerDown={laterCode.prefetch}
        onFocusCapture={laterCode.prefetch}
        {...snackBarFloor}
      >
        {TABS.map((tab, index) =>
          _buildNavItem(tab, index, index === _currentIndex, () => state._onItemTapped(index), {
            badge: index === 2 ? cart.itemCount : undefined,
          }),
        )}
      </nav>
    </div>
  );
}

/**
 * A plain function called from map, not a component, so it sets the key itself. A badge of
 * undefined means that the tab has no count at all.
 */
function _buildNavItem(
  tab: TabItem,
  index: number,
  selected: boolean,
  onSelect: () => void,
  { badge }: { badge?: number },
) {
  // Zero hides the badge just as undefined does. With 12 items the badge reads "9+", while the
  // accessible name gives the exact count: "Cart, 12 in cart".
  const showBadge = badge !== undefined && badge > 0;
  return (
    <button
      key={index}
      type="button"
      className={selected ? 'nav-item nav-item--selected' : 'nav-item'}
      aria-current={selected ? 'page' : undefined}
      aria-label={showBadge ? `${tab.label}, ${badge} in cart` : tab.label}
      onClick={onSelect}
    >
      <span className="nav-item__icon">
        <Icon icon={selected ? tab.selectedIcon : tab.icon} size={22} />
      </span>
      {/* The label before the badge, so that the name holds the visible text in its order. */}
      <span className="nav-item__label" aria-hidden="true">
        {tab.label}
      </span>
      {/* Keeps the label and the count apart as words, as they are seen. */}
      {showBadge && ' '}
      {showBadge && (
        <span className="nav-item__badge" aria-hidden="true">
          {badgeText(badge)}
        </span>
      )}
    </button>
  );
}
