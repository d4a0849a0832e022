/*
 * Renders the payment screen above a home page and checks what a customer meets there: the
 * sandboxed frame, refused addresses, the link out of the frame and the ways to leave.
 * openPaymentPage installs the web view factory before it pushes the screen, so the frame is built
 * with the test's settings. The navigator's depth then tells whether the screen is still open: 2
 * while it is, 1 once it has gone.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { IframeWebViewController } from '../../platform/webView';
import { setWebViewFactory } from '../../platform/webViewFactory';
import { renderApp } from '../../testing/renderApp';
import { PaymentWebViewScreen } from './PaymentWebViewScreen';

const PAYMENT_PAGE = 'https://pay.example/pay/0123abcd';

// The factory is shared by the whole module, so it is reset to keep one test's frames out of the
// next.
afterEach(() => setWebViewFactory(null));

/** The payment page pushed above a home page, in frames whose host always answers. */
function openPaymentPage(paymentUrl = PAYMENT_PAGE) {
  setWebViewFactory((settings) => new IframeWebViewController(settings, async () => {}));
  const app = renderApp(<p>Home page</p>);
  // void makes the callback return nothing, so act finishes synchronously instead of waiting for
  // the promise of the push.
  act(
    () => void app.navigator.push(<PaymentWebViewScreen paymentUrl={paymentUrl} orderId="ORD-1" />),
  );
  return app;
}

describe('PaymentWebViewScreen', () => {
  it('shows the payment page in a sandboxed frame that may not navigate the app', async () => {
    const { container } = openPaymentPage();
    // The frame appears after asynchronous work, so the test has to wait for it.
    await waitFor(() => expect(container.querySelector('iframe')).not.toBeNull());
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(PAYMENT_PAGE);
    // Sorting makes the order of the tokens irrelevant, while the exact list also proves what is
    // absent: without a top-navigation token the page cannot move the app's own window.
    expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-popups',
      'allow-popups-to-escape-sandbox',
      'allow-same-origin',
      'allow-scripts',
    ]);
    // The overlay lies over the frame while it loads; it does not take its place.
    expect(screen.getByText('Loading payment page...')).toBeTruthy();
  });

  it('never puts a javascript: address into a frame', async () => {
    const { container } = openPaymentPage('javascript:alert(1)');
    expect(await screen.findByText('Invalid payment URL. Please try again.')).toBeTruthy();
    expect(container.querySelector('iframe')).toBeNull();
    expect(screen.queryByText('Loading payment page...')).toBeNull();
    // The link outside the frame is left out on an error too, so the refused address does not turn
    // up as an href either.
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('gives the order id and a way to open the page outside the frame', async () => {
    openPaymentPage();
    const link = await screen.findByRole('link', {
      name: 'Page not showing? Open it in the browser',
    });
    expect(link.getAttribute('href')).toBe(PAYMENT_PAGE);
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    // Searching inside the link's own paragraph shows that the order id and its copy button stand
    // next to the link.
    const orderLine = link.closest('p')!;
    expect(orderLine.textContent).toContain('Order ORD-1');
    expect(within(orderLine).getByRole('button', { name: 'Copy order ID' })).toBeTruthy();
  });

  it('asks before closing: "Continue Payment" stays, "Cancel Payment" leaves', async () => {
    const user = userEvent.setup();
    const { navigator } = openPaymentPage();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    const dialog = screen.getByRole('dialog', { name: 'Cancel Payment?' });
    expect(dialog.textContent).toContain(
      "Are you sure you want to cancel the payment? Your order won't be created and you will have to start over.",
    );
    await user.click(screen.getByRole('button', { name: 'Continue Payment' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Declining closes the dialog and nothing else, so the payment page is still on top of home.
    expect(navigator.depth).toBe(2);

    await user.click(screen.getByRole('button', { name: 'Close' }));
    await user.click(screen.getByRole('button', { name: 'Cancel Payment' }));
    expect(navigator.depth).toBe(1);
    expect(screen.getByText('Home page')).toBeTruthy();
  });

  it('asks on the system Back too, and a dismissed dialog keeps the page', async () => {
    const user = userEvent.setup();
    const { navigator } = openPaymentPage();
    // The pop stays undecided while the dialog is open, so its promise is stored and awaited after
    // the answer; awaiting it here would hang.
    let popped: Promise<boolean> | undefined;
    act(() => void (popped = navigator.maybePop()));
    expect(screen.getByRole('dialog', { name: 'Cancel Payment?' })).toBeTruthy();
    // Escape closes the dialog without pressing either button, and that must count as staying.
    await user.keyboard('{Escape}');
    expect(await popped).toBe(false);
    expect(navigator.depth).toBe(2);
    expect(screen.getByRole('heading', { name: 'Complete Payment' })).toBeTruthy();
  });

  it('"Go Back" on the error view closes at once; Retry tries again', async () => {
    const user = userEvent.setup();
    const { navigator } = openPaymentPage('http://localhost:8000/pay');
    expect(await screen.findByText(/configured for localhost\/emulator only/)).toBeTruthy();
    // The address has not changed, so trying again ends in the same message.
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(/configured for localhost\/emulator only/)).toBeTruthy();

    // This button pops the navigator directly and does not pass through the question asked on
    // Close and Back.
    await user.click(screen.getByRole('button', { name: 'Go Back' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.depth).toBe(1);
  });
});
