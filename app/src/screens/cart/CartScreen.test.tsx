/*
 * Renders the cart screen over a real cart store, with the calls to ApiService replaced by spies,
 * and compares what is drawn with what the store holds. A test first fixes the backend's answer,
 * then opens the cart, acts as a customer would and reads the cards, the snack bar and the store's
 * items. Where timing matters, a deferred reply keeps the request open so that the test can
 * unmount, move the focus or tap again before settling it.
 */
import { act, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DummyData } from '../../data/dummyData';
import { CartResponse } from '../../models/cartResponse';
import { CartItem } from '../../models/cartItem';
import { Package } from '../../models/package';
import { snackBars } from '../../ui/snackBar';
import { StoreRegistry } from '../../ui/storeScope';
import { CartProvider } from '../../providers/cartProvider';
import { ApiException } from '../../services/apiException';
import { ApiService } from '../../services/apiService';
import { NetworkException } from '../../services/http';
import { backendCartOf } from '../../testing/backendCart';
import { renderApp } from '../../testing/renderApp';
import { CartScreen } from './CartScreen';
import { deferred } from '../../testing/deferred';

const pkg = (
  id: string,
  networkId: string,
  dataSize: string,
  price: number,
  description?: string,
) =>
  new Package({ id, network: DummyData.getNetworkById(networkId), dataSize, price, description });

const mtn1GB = pkg('11', 'mtn', '1GB', 5, 'Non expiry');
/**
 * The half cedi shows that cards and total round differently: the card reads GHC 13, while the
 * total of 5 + 12.5 + 20 reads GHS 37.50.
 */
const airtelTigo2GB = pkg('21', 'airteltigo', '2GB', 12.5);
/**
 * Has no description, like the AirtelTigo bundle, so its card text runs straight from the phone
 * number to the price.
 */
const telecel5GB = pkg('31', 'telecel', '5GB', 20);

function line(id: number, packageOf: Package, phoneNumber: string) {
  return new CartItem({ id, package: packageOf, phoneNumber });
}

/**
 * Fills the store before rendering, so the first frame already shows the lines and no backend call
 * is needed to get them there. The store is returned with the app, letting a test check the data
 * separately from the cards drawn from it.
 */
function openCart(lines: CartItem[]) {
  const stores = new StoreRegistry();
  const cart = stores.read(CartProvider);
  for (const item of lines) cart.addItem(item);
  const app = renderApp(<CartScreen />, stores);
  return { ...app, cart, user: userEvent.setup() };
}

/**
 * The query form gives an empty array instead of throwing when no card is drawn, so a wrong count
 * fails as a length mismatch.
 */
const cards = () => screen.queryAllByRole('listitem');
/**
 * Undefined when no snack bar is in the document.
 */
const snackBarText = () => document.querySelector('.snack-bar__text')?.textContent;
/**
 * The phone number is part of the name because several lines can share a size, and getByRole
 * throws when more than one button matches.
 */
const removeButton = (dataSize: string, phoneNumber: string) =>
  screen.getByRole('button', { name: `Remove ${dataSize} for ${phoneNumber}` });

