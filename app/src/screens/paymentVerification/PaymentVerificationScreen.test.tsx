/*
 * Checks the payment result page at two levels. The result and error views are plain functions
 * that return markup, so most cases render them directly with a made-up response and a mock for
 * the way home. The last test runs the whole screen inside the app harness, with the backend call
 * replaced by a promise the test settles itself, to follow it from the spinner to the result and
 * back to the first page.
 */
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderVerifyResponse } from '../../models/orderResponse';
import { ApiService } from '../../services/apiService';
import { renderApp } from '../../testing/renderApp';
import {
  PaymentVerificationScreen,
  _buildErrorView,
  _buildSuccessView,
} from './PaymentVerificationScreen';

/**
 * Written out again because the screen does not export its colours; a change of colour variable
 * there has to be repeated here.
 */
const GREEN = 'var(--color-success)';
const ORANGE = 'var(--color-warning)';
// The status word is in the darker shades of the same colours, readable in sunlight.
const GREEN_TEXT = 'var(--color-success-text)';
const ORANGE_TEXT = 'var(--color-warning-text)';

/**
 * A paid, completed order as the baseline. The given fields are spread last, so they win even when
 * they are explicitly undefined.
 */
function result(fields: Partial<ConstructorParameters<typeof OrderVerifyResponse>[0]> = {}) {
  return new OrderVerifyResponse({
    success: true,
    paymentStatus: 'success',
    orderId: 'ORD-1',
    orderStatus: 'completed',
    message: 'Order completed successfully',
    ...fields,
  });
}

/**
 * Renders the result view and returns a lookup of values by label. The lookup takes the element
 * right after the label, so it depends on each dd directly following its dt.
 */
function showResult(given: OrderVerifyResponse) {
  const goHome = vi.fn();
  const view = render(_buildSuccessView(given, goHome));
  const details = within(screen.getByRole('region', { name: 'Order Details' }));
  const value = (label: string) => details.getByText(label).nextElementSibling as HTMLElement;
  return { ...view, goHome, details, value };
}

// Puts the real ApiService.verifyOrder back, so that a stubbed answer does not leak into a later
// test.
afterEach(() => vi.restoreAllMocks());

describe('the result view', () => {
  // Only "completed" and "processing" have a look of their own; the other rows pin the shared
  // fallback, the empty status included. The %j in the name prints that one as "" so that it stays
  // visible.
  it.each([
    ['completed', 'Order Completed!', GREEN],
    ['processing', 'Processing Your Order', ORANGE],
    ['pending', 'Payment Verified', 'var(--color-info)'],
    ['failed', 'Payment Verified', 'var(--color-info)'],
    ['', 'Payment Verified', 'var(--color-info)'],
  ])('titles an order status of %j "%s"', (orderStatus, title, iconColor) => {
    const { container, value } = showResult(result({ orderStatus }));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(title);
    // Compares the serialized style attribute, hence the closing semicolon.
    expect(container.querySelector('.payment-verification__badge svg')?.getAttribute('style')).toBe(
      `color: ${iconColor};`,
    );
    expect(value('Order Status').textContent).toBe(orderStatus.toUpperCase());
  });

  it('colours a paid status green and anything else orange, in capitals', () => {
    const paid = showResult(result());
    expect(paid.value('Payment Status').textContent).toBe('SUCCESS');
    expect(paid.value('Payment Status').style.color).toBe(GREEN_TEXT);
    expect(paid.container.querySelector('.payment-verification__badge--paid')).not.toBeNull();
    // Without this the second render would leave two "Order Details" regions on the page, and
    // getByRole throws when it finds more than one.
    paid.unmount();

    const failed = showResult(
      result({ success: false, paymentStatus: 'failed', orderStatus: 'failed' }),
    );
    expect(failed.value('Payment Status').textContent).toBe('FAILED');
    expect(failed.value('Payment Status').style.color).toBe(ORANGE_TEXT);
    expect(failed.container.querySelector('.payment-verification__badge--unpaid')).not.toBeNull();
  });

  // A missing amount drops the row, while 0 must still show as "GHS 0"; a plain truthiness check
  // in the view would fail that last case. A missing currency falls back to GHS.
  it.each([
    [undefined, undefined, null],
    [150, undefined, 'GHS 150'],
    [150, 'NGN', 'NGN 150'],
    [0, undefined, 'GHS 0'],
  ])('shows an amount of %j %j as %j', (amountPaid, currency, shown) => {
    const { details, value } = showResult(result({ amountPaid, currency }));
    if (shown === null) expect(details.queryByText('Amount Paid')).toBeNull();
    else expect(value('Amount Paid').textContent).toBe(shown);
  });

  it('leads back to the first page with "Continue Shopping"', async () => {
    const { goHome } = showResult(result());
    await userEvent.click(screen.getByRole('button', { name: 'Continue Shopping' }));
    expect(goHome).toHaveBeenCalledOnce();
  });
});

describe('the error view', () => {
  it('shows the failure, or "Unknown error", and only a way home', async () => {
    const goHome = vi.fn();
    // No third argument is given, so there is neither an order id nor a retry, and "Go to Home" is
    // the only button.
    const { rerender } = render(_buildErrorView('Exception: boom', goHome));
    expect(screen.getByRole('heading').textContent).toBe('Verification Failed');
    expect(screen.getByText('Exception: boom')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Go to Home']);
    await userEvent.click(screen.getByRole('button', { name: 'Go to Home' }));
    expect(goHome).toHaveBeenCalledOnce();

    rerender(_buildErrorView(undefined, goHome));
    expect(screen.getByText('Unknown error')).toBeTruthy();
  });
});

describe('PaymentVerificationScreen', () => {
  it('shows progress, then the result, and "Continue Shopping" returns to the first page', async () => {
    let answer: (value: OrderVerifyResponse) => void = () => {};
    // The promise's executor runs at once, so answer already holds the real resolve function here,
    // and the screen stays on its spinner until the test calls it.
    vi.spyOn(ApiService, 'verifyOrder').mockReturnValue(new Promise((r) => (answer = r)));
    const user = userEvent.setup();
    const app = renderApp(<p>Home page</p>);
    // Puts a page between the first one and the screen. The depth is then 3, and a way home that
    // popped a single page would leave 2 instead of the expected 1.
    act(() => void app.navigator.push(<p>Another page</p>));
    act(() => void app.navigator.push(<PaymentVerificationScreen reference="PAY-1" />));
    expect(screen.getByRole('heading', { name: 'Payment Status' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Verifying payment' })).toBeTruthy();

    // The async act lets the awaiting code run on and the screen redraw before the queries below.
    await act(async () =>
      answer(result({ success: false, paymentStatus: 'pending', orderStatus: 'pending' })),
    );
    expect(screen.getByRole('heading', { name: 'Payment Verified' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Continue Shopping' }));
    expect(app.navigator.depth).toBe(1);
  });
});
