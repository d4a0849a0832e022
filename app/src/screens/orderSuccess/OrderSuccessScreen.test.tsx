/*
 * Checks the confirmation page inside the app's navigator: which cards appear for which props, and
 * that its exits lead to the first page. Each test opens the page through openConfirmation, and
 * cardValue reads a card by its label.
 */
import { act, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../testing/renderApp';
import { OrderSuccessScreen, type OrderSuccessScreenProps } from './OrderSuccessScreen';

/** The confirmation with two pages between it and the first page. */
function openConfirmation(props: OrderSuccessScreenProps) {
  const app = renderApp(<p>Home page</p>);
  // The void keeps the callback from returning the result of push, since act treats a returned
  // promise as asynchronous work to be awaited.
  act(() => void app.navigator.push(<p>Checkout</p>));
  act(() => void app.navigator.push(<OrderSuccessScreen {...props} />));
  return app;
}

/**
 * Relies on the value being the element right after its label. A missing label gives undefined, an
 * empty value gives ''.
 */
const cardValue = (label: string) => screen.queryByText(label)?.nextElementSibling?.textContent;

describe('OrderSuccessScreen', () => {
  it('shows the order id, the total unchanged and the phone number', () => {
    openConfirmation({
      orderId: 'ORD-20261220-8CAD8743',
      totalAmount: '25.00',
      phoneNumber: '0241234567',
    });
    expect(screen.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeTruthy();
    expect(cardValue('Order ID')).toBe('ORD-20261220-8CAD8743');
    expect(screen.getByRole('button', { name: 'Copy order ID' })).toBeTruthy();
    expect(cardValue('Total Amount')).toBe('GHS 25.00');
    expect(cardValue('Phone Number')).toBe('0241234567');
    expect(
      screen.getByText(
        'Your order has been received and is being processed. You will receive a confirmation shortly.',
      ),
    ).toBeTruthy();
  });

  it('leaves out the cards of what it was not given', () => {
    openConfirmation({ orderId: 'ORD-1' });
    expect(cardValue('Order ID')).toBe('ORD-1');
    expect(screen.queryByText('Total Amount')).toBeNull();
    expect(screen.queryByText('Phone Number')).toBeNull();
  });

  it('still shows the cards of empty texts, and a total of 0 as it is', () => {
    // Empty texts are falsy, so a card shown by truthiness instead of a comparison with undefined
    // would fail here.
    openConfirmation({ orderId: '', totalAmount: '0', phoneNumber: '' });
    expect(cardValue('Order ID')).toBe('');
    expect(cardValue('Total Amount')).toBe('GHS 0');
    expect(cardValue('Phone Number')).toBe('');
  });

  it.each(['Close', 'Back to Home', 'View Order Status'])(
    '"%s" returns to the first page',
    async (name) => {
      const { navigator } = openConfirmation({ orderId: 'ORD-1' });
      await userEvent.click(screen.getByRole('button', { name }));
      // Three pages were open, so a single pop would leave a depth of 2.
      expect(navigator.depth).toBe(1);
      expect(screen.getByText('Home page')).toBeTruthy();
    },
  );
});
