/*
 * Checks how a link is recognised, turned into a navigation and followed from app start. The
 * parser tests work on plain values, while the other groups render an app, play the platform's
 * part and draw animation frames by hand. A handled link moves nothing until nextFrame runs, so
 * those tests handle a link, draw a frame and then look at the pages. The verification screen is
 * replaced by a paragraph that prints its props, which makes the page text show the arguments that
 * arrived.
 */
import { act, cleanup, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLinkReceiver } from '../platform/appLinks';
import { navigatorKey } from '../ui/navigator/navigator';
import { renderApp } from '../testing/renderApp';
import {
  _handleDeepLink,
  _initDeepLinking,
  paymentLinkArguments,
  type LinkParts,
} from './deepLinks';
import { isFirstArrival } from '../screens/paymentWebView/paymentLinkEcho';

// String() prints a missing prop as the word "undefined", so a test can tell an absent argument
// from an empty one.
vi.mock('../screens/paymentVerification/PaymentVerificationScreen', () => ({
  PaymentVerificationScreen: ({ reference, orderId }: { reference?: string; orderId?: string }) => (
    <p>
      verifying reference={String(reference)} orderId={String(orderId)}
    </p>
  ),
}));

/** Frames are driven by the test; other timers stay real so the lazy page can load. */
function useFakeFrames() {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
}

