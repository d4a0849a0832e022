/*
 * Drives the payment screen's state without a real browser: a fake web view records what it is
 * asked to load, and the tests call the delegate to play the page's part. Fake timers control the
 * wait before verification, and a real NavigatorState shows which page ends up on top. A test
 * usually opens the page, reports the first page as finished, since addresses are not judged
 * before that, and then reports further addresses. The last group also calls isFirstArrival as the
 * app link side, sharing its record with the screen.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../ui/navigator/navigator';
import type { WebResourceError, WebViewController, WebViewSettings } from '../../platform/webView';
import { setWebViewFactory } from '../../platform/webViewFactory';
import { PaymentVerificationScreen } from '../paymentVerification/PaymentVerificationScreen';
import {
  INVALID_PAYMENT_URL_MESSAGE,
  LOCAL_PAYMENT_URL_MESSAGE,
  PAYMENT_USER_AGENT,
  _PaymentWebViewScreenState,
} from './paymentWebViewScreenState';
import { showState } from '../../testing/showState';
import { isFirstArrival } from './paymentLinkEcho';

const PAYMENT_PAGE = 'https://pay.example/pay/0123abcd';
/**
 * Names the reference twice, as "trxref" and "reference"; the latter is looked up first, and both
 * give PAY-1.
 */
const CALLBACK = 'https://shop.example/payment/callback?trxref=PAY-1&reference=PAY-1';

/** A web view that records what the screen asks of it and lets a test play the page's part. */
class FakeWebView implements WebViewController {
  readonly loads: string[] = [];
  userAgent: string | undefined;
  failLoad = false;

  /**
   * The settings stay readable because the methods below reach the screen's callbacks through
   * settings.delegate.
   */
  constructor(readonly settings: WebViewSettings) {}

  async setUserAgent(userAgent: string) {
    this.userAgent = userAgent;
  }

  async loadRequest(url: URL) {
    // Thrown in an async method, this becomes a rejected promise, and the refused address is not
    // added to loads.
    if (this.failLoad) throw new Error('load failed');
    this.loads.push(url.href);
  }

  renderView() {
    return <div data-testid="web-view" />;
  }

  started(url: string) {
    this.settings.delegate.onPageStarted?.(url);
  }

  finished(url: string) {
    this.settings.delegate.onPageFinished?.(url);
  }

  navigationRequest(url: string) {
    return this.settings.delegate.onNavigationRequest?.(url);
  }

  failed(error: Partial<WebResourceError>) {
    // The defaults leave isForMainFrame absent unless a test gives it, which the screen treats
    // differently from false.
    this.settings.delegate.onWebResourceError?.({ errorCode: -1, description: '', ...error });
  }
}

let webViews: FakeWebView[];
/**
 * Clean-up functions of the screens opened so far. A test may also call its own early, in which
 * case it is called again after the test.
 */
const leaves: (() => void)[] = [];

beforeEach(() => {
  // Must come before a screen opens, so that the verification delay is set on the fake clock.
  vi.useFakeTimers();
  webViews = [];
  setWebViewFactory((settings) => {
    const webView = new FakeWebView(settings);
    webViews.push(webView);
    return webView;
  });
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its content, so no clean-up is carried
  // into the next test.
  for (const leave of leaves.splice(0)) leave();
  setWebViewFactory(null);
  vi.useRealTimers();
});

/** The payment page opened above the main navigation, as checkout leaves it. */
async function openPaymentPage(paymentUrl = PAYMENT_PAGE, orderId = 'ORD-1') {
  // Home lies beneath the payment page, giving a depth of 2. Replacing the payment page keeps that
  // depth, while pushing on top of it would make it 3.
  const navigator = new NavigatorState(<p>home</p>);
  void navigator.push(<p>payment page</p>);
  const state = new _PaymentWebViewScreenState({ paymentUrl, orderId }, navigator);
  const leave = showState(state);
  leaves.push(leave);
  // Advances no time but lets pending promises run, so the asynchronous set-up has got as far as
  // the load or an error message before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
  // webView is a function so that it gives the newest web view at the time of the call; for a
  // refused local address there is none.
  return { state, navigator, leave, webView: () => webViews.at(-1)! };
}

