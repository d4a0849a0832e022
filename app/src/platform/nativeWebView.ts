import { createElement, useEffect, useState, type ReactNode } from 'react';
import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType, type InAppBrowserPlugin } from '@capgo/inappbrowser';
import { useIsCurrentRoute, useNavigator } from '../ui/navigator/navigator';
import {
  ERROR_CONNECT,
  probeHost,
  type HostProbe,
  type WebViewController,
  type WebViewFactory,
  type WebViewSettings,
} from './webView';

/** The part of the in-app browser plugin this web view uses (tests hand in a fake). */
export type InAppBrowserApi = Pick<
  InAppBrowserPlugin,
  'openWebView' | 'setUrl' | 'close' | 'show' | 'hide' | 'updateDimensions' | 'addListener'
>;

export interface ViewBounds {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The element of the screen the native view is laid over. */
export interface NativeViewHost {
  /** Where the element is, in CSS pixels of the app's web view (Android's dp). */
  bounds(): ViewBounds;
  /** The customer closed the native view itself (Android's Back while it had the focus). */
  closedByUser(): void;
}

interface PluginEvent {
  readonly id?: string;
  readonly url?: string;
}

/**
 * Android's web view: the in-app browser plugin's own native web view, laid over the element
 * that `renderView` draws, so the screen's app bar and dialogs stay the app's. Pages in it never
 * reach Capacitor's bridge (the plugin gives them only its own `window.mobileApp`, whose messages
 * nothing here listens to). Its settings: JavaScript always on (the plugin cannot switch it
 * off), pinch zoom as asked, media without a gesture, the user agent set before loading; web
 * contents debugging is the app's (off, see capacitor.config.ts).
 *
 * What the plugin reports, and what the delegate hears from it:
 * - page started: when a load is requested, with the requested address;
 * - navigation request: every address the page moves to (the plugin's URL changes), and links
 *   of other schemes that it hands to Android (korvani://payment...); never blocked by the
 *   delegate;
 * - page finished: the plugin's page-loaded event, with the last address it reported;
 * - main-frame error: "net::ERR_CONNECTION_REFUSED" when the host does not answer a probe made
 *   before loading. The plugin's own load-error event tells neither the address, the code nor
 *   the frame, and fires for failed images and scripts as well, so it is not passed on.
 *
 * The native view is opened once its element is on screen, at the element's bounds, and shows
 * only while its page is the top route and a page has finished loading (until then the screen's
 * own loading overlay is what the customer sees); it is closed when the element goes (error
 * view, screen replaced or popped).
 *
 * The app's own origin (where the payment returns, https://localhost/payment/callback...) is
 * served only inside the app's web view; in the plugin's view it could only show "refused to
 * connect". So the plugin is told not to load it (it still reports the address), and the view
 * hides while its page is there.
 */
export class NativeWebViewController implements WebViewController {
  private userAgent: string | undefined;
  private viewId: string | undefined;
  private isOpen = false;
  private pageFinished = false;
  /** Where the page is, as last reported. */
  private pageUrl: string | undefined;
  /** The last address the view can show: where it opens again after the customer closed it. */
  private resumeUrl: string | undefined;
  /** The page moved to the app's own origin, which this view cannot show. */
  private atAppOrigin = false;
  /** An address requested before the element was on screen; opened when it attaches. */
  private pendingUrl: string | undefined;
  private host: NativeViewHost | undefined;
  private hostVisible = false;
  private shown = false;
  private loads = 0;
  private openings = 0;
  private subscriptions: Promise<PluginListenerHandle[]> | undefined;

  constructor(
    private readonly settings: WebViewSettings,
    private readonly plugin: InAppBrowserApi = InAppBrowser,
    private readonly probe: HostProbe = probeHost,
  ) {
    if (settings.javaScriptMode !== 'unrestricted') {
      throw new TypeError('The Android web view cannot switch JavaScript off');
    }
  }

  /** Applies to the next opening of the native view; the plugin sets it only then. */
  async setUserAgent(userAgent: string): Promise<void> {
    this.userAgent = userAgent;
  }