/** Draws the next frame and lets the callbacks queued behind it run. */
async function nextFrame() {
  // The faked frame runs the post-frame callbacks, then a real zero-delay timeout gives pending
  // promises a turn. That timeout would hang if setTimeout were faked too.
  await act(async () => {
    vi.advanceTimersToNextFrame();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** A link as browsers read it before the URL standard covered other schemes' hosts. */
function legacyParsed(scheme: string, rest: string, query: string): LinkParts {
  // An empty hostname together with a path starting with "//" is what sends hostAndPath to its
  // fallback. For example "//Payment/done" splits into the host "Payment" and the path "/done".
  return {
    protocol: `${scheme}:`,
    hostname: '',
    pathname: rest,
    searchParams: new URLSearchParams(query),
  };
}

describe('paymentLinkArguments', () => {
  it.each<[string, { reference?: string; orderId?: string } | undefined]>([
    ['korvani://payment?reference=R1', { reference: 'R1', orderId: undefined }],
    ['ruvurizuzive://anything?order_id=42', { reference: undefined, orderId: '42' }],
    ['korvanistore://anything?order_id=42', undefined],
    ['myshop://host/orders/verify?ref=R2', { reference: 'R2', orderId: undefined }],
    ['https://shop.example/payment/callback?trxref=R3&reference=R3', { reference: 'R3' }],
    ['https://shop.example/?reference=R3', undefined],
    ['other://payment?orderId=7', { orderId: '7' }],
    ['other://Payment?orderId=7', { orderId: '7' }],
    ['other://home/Payment?orderId=7', undefined],
    ['KORVANI://home?ref=R4', { reference: 'R4' }],
    ['korvani://payment', undefined],
    ['korvani://payment?status=success', undefined],
    ['korvani://payment?reference=A&ref=B', { reference: 'A' }],
    ['korvani://payment?ref=B&reference=A', { reference: 'A' }],
    ['korvani://payment?order_id=1&orderId=2', { orderId: '1' }],
    ['korvani://payment?reference=', { reference: '' }],
    ['korvani://payment?reference', { reference: '' }],
    [
      'korvani://payment?reference=PAY%2F1+2&order_id=%E2%82%B5',
      { reference: 'PAY/1 2', orderId: '₵' },
    ],
    ['korvani://payment?reference=R1&order_id=42', { reference: 'R1', orderId: '42' }],
  ])('%s', (link, expected) => {
    const found = paymentLinkArguments(new URL(link));
    // Rows name just the fields they expect to be set; the defaults supply undefined for the rest
    // before the row's own values override them.
    if (expected === undefined) expect(found).toBeUndefined();
    else expect(found).toEqual({ reference: undefined, orderId: undefined, ...expected });
  });

  it.each<[LinkParts, { reference?: string; orderId?: string } | undefined]>([
    [legacyParsed('other', '//payment', 'reference=R1'), { reference: 'R1' }],
    [legacyParsed('other', '//Payment/done', 'ref=R1'), { reference: 'R1' }],
    [legacyParsed('other', '//home', 'ref=R1'), undefined],
    [legacyParsed('korvani', '//payment', ''), undefined],
  ])('reads the host from the path where a browser left it there (%j)', (link, expected) => {
    const found = paymentLinkArguments(link);
    if (expected === undefined) expect(found).toBeUndefined();
    else expect(found).toEqual({ reference: undefined, orderId: undefined, ...expected });
  });
});

describe('_handleDeepLink', () => {
  beforeEach(() => {
    useFakeFrames();
  });

  afterEach(() => {
    // Unmounting comes first, so anything the tree cancels on its way out still meets the faked
    // frame functions.
    cleanup();
    vi.useRealTimers();
  });

  // Reads the pages in route order through each route's key. A route without an element gives
  // undefined, so comparing the whole list checks the number of pages, their order and their text
  // together.
  function pageTexts(navigator: { getRoutes(): readonly { key: number }[] }) {
    return navigator
      .getRoutes()
      .map((route) => document.querySelector(`[data-route-key="${route.key}"]`)?.textContent);
  }

  it('waits for the next frame, then shows the verification page above the first page', async () => {
    const { navigator } = renderApp(<p>home</p>);

    _handleDeepLink(new URL('korvani://payment?reference=R1'));
    // The push sits in a post-frame callback, so the stack is still unchanged right after the
    // call.
    expect(navigator.depth).toBe(1);
    await nextFrame();

    expect(await screen.findByText('verifying reference=R1 orderId=undefined')).toBeDefined();
    expect(pageTexts(navigator)).toEqual(['home', 'verifying reference=R1 orderId=undefined']);
  });

  it('ignores a link that is not a payment link', async () => {
    const { navigator } = renderApp(<p>home</p>);

    _handleDeepLink(new URL('korvanistore://anything?order_id=42'));
    await nextFrame();

    expect(navigator.depth).toBe(1);
  });

  it('removes a checkout page in progress: only the first page and the verification remain', async () => {
    const { navigator } = renderApp(<p>home</p>);
    let checkout!: Promise<unknown>;
    act(() => {
      checkout = navigator.push(<p>checkout</p>);
      void navigator.push(<p>payment page</p>);
    });

    _handleDeepLink(new URL('ruvurizuzive://anything?order_id=42'));
    await nextFrame();

    await screen.findByText('verifying reference=undefined orderId=42');
    expect(pageTexts(navigator)).toEqual(['home', 'verifying reference=undefined orderId=42']);
    // Removing a route completes the promise its push returned, here with undefined, so code
    // awaiting the checkout page is not left hanging.
    await expect(checkout).resolves.toBeUndefined();
  });

  it('navigates for each of two links of one frame, the later one last', async () => {
    const { navigator } = renderApp(<p>home</p>);
    const moves = vi.spyOn(navigator, 'pushAndRemoveUntilFirst');

    _handleDeepLink(new URL('korvani://payment?reference=FIRST'));
    _handleDeepLink(new URL('korvani://payment?reference=SECOND'));
    await nextFrame();

    // The final stack alone would look the same if the first link had been dropped, so the calls
    // are counted as well.
    expect(moves).toHaveBeenCalledTimes(2);
    await screen.findByText('verifying reference=SECOND orderId=undefined');
    expect(pageTexts(navigator)).toEqual(['home', 'verifying reference=SECOND orderId=undefined']);
  });

  it('drops the echo of a link the payment page took, once', async () => {
    const { navigator } = renderApp(<p>home</p>);
    // Records the reference as already taken by the payment page, which makes the next app link
    // with the same reference an echo.
    isFirstArrival('R-ECHO', 'paymentPage');

    _handleDeepLink(new URL('korvani://payment?reference=R-ECHO'));
    await nextFrame();
    expect(navigator.depth).toBe(1);

    // Dropping the echo used up that record, so the same link counts as a new arrival this time
    // and opens the page.
    _handleDeepLink(new URL('korvani://payment?reference=R-ECHO'));
    await nextFrame();
    expect(await screen.findByText('verifying reference=R-ECHO orderId=undefined')).toBeDefined();
  });

  it('drops the link when there is no navigator yet', async () => {
    // The navigator is looked up when the frame comes, not when the link does, so the callback
    // finds null here and returns without throwing.
    navigatorKey.currentState = null;
    _handleDeepLink(new URL('korvani://payment?reference=R1'));
    await expect(nextFrame()).resolves.toBeUndefined();
  });
});

describe('_initDeepLinking', () => {
  let debug: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    useFakeFrames();
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Stands in for the platform's link source. The feed stays empty until _initDeepLinking reaches
  // listen, so tests must await set-up before calling its handlers. Overrides are spread last and
  // replace the defaults, including listen, in which case the feed is not filled.
  function fakeReceiver(overrides: Partial<AppLinkReceiver> = {}) {
    const feed: { onLink?: (link: URL) => void; onError?: (error: unknown) => void } = {};
    const cancel = vi.fn();
    const receiver: AppLinkReceiver = {
      getInitialLink: vi.fn(async () => undefined),
      listen: vi.fn(async (onLink, onError) => {
        feed.onLink = onLink;
        feed.onError = onError;
        return { cancel };
      }),
      forgetInitialLink: vi.fn(),
      ...overrides,
    };
    return { receiver, feed, cancel };
  }

  it('opens the launch link, forgets it, and then follows later links', async () => {
    const { navigator } = renderApp(<p>home</p>);
    const { receiver, feed, cancel } = fakeReceiver({
      getInitialLink: async () => new URL('https://shop.example/payment/callback?reference=R1'),
    });

    const subscription = await _initDeepLinking(receiver);
    // The launch link is forgotten as soon as it is recognised, before the frame that shows its
    // page.
    expect(receiver.forgetInitialLink).toHaveBeenCalledTimes(1);
    await nextFrame();
    await screen.findByText('verifying reference=R1 orderId=undefined');

    feed.onLink!(new URL('korvani://payment?order_id=9'));
    await nextFrame();
    await screen.findByText('verifying reference=undefined orderId=9');
    // The second link replaced the first verification page instead of stacking on it: the home
    // page plus one verification page makes 2.
    expect(navigator.depth).toBe(2);

    subscription!.cancel();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  // In both cases listening must still start. A launch link that is not a payment link must also
  // stay where it is, since forgetInitialLink is reserved for links that were recognised.
  it.each([
    ['no launch link', undefined],
    ['a launch link that is not a payment link', new URL('https://shop.example/')],
  ])('with %s nothing moves and the address stays', async (_, launch) => {
    const { navigator } = renderApp(<p>home</p>);
    const { receiver } = fakeReceiver({ getInitialLink: async () => launch });

    await expect(_initDeepLinking(receiver)).resolves.toBeDefined();
    await nextFrame();

    expect(navigator.depth).toBe(1);
    expect(receiver.forgetInitialLink).not.toHaveBeenCalled();
  });

  it('logs an error of the link feed and keeps listening', async () => {
    renderApp(<p>home</p>);
    const { receiver, feed } = fakeReceiver();
    await _initDeepLinking(receiver);

    // The error handler only logs, so the subscription survives and the link sent next is handled
    // as usual.
    feed.onError!(new TypeError('Invalid URL'));
    feed.onLink!(new URL('korvani://payment?ref=R5'));
    await nextFrame();

    expect(debug).toHaveBeenCalledWith('Deep link stream error: TypeError: Invalid URL');
    await screen.findByText('verifying reference=R5 orderId=undefined');
  });

  // Both rejections end in the same catch. When reading the launch link fails, listen is not
  // reached at all, so there is no subscription to return.
  it.each<[string, Partial<AppLinkReceiver>]>([
    ['reading the launch link', { getInitialLink: () => Promise.reject(new Error('no plugin')) }],
    ['subscribing', { listen: () => Promise.reject(new Error('no plugin')) }],
  ])('a failure while %s is logged and leaves no subscription', async (_, overrides) => {
    const { receiver } = fakeReceiver(overrides);

    await expect(_initDeepLinking(receiver)).resolves.toBeUndefined();

    // Comparing the complete call list also proves that nothing else was logged and that the two
    // messages keep their order.
    expect(debug.mock.calls).toEqual([
      ['Failed to initialize deep linking: Error: no plugin'],
      ['This is normal on first run. Please rebuild the app.'],
    ]);
  });
});
