/*
 * Checks how the controller loads a page into the plugin's native view and what it passes on to
 * the delegate. The loading tests follow a request through the probe, the opening and the
 * page-loaded event, including elements that come late or go early and openings that overlap. The
 * others emit plugin events and check which of them reach the delegate. Openings can be held back
 * by a promise the test resolves itself, which fixes the order in which answers, events and
 * detaches happen.
 */
import { describe, expect, it, vi } from 'vitest';
import { ERROR_CONNECT } from './webViewLoad';
import { BOUNDS, nativeWebViewFakes, PAYMENT_URL, settle } from '../testing/nativeWebViewFakes';

describe('NativeWebViewController: loading', () => {
  it('opens the page in a hidden native view with the settings, and shows it once loaded', async () => {
    const { plugin, delegate, openOnScreen } = nativeWebViewFakes();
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
      enabledSafeBottomMargin: true,
      ...BOUNDS,
    });
    // Opening alone does not show the view: no page has loaded yet, and the screen's own loading
    // overlay must stay visible.
    expect(plugin.show).not.toHaveBeenCalled();

    plugin.emit('browserPageLoaded', { id: 'view-1' });
    await settle();

    // No address change was reported, so the finished page is the address that was requested.
    expect(delegate.onPageFinished).toHaveBeenCalledWith(PAYMENT_URL.href);
    expect(plugin.updateDimensions).toHaveBeenCalledWith({ id: 'view-1', ...BOUNDS });
    expect(plugin.show).toHaveBeenCalledWith({ id: 'view-1' });
  });

  it("opens the view only once its element is on screen, at the element's bounds", async () => {
    const { plugin, delegate, host, makeController } = nativeWebViewFakes();
    const controller = makeController();

    // The screen draws the element after the load was requested.
    await controller.loadRequest(PAYMENT_URL);
    expect(delegate.onPageStarted).toHaveBeenCalledWith(PAYMENT_URL.href);
    expect(plugin.openWebView).not.toHaveBeenCalled();

    controller.attach(host);
    controller.setHostVisible(true);
    // `attach` starts the opening without returning its promise, so the test has to let it run.
    await settle();

    expect(plugin.openWebView).toHaveBeenCalledTimes(1);
    expect(plugin.openWebView.mock.calls[0]![0]).toMatchObject({
      url: PAYMENT_URL.href,
      ...BOUNDS,
    });
  });

  it('drops a requested page whose element went before it came', async () => {
    const { plugin, host, makeController } = nativeWebViewFakes();
    const controller = makeController();
    await controller.loadRequest(PAYMENT_URL);

    // Attaches and detaches in one go: the opening has started, but the view has no id yet that
    // could be closed.
    controller.attach(host)();
    // The element was gone again before the view finished opening.
    await settle();
    // The detach also dropped the waiting address, so a new element opens nothing by itself.
    controller.attach(host);
    await settle();

    expect(plugin.openWebView).toHaveBeenCalledTimes(1);
    // Closed by the opening itself: when its id arrived, the state was no longer 'opening'.
    expect(plugin.close).toHaveBeenCalledWith({ id: 'view-1' });
  });

  it('reports an unreachable host as a refused main-frame connection and opens nothing', async () => {
    const { plugin, delegate, probe, makeController } = nativeWebViewFakes();
    // `fetch` rejects with a TypeError when it cannot reach a host.
    probe.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const controller = makeController();

    // The promise still resolves; the failure goes to the delegate, and the load ends before the
    // plugin is asked for anything.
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
      const { plugin, probe, makeController } = nativeWebViewFakes();
      // The refusal comes as a rejected promise, before the probe runs or a view is opened.
      await expect(makeController().loadRequest(new URL(address))).rejects.toThrow(TypeError);
      expect(probe).not.toHaveBeenCalled();
      expect(plugin.openWebView).not.toHaveBeenCalled();
    },
  );

  it('cannot run pages without JavaScript', () => {
    const { makeController } = nativeWebViewFakes();
    // The constructor itself throws, so a controller that could not keep to its settings never
    // exists.
    expect(() => makeController({ javaScriptMode: 'disabled' })).toThrow(TypeError);
  });

  it('loads a second address in the open view, and opens a new view after the old one closed', async () => {
    const { plugin, host, openOnScreen } = nativeWebViewFakes();
    const { controller, detach } = await openOnScreen();

    // The view is already open, so its id is kept and the plugin only gets a new address.
    await controller.loadRequest(new URL('https://checkout.paystack.com/again'));
    expect(plugin.setUrl).toHaveBeenCalledWith({
      id: 'view-1',
      url: 'https://checkout.paystack.com/again',
    });

    detach();
    expect(plugin.close).toHaveBeenCalledWith({ id: 'view-1' });
    controller.attach(host);
    // After the detach the state is closed, so this load opens a second view instead of calling
    // `setUrl`.
    await controller.loadRequest(PAYMENT_URL);
    expect(plugin.openWebView).toHaveBeenCalledTimes(2);
  });

  it('closes a view that finishes opening after its element went', async () => {
    const { plugin, host, makeController } = nativeWebViewFakes();
    let finishOpening: (view: { id: string }) => void = () => {};
    // Holds the opening back until the test calls `finishOpening`, leaving room for the detach in
    // between.
    plugin.openWebView.mockImplementationOnce(
      () => new Promise((resolve) => (finishOpening = resolve)),
    );
    const controller = makeController();
    const detach = controller.attach(host);

    const loading = controller.loadRequest(PAYMENT_URL);
    // The plugin is asked only after the probe and the listeners are done; a detach before that
    // would leave the request waiting for an element instead.
    await vi.waitFor(() => expect(plugin.openWebView).toHaveBeenCalled());
    detach();
    finishOpening({ id: 'late' });
    await loading;

    // The late id belongs to an opening that has been given up, so its view is closed and never
    // shown.
    expect(plugin.close).toHaveBeenCalledWith({ id: 'late' });
    expect(plugin.show).not.toHaveBeenCalled();
  });

  it('takes the events that come while the view is opening for its own', async () => {
    const { plugin, delegate, host, makeController } = nativeWebViewFakes();
    let finishOpening: (view: { id: string }) => void = () => {};
    plugin.openWebView.mockImplementationOnce(
      () => new Promise((resolve) => (finishOpening = resolve)),
    );
    const controller = makeController();
    controller.attach(host);
    controller.setHostVisible(true);

    const loading = controller.loadRequest(PAYMENT_URL);
    await vi.waitFor(() => expect(plugin.openWebView).toHaveBeenCalled());
    // The plugin names the new view in its events before it has answered the opening.
    plugin.emit('browserPageLoaded', { id: 'new-view' });
    // While opening, the controller knows no id yet and accepts this one; the delegate hears of
    // the page before `openWebView` has answered.
    expect(delegate.onPageFinished).toHaveBeenCalledWith(PAYMENT_URL.href);
    finishOpening({ id: 'new-view' });
    await loading;

    // The page loaded during the opening is remembered, so the view shows as soon as its id is
    // known, with no second event.
    expect(plugin.show).toHaveBeenCalledWith({ id: 'new-view' });
  });

  it('keeps the later of two openings when a second address came while the first was opening', async () => {
    const { plugin, host, makeController } = nativeWebViewFakes();
    const finishOpening: ((view: { id: string }) => void)[] = [];
    // Collects a resolver per call, so that the two openings can be answered one by one.
    plugin.openWebView.mockImplementation(
      () => new Promise((resolve) => finishOpening.push(resolve)),
    );
    const controller = makeController();
    controller.attach(host);
    controller.setHostVisible(true);

    const first = controller.loadRequest(PAYMENT_URL);
    await vi.waitFor(() => expect(plugin.openWebView).toHaveBeenCalledTimes(1));
    // The first view is not open yet, so there is no id to send the address to: a second opening
    // starts and replaces the first one's ticket.
    const second = controller.loadRequest(new URL('https://checkout.paystack.com/again'));
    await vi.waitFor(() => expect(plugin.openWebView).toHaveBeenCalledTimes(2));
    finishOpening[0]!({ id: 'first' });
    finishOpening[1]!({ id: 'second' });
    await Promise.all([first, second]);

    // The first answer carries an outdated ticket, so that view is closed, and it alone.
    expect(plugin.close.mock.calls).toEqual([[{ id: 'first' }]]);
    plugin.emit('browserPageLoaded', { id: 'second' });
    await settle();
    expect(plugin.show).toHaveBeenCalledWith({ id: 'second' });
  });
});

