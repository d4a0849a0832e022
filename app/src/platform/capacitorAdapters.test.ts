/* eslint-disable no-restricted-imports -- these tests drive the app's own handlers (deep links,
   the gate, the home and payment screens) through the Android adapters of the platform layer. */
import { act, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _initDeepLinking } from '../app/deepLinks';
import { _MaintenanceCheckWrapperState } from '../app/MaintenanceCheckWrapper';
import { MaintenanceStatus } from '../models/maintenance';
import { _HomeScreenState } from '../screens/home/homeScreenState';
import { PaymentWebViewScreen } from '../screens/PaymentWebViewScreen';
import { ApiService } from '../services/apiService';
import { renderApp } from '../testing/renderApp';
import { installAndroidBackButton } from './androidBackButton';
import { appLifecycle } from './lifecycle';
import { NativeWebViewController, type InAppBrowserApi } from './nativeWebView';
import { setWebViewFactory } from './webView';

type Listener = (event: Record<string, unknown>) => void;

/** @capacitor/app as Android runs it: a launch URL, events fired by hand, and exitApp. */
const app = vi.hoisted(() => {
  const listeners = new Map<string, (event: Record<string, unknown>) => void>();
  return {
    listeners,
    launchUrl: undefined as { url: string } | undefined,
    exitApp: vi.fn(async () => {}),
    emit(name: string, event: Record<string, unknown> = {}) {
      listeners.get(name)?.(event);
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
      app.listeners.set(name, listener);
      return { remove: async () => void app.listeners.delete(name) };
    },
    exitApp: app.exitApp,
  },
}));

// The verification screen has its own tests; here it only shows what it was opened with.
vi.mock('../screens/PaymentVerificationScreen', () => ({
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
  app.launchUrl = undefined;
  app.exitApp.mockClear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('app links on Android', () => {
  it('opens verification for the launch URL, then for a link opened while the app runs', async () => {
    app.launchUrl = { url: 'korvani://payment?reference=R1' };
    const { navigator } = renderApp(home());

    const subscription = await _initDeepLinking();
    await screen.findByText('Verifying reference=R1 order=-');

    act(() => app.emit('appUrlOpen', { url: 'ruvurizuzive://payment/verify?order_id=42' }));
    await screen.findByText('Verifying reference=- order=42');
    // The second link replaced the first one's page above the first page.
    expect(navigator.depth).toBe(2);

    subscription?.cancel();
    expect(app.listeners.has('appUrlOpen')).toBe(false);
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
