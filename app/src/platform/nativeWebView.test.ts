import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import {
  NativeWebViewController,
  type InAppBrowserApi,
  type NativeViewHost,
} from './nativeWebView';
import { ERROR_CONNECT, type NavigationDelegate, type WebViewSettings } from './webView';

type Listener = (event: { id?: string; url?: string }) => void;

/** The in-app browser plugin as far as the controller sees it: calls recorded, events by hand. */
class FakeInAppBrowser {
  private readonly listeners = new Map<string, Listener>();
  private views = 0;
  readonly openWebView = vi.fn(async (_options: Record<string, unknown>) => ({
    id: `view-${++this.views}`,
  }));
  readonly setUrl = vi.fn(async (_options: { id?: string; url: string }) => {});
  readonly close = vi.fn(async (_options?: { id?: string }) => {});
  readonly show = vi.fn(async (_options?: { id?: string }) => {});
  readonly hide = vi.fn(async (_options?: { id?: string }) => {});
  readonly updateDimensions = vi.fn(async (_options: Record<string, unknown>) => {});
  readonly addListener = vi.fn(async (name: string, listener: Listener) => {
    this.listeners.set(name, listener);
    return { remove: async () => {} };
  });

  emit(name: string, event: { id?: string; url?: string }): void {
    this.listeners.get(name)?.(event);
  }
}

const PAYMENT_URL = new URL('https://checkout.paystack.com/abc123');
const BOUNDS = { x: 0, y: 56, width: 390, height: 788 };

let plugin: FakeInAppBrowser;
let delegate: { [K in keyof NavigationDelegate]-?: Mock<NonNullable<NavigationDelegate[K]>> };
let probe: Mock<(url: string) => Promise<void>>;
let host: NativeViewHost & { closedByUser: Mock<() => void> };