describe('NativeWebViewController: what the page does', () => {
  it('passes address changes and links handed to Android on as navigation requests', async () => {
    const { plugin, delegate, openOnScreen } = nativeWebViewFakes();
    await openOnScreen();
    plugin.emit('browserPageLoaded', { id: 'view-1' });

    plugin.emit('urlChangeEvent', {
      id: 'view-1',
      url: 'https://shop.example/payment/callback?reference=R1',
    });
    plugin.emit('customSchemeIntercepted', { id: 'view-1', url: 'korvani://payment?reference=R1' });
    // The app link before it was reported to the delegate but did not change the stored page
    // address.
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
    const { plugin, delegate, openOnScreen } = nativeWebViewFakes();
    const { detach } = await openOnScreen();

    // While the view is open, an event must carry its id; this one does not.
    plugin.emit('urlChangeEvent', { id: 'someone-else', url: 'https://elsewhere.example/' });
    detach();
    // The id was right a moment ago, but after the detach the state is closed and late events no
    // longer count.
    plugin.emit('urlChangeEvent', { id: 'view-1', url: 'https://late.example/' });
    plugin.emit('browserPageLoaded', { id: 'view-1' });

    expect(delegate.onNavigationRequest).not.toHaveBeenCalled();
    expect(delegate.onPageFinished).not.toHaveBeenCalled();
  });
});