  async loadRequest(url: URL): Promise<void> {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new TypeError(`Cannot load a "${url.protocol}" address in the web view`);
    }
    const load = ++this.loads;
    const address = url.href;
    this.pageUrl = address;
    this.resumeUrl = address;
    this.settings.delegate.onPageStarted?.(address);
    try {
      await this.probe(address);
    } catch {
      if (load === this.loads) this.reportUnreachable(address);
      return;
    }
    if (load !== this.loads) return;
    await this.subscribe();
    if (this.isOpen && this.viewId !== undefined) {
      this.pageFinished = false;
      this.atAppOrigin = false;
      await this.plugin.setUrl({ id: this.viewId, url: address });
      return;
    }
    if (this.host) {
      await this.open(address, this.host);
    } else {
      // The screen draws the element once the load is requested; the view opens at its bounds.
      this.pendingUrl = address;
    }
  }

  renderView(title: string): ReactNode {
    return createElement(NativeWebViewHostView, { controller: this, title });
  }

  /** The host element is on screen; returns its detach, which closes the native view. */
  attach(host: NativeViewHost): () => void {
    this.host = host;
    const pending = this.pendingUrl;
    this.pendingUrl = undefined;
    if (pending !== undefined) void this.open(pending, host);
    return () => {
      if (this.host !== host) return;
      this.host = undefined;
      this.hostVisible = false;
      this.pendingUrl = undefined;
      void this.closeView();
    };
  }

  /** Whether the host's page is the top route (a dialog or another page above it hides it). */
  setHostVisible(visible: boolean): void {
    this.hostVisible = visible;
    void this.present();
  }

  /** The host element moved or changed size. */
  relayout(): void {
    if (this.shown && this.viewId !== undefined && this.host) {
      void this.plugin.updateDimensions({ id: this.viewId, ...this.host.bounds() });
    }
  }

  /** Opens the native view again at the last address it showed, after the customer closed it. */
  async reopen(): Promise<void> {
    if (this.isOpen || this.resumeUrl === undefined || !this.host) return;
    await this.open(this.resumeUrl, this.host);
  }

  private async open(address: string, host: NativeViewHost): Promise<void> {
    const opening = ++this.openings;
    this.isOpen = true;
    this.pageFinished = false;
    this.atAppOrigin = false;
    this.shown = false;
    const { id } = await this.plugin.openWebView({
      url: address,
      ...(this.userAgent ? { headers: { 'User-Agent': this.userAgent } } : {}),
      toolbarType: ToolBarType.BLANK,
      // Without a colour the plugin paints its window and its status-bar strip after the theme.
      toolbarColor: '#FFFFFF',
      hidden: true,
      enableZoom: this.settings.zoomEnabled,
      activeNativeNavigationForWebview: false,
      disableGoBackOnNativeApplication: false,
      openBlankTargetInWebView: true,
      blockedHosts: [appHost()],
      ...host.bounds(),
    });
    if (opening !== this.openings || !this.isOpen) {
      // Closed while it was opening.
      await this.plugin.close({ id });
      return;
    }
    this.viewId = id;
    await this.present();
  }

  private async closeView(): Promise<void> {
    if (!this.isOpen) return;
    const id = this.viewId;
    this.forgetView();
    // Without an id the view is still opening, and `open` closes it when it has one.
    if (id !== undefined) await this.plugin.close({ id });
  }

  private forgetView(): void {
    this.isOpen = false;
    this.viewId = undefined;
    this.pageFinished = false;
    this.atAppOrigin = false;
    this.shown = false;
  }

  private async present(): Promise<void> {
    const id = this.viewId;
    const host = this.host;
    if (!this.isOpen || id === undefined) return;
    const visible =
      this.hostVisible && this.pageFinished && !this.atAppOrigin && host !== undefined;
    if (visible === this.shown) return;
    this.shown = visible;
    if (visible) {
      // The plugin's show puts back the window it saved when it hid it, bounds included: the
      // element's bounds go after it.
      await this.plugin.show({ id });
      await this.plugin.updateDimensions({ id, ...host.bounds() });
    } else {
      await this.plugin.hide({ id });
    }
  }