function makeController(settings: Partial<WebViewSettings> = {}) {
  return new NativeWebViewController(
    { javaScriptMode: 'unrestricted', zoomEnabled: true, delegate, ...settings },
    plugin as unknown as InAppBrowserApi,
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

/** Lets the plugin calls started by an event or a visibility change run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  plugin = new FakeInAppBrowser();
  delegate = {
    onPageStarted: vi.fn<(url: string) => void>(),
    onPageFinished: vi.fn<(url: string) => void>(),
    onWebResourceError: vi.fn(),
    onNavigationRequest: vi.fn(() => 'navigate' as const),
  };
  probe = vi.fn(async () => {});
  host = { bounds: () => BOUNDS, closedByUser: vi.fn<() => void>() };
});

describe('NativeWebViewController: loading', () => {
  it('opens the page in a hidden native view with the settings, and shows it once loaded', async () => {
    await openOnScreen();

    expect(delegate.onPageStarted).toHaveBeenCalledWith(PAYMENT_URL.href);
    expect(plugin.openWebView).toHaveBeenCalledTimes(1);
    expect(plugin.openWebView.mock.calls[0]![0]).toMatchObject({
      url: PAYMENT_URL.href,
      headers: { 'User-Agent': 'Test Agent/1.0' },
      toolbarType: 'blank',
      toolbarColor: '#FFFFFF',
      hidden: true,
      enableZoom: true,
      ...BOUNDS,
    });
    expect(plugin.show).not.toHaveBeenCalled();

    plugin.emit('browserPageLoaded', { id: 'view-1' });
    await settle();

    expect(delegate.onPageFinished).toHaveBeenCalledWith(PAYMENT_URL.href);
    expect(plugin.updateDimensions).toHaveBeenCalledWith({ id: 'view-1', ...BOUNDS });
    expect(plugin.show).toHaveBeenCalledWith({ id: 'view-1' });
  });

  it("opens the view only once its element is on screen, at the element's bounds", async () => {
    const controller = makeController();

    // The screen draws the element after the load was requested.
    await controller.loadRequest(PAYMENT_URL);
    expect(delegate.onPageStarted).toHaveBeenCalledWith(PAYMENT_URL.href);
    expect(plugin.openWebView).not.toHaveBeenCalled();

    controller.attach(host);
    controller.setHostVisible(true);
    await settle();

    expect(plugin.openWebView).toHaveBeenCalledTimes(1);
    expect(plugin.openWebView.mock.calls[0]![0]).toMatchObject({
      url: PAYMENT_URL.href,
      ...BOUNDS,
    });
  });

  it('drops a requested page whose element went before it came', async () => {
    const controller = makeController();
    await controller.loadRequest(PAYMENT_URL);

    controller.attach(host)();
    // The element was gone again before the view finished opening.
    await settle();
    controller.attach(host);
    await settle();

    expect(plugin.openWebView).toHaveBeenCalledTimes(1);
    expect(plugin.close).toHaveBeenCalledWith({ id: 'view-1' });
  });

  it('reports an unreachable host as a refused main-frame connection and opens nothing', async () => {
    probe.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const controller = makeController();

    await controller.loadRequest(PAYMENT_URL);

    expect(delegate.onWebResourceError).toHaveBeenCalledWith({
      errorCode: ERROR_CONNECT,
      description: 'net::ERR_CONNECTION_REFUSED',
      url: PAYMENT_URL.href,
      isForMainFrame: true,
    });
    expect(plugin.openWebView).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'file:///data/data/app', 'korvani://payment?reference=R'])(
    'refuses to load %s',
    async (address) => {
      await expect(makeController().loadRequest(new URL(address))).rejects.toThrow(TypeError);
      expect(probe).not.toHaveBeenCalled();
      expect(plugin.openWebView).not.toHaveBeenCalled();
    },
  );

  it('cannot run pages without JavaScript', () => {
    expect(() => makeController({ javaScriptMode: 'disabled' })).toThrow(TypeError);
  });

  it('loads a second address in the open view, and opens a new view after the old one closed', async () => {
    const { controller, detach } = await openOnScreen();

    await controller.loadRequest(new URL('https://checkout.paystack.com/again'));
    expect(plugin.setUrl).toHaveBeenCalledWith({
      id: 'view-1',
      url: 'https://checkout.paystack.com/again',
    });

    detach();
    expect(plugin.close).toHaveBeenCalledWith({ id: 'view-1' });
    controller.attach(host);
    await controller.loadRequest(PAYMENT_URL);
    expect(plugin.openWebView).toHaveBeenCalledTimes(2);
  });

  it('closes a view that finishes opening after its element went', async () => {
    let finishOpening: (view: { id: string }) => void = () => {};
    plugin.openWebView.mockImplementationOnce(
      () => new Promise((resolve) => (finishOpening = resolve)),
    );
    const controller = makeController();
    const detach = controller.attach(host);

    const loading = controller.loadRequest(PAYMENT_URL);
    await vi.waitFor(() => expect(plugin.openWebView).toHaveBeenCalled());
    detach();
    finishOpening({ id: 'late' });
    await loading;

    expect(plugin.close).toHaveBeenCalledWith({ id: 'late' });
    expect(plugin.show).not.toHaveBeenCalled();
  });
});

describe('NativeWebViewController: what the page does', () => {
  it('passes address changes and links handed to Android on as navigation requests', async () => {
    await openOnScreen();
    plugin.emit('browserPageLoaded', { id: 'view-1' });

    plugin.emit('urlChangeEvent', {
      id: 'view-1',
      url: 'https://shop.example/payment/callback?reference=R1',
    });
    plugin.emit('customSchemeIntercepted', { id: 'view-1', url: 'korvani://payment?reference=R1' });
    plugin.emit('browserPageLoaded', { id: 'view-1' });

    expect(delegate.onNavigationRequest.mock.calls).toEqual([
      ['https://shop.example/payment/callback?reference=R1'],
      ['korvani://payment?reference=R1'],
    ]);
    // The page finished where the last address change took it, not at the app link.
    expect(delegate.onPageFinished).toHaveBeenLastCalledWith(
      'https://shop.example/payment/callback?reference=R1',
    );
  });

  it('ignores the events of other views and of a closed one', async () => {
    const { detach } = await openOnScreen();

    plugin.emit('urlChangeEvent', { id: 'someone-else', url: 'https://elsewhere.example/' });
    detach();
    plugin.emit('urlChangeEvent', { id: 'view-1', url: 'https://late.example/' });
    plugin.emit('browserPageLoaded', { id: 'view-1' });

    expect(delegate.onNavigationRequest).not.toHaveBeenCalled();
    expect(delegate.onPageFinished).not.toHaveBeenCalled();
  });
});

describe('NativeWebViewController: on screen', () => {
  /** The plugin calls that change what is on screen, in the order they were made. */
  function screenCalls(): string[] {
    const calls = (['show', 'hide', 'updateDimensions'] as const).flatMap((name) =>
      plugin[name].mock.invocationCallOrder.map((order) => ({ name, order })),
    );
    return calls.sort((a, b) => a.order - b.order).map(({ name }) => name);
  }

  it('hides the view while something covers its page, and sends the bounds after every show', async () => {
    const { controller } = await openOnScreen();
    plugin.emit('browserPageLoaded', { id: 'view-1' });
    await settle();

    controller.setHostVisible(false);
    await settle();
    expect(plugin.hide).toHaveBeenCalledWith({ id: 'view-1' });

    controller.setHostVisible(true);
    await settle();
    // The plugin's show restores the bounds it saved when hiding: ours must come after it.
    expect(screenCalls()).toEqual(['show', 'updateDimensions', 'hide', 'show', 'updateDimensions']);
    expect(plugin.updateDimensions).toHaveBeenLastCalledWith({ id: 'view-1', ...BOUNDS });
  });

  it("never loads the app's own origin, and hides while the page is there", async () => {
    const { controller } = await openOnScreen();
    expect(plugin.openWebView.mock.calls[0]![0]).toMatchObject({
      blockedHosts: [window.location.hostname],
    });
    plugin.emit('browserPageLoaded', { id: 'view-1' });
    await settle();
    plugin.emit('urlChangeEvent', {
      id: 'view-1',
      url: 'https://checkout.paystack.com/abc123/card',
    });
    const callback = `https://${window.location.hostname}/payment/callback?reference=R1`;

    plugin.emit('urlChangeEvent', { id: 'view-1', url: callback });
    await settle();

    expect(plugin.hide).toHaveBeenCalledWith({ id: 'view-1' });
    expect(delegate.onNavigationRequest).toHaveBeenLastCalledWith(callback);

    // Closed there by the customer, it opens again where the payment page last was.
    plugin.emit('closeEvent', { id: 'view-1', url: callback });
    await controller.reopen();
    expect(plugin.openWebView.mock.calls[1]![0]).toMatchObject({
      url: 'https://checkout.paystack.com/abc123/card',
    });
  });

  it("shows the view again when the page leaves the app's origin for a page it can show", async () => {
    await openOnScreen();
    plugin.emit('browserPageLoaded', { id: 'view-1' });
    await settle();

    plugin.emit('urlChangeEvent', { id: 'view-1', url: `https://${window.location.hostname}/x` });
    await settle();
    plugin.emit('urlChangeEvent', { id: 'view-1', url: 'https://checkout.paystack.com/abc123' });
    await settle();

    expect(screenCalls()).toEqual(['show', 'updateDimensions', 'hide', 'show', 'updateDimensions']);
  });

  it('tells the host when the customer closed the view, and reopens it at the last address', async () => {
    const { controller } = await openOnScreen();
    plugin.emit('browserPageLoaded', { id: 'view-1' });
    plugin.emit('urlChangeEvent', {
      id: 'view-1',
      url: 'https://checkout.paystack.com/abc123/card',
    });

    plugin.emit('closeEvent', { id: 'view-1', url: 'https://checkout.paystack.com/abc123/card' });
    expect(host.closedByUser).toHaveBeenCalledTimes(1);

    await controller.reopen();
    expect(plugin.openWebView).toHaveBeenCalledTimes(2);
    expect(plugin.openWebView.mock.calls[1]![0]).toMatchObject({
      url: 'https://checkout.paystack.com/abc123/card',
    });
  });

  it('does not take its own closing for the customer closing it', async () => {
    const { detach } = await openOnScreen();
    plugin.close.mockImplementationOnce(async ({ id } = {}) => {
      plugin.emit('closeEvent', { id, url: PAYMENT_URL.href });
    });

    detach();

    expect(host.closedByUser).not.toHaveBeenCalled();
  });
});
