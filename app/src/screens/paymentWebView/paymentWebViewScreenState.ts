/*
 * Runs the web view that shows a payment page and decides when the payment is over. Set-up refuses
 * local addresses, creates the web view once and loads the address; a failure shows a message,
 * from which retry starts again. After the first page has finished, addresses reported by the web
 * view are passed to paymentEndOf. The first one that ends the payment sets _hasNavigated and,
 * after a short delay, replaces this screen with the verification screen. Closing instead asks for
 * confirmation and marks the kept order as unpaid.
 */
import { createElement } from 'react';
import type { NavigatorState } from '../../ui/navigator/navigator';
import { ScreenState } from '../../ui/screenState';
import type { StoreRegistry } from '../../ui/storeScope';
import { PendingOrderProvider } from '../../providers/pendingOrderProvider';
import type { WebResourceError, WebViewController } from '../../platform/webView';
import { createWebViewController } from '../../platform/webViewFactory';
import { PaymentVerificationScreen } from '../paymentVerification/PaymentVerificationScreen';
import { CancelPaymentDialog } from './CancelPaymentDialog';
import { loadErrorMessage } from './loadErrorMessage';
import { paymentEndOf, tryParseUrl } from './paymentEnd';
import { isFirstArrival } from './paymentLinkEcho';
import { showDialog } from '../../ui/navigator/dialogFrame';

export interface PaymentWebViewScreenProps {
  readonly paymentUrl: string;
  readonly orderId: string;
}

export const PAYMENT_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.120 Mobile Safari/537.36';
export const LOCAL_PAYMENT_URL_MESSAGE =
  'Payment URL is configured for localhost/emulator only. Please use a public URL for real device testing.';
export const INVALID_PAYMENT_URL_MESSAGE = 'Invalid payment URL. Please try again.';
export const VERIFICATION_DELAY_MS = 500;

function isLocalHost(url: URL): boolean {
  const host = url.hostname.toLowerCase();
  return host === 'localhost' || host === '127.0.0.1' || host.startsWith('10.0.2.2');
}

/** Only web pages may reach the web view: "javascript:", "data:", "file:" and the like never do. */
function parseWebAddress(text: string): URL {
  // Throws for text that does not parse, so the caller's catch handles that case together with a
  // refused scheme.
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new TypeError(`Not a web address: ${url.protocol}`);
  }
  return url;
}