  private subscribe(): Promise<PluginListenerHandle[]> {
    this.subscriptions ??= Promise.all([
      this.plugin.addListener('urlChangeEvent', (event) => this.onUrlChange(event)),
      this.plugin.addListener('customSchemeIntercepted', (event) => this.onOtherScheme(event)),
      this.plugin.addListener('browserPageLoaded', (event) => this.onPageLoaded(event)),
      this.plugin.addListener('closeEvent', (event) => this.onClosed(event)),
    ]);
    return this.subscriptions;
  }

  /** Events of a view this controller has open (the plugin may run others, or closed ones). */
  private isMine(event: PluginEvent): boolean {
    if (!this.isOpen) return false;
    return event.id === undefined || this.viewId === undefined || event.id === this.viewId;
  }

  private onUrlChange(event: PluginEvent): void {
    if (!this.isMine(event) || !event.url) return;
    this.pageUrl = event.url;
    const atAppOrigin = isOnAppHost(event.url);
    if (!atAppOrigin) this.resumeUrl = event.url;
    if (atAppOrigin !== this.atAppOrigin) {
      this.atAppOrigin = atAppOrigin;
      void this.present();
    }
    this.settings.delegate.onNavigationRequest?.(event.url);
  }

  private onOtherScheme(event: PluginEvent): void {
    if (!this.isMine(event) || !event.url) return;
    this.settings.delegate.onNavigationRequest?.(event.url);
  }

  private onPageLoaded(event: PluginEvent): void {
    if (!this.isMine(event)) return;
    this.pageFinished = true;
    void this.present();
    if (this.pageUrl !== undefined) this.settings.delegate.onPageFinished?.(this.pageUrl);
  }

  private onClosed(event: PluginEvent): void {
    if (!this.isMine(event)) return;
    this.forgetView();
    this.host?.closedByUser();
  }

  private reportUnreachable(address: string): void {
    this.settings.delegate.onWebResourceError?.({
      errorCode: ERROR_CONNECT,
      description: 'net::ERR_CONNECTION_REFUSED',
      url: address,
      isForMainFrame: true,
    });
  }
}

/**
 * The placeholder the native view is laid over. Android's Back goes to the native view while it
 * has the focus, and closes it: that counts as the system Back of the page, which may refuse
 * (the payment page asks first), and then the view opens again where it was.
 */
function NativeWebViewHostView({
  controller,
  title,
}: {
  controller: NativeWebViewController;
  title: string;
}) {
  const [node, setNode] = useState<HTMLDivElement | null>(null);
  const navigator = useNavigator();
  const isCurrent = useIsCurrentRoute();

  useEffect(() => {
    if (!node) return;
    const detach = controller.attach({
      bounds: () => boundsOf(node),
      closedByUser: () => {
        void navigator.maybePop().then((popped) => {
          if (!popped) void controller.reopen();
        });
      },
    });
    const resize = new ResizeObserver(() => controller.relayout());
    resize.observe(node);
    return () => {
      resize.disconnect();
      detach();
    };
  }, [controller, navigator, node]);

  useEffect(() => controller.setHostVisible(isCurrent), [controller, isCurrent]);

  return createElement('div', {
    ref: setNode,
    className: 'web-view',
    role: 'region',
    'aria-label': title,
  });
}

/** The host name the app itself is served from inside its own web view ("localhost" on Android). */
function appHost(): string {
  return window.location.hostname;
}

function isOnAppHost(address: string): boolean {
  try {
    return new URL(address).hostname === appHost();
  } catch {
    return false;
  }
}

function boundsOf(node: HTMLElement): ViewBounds {
  const rect = node.getBoundingClientRect();
  return {
    x: Math.round(rect.left),
    y: Math.round(rect.top),
    width: Math.round(rect.width),
    height: Math.round(rect.height),
  };
}

export const nativeWebViewFactory: WebViewFactory = (settings) =>
  new NativeWebViewController(settings);
