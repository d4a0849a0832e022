/*
 * Holds the app's tabs together. The TABS table gives each tab its label, icons and screen, and
 * the selected index picks the one to draw. The cart store feeds the badge and starts the checkout
 * prefetch, and the connectivity store shows the offline banner and lifts the snack bars, so a
 * change in either redraws the bar without touching the selected tab.
 */
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import homeRounded from '@iconify-icons/material-symbols/home-rounded';
import gridViewRounded from '@iconify-icons/material-symbols/grid-view-rounded';
import shoppingCartRounded from '@iconify-icons/material-symbols/shopping-cart-rounded';
import shoppingCartOutline from '@iconify-icons/material-symbols/shopping-cart-outline';
import supportAgent from '@iconify-icons/material-symbols/support-agent';
import supportAgentOutline from '@iconify-icons/material-symbols/support-agent-outline';
import wifiOff from '@iconify-icons/material-symbols/wifi-off';
import { Icon, type IconData } from '../platform/Icon';
import { useStore } from '../platform/storeScope';
import { CartProvider } from '../providers/cartProvider';
import { ConnectivityProvider } from '../providers/connectivityProvider';
import { HomeScreen } from './HomeScreen';
import { BrowseScreen } from './BrowseScreen';
import { CartScreen, usePrefetchCheckout } from './CartScreen';
import './MainNavigation.css';

// Support is off the purchase road: its code loads when the tab is first chosen.
const SupportScreen = lazy(() =>
  import('./SupportScreen').then((module) => ({ default: module.SupportScreen })),
);

interface TabItem {
  readonly label: string;
  readonly selectedIcon: IconData;
  readonly icon: IconData;
  /**
   * A function, so that an element is made just for the tab on show.
   */
  readonly screen: () => ReactNode;
}

/**
 * The order matters: a tab's position is its index, 0 opens first, and MainNavigation puts the
 * cart badge on index 2.
 */
const TABS: readonly TabItem[] = [
  { label: 'Home', selectedIcon: homeRounded, icon: homeRounded, screen: () => <HomeScreen /> },
  {
    label: 'Browse',
    selectedIcon: gridViewRounded,
    icon: gridViewRounded,
    screen: () => <BrowseScreen />,
  },
  {
    label: 'Cart',
    selectedIcon: shoppingCartRounded,
    icon: shoppingCartOutline,
    screen: () => <CartScreen />,
  },
  {
    label: 'Support',
    selectedIcon: supportAgent,
    icon: supportAgentOutline,
    // The Suspense sits inside the tab, so the bottom bar stays in place while the support code
    // loads.
    screen: () => (
      <Suspense fallback={<TabLoading />}>
        <SupportScreen />
      </Suspense>
    ),
  },
];

/** Lifts the snack bars while the offline banner takes the space above the bottom bar. */
function useSnackBarsAboveOfflineBanner(offline: boolean) {
  useEffect(() => {
    if (!offline) return;
    const root = document.documentElement.style;
    // Set on the document root, from which custom properties are inherited by the whole page.
    root.setProperty('--snack-bar-offset', '132px');
    // Runs when the connection returns or the navigation unmounts; without it the bars would stay
    // lifted. `void` drops the string that removeProperty returns, as an effect's cleanup should
    // return nothing.
    return () => void root.removeProperty('--snack-bar-offset');
  }, [offline]);
}

function TabLoading() {
  return (
    <div className="tab-loading" role="progressbar" aria-label="Loading">
      <span className="spinner" />
    </div>
  );
}

/** The badge text of a count: the digit below 10, "9+" from 10. */
export function badgeText(count: number): string {
  return count < 10 ? String(count) : '9+';
}

/**
 * The four tabs above a bottom bar. Only the current tab's screen exists: leaving a tab discards
 * it, and coming back creates it afresh.
 */
export function MainNavigation() {
  const [_currentIndex, setCurrentIndex] = useState(0);
  const cart = useStore(CartProvider);
  const connectivity = useStore(ConnectivityProvider);
  // The index is set only from TABS.map below, so it lies within the table.
  const current = TABS[_currentIndex]!;
  useSnackBarsAboveOfflineBanner(!connectivity.isConnected);
  // Passed as a boolean, so a count going from 1 to 2 does not schedule the prefetch again.
  usePrefetchCheckout(cart.itemCount > 0);

  // The key on `main` changes with the tab, so React replaces the whole element, and any scroll
  // position it had goes with it.
  return (
    <div className="main-navigation">
      <main className="main-navigation__body" key={_currentIndex}>
        {current.screen()}
      </main>
      {!connectivity.isConnected && (
        <div className="offline-banner" role="alert">
          <Icon icon={wifiOff} size={20} />
          <span>No Network Connection</span>
        </div>
      )}
      <nav className="bottom-bar" aria-label="Main">
        {TABS.map((tab, index) =>
          _buildNavItem(tab, index, index === _currentIndex, () => setCurrentIndex(index), {
            badge: index === 2 ? cart.itemCount : undefined,
          }),
        )}
      </nav>
    </div>
  );
}

/**
 * Called as a plain function rather than rendered as a component, which is why the button carries
 * the list key itself.
 */
function _buildNavItem(
  tab: TabItem,
  index: number,
  selected: boolean,
  onSelect: () => void,
  { badge }: { badge?: number },
) {
  // Tabs other than the cart pass undefined and an empty cart passes 0; neither shows a badge. The
  // aria-label gives the exact count where the badge is capped: 12 items read "Cart, 12 in cart"
  // but show "9+".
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
        {showBadge && (
          <span className="nav-item__badge" aria-hidden="true">
            {badgeText(badge)}
          </span>
        )}
      </span>
      <span className="nav-item__label" aria-hidden="true">
        {tab.label}
      </span>
    </button>
  );
}