function topPage(navigator: NavigatorState): ReactElement<Record<string, unknown>> {
  const content = navigator.getRoutes().at(-1)!.content;
  // Fails with a clear message instead of letting later checks read the type or props of something
  // that is not an element.
  if (!isValidElement(content)) throw new Error('no element on top');
  return content as ReactElement<Record<string, unknown>>;
}

describe('starting the payment page', () => {
  it('loads the payment address in its normal form with the mobile user agent', async () => {
    const { state, webView } = await openPaymentPage('HTTPS://Pay.Example/pay/0123abcd');
    // URL parsing puts scheme and host in lower case and leaves the path alone. The same form is
    // kept in _initialUrl, with which later addresses are compared.
    expect(webView().loads).toEqual(['https://pay.example/pay/0123abcd']);
    expect(webView().userAgent).toBe(PAYMENT_USER_AGENT);
    expect(webView().settings).toMatchObject({ javaScriptMode: 'unrestricted', zoomEnabled: true });
    expect(state._initialUrl).toBe('https://pay.example/pay/0123abcd');
    expect(state._isWebViewReady).toBe(true);
    // A completed loadRequest does not end the loading state; only a finished page, an error or a
    // refusal does.
    expect(state._isLoading).toBe(true);

    webView().finished('https://pay.example/pay/0123abcd');
    expect(state._isLoading).toBe(false);
    expect(state._hasPageLoaded).toBe(true);
  });

  it.each(['http://LOCALHOST:8000/pay', 'http://127.0.0.1/pay', 'http://10.0.2.2:8000/pay'])(
    'refuses the local address %s without creating a web view, also on Retry',
    async (paymentUrl) => {
      const { state } = await openPaymentPage(paymentUrl);
      expect(state._errorMessage).toBe(LOCAL_PAYMENT_URL_MESSAGE);
      expect(state._isLoading).toBe(false);

      state.retry();
      await vi.advanceTimersByTimeAsync(0);
      expect(state._errorMessage).toBe(LOCAL_PAYMENT_URL_MESSAGE);
      // The local check comes before the web view is created, and Retry goes through the same
      // check, so neither attempt makes one.
      expect(webViews).toHaveLength(0);
    },
  );

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://pay.example/0f7c',
    'ftp://pay.example/',
    'not a url',
    '',
  ])('never hands %j to the web view, also on Retry', async (paymentUrl) => {
    // These addresses are not local, so a web view is created first and the address is refused
    // just before loading. The last two do not parse at all; the others parse but are neither http
    // nor https.
    const { state, webView } = await openPaymentPage(paymentUrl);
    expect(state._errorMessage).toBe(INVALID_PAYMENT_URL_MESSAGE);
    expect(state._isWebViewReady).toBe(false);

    state.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._errorMessage).toBe(INVALID_PAYMENT_URL_MESSAGE);
    // The controller survives the failure and Retry takes it up again, hence one web view after
    // two attempts.
    expect(webViews).toHaveLength(1);
    expect(webView().loads).toEqual([]);
  });

  it('shows the invalid-address message when the load itself fails, and Retry reuses the web view', async () => {
    const { state, webView } = await openPaymentPage();
    expect(state._isWebViewReady).toBe(true);
    // Set only after the first load has succeeded, so it is the load made by Retry that fails.
    webView().failLoad = true;
    state.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._errorMessage).toBe(INVALID_PAYMENT_URL_MESSAGE);

    webView().failLoad = false;
    state.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._errorMessage).toBeUndefined();
    expect(webViews).toHaveLength(1);
    // Three loads were tried, but the middle one threw before it was recorded.
    expect(webView().loads).toEqual([PAYMENT_PAGE, PAYMENT_PAGE]);
  });
});

