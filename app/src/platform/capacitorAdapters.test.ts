/* These tests drive the app's own handlers (deep links,
   the gate, the home and payment screens) through the Android adapters of the platform layer. */
import { act, cleanup, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _initDeepLinking } from '../app/deepLinks';
import { _MaintenanceCheckWrapperState } from '../app/MaintenanceCheckWrapper';
import { MaintenanceStatus } from '../models/maintenance';
import { _HomeScreenState } from '../screens/home/homeScreenState';
import { PaymentWebViewScreen } from '../screens/paymentWebView/PaymentWebViewScreen';
import { ApiService } from '../services/apiService';
import { renderApp } from '../testing/renderApp';
import { installAndroidBackButton } from './androidBackButton';
import { appLifecycle } from './lifecycle';
import { NativeWebViewController, type InAppBrowserApi } from './nativeWebView';
import { setWebViewFactory } from './webView';

type Listener = (event: Record<string, unknown>) => void;

/**
 * @capacitor/app as Android runs it: events fired by hand, and exitApp. An activity started by a
 * link has it as its launch URL and also replays it as 'appUrlOpen', which the plugin holds until
 * the first listener subscribes.
 */
const app = vi.hoisted(() => {
  const listeners = new Map<string, (event: Record<string, unknown>) => void>();
  const held = new Map<string, Record<string, unknown>[]>();
  return {
    listeners,
    held,
    launchUrl: undefined as { url: string } | undefined,
    exitApp: vi.fn(async () => {}),
    startedBy(url: string) {
      this.launchUrl = { url };
      this.emit('appUrlOpen', { url });
    },
    emit(name: string, event: Record<string, unknown> = {}) {
      const listener = listeners.get(name);
      if (listener) listener(event);
      else if (name === 'appUrlOpen') held.set(name, [...(held.get(name) ?? []), event]);
    },
    subscribe(name: string, listener: (event: Record<string, unknown>) => void) {
      listeners.set(name, listener);
      const events = held.get(name) ?? [];
      held.delete(name);
      for (const event of events) listener(event);
    },
  };
});

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' },
  };
});

vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => app.launchUrl,
    addListener: async (name: string, listener: Listener) => {
      app.subscribe(name, listener);
      return { remove: async () => void app.listeners.delete(name) };
    },
    exitApp: app.exitApp,
  },
}));

// The verification screen has its own tests; here it only shows what it was opened with.
vi.mock('../screens/paymentVerification/PaymentVerificationScreen', () => ({
  PaymentVerificationScreen: ({ reference, orderId }: { reference?: string; orderId?: string }) =>
    createElement('p', null, `Verifying reference=${reference ?? '-'} order=${orderId ?? '-'}`),
}));

/** The in-app browser plugin, with its events fired by hand. */
function fakeInAppBrowser() {
  const listeners = new Map<string, Listener>();
  return {
    openWebView: vi.fn(async (_options: Record<string, unknown>) => ({ id: 'pay' })),
    setUrl: vi.fn(async () => {}),
    close: vi.fn(async () => {}),
    show: vi.fn(async () => {}),
    hide: vi.fn(async () => {}),
    updateDimensions: vi.fn(async () => {}),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove: async () => {} };
    }),
    emit(name: string, event: Record<string, unknown>) {
      listeners.get(name)?.(event);
    },
  };
}

const home = () => createElement('p', null, 'Home');

