/*
 * Drives the iframe web view through its page loads and checks both what its delegate hears and
 * which frame is in the DOM. A fake probe decides whether the host answers; only then does a frame
 * appear, since the rendered view follows the controller's content. Frame loads are simulated by
 * replacing the frame's contentWindow and calling frameLoaded directly, so no test needs a page
 * from the network.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IframeWebViewController, type NavigationDelegate } from './webView';
import { ERROR_CONNECT, ERROR_HOST_LOOKUP } from './webViewLoad';

// Puts the real navigator.onLine getter back, which would otherwise stay faked for the tests that
// follow.
afterEach(() => vi.restoreAllMocks());

/**
 * The view is rendered before any load, so it starts empty and must pick up content through its
 * subscription. The frame is looked up anew on each call because a later load replaces the
 * element.
 */
function controllerWith(probe: (url: string) => Promise<void> = async () => {}) {
  const delegate = {
    onPageStarted: vi.fn<(url: string) => void>(),
    onPageFinished: vi.fn<(url: string) => void>(),
    onWebResourceError: vi.fn<Required<NavigationDelegate>['onWebResourceError']>(),
  };
  const controller = new IframeWebViewController(
    { javaScriptMode: 'unrestricted', zoomEnabled: true, delegate },
    probe,
  );
  const view = render(<>{controller.renderView('Payment page')}</>);
  const frame = () => view.container.querySelector('iframe');
  return { controller, delegate, frame };
}

describe('IframeWebViewController', () => {
  it.each([
    'javascript:alert(1)',
    'data:text/html,hi',
    'file:///etc/passwd',
    'blob:https://pay.example/1',
  ])('refuses to load %s', async (address) => {
    const { controller, delegate, frame } = controllerWith();
    await expect(controller.loadRequest(new URL(address))).rejects.toThrow(TypeError);
    expect(delegate.onPageStarted).not.toHaveBeenCalled();
    expect(frame()).toBeNull();
  });

  it.each([
    ['online', true, { errorCode: ERROR_CONNECT, description: 'net::ERR_CONNECTION_REFUSED' }],
    [
      'offline',
      false,
      { errorCode: ERROR_HOST_LOOKUP, description: 'net::ERR_INTERNET_DISCONNECTED' },
    ],
  ])(
    'reports a host that does not answer %s as a main-frame error, with no frame',
    async (_c, onLine, reported) => {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
      const { controller, delegate, frame } = controllerWith(() =>
        Promise.reject(new TypeError('Failed to fetch')),
      );
      // Waiting inside act lets the view render again before the DOM is read.
      await act(() => controller.loadRequest(new URL('https://pay.example/pay/1')));
      expect(delegate.onPageStarted).toHaveBeenCalledWith('https://pay.example/pay/1');
      expect(delegate.onWebResourceError).toHaveBeenCalledWith({
        ...reported,
        url: 'https://pay.example/pay/1',
        isForMainFrame: true,
      });
      expect(frame()).toBeNull();
    },
  );

  it('reports each frame load with the last address it knows while the frame is unreadable', async () => {
    const { controller, delegate, frame } = controllerWith();
    await act(() => controller.loadRequest(new URL('https://pay.example/pay/1')));
    const shown = frame()!;
    expect(shown.getAttribute('src')).toBe('https://pay.example/pay/1');

    // What a frame on another origin gives its parent: a SecurityError on every read.
    Object.defineProperty(shown, 'contentWindow', {
      configurable: true,
      // The window itself can be had, but reading its location throws, so the controller falls
      // back to the address given to loadRequest. The property is configurable so that it can be
      // redefined below.
      get: () => ({
        get location(): never {
          throw new DOMException('Blocked a frame', 'SecurityError');
        },
      }),
    });
    controller.frameLoaded(shown);
    expect(delegate.onPageFinished).toHaveBeenLastCalledWith('https://pay.example/pay/1');

    // Back on the app's origin the frame is readable again.
    const callback = 'http://localhost:8080/payment/callback?reference=R';
    Object.defineProperty(shown, 'contentWindow', {
      configurable: true,
      get: () => ({ location: { href: callback } }),
    });
    controller.frameLoaded(shown);
    expect(delegate.onPageFinished).toHaveBeenLastCalledWith(callback);
  });

  it('takes no load of the empty document a frame starts with for the page finishing', async () => {
    const { controller, delegate, frame } = controllerWith();
    await act(() => controller.loadRequest(new URL('https://pay.example/pay/1')));
    const shown = frame()!;
    Object.defineProperty(shown, 'contentWindow', {
      configurable: true,
      // The address is readable here, so without the check for about:blank the delegate would be
      // told that a blank page had finished.
      get: () => ({ location: { href: 'about:blank' } }),
    });
    controller.frameLoaded(shown);
    expect(delegate.onPageFinished).not.toHaveBeenCalled();
  });

  it('gives a fresh frame when the same address is loaded again', async () => {
    const { controller, frame } = controllerWith();
    await act(() => controller.loadRequest(new URL('https://pay.example/pay/1')));
    const first = frame();
    await act(() => controller.loadRequest(new URL('https://pay.example/pay/1')));
    // The src is the same both times; only the generation used as the iframe's key differs, and
    // that makes the renderer build a new element instead of keeping the old one.
    expect(frame()).not.toBe(first);
    expect(frame()?.getAttribute('src')).toBe('https://pay.example/pay/1');
  });

  it('drops the answer of a probe that a newer load overtook', async () => {
    let answerFirst: () => void = () => {};
    const probe = vi
      .fn<(url: string) => Promise<void>>()
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValue(undefined);
    const { controller, frame } = controllerWith(probe);
    // Not awaited yet: its probe stays pending until answerFirst is called, by which time the
    // second load has already put its frame up. The late answer must then leave /pay/new in place.
    const first = controller.loadRequest(new URL('https://pay.example/pay/old'));
    await act(() => controller.loadRequest(new URL('https://pay.example/pay/new')));
    answerFirst();
    await act(() => first);
    expect(frame()?.getAttribute('src')).toBe('https://pay.example/pay/new');
  });

  it('runs no scripts in the frame when JavaScript is disabled', () => {
    const controller = new IframeWebViewController({
      javaScriptMode: 'disabled',
      zoomEnabled: false,
      delegate: {},
    });
    // Split into whole tokens, so that a longer token which merely contains the name would not
    // count as a match.
    expect(controller.sandbox.split(' ')).not.toContain('allow-scripts');
    expect(controller.sandbox.split(' ')).not.toContain('allow-top-navigation');
  });
});