describe('load errors', () => {
  it('shows the main frame error and ignores those of images and scripts', async () => {
    const { state, webView } = await openPaymentPage();
    webView().failed({
      description: 'net::ERR_FAILED',
      url: 'https://cdn.example/logo.png',
      isForMainFrame: false,
    });
    expect(state._errorMessage).toBeUndefined();

    webView().failed({
      description: 'net::ERR_CONNECTION_REFUSED',
      url: PAYMENT_PAGE,
      isForMainFrame: true,
    });
    expect(state._errorMessage).toMatch(/^Connection refused by payment server\./);
    expect(state._isLoading).toBe(false);
  });

  it('treats an error that does not say which frame failed as the main frame', async () => {
    const { state, webView } = await openPaymentPage();
    // With isForMainFrame undefined the error still counts, because the screen ignores only an
    // explicit false.
    webView().failed({ description: 'net::ERR_TIMED_OUT' });
    expect(state._errorMessage).toBe('Connection timed out. Please try again.');
  });

  it('clears the error view when the next page starts', async () => {
    const { state, webView } = await openPaymentPage();
    webView().failed({ description: 'net::ERR_TIMED_OUT' });
    webView().started(PAYMENT_PAGE);
    expect(state._errorMessage).toBeUndefined();
    expect(state._isLoading).toBe(true);
  });
});

describe('recognising the end of the payment', () => {
  it('moves to verification with the reference and order id 500 ms after the callback, once', async () => {
    const { state, navigator, webView } = await openPaymentPage(PAYMENT_PAGE, 'ORD-7');
    // Needed first: until a page has finished, the screen ignores the addresses that follow.
    webView().finished(PAYMENT_PAGE);
    // This report alone decides. The two after it repeat the same address, and the third names
    // another reference, which must not replace PAY-1 during the wait.
    webView().navigationRequest(CALLBACK);
    webView().started(CALLBACK);
    webView().finished(CALLBACK);
    webView().finished('https://shop.example/callback?reference=OTHER');
    expect(state._hasNavigated).toBe(true);

    // 499 ms is one short of the delay, so the payment page must still be on top; the next
    // millisecond fires the move.
    await vi.advanceTimersByTimeAsync(499);
    expect(topPage(navigator).type).not.toBe(PaymentVerificationScreen);
    await vi.advanceTimersByTimeAsync(1);
    expect(topPage(navigator).type).toBe(PaymentVerificationScreen);
    expect(topPage(navigator).props).toEqual({ reference: 'PAY-1', orderId: 'ORD-7' });
    expect(navigator.depth).toBe(2);

    // Extra time shows that the repeated reports left no second timer behind.
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigator.depth).toBe(2);
  });

  it('closes "Cancel Payment?" when the move fires under it, leaving no payment page behind', async () => {
    const { state, navigator, webView } = await openPaymentPage();
    webView().finished(PAYMENT_PAGE);
    // Not awaited here, because the answer stays open until the dialog closes, which the move
    // itself brings about.
    const answer = state._onWillPop();
    expect(navigator.getRoutes().at(-1)!.isDialog).toBe(true);
    webView().finished(CALLBACK);
    await vi.advanceTimersByTimeAsync(500);
    // The two remaining routes are home and the verification page; neither is a dialog.
    expect(navigator.getRoutes().map((route) => route.isDialog)).toEqual([false, false]);
    expect(topPage(navigator).type).toBe(PaymentVerificationScreen);
    // It must not resolve to true, or close() would go on to pop, and the page on top is now the
    // verification page.
    await expect(answer).resolves.toBe(false);
  });

  it('hands over an absent reference for the app link without a query', async () => {
    const { navigator, webView } = await openPaymentPage();
    webView().finished(PAYMENT_PAGE);
    // Without a reference there is nothing to match, so isFirstArrival takes the link and the move
    // goes ahead with undefined.
    webView().navigationRequest('korvani://payment');
    await vi.advanceTimersByTimeAsync(500);
    expect(topPage(navigator).props).toEqual({ reference: undefined, orderId: 'ORD-1' });
  });

  it('decides nothing before the first page has finished loading', async () => {
    const { state, webView } = await openPaymentPage();
    webView().navigationRequest(CALLBACK);
    webView().started(CALLBACK);
    expect(state._hasNavigated).toBe(false);
  });

  it('does not take the payment page reloading itself for the end', async () => {
    // The payment address itself carries a reference, which paymentEndOf alone would take for an
    // end. Only the comparison with _initialUrl keeps this request from being judged.
    const { state, webView } = await openPaymentPage(`${PAYMENT_PAGE}?reference=R`);
    webView().finished(`${PAYMENT_PAGE}?reference=R`);
    webView().navigationRequest(`${PAYMENT_PAGE}?reference=R`);
    expect(state._hasNavigated).toBe(false);
  });

  it('lets every navigation proceed', async () => {
    const { webView } = await openPaymentPage();
    webView().finished(PAYMENT_PAGE);
    expect(webView().navigationRequest('https://bank.example/3ds')).toBe('navigate');
    // Even the address that ends the payment is let through; the screen only watches navigations
    // and does not block them.
    expect(webView().navigationRequest(CALLBACK)).toBe('navigate');
  });

  it('does not move when the screen was closed during the wait', async () => {
    const { navigator, leave, webView } = await openPaymentPage();
    webView().finished(PAYMENT_PAGE);
    webView().finished(CALLBACK);
    leave();
    await vi.advanceTimersByTimeAsync(500);
    expect(topPage(navigator).type).not.toBe(PaymentVerificationScreen);
  });
});