afterEach(() => {
  app.listeners.clear();
  app.held.clear();
  app.launchUrl = undefined;
  app.exitApp.mockClear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('app links on Android', () => {
  it('opens verification once for the link that started the app, then for a link opened while it runs', async () => {
    app.startedBy('korvani://payment?reference=R1');
    const { navigator } = renderApp(home());
    const moves = vi.spyOn(navigator, 'pushAndRemoveUntilFirst');

    const subscription = await _initDeepLinking();
    await screen.findByText('Verifying reference=R1 order=-');
    // Both deliveries, had there been two, navigate in the same frame.
    expect(moves).toHaveBeenCalledTimes(1);

    act(() => app.emit('appUrlOpen', { url: 'ruvurizuzive://payment/verify?order_id=42' }));
    await screen.findByText('Verifying reference=- order=42');
    // The second link replaced the first one's page above the first page.
    expect(navigator.depth).toBe(2);

    subscription?.cancel();
    expect(app.listeners.has('appUrlOpen')).toBe(false);
  });

  it('does not open the launch link again when the web app reloads in the same activity', async () => {
    app.startedBy('korvani://payment?reference=R1');
    renderApp(home());
    (await _initDeepLinking())?.cancel();
    await screen.findByText('Verifying reference=R1 order=-');
    cleanup();

    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    const { navigator } = renderApp(home());
    const moves = vi.spyOn(navigator, 'pushAndRemoveUntilFirst');
    await _initDeepLinking();
    // A link handled now would navigate after the next frame.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });

    expect(moves).not.toHaveBeenCalled();
    expect(navigator.depth).toBe(1);
  });
});

describe('app lifecycle on Android', () => {
  it('maps appStateChange to paused and resumed, which the gate and the home screen follow', async () => {
    const check = vi
      .spyOn(ApiService, 'checkMaintenanceStatus')
      .mockResolvedValue(new MaintenanceStatus({ maintenanceMode: false }));
    const announcements = vi.spyOn(ApiService, 'getActiveAnnouncements').mockResolvedValue([]);
    const states: string[] = [];
    const stopObserving = appLifecycle.addObserver((state) => states.push(state));
    await vi.waitFor(() => expect(app.listeners.has('appStateChange')).toBe(true));
    vi.useFakeTimers();
    const detachGate = new _MaintenanceCheckWrapperState({}).attach();
    const detachHome = new _HomeScreenState({}).attach();
    check.mockClear();
    announcements.mockClear();

    app.emit('appStateChange', { isActive: false });
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(check).not.toHaveBeenCalled();
    expect(announcements).not.toHaveBeenCalled();

    app.emit('appStateChange', { isActive: true });
    expect(check).toHaveBeenCalledTimes(1);
    expect(announcements).toHaveBeenCalledTimes(1);
    expect(states).toEqual(['paused', 'resumed']);

    detachHome();
    detachGate();
    stopObserving();
  });
});

describe('the payment page in the native web view', () => {
  let browser: ReturnType<typeof fakeInAppBrowser>;

  beforeEach(() => {
    browser = fakeInAppBrowser();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    setWebViewFactory(
      (settings) =>
        new NativeWebViewController(
          settings,
          browser as unknown as InAppBrowserApi,
          async () => {},
        ),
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
    expect(browser.openWebView.mock.calls[0]![0]).toMatchObject({
      url: 'https://checkout.paystack.com/abc123',
      headers: { 'User-Agent': expect.stringContaining('Android 10; Mobile') },
      enableZoom: true,
    });
    await act(async () => browser.emit('browserPageLoaded', { id: 'pay' }));
    await vi.waitFor(() => expect(browser.show).toHaveBeenCalled());

    act(() => app.emit('backButton', { canGoBack: false }));
    await user.click(await screen.findByRole('button', { name: 'Continue Payment' }));
    expect(browser.hide).toHaveBeenCalled();
    screen.getByRole('heading', { name: 'Complete Payment' });
    expect(navigator.depth).toBe(2);

    act(() => app.emit('backButton', { canGoBack: false }));
    await user.click(await screen.findByRole('button', { name: 'Cancel Payment' }));
    await vi.waitFor(() => expect(navigator.depth).toBe(1));
    expect(browser.close).toHaveBeenCalledWith({ id: 'pay' });
    expect(app.exitApp).not.toHaveBeenCalled();

    act(() => app.emit('backButton', { canGoBack: false }));
    await vi.waitFor(() => expect(app.exitApp).toHaveBeenCalledTimes(1));
    uninstall();
  });

  it('keeps "Loading payment page..." up until the native view has loaded a page that answers after 3 s', async () => {
    vi.useFakeTimers();
    const answersAfter3s = () => new Promise<void>((resolve) => setTimeout(resolve, 3000));
    setWebViewFactory(
      (settings) =>
        new NativeWebViewController(
          settings,
          browser as unknown as InAppBrowserApi,
          answersAfter3s,
        ),
    );
    const { navigator } = renderApp(home());
    openPaymentPage(navigator);
    const overlay = () => screen.queryByText('Loading payment page...');

    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(browser.openWebView).toHaveBeenCalledTimes(1);
    expect(overlay()).not.toBeNull();
    // The page itself takes its time as well; the hidden native view must not cover the overlay.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(overlay()).not.toBeNull();
    expect(browser.show).not.toHaveBeenCalled();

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
        browser.emit('urlChangeEvent', {
          id: 'pay',
          url: 'https://checkout.paystack.com/abc123/bank',
        });
      });

      act(() =>
        browser.emit('closeEvent', { id: 'pay', url: 'https://checkout.paystack.com/abc123/bank' }),
      );
      await user.click(await screen.findByRole('button', { name: answer }));

      await vi.waitFor(() => expect(navigator.depth).toBe(depth));
      expect(browser.openWebView).toHaveBeenCalledTimes(openings);
      if (openings === 2) {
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
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(browser.openWebView).toHaveBeenCalled();

    await act(async () => {
      browser.emit('browserPageLoaded', { id: 'pay' });
      browser.emit('urlChangeEvent', {
        id: 'pay',
        url: 'https://shop.example/payment/callback?reference=PAY-1',
      });
      await vi.advanceTimersByTimeAsync(500);
    });

    screen.getByText('Verifying reference=PAY-1 order=7');
    expect(browser.close).toHaveBeenCalledWith({ id: 'pay' });
  });
});
