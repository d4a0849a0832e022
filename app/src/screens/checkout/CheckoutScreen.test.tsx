/*
 * Drives the rendered checkout as a customer would, through labels, roles and key presses, and
 * checks both what is drawn and what reaches the spied `ApiService`. `openCheckout` fills a cart
 * store, lets the backend's cart mirror it and pushes the screen over a home page, so a test that
 * wants another answer overrides `getCart` or `createOrder`. By default `createOrder` answers
 * without a payment address, which lets the plain path end on the confirmation. Preferences are
 * kept in memory and dropped after each test together with the spies.
 */
import { act, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DummyData } from '../../data/dummyData';
import { OrderResponse } from '../../models/orderResponse';
import { CartItem } from '../../models/cartItem';
import { Package } from '../../models/package';
import { StoreRegistry } from '../../ui/storeScope';
import { CartProvider } from '../../providers/cartProvider';
import { ApiService } from '../../services/apiService';
import { setPreferencesForTesting } from '../../platform/preferences';
import { backendCartOf } from '../../testing/backendCart';
import { renderApp } from '../../testing/renderApp';
import { memoryPreferences } from '../../testing/testBackend';
import { CheckoutScreen } from './CheckoutScreen';

/**
 * `paymentUrl` decides the way on: undefined leads to the confirmation. The total of 11.00 equals
 * the cart of `openCheckout` (6 + 5), so no difference between order and summary gets in the way.
 */
function order(paymentUrl: string | undefined) {
  return new OrderResponse({
    orderId: 'ORD-1',
    phoneNumber: '0241234567',
    totalAmount: '11.00',
    status: 'pending',
    paymentUrl,
  });
}

/** Checkout opened from a cart with a Telecel and an MTN line. */
function openCheckout() {
  const stores = new StoreRegistry();
  const cart = stores.read(CartProvider);
  const lines = [
    ['telecel', '2GB', 6, '0201112222'],
    ['mtn', '1GB', 5, '0243334444'],
  ] as const;
  // Line ids start at 1 and package ids at 0: the first line has id 1 and package '0'.
  lines.forEach(([network, dataSize, price, phoneNumber], index) => {
    const pkg = new Package({
      id: String(index),
      network: DummyData.getNetworkById(network),
      dataSize,
      price,
    });
    cart.addItem(new CartItem({ id: index + 1, package: pkg, phoneNumber }));
  });
  const getCart = vi.spyOn(ApiService, 'getCart');
  // `cart.items` is read at each call, not once here, so the backend agrees with the store even
  // after a test has changed it.
  getCart.mockImplementation(async () => backendCartOf(cart.items));
  const app = renderApp(<p>Home page</p>, stores);
  // `void` keeps the push's result out of `act`, which would take a returned promise for
  // asynchronous work to be awaited.
  act(() => void app.navigator.push(<CheckoutScreen />));
  return { ...app, cart, getCart };
}

type User = ReturnType<typeof userEvent.setup>;

/** Whether a control tells assistive technology that it cannot be used now. */
const isUnavailable = (control: HTMLElement) => control.getAttribute('aria-disabled') === 'true';

let createOrder: MockInstance<typeof ApiService.createOrder>;

beforeEach(() => {
  setPreferencesForTesting(memoryPreferences());
  createOrder = vi.spyOn(ApiService, 'createOrder').mockResolvedValue(order(undefined));
});

afterEach(() => {
  setPreferencesForTesting(null);
  vi.restoreAllMocks();
});