describe('one payment link, reported by the page and delivered by Android', () => {
  // The link follows at once, just before the 500 ms move, just after it, and long after it.
  it.each([0, 499, 501, 10_000])(
    'ends the payment once when the app link follows %i ms after the page reported it',
    async (delay) => {
      // Each case has its own reference because arrivals are not cleared between these tests, and
      // a leftover one could pass for an echo.
      const reference = `ECHO-AFTER-${delay}`;
      const { navigator, webView } = await openPaymentPage();
      webView().finished(PAYMENT_PAGE);
      webView().navigationRequest(`korvani://payment?reference=${reference}`);

      await vi.advanceTimersByTimeAsync(delay);
      // What deep links ask before they open a verification page of their own.
      expect(isFirstArrival(reference, 'appLink')).toBe(false);
      // Completes the wait for the short delays. With a delay of 0 the move fires exactly at the
      // end of this step.
      await vi.advanceTimersByTimeAsync(500);
      expect(topPage(navigator).props).toEqual({ reference, orderId: 'ORD-1' });
      expect(navigator.depth).toBe(2);

      // The customer opening the same link later is no echo.
      expect(isFirstArrival(reference, 'appLink')).toBe(true);
    },
  );

  it('leaves the end to the app link that Android delivered first', async () => {
    const { state, webView } = await openPaymentPage();
    webView().finished(PAYMENT_PAGE);
    // Stands for the app link side recording its arrival first, so the page's report that follows
    // is the echo.
    expect(isFirstArrival('ECHO-BEFORE', 'appLink')).toBe(true);
    webView().navigationRequest('korvani://payment?reference=ECHO-BEFORE');
    expect(state._hasNavigated).toBe(false);
  });

  it("takes the shop's callback for no app link: a later app link of its reference still opens", async () => {
    const { state, webView } = await openPaymentPage();
    webView().finished(PAYMENT_PAGE);
    webView().finished('https://shop.example/payment/callback?reference=ECHO-CALLBACK');
    expect(state._hasNavigated).toBe(true);
    // The callback is an ordinary web address, so the screen never recorded it as an arrival, and
    // the app link counts as the first.
    expect(isFirstArrival('ECHO-CALLBACK', 'appLink')).toBe(true);
  });
});