// The spies sit on ApiService and snackBars, which the tests share, so a stub left in place would
// answer in the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('CartScreen', () => {
  it('shows the empty view for an empty cart, with nothing to buy, and asks the backend nothing', () => {
    const getCart = vi.spyOn(ApiService, 'getCart');
    openCart([]);

    expect(screen.getByRole('heading', { name: 'Your Cart' })).toBeTruthy();
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
    expect(screen.getByText('Add some data bundles to get started')).toBeTruthy();
    expect(screen.queryByText('Total:')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Proceed to Buy' })).toBeNull();
    expect(getCart).not.toHaveBeenCalled();
  });

  it('brings in the lines the backend holds when the empty cart is pulled', async () => {
    // The store starts empty here, so the card that appears can come only from this reply.
    vi.spyOn(ApiService, 'getCart').mockResolvedValue(
      backendCartOf([line(4, mtn1GB, '0241234567')]),
    );
    const { user } = openCart([]);

    await user.click(screen.getByRole('button', { name: 'Refresh' }));

    expect(cards()).toHaveLength(1);
    expect(screen.getByText('Total:')).toBeTruthy();
  });

  it('shows one card per line in order, with badge, number, description, price and the total', () => {
    openCart([
      line(1, mtn1GB, '0241234567'),
      line(2, airtelTigo2GB, '0271234567'),
      line(3, telecel5GB, '0201234567'),
    ]);

    // textContent joins the parts of a card without spaces: badge initial, size, number,
    // description if there is one, then price. "M" + "1GB" + "0241234567" + "Non expiry" + "GHC 5"
    // gives the first expected string.
    const shown = cards().map((card) => ({
      badge: within(card).getByRole('img').getAttribute('aria-label'),
      text: card.textContent,
    }));
    expect(shown).toEqual([
      { badge: 'MTN', text: 'M1GB0241234567Non expiryGHC 5' },
      { badge: 'AIRTELTIGO', text: 'A2GB0271234567GHC 13' },
      { badge: 'Telecel', text: 'T5GB0201234567GHC 20' },
    ]);
    // The network's colour reaches the stylesheet as a custom property on the list item itself, so
    // it is read from the card and not from the badge.
    expect(cards()[1]!.style.getPropertyValue('--network-color')).toBe('#0066cc');
    // Label and amount are sibling spans in one row, hence no space after the colon in the row's
    // text.
    expect(screen.getByText('Total:').parentElement?.textContent).toBe('Total:GHS 37.50');
    expect(screen.getByRole('button', { name: 'Proceed to Buy' })).toBeTruthy();
  });

  it('lets a single line be pulled to refresh', () => {
    openCart([line(1, mtn1GB, '0241234567')]);
    expect(document.querySelector('.pull-to-refresh')).not.toBeNull();
  });

  describe('removing a line', () => {
    it('removes it on the backend and in the store, and says so; the other line stays', async () => {
      const removeFromCart = vi.spyOn(ApiService, 'removeFromCart').mockResolvedValue();
      const show = vi.spyOn(snackBars, 'show');
      // Both lines hold the same bundle, so a removal that went by package instead of by line
      // would take the wrong one or both.
      const { user, cart } = openCart([
        line(7, mtn1GB, '0241234567'),
        line(8, mtn1GB, '0551234567'),
      ]);

      await user.click(removeButton('1GB', '0241234567'));

      // The backend is given the line's id, 7, not the package's id, "11".
      expect(removeFromCart).toHaveBeenCalledWith(7);
      expect(cart.items.map((item) => item.phoneNumber)).toEqual(['0551234567']);
      expect(cards()).toHaveLength(1);
      expect(snackBarText()).toBe('1GB removed from cart');
      expect(show).toHaveBeenCalledWith('1GB removed from cart', 'success', 2000);
    });

    it('switches to the empty view when the last line goes', async () => {
      vi.spyOn(ApiService, 'removeFromCart').mockResolvedValue();
      const { user } = openCart([line(7, telecel5GB, '0241234567')]);

      await user.click(removeButton('5GB', '0241234567'));

      expect(screen.getByText('Your cart is empty')).toBeTruthy();
    });

    // A function, so that each use gets its own exception. The status travels beside the message
    // text, which repeats it only for display.
    const notFound = () =>
      new ApiException('Failed to remove from cart: 404 - {"detail":"Cart item not found"}', {
        status: 404,
      });

    // Each row pairs a failure with the full message expected for it: "Failed to remove: "
    // followed by the error's own text, which starts with "Exception: " or "ClientException: "
    // depending on its class. The 404 row shows that "not found" alone does not drop a line that
    // the backend's cart still lists.
    it.each([
      [
        notFound(),
        'Failed to remove: Exception: Failed to remove from cart: 404 - {"detail":"Cart item not found"}',
      ],
      [
        new NetworkException('Connection refused'),
        'Failed to remove: ClientException: Connection refused',
      ],
      [
        new ApiException('Failed to remove from cart: 500 - ', { status: 500 }),
        'Failed to remove: Exception: Failed to remove from cart: 500 - ',
      ],
    ])('keeps the line the backend still holds and reports %s', async (failure, message) => {
      vi.spyOn(ApiService, 'removeFromCart').mockRejectedValue(failure);
      const stillHeld = [line(7, mtn1GB, '0241234567')];
      vi.spyOn(ApiService, 'getCart').mockResolvedValue(backendCartOf(stillHeld));
      const show = vi.spyOn(snackBars, 'show');
      const { user, cart } = openCart(stillHeld);

      await user.click(removeButton('1GB', '0241234567'));

      expect(cart.itemCount).toBe(1);
      expect(cards()).toHaveLength(1);
      expect(snackBarText()).toBe(message);
      expect(show).toHaveBeenCalledWith(message, 'failure', 3000);
    });

    // The mirror of the cases above: the removal call fails, but the cart fetched afterwards lacks
    // the line, so the customer is told it was removed. The rows hold functions, and the exception
    // is made when the test runs.
    it.each([
      ['the reply was lost', () => new NetworkException('Connection reset')],
      ['an earlier removal went through', notFound],
    ])('takes the line away when %s and the backend no longer holds it', async (_c, failure) => {
      vi.spyOn(ApiService, 'removeFromCart').mockRejectedValue(failure());
      const kept = line(8, telecel5GB, '0551234567');
      const getCart = vi.spyOn(ApiService, 'getCart').mockResolvedValue(backendCartOf([kept]));
      const { user, cart } = openCart([line(7, mtn1GB, '0241234567'), kept]);

      await user.click(removeButton('1GB', '0241234567'));

      expect(getCart).toHaveBeenCalledTimes(1);
      // The network name is checked along with the id, so the test also fails if the remaining
      // line loses its Telecel network while the other one is taken away.
      expect(cart.items.map((item) => [item.id, item.package.network.name])).toEqual([
        [8, 'Telecel'],
      ]);
      expect(snackBarText()).toBe('1GB removed from cart');
    });

    it('leaves the store alone and says nothing when the screen is gone before the reply', async () => {
      // Keeps the removal unanswered until after the unmount; a reply that resolved at once would
      // be handled while the screen was still there.
      const reply = deferred<void>();
      vi.spyOn(ApiService, 'removeFromCart').mockReturnValue(reply.promise);
      const show = vi.spyOn(snackBars, 'show');
      const { user, cart, unmount } = openCart([line(7, mtn1GB, '0241234567')]);

      await user.click(removeButton('1GB', '0241234567'));
      unmount();
      await act(async () => reply.resolve());

      // The backend accepted the removal, yet the store still counts one line: after the screen is
      // gone, its reply handling changes nothing.
      expect(cart.itemCount).toBe(1);
      expect(show).not.toHaveBeenCalled();
    });

    // Lines A, B and C; the focus goes to the line after the removed one, or before it.
    it.each([
      ['the first line', ['0241111111'], '0241111111', 'Remove 1GB for 0242222222'],
      ['a middle line', ['0242222222'], '0242222222', 'Remove 1GB for 0243333333'],
      ['the last line', ['0243333333'], '0243333333', 'Remove 1GB for 0242222222'],
      ['every line in turn', ['0242222222', '0243333333', '0241111111'], '0241111111', 'Your Cart'],
    ])(
      'keeps the keyboard focus in the cart after removing %s',
      async (_, removed, lastRemoved, focusedName) => {
        vi.spyOn(ApiService, 'removeFromCart').mockResolvedValue();
        const { user } = openCart([
          line(1, mtn1GB, '0241111111'),
          line(2, mtn1GB, '0242222222'),
          line(3, mtn1GB, '0243333333'),
        ]);

        // In the last row the focus should go from 0242222222 to 0243333333, then back to
        // 0241111111 as no line follows, and finally to the heading, since no remove button is
        // left.
        for (const phoneNumber of removed) {
          // The button is pressed from the keyboard, so it holds the focus at the moment its line
          // disappears.
          removeButton('1GB', phoneNumber).focus();
          await user.keyboard('{Enter}');
        }

        expect(screen.queryByRole('button', { name: `Remove 1GB for ${lastRemoved}` })).toBeNull();
        // A remove button is identified by its aria-label; the heading has none, so its text is
        // compared instead.
        const focused = document.activeElement as HTMLElement;
        expect(focused.getAttribute('aria-label') ?? focused.textContent).toBe(focusedName);
      },
    );

    it('leaves the focus where the customer moved it while the removal was under way', async () => {
      const reply = deferred<void>();
      vi.spyOn(ApiService, 'removeFromCart').mockReturnValue(reply.promise);
      const { user } = openCart([line(1, mtn1GB, '0241111111'), line(2, mtn1GB, '0242222222')]);

      await user.click(removeButton('1GB', '0241111111'));
      const proceed = screen.getByRole('button', { name: 'Proceed to Buy' });
      // Moves the focus off the pressed button while the reply is still open. The removal must
      // then leave it alone, although the pressed button vanishes.
      proceed.focus();
      await act(async () => reply.resolve());

      expect(cards()).toHaveLength(1);
      expect(document.activeElement).toBe(proceed);
    });

    it('says nothing for a repeated tap whose line another tap already removed', async () => {
      // Two separate replies let the first removal finish before the second one fails. The second
      // tap is possible because the card stays until a reply arrives.
      const first = deferred<void>();
      const second = deferred<void>();
      vi.spyOn(ApiService, 'removeFromCart')
        .mockReturnValueOnce(first.promise)
        .mockReturnValueOnce(second.promise);
      const { user, cart } = openCart([line(7, mtn1GB, '0241234567')]);

      await user.click(removeButton('1GB', '0241234567'));
      await user.click(removeButton('1GB', '0241234567'));
      await act(async () => first.resolve());
      expect(snackBarText()).toBe('1GB removed from cart');

      // This failure concerns a line the store no longer has, so the earlier success message must
      // remain instead of being replaced by an error.
      await act(async () =>
        second.reject(new ApiException('Failed to remove from cart: 404 - {}')),
      );
      expect(snackBarText()).toBe('1GB removed from cart');
      expect(cart.itemCount).toBe(0);
    });
  });

  describe('refreshing', () => {
    // The 5GB offer costs 25.00 here but 20 in the local Telecel bundle, so the price on the card
    // tells which side it came from. The offers name no network.
    const backendCart = CartResponse.fromJson({
      items: [
        {
          id: 40,
          phone_number: '0241234567',
          total_price: '25.00',
          service_offer: { id: 31, data_size: '5GB' },
        },
        {
          id: 41,
          phone_number: '0551234567',
          total_price: '4.50',
          service_offer: { id: 11, data_size: '1GB' },
        },
      ],
    });

    it("takes the backend's lines as MTN lines priced by the backend", async () => {
      vi.spyOn(ApiService, 'getCart').mockResolvedValue(backendCart);
      const { user, cart } = openCart([line(1, telecel5GB, '0241234567')]);

      await user.click(screen.getByRole('button', { name: 'Refresh' }));

      expect(cart.items.map((item) => item.id)).toEqual([40, 41]);
      expect(cards().map((card) => card.textContent)).toEqual([
        'M5GB0241234567GHC 25',
        'M1GB0551234567GHC 5',
      ]);
      // 25.00 + 4.50 keeps its half cedi in the total, while the second card rounds 4.50 up to GHC
      // 5.
      expect(screen.getByText('Total:').parentElement?.textContent).toBe('Total:GHS 29.50');
    });

    it('switches to the empty view when the backend cart is empty', async () => {
      // A reply without an items field counts as an empty cart, not as an error.
      vi.spyOn(ApiService, 'getCart').mockResolvedValue(CartResponse.fromJson({}));
      const { user } = openCart([line(1, telecel5GB, '0241234567')]);

      await user.click(screen.getByRole('button', { name: 'Refresh' }));

      expect(screen.getByText('Your cart is empty')).toBeTruthy();
    });

    it('reports a failed sync and keeps the lines', async () => {
      vi.spyOn(ApiService, 'getCart').mockRejectedValue(
        new ApiException('Failed to get cart: 401 - {"detail":"Unknown session"}'),
      );
      const show = vi.spyOn(snackBars, 'show');
      const { user, cart } = openCart([line(1, telecel5GB, '0241234567')]);

      await user.click(screen.getByRole('button', { name: 'Refresh' }));

      const message =
        'Failed to sync cart: Exception: Failed to get cart: 401 - {"detail":"Unknown session"}';
      expect(snackBarText()).toBe(message);
      expect(show).toHaveBeenCalledWith(message, 'failure', 3000);
      // The local line survives, so the store is not emptied ahead of a successful answer.
      expect(cart.items.map((item) => item.id)).toEqual([1]);
    });

    it('says nothing about a failed sync once the screen is gone', async () => {
      const reply = deferred<CartResponse>();
      vi.spyOn(ApiService, 'getCart').mockReturnValue(reply.promise);
      const show = vi.spyOn(snackBars, 'show');
      const { user, unmount } = openCart([line(1, telecel5GB, '0241234567')]);

      await user.click(screen.getByRole('button', { name: 'Refresh' }));
      unmount();
      await act(async () => reply.reject(new NetworkException('Connection refused')));

      // Checked on show itself, so the result does not depend on a snack bar being drawn after the
      // unmount.
      expect(show).not.toHaveBeenCalled();
    });
  });
});