export class _PaymentWebViewScreenState extends ScreenState<PaymentWebViewScreenProps> {
  _controller: WebViewController | undefined;
  _isLoading = true;
  _errorMessage: string | undefined;
  _isWebViewReady = false;
  /**
   * Stays true once a page has finished, also through Retry.
   */
  _hasPageLoaded = false;
  /**
   * The parsed form of the address, not the text as given, so that it can be compared with what
   * the web view reports.
   */
  _initialUrl: string | undefined;
  _isInitialized = false;
  _hasLoadedUrl = false;
  /**
   * Never reset: one screen moves to verification at most once.
   */
  _hasNavigated = false;
  private verificationTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    widget: PaymentWebViewScreenProps,
    private readonly navigator: NavigatorState,
    private readonly stores?: StoreRegistry,
  ) {
    super(widget);
  }

  override initState(): void {
    void this._initializeWebView();
  }

  override dispose(): void {
    clearTimeout(this.verificationTimer);
  }

  async _initializeWebView(): Promise<void> {
    // Makes a repeated call do nothing. A failed load and retry() clear the flag; after a refused
    // local address only retry() does.
    if (this._isInitialized) return;
    this._isInitialized = true;

    const parsed = tryParseUrl(this.widget.paymentUrl);
    if (parsed && isLocalHost(parsed)) {
      this.setState(() => {
        this._isLoading = false;
        this._errorMessage = LOCAL_PAYMENT_URL_MESSAGE;
      });
      return;
    }

    // Created only after the local check, and kept for Retry. Its callbacks belong to this state,
    // so a reused web view goes on reporting here.
    this._controller ??= await createWebViewController({
      javaScriptMode: 'unrestricted',
      zoomEnabled: true,
      delegate: {
        onPageStarted: (url) => this.onPageStarted(url),
        onPageFinished: (url) => this.onPageFinished(url),
        onWebResourceError: (error) => this.onWebResourceError(error),
        onNavigationRequest: (url) => {
          this.onNavigationRequest(url);
          return 'navigate';
        },
      },
    });
    const controller = this._controller;
    // Set before the load, so that the first request already carries it.
    await controller.setUserAgent(PAYMENT_USER_AGENT);

    if (!this._hasLoadedUrl) {
      this._hasLoadedUrl = true;
      try {
        const url = parseWebAddress(this.widget.paymentUrl);
        // Set before the load starts, because page events may compare against it while the load is
        // still running.
        this._initialUrl = url.href;
        await controller.loadRequest(url);
      } catch {
        this.setState(() => {
          this._isLoading = false;
          this._errorMessage = INVALID_PAYMENT_URL_MESSAGE;
          // Both flags are cleared so that set-up can run again; the return then skips marking the
          // web view as ready.
          this._isInitialized = false;
          this._hasLoadedUrl = false;
        });
        return;
      }
    }
    this.setState(() => {
      this._isWebViewReady = true;
    });
  }

  /** The error view's Retry: the local-address check runs again, the web view is reused. */
  retry(): void {
    this.setState(() => {
      this._errorMessage = undefined;
      this._isLoading = true;
      this._isInitialized = false;
      this._hasLoadedUrl = false;
    });
    void this._initializeWebView();
  }

  _handleUrlChange(url: string): void {
    // Reports overlap, as one navigation can be requested, started and finished; after the first
    // that counts, the rest stop here.
    if (this._hasNavigated || !this._hasPageLoaded) return;
    // For ".../callback?trxref=PAY-1&reference=PAY-1" this gives reference PAY-1 and appLink
    // false, so the arrival check is skipped and the move begins.
    const end = paymentEndOf(url);
    if (!end) return;
    // The app link already delivered by Android ends the payment there (deep links).
    if (end.appLink && !isFirstArrival(end.reference, 'paymentPage')) return;
    this._navigateToVerification(end.reference);
  }

  _navigateToVerification(reference: string | undefined): void {
    if (this._hasNavigated) return;
    // Set now and not when the timer fires, so that addresses reported during the delay cannot
    // start a second move.
    this._hasNavigated = true;
    this.verificationTimer = setTimeout(() => {
      // Guards the navigator: a screen that has gone must not replace whatever page is then on
      // top.
      if (!this.mounted) return;
      void this.navigator.pushReplacement(
        createElement(PaymentVerificationScreen, { reference, orderId: this.widget.orderId }),
      );
    }, VERIFICATION_DELAY_MS);
  }

  async _onWillPop(): Promise<boolean> {
    const confirmed = await showDialog<boolean>(
      this.navigator,
      (close) => createElement(CancelPaymentDialog, { close }),
      { label: 'Cancel Payment?' },
    );
    if (confirmed) this.noteCancelled();
    // A dialog closed without an answer counts as not confirmed, so the screen stays.
    return confirmed ?? false;
  }

  /** The kept order of this page is now known not to be paid. */
  private noteCancelled(): void {
    if (!this.stores?.has(PendingOrderProvider)) return;
    const pendingOrders = this.stores.read(PendingOrderProvider);
    const kept = pendingOrders.order;
    // The kept order may belong to another payment; only the one this screen was opened for is
    // marked.
    if (kept && kept.orderId === this.widget.orderId) {
      pendingOrders.notePayment(kept.reference, 'unpaid');
    }
  }

  /** The close button: leaves only when the customer confirms. */
  async close(): Promise<void> {
    if (await this._onWillPop()) this.navigator.pop();
  }

  private onPageStarted(url: string): void {
    this.setState(() => {
      this._isLoading = true;
      this._errorMessage = undefined;
    });
    if (this._hasPageLoaded) this._handleUrlChange(url);
  }

  private onPageFinished(url: string): void {
    this.setState(() => {
      this._isLoading = false;
      this._hasPageLoaded = true;
    });
    // _hasPageLoaded is already true here, so even the first page to finish can end the payment if
    // its address differs from the initial one.
    if (this._initialUrl !== undefined && url !== this._initialUrl) this._handleUrlChange(url);
  }

  private onNavigationRequest(url: string): void {
    // Without the comparison, a payment address that itself carries a reference would end the
    // payment when the page reloads.
    if (this._hasPageLoaded && this._initialUrl !== undefined && url !== this._initialUrl) {
      this._handleUrlChange(url);
    }
  }

  private onWebResourceError(error: WebResourceError): void {
    // Failed images and scripts leave the page usable and are ignored. An error that does not name
    // its frame is undefined here, not false, and is shown.
    if (error.isForMainFrame === false || !this.mounted) return;
    this.setState(() => {
      this._isLoading = false;
      this._errorMessage = loadErrorMessage(error);
    });
  }
}
