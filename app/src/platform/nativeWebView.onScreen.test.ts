/*
 * Checks when the controller shows and hides its native view, and at which address the view opens
 * again after a close. The tests play the plugin's part by emitting its events, starting from a
 * view 'view-1' that is open on screen but stays hidden until 'browserPageLoaded' arrives. The
 * controller does not wait for the show and hide calls it makes from events, so the tests await
 * `settle` before reading `screenCalls`, which lists those calls in order.
 */
import { describe, expect, it } from 'vitest';
import { BOUNDS, nativeWebViewFakes, PAYMENT_URL, settle } from '../testing/nativeWebViewFakes';

describe('NativeWebViewController: on screen', () => {
  it('hides the view while something covers its page, and sends the bounds after every show', async () => {
    const { plugin, openOnScreen, screenCalls } = nativeWebViewFakes();
    const { controller } = await openOnScreen();
    plugin.emit('browserPageLoaded', { id: 'view-1' });
    // Showing takes two plugin calls, one awaited after the other; both must be through before the
    // view is covered.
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
    const { plugin, delegate, openOnScreen } = nativeWebViewFakes();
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

    // The app's own host changes where the page is but not where it would reopen, so the card
    // address stays remembered.
    plugin.emit('urlChangeEvent', { id: 'view-1', url: callback });
    await settle();

    expect(plugin.hide).toHaveBeenCalledWith({ id: 'view-1' });
    // Hiding the view does not keep the address from the delegate, which needs it to notice that
    // the payment returned.
    expect(delegate.onNavigationRequest).toHaveBeenLastCalledWith(callback);

    // Closed there by the customer, it opens again where the payment page last was.
    plugin.emit('closeEvent', { id: 'view-1', url: callback });
    await controller.reopen();
    expect(plugin.openWebView.mock.calls[1]![0]).toMatchObject({
      url: 'https://checkout.paystack.com/abc123/card',
    });
  });

  it("shows the view again when the page leaves the app's origin for a page it can show", async () => {
    const { plugin, openOnScreen, screenCalls } = nativeWebViewFakes();
    await openOnScreen();
    plugin.emit('browserPageLoaded', { id: 'view-1' });
    await settle();

    plugin.emit('urlChangeEvent', { id: 'view-1', url: `https://${window.location.hostname}/x` });
    await settle();
    // No new 'browserPageLoaded' is needed here: leaving the app's host is enough to make the
    // loaded page showable again.
    plugin.emit('urlChangeEvent', { id: 'view-1', url: 'https://checkout.paystack.com/abc123' });
    await settle();

    expect(screenCalls()).toEqual(['show', 'updateDimensions', 'hide', 'show', 'updateDimensions']);
  });

  it('tells the host when the customer closed the view, and reopens it at the last address', async () => {
    const { plugin, host, openOnScreen } = nativeWebViewFakes();
    const { controller } = await openOnScreen();
    plugin.emit('browserPageLoaded', { id: 'view-1' });
    plugin.emit('urlChangeEvent', {
      id: 'view-1',
      url: 'https://checkout.paystack.com/abc123/card',
    });

    // The handler tells the host synchronously, so nothing has to settle before the check.
    plugin.emit('closeEvent', { id: 'view-1', url: 'https://checkout.paystack.com/abc123/card' });
    expect(host.closedByUser).toHaveBeenCalledTimes(1);

    // Reopening needs a closed view, a remembered address and an attached host; the close event
    // left all three in place.
    await controller.reopen();
    expect(plugin.openWebView).toHaveBeenCalledTimes(2);
    expect(plugin.openWebView.mock.calls[1]![0]).toMatchObject({
      url: 'https://checkout.paystack.com/abc123/card',
    });
  });

  it('does not take its own closing for the customer closing it', async () => {
    const { plugin, host, openOnScreen } = nativeWebViewFakes();
    const { detach } = await openOnScreen();
    // Emits the close event from within the `close` call, the earliest moment at which the
    // controller could mistake it for the customer's.
    plugin.close.mockImplementationOnce(async ({ id } = {}) => {
      plugin.emit('closeEvent', { id, url: PAYMENT_URL.href });
    });

    // The state is set to closed before `close` is called, so the event no longer counts as the
    // view's own.
    detach();

    expect(host.closedByUser).not.toHaveBeenCalled();
  });

  it('keeps a view sent to another address hidden, once covered, until that page has loaded', async () => {
    const { plugin, openOnScreen, screenCalls } = nativeWebViewFakes();
    const { controller } = await openOnScreen();
    plugin.emit('browserPageLoaded', { id: 'view-1' });
    await settle();

    // A new address in an open view makes its page count as not loaded, but does not hide the view
    // by itself.
    await controller.loadRequest(new URL('https://checkout.paystack.com/again'));
    controller.setHostVisible(false);
    await settle();
    controller.setHostVisible(true);
    await settle();
    // Uncovering it brings no second 'show', as the new page has not reported loading yet.
    expect(screenCalls()).toEqual(['show', 'updateDimensions', 'hide']);

    plugin.emit('browserPageLoaded', { id: 'view-1' });
    await settle();
    expect(screenCalls()).toEqual(['show', 'updateDimensions', 'hide', 'show', 'updateDimensions']);
  });
});
