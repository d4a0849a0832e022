import { vi, type Mock } from 'vitest';
import { NativeWebViewController } from '../platform/nativeWebView';
import type { NativeViewHost } from '../platform/nativeWebViewHost';
import type { NavigationDelegate, WebViewSettings } from '../platform/webView';
import { FakeInAppBrowser } from './fakeInAppBrowser';

export const PAYMENT_URL = new URL('https://checkout.paystack.com/abc123');
export const BOUNDS = { x: 0, y: 56, width: 390, height: 788 };

/** Lets the plugin calls started by an event or a visibility change run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * What a native web view works with, faked for one test: the plugin, the delegate, the host probe
 * and the element on screen, with controllers made on them.
 */
export function nativeWebViewFakes() {
  const plugin = new FakeInAppBrowser();
  const delegate: { [K in keyof NavigationDelegate]-?: Mock<NonNullable<NavigationDelegate[K]>> } =
    {
      onPageStarted: vi.fn<(url: string) => void>(),
      onPageFinished: vi.fn<(url: string) => void>(),
      onWebResourceError: vi.fn(),
      onNavigationRequest: vi.fn(() => 'navigate' as const),
    };
  const probe: Mock<(url: string) => Promise<void>> = vi.fn(async () => {});
  const host: NativeViewHost & { closedByUser: Mock<() => void> } = {
    bounds: () => BOUNDS,
    closedByUser: vi.fn<() => void>(),
  };

  function makeController(settings: Partial<WebViewSettings> = {}) {
    return new NativeWebViewController(
      { javaScriptMode: 'unrestricted', zoomEnabled: true, delegate, ...settings },
      plugin.api,
      probe,
    );
  }

  /** A controller whose payment page is requested, with its element on screen and on top. */
  async function openOnScreen() {
    const controller = makeController();
    const detach = controller.attach(host);
    controller.setHostVisible(true);
    await controller.setUserAgent('Test Agent/1.0');
    await controller.loadRequest(PAYMENT_URL);
    return { controller, detach };
  }

  /** The plugin calls that change what is on screen, in the order they were made. */
  function screenCalls(): string[] {
    const calls = (['show', 'hide', 'updateDimensions'] as const).flatMap((name) =>
      plugin[name].mock.invocationCallOrder.map((order) => ({ name, order })),
    );
    return calls.sort((a, b) => a.order - b.order).map(({ name }) => name);
  }

  return { plugin, delegate, probe, host, makeController, openOnScreen, screenCalls };
}