describe('CheckoutScreen', () => {
  it('summarises the cart and prefills the contact number from its first line', () => {
    openCheckout();
    const lines = screen.getAllByRole('listitem');
    // `textContent` joins the parts of a line without spaces: size, network, recipient, price.
    expect(lines.map((line) => line.textContent)).toEqual([
      '2GBTelecel0201112222GHC 6',
      '1GBMTN0243334444GHC 5',
    ]);
    expect(screen.getByLabelText('Phone number')).toHaveProperty('value', '0201112222');
    expect(screen.getByLabelText('Email (optional)')).toHaveProperty('value', '');
    // Subtotal and total both show the sum of the two lines, hence two matches.
    expect(screen.getAllByText('GHS 11.00')).toHaveLength(2);
  });

  it.each([
    [
      'the button',
      (user: User) => user.click(screen.getByRole('button', { name: 'Confirm Order' })),
    ],
    [
      'Enter in the e-mail field',
      (user: User) => user.type(screen.getByLabelText('Email (optional)'), '{Enter}'),
    ],
  ])(
    'on a confirm by %s, shows the phone error under the field, focuses the field and sends nothing',
    async (_, confirm) => {
      const user = userEvent.setup();
      openCheckout();
      await user.clear(screen.getByLabelText('Phone number'));
      // Typing here also moves the focus off the phone field, so finding it there after the
      // confirm proves that the form put it back.
      await user.type(screen.getByLabelText('Email (optional)'), 'ama@example.com');
      await confirm(user);
      const alert = screen.getByRole('alert');
      expect(alert.textContent).toBe('Phone number is required');
      const phone = screen.getByLabelText('Phone number');
      expect(document.activeElement).toBe(phone);
      expect(phone.getAttribute('aria-invalid')).toBe('true');
      // The message first, then what the field is for.
      const [messageId, descriptionId] = phone.getAttribute('aria-describedby')!.split(' ');
      expect(messageId).toBe(alert.id);
      expect(document.getElementById(descriptionId!)?.textContent).toBe(
        'The number we contact you on about this order',
      );
      expect(createOrder).not.toHaveBeenCalled();
    },
  );

  it('redraws the summary from the shop and says so when the shop holds another cart', async () => {
    const { cart, getCart } = openCheckout();
    // `slice(1)` keeps the second line, so the totals must go from 11.00 to 5.00. Just the next
    // call gets this answer; later ones mirror the store again.
    getCart.mockResolvedValueOnce(backendCartOf(cart.items.slice(1)));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Confirm Order' }));

    expect(
      await screen.findByText(
        'Your cart was updated from the shop. Please check your order and confirm again.',
      ),
    ).toHaveProperty('role', 'status');
    expect(screen.getAllByRole('listitem').map((line) => line.textContent)).toEqual([
      '1GBMTN0243334444GHC 5',
    ]);
    expect(screen.getAllByText('GHS 5.00')).toHaveLength(2);
    expect(createOrder).not.toHaveBeenCalled();
  });

  it('creates one order for a double tap and ends on the confirmation', async () => {
    const user = userEvent.setup();
    const { cart } = openCheckout();
    await user.dblClick(screen.getByRole('button', { name: 'Confirm Order' }));
    expect(await screen.findByText('Order Placed Successfully!')).toBeTruthy();
    expect(createOrder).toHaveBeenCalledTimes(1);
    expect(cart.itemCount).toBe(0);
  });

  it('submits with Enter from the e-mail field', async () => {
    const user = userEvent.setup();
    openCheckout();
    await user.type(screen.getByLabelText('Email (optional)'), 'ama@example.com{Enter}');
    // The third argument is the generated reference, which differs from run to run, so just its
    // type is checked.
    expect(createOrder).toHaveBeenCalledWith('0201112222', 'ama@example.com', expect.any(String));
  });

  it('locks the form and shows a progress ring while the order is being created, keeping the focus', async () => {
    // A promise that never settles holds the screen in its busy state for the rest of the test.
    createOrder.mockReturnValue(new Promise(() => {}));
    const user = userEvent.setup();
    openCheckout();
    const confirm = screen.getByRole('button', { name: 'Confirm Order' });
    await user.click(confirm);
    expect(screen.getByRole('progressbar', { name: 'Placing order' })).toBeTruthy();
    expect(document.activeElement).toBe(confirm);
    // The lock is read from `aria-disabled` because a natively disabled control could not take the
    // focus, and the button is expected to keep it.
    expect(isUnavailable(confirm)).toBe(true);
    for (const label of ['Phone number', 'Email (optional)']) {
      const field = screen.getByLabelText(label);
      expect(isUnavailable(field)).toBe(true);
      expect(field).toHaveProperty('readOnly', true);
    }

    // The focus is still on the confirm button, so this Enter presses it again. The next line
    // tries the same from the field; neither may send a second order or change the text.
    await user.keyboard('{Enter}');
    await user.type(screen.getByLabelText('Email (optional)'), 'x{Enter}');
    expect(screen.getByLabelText('Email (optional)')).toHaveProperty('value', '');
    expect(createOrder).toHaveBeenCalledTimes(1);
  });

  it('never lets a "javascript:" payment address reach a frame', async () => {
    // A frame would run such an address as script instead of loading a page, so the message has to
    // take the frame's place.
    createOrder.mockResolvedValue(order('javascript:alert(1)'));
    const user = userEvent.setup();
    const { container } = openCheckout();
    await user.click(screen.getByRole('button', { name: 'Confirm Order' }));
    expect(await screen.findByText('Invalid payment URL. Please try again.')).toBeTruthy();
    expect(container.querySelector('iframe')).toBeNull();
  });

  it('shows the empty cart and no form once the cart is empty', () => {
    const { cart } = openCheckout();
    // The cart is emptied from outside the screen, so the redraw has to come from the store and
    // not from a submission.
    act(() => cart.clearCart());
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Confirm Order' })).toBeNull();
  });
});
