import { act, cleanup, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DummyData } from '../../data/dummyData';
import { CartItem } from '../../models/cartItem';
import { Package } from '../../models/package';
import { CartProvider } from '../../providers/cartProvider';
import { renderApp } from '../../testing/renderApp';
import { MainNavigation } from './MainNavigation';

// The tab screens have their own tests; here each only shows its name and counts its mounts.
const { mounts, tabScreen } = vi.hoisted(() => {
  const mounts = new Map<string, number>();
  const tabScreen = async (name: string) => {
    // React is imported here because hoisted code runs before the module's static imports are
    // ready.
    const { createElement, useEffect } = await import('react');
    return function TabScreen() {
      // The empty dependency list makes this count mounts, not redraws. The void drops the Map
      // that set returns, since an effect may only return a cleanup function.
      useEffect(() => void mounts.set(name, (mounts.get(name) ?? 0) + 1), []);
      return createElement('p', null, `${name} tab`);
    };
  };
  return { mounts, tabScreen };
});
vi.mock('../home/HomeScreen', async () => ({ HomeScreen: await tabScreen('Home') }));
vi.mock('../lazy/lazyScreens', async () => ({
  LazyBrowseScreen: await tabScreen('Browse'),
  LazyCartScreen: await tabScreen('Cart'),
  LazySupportScreen: await tabScreen('Support'),
  // The prefetch hook calls catch on the result, so this has to be a promise; one that never
  // settles keeps the checkout's code out of the test.
  loadCheckoutScreen: () => new Promise(() => {}),
}));

afterEach(() => {
  cleanup();
  mounts.clear();
});

/**
 * Takes a pattern because the Cart button's accessible name grows a count, such as "Cart, 3 in
 * cart".
 */
const tab = (name: RegExp) =>
  within(screen.getByRole('navigation', { name: 'Main' })).getByRole('button', { name });

const mtn1GB = new Package({
  id: '1',
  network: DummyData.getNetworkById('mtn'),
  dataSize: '1GB',
  price: 5,
});

describe('the main navigation shell', () => {
  it('shows only the current tab: leaving one discards it, coming back creates it afresh', async () => {
    const user = userEvent.setup();
    renderApp(<MainNavigation />);
    expect(screen.getByText('Home tab')).toBeTruthy();
    expect(tab(/^Home/).getAttribute('aria-current')).toBe('page');

    await user.click(tab(/^Browse/));
    expect(screen.queryByText('Home tab')).toBeNull();
    expect(screen.getByText('Browse tab')).toBeTruthy();
    expect(tab(/^Browse/).getAttribute('aria-current')).toBe('page');
    expect(tab(/^Home/).getAttribute('aria-current')).toBeNull();

    await user.click(tab(/^Home/));
    expect(screen.getByText('Home tab')).toBeTruthy();
    // Home mounted once at the start and once on the return from Browse, which makes 2.
    expect(mounts.get('Home')).toBe(2);
    expect(mounts.get('Browse')).toBe(1);
  });

  it('redraws the badge on a cart change and keeps the shown tab as it is', async () => {
    const user = userEvent.setup();
    const { stores } = renderApp(<MainNavigation />);
    await user.click(tab(/^Cart/));
    expect(mounts.get('Cart')).toBe(1);

    act(() => {
      const cart = stores.read(CartProvider);
      for (const id of [1, 2, 3]) {
        cart.addItem(new CartItem({ id, package: mtn1GB, phoneNumber: '0241234567' }));
      }
    });
    expect(tab(/^Cart, 3 in cart$/)).toBeTruthy();
    expect(screen.getByText('Cart tab')).toBeTruthy();
    // Still 1: the shell redrew for the badge, but its body is keyed by the tab index, which did
    // not change.
    expect(mounts.get('Cart')).toBe(1);
  });
});
