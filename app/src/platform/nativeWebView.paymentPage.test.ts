/* These tests drive the app's payment screen through the
   Android adapters of the platform layer. */
import { act, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentWebViewScreen } from '../screens/paymentWebView/PaymentWebViewScreen';
import { fakeCapacitorApp as app } from '../testing/fakeCapacitorApp';
import { FakeInAppBrowser } from '../testing/fakeInAppBrowser';
import { renderApp } from '../testing/renderApp';
import { installAndroidBackButton } from './androidBackButton';
import { NativeWebViewController } from './nativeWebView';
import { setWebViewFactory } from './webViewFactory';

// Vitest hoists these mocks above the imports, so the factories fetch the fake with import()
// rather than use `app`, which is not initialised at that point.
vi.mock('./nativePlatform', async () => (await import('../testing/fakeCapacitorApp')).onAndroid);
vi.mock(
  '@capacitor/app',
  async () => (await import('../testing/fakeCapacitorApp')).capacitorAppModule,
);

// The verification screen has its own tests; here it only shows what it was opened with.
vi.mock('../screens/paymentVerification/PaymentVerificationScreen', () => ({
  // A missing value prints as '-', so the text shows which of the two values reached the screen.
  PaymentVerificationScreen: ({ reference, orderId }: { reference?: string; orderId?: string }) =>
    createElement('p', null, `Verifying reference=${reference ?? '-'} order=${orderId ?? '-'}`),
}));

const home = () => createElement('p', null, 'Home');

afterEach(() => {
  app.reset();
  // Two tests switch to fake timers; left on, they would stall the waits of the tests that run on
  // real time.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the payment page in the native web view', () => {
  let browser: FakeInAppBrowser;

  beforeEach(() => {
    // The fixed id 'pay' ties the emitted events to this view, and the show and close calls are
    // checked against it.
    browser = new FakeInAppBrowser(() => 'pay');
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    // The last argument is the host probe. One that resolves at once lets a load go on to
    // openWebView without touching the network.
    setWebViewFactory(
      (settings) => new NativeWebViewController(settings, browser.api, async () => {}),
    );
  });

  afterEach(() => {
    setWebViewFactory(null);
    vi.unstubAllGlobals();
  });

  function openPaymentPage(navigator: ReturnType<typeof renderApp>['navigator']) {
    act(() => {
      void navigator.push(
        createElement(PaymentWebViewScreen, {
          paymentUrl: 'https://checkout.paystack.com/abc123',
          orderId: '7',
        }),
      );
    });
  }

  it('asks before Back leaves the payment, hides the native view meanwhile, and exits from the first page', async () => {
    const user = userEvent.setup();
    const { navigator } = renderApp(home());
    const uninstall = await installAndroidBackButton();
    openPaymentPage(navigator);
    await vi.waitFor(() => expect(browser.openWebView).toHaveBeenCalled());
    // The plugin takes the user agent only as a header of openWebView, so the opening call is
    // where it has to be checked.
    expect(browser.openWebView.mock.calls[0]![0]).toMatchObject({
      url: 'https://checkout.paystack.com/abc123',
      headers: { 'User-Agent': expect.stringContaining('Android 10; Mobile') },
      enableZoom: true,
    });
    // The view opens with `hidden: true`; the page-loaded event is what allows show, provided the
    // payment page is the top route.
    await act(async () => browser.emit('browserPageLoaded', { id: 'pay' }));
    await vi.waitFor(() => expect(browser.show).toHaveBeenCalled());

    act(() => app.emit('backButton', { canGoBack: false }));
    await user.click(await screen.findByRole('button', { name: 'Continue Payment' }));
    // The native view lies over the app's own elements, so the dialog can be seen only once the
    // view is hidden.
    expect(browser.hide).toHaveBeenCalled();
    screen.getByRole('heading', { name: 'Complete Payment' });
    // Depth 2 is Home plus the payment page: continuing pops the dialog alone.
    expect(navigator.depth).toBe(2);

    act(() => app.emit('backButton', { canGoBack: false }));
    await user.click(await screen.findByRole('button', { name: 'Cancel Payment' }));
    await vi.waitFor(() => expect(navigator.depth).toBe(1));
    // Nothing calls close directly: popping the screen removes the host element, and detaching it
    // closes the view.
    expect(browser.close).toHaveBeenCalledWith({ id: 'pay' });
    expect(app.exitApp).not.toHaveBeenCalled();

    // Only Home is left now, so this third Back has no page to pop and leaves the app.
    act(() => app.emit('backButton', { canGoBack: false }));
    await vi.waitFor(() => expect(app.exitApp).toHaveBeenCalledTimes(1));
    uninstall();
  });

  it('keeps "Loading payment page..." up until the native view has loaded a page that answers after 3 s', async () => {
    vi.useFakeTimers();
    // As the host probe, this holds back openWebView until 3000 ms of fake time have passed.
    const answersAfter3s = () => new Promise<void>((resolve) => setTimeout(resolve, 3000));
    setWebViewFactory(
      (settings) => new NativeWebViewController(settings, browser.api, answersAfter3s),
    );
    const { navigator } = renderApp(home());
    openPaymentPage(navigator);
    const overlay = () => screen.queryByText('Loading payment page...');

    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    // The probe has just resolved, so the view exists but is still hidden, and the overlay has to
    // stay.
    expect(browser.openWebView).toHaveBeenCalledTimes(1);
    expect(overlay()).not.toBeNull();
    // The page itself takes its time as well; the hidden native view must not cover the overlay.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(overlay()).not.toBeNull();
    expect(browser.show).not.toHaveBeenCalled();

    // One event does both jobs: the controller shows the view and reports the page as finished,
    // which takes the overlay away.
    await act(async () => browser.emit('browserPageLoaded', { id: 'pay' }));

    expect(overlay()).toBeNull();
    expect(browser.show).toHaveBeenCalledWith({ id: 'pay' });
  });

  // Android's Back inside the native view and a page calling window.close() reach the app as the
  // same close event of the plugin, after it has destroyed its view: both ask first.
  it.each([
    ['Continue Payment', 2, 2],
    ['Cancel Payment', 1, 1],
  ])(
    'the plugin closing its view asks "Cancel Payment?"; %s leaves %i page(s) and %i opening(s)',
    async (answer, depth, openings) => {
      const user = userEvent.setup();
      const { navigator } = renderApp(home());
      openPaymentPage(navigator);
      await vi.waitFor(() => expect(browser.openWebView).toHaveBeenCalled());
      await act(async () => {
        browser.emit('browserPageLoaded', { id: 'pay' });
        // This moves the address to reopen at from /abc123 to /abc123/bank.
        browser.emit('urlChangeEvent', {
          id: 'pay',
          url: 'https://checkout.paystack.com/abc123/bank',
        });
      });

      // The controller marks its view closed before it tells the host, so continuing has to open a
      // new view rather than show the old one.
      act(() =>
        browser.emit('closeEvent', { id: 'pay', url: 'https://checkout.paystack.com/abc123/bank' }),
      );
      await user.click(await screen.findByRole('button', { name: answer }));

      await vi.waitFor(() => expect(navigator.depth).toBe(depth));
      expect(browser.openWebView).toHaveBeenCalledTimes(openings);
      if (openings === 2) {
        // Call 1 is the second opening. It must use the last reported address, since starting
        // again at the first one would lose the customer's place in the payment.
        expect(browser.openWebView.mock.calls[1]![0]).toMatchObject({
          url: 'https://checkout.paystack.com/abc123/bank',
        });
      }
    },
  );

  it("moves to verification when the native view reaches the shop's callback", async () => {
    vi.useFakeTimers();
    const { navigator } = renderApp(home());
    openPaymentPage(navigator);
    await act(async () => {
      // Advancing by 0 ms lets the chain of promises from probe to listeners to openWebView finish
      // without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(browser.openWebView).toHaveBeenCalled();

    await act(async () => {
      browser.emit('browserPageLoaded', { id: 'pay' });
      // The controller passes this address on as a navigation request, even though the view has
      // already loaded a page.
      browser.emit('urlChangeEvent', {
        id: 'pay',
        url: 'https://shop.example/payment/callback?reference=PAY-1',
      });
      // Fake time stands still by itself, so whatever the screen schedules within 500 ms of the
      // callback runs here.
      await vi.advanceTimersByTimeAsync(500);
    });

    // PAY-1 comes from the callback's query, and 7 is the orderId the payment screen was opened
    // with.
    screen.getByText('Verifying reference=PAY-1 order=7');
    expect(browser.close).toHaveBeenCalledWith({ id: 'pay' });
  });
});
