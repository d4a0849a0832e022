import { createElement, type ReactNode } from 'react';
import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType, type InAppBrowserPlugin } from '@capgo/inappbrowser';
import {
  NativeWebViewHostView,
  type NativeViewHost,
  type NativeViewOverlay,
} from './nativeWebViewHost';
import {
  CLOSED,
  awaitingElement,
  hasShowablePage,
  isOwnEvent,
  opened,
  opening,
  pageLoaded,
  pageMoved,
  presented,
  reloading,
  type NativeViewState,
} from './nativeWebViewState';
import type { WebViewController, WebViewFactory, WebViewSettings } from './webView';
import { PageLoads, probeHost, type HostProbe } from './webViewLoad';

/** The part of the in-app browser plugin this web view uses (tests hand in a fake). */
export type InAppBrowserApi = Pick<
  InAppBrowserPlugin,
  'openWebView' | 'setUrl' | 'close' | 'show' | 'hide' | 'updateDimensions' | 'addListener'
>;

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
 *   before loading ("net::ERR_INTERNET_DISCONNECTED" while offline). The plugin's own load-error event tells neither the address, the code nor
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
export class NativeWebViewController implements WebViewController, NativeViewOverlay {
  private readonly loads: PageLoads;
  private userAgent: string | undefined;
  private view: NativeViewState = CLOSED;
  /** Where the page is, as last reported. */
  private pageUrl: string | undefined;
  /** The last address the view can show: where it opens again after the customer closed it. */
  private resumeUrl: string | undefined;
  private host: NativeViewHost | undefined;
  private hostVisible = false;
  private subscriptions: Promise<PluginListenerHandle[]> | undefined;

  constructor(
    private readonly settings: WebViewSettings,
    private readonly plugin: InAppBrowserApi = InAppBrowser,
    probe: HostProbe = probeHost,
  ) {
    if (settings.javaScriptMode !== 'unrestricted') {
      throw new TypeError('The Android web view cannot switch JavaScript off');
    }
    this.loads = new PageLoads(settings.delegate, probe);
  }

  /** Applies to the next opening of the native view; the plugin sets it only then. */
  async setUserAgent(userAgent: string): Promise<void> {
    this.userAgent = userAgent;
  }

  async loadRequest(url: URL): Promise<void> {
    const load = await this.loads.begin(url, (address) => {
      this.pageUrl = address;
      this.resumeUrl = address;
    });
    if (load === undefined) return;
    await this.subscribe();
    const view = this.view;
    if (view.phase === 'open') {
      this.view = reloading(view);
      await this.plugin.setUrl({ id: view.id, url: url.href });
    } else if (this.host) {
      await this.open(url.href, this.host);
    } else {
      // The screen draws the element once the load is requested; the view opens at its bounds.
      this.view = awaitingElement(url.href);
    }
  }

  renderView(title: string): ReactNode {
    return createElement(NativeWebViewHostView, { controller: this, title });
  }

  attach(host: NativeViewHost): () => void {
    this.host = host;
    const view = this.view;
    if (view.phase === 'awaitingElement') void this.open(view.url, host);
    return () => {
      if (this.host !== host) return;
      this.host = undefined;
      this.hostVisible = false;
      void this.closeView();
    };
  }

  setHostVisible(visible: boolean): void {
    this.hostVisible = visible;
    void this.present();
  }

  relayout(): void {
    const view = this.view;
    if (view.phase === 'open' && view.shown && this.host) {
      void this.plugin.updateDimensions({ id: view.id, ...this.host.bounds() });
    }
  }

  /** Opens the native view again at the last address it showed, after the customer closed it. */
  async reopen(): Promise<void> {
    if (this.view.phase !== 'closed' || this.resumeUrl === undefined || !this.host) return;
    await this.open(this.resumeUrl, this.host);
  }

  private async open(address: string, host: NativeViewHost): Promise<void> {
    const started = opening();
    this.view = started;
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
      // Edge to edge (Android 15 on) the window reaches under the navigation bar; without this
      // the plugin adds no bottom inset and a page's bottom button sits under a three-button
      // bar. The plugin places its window as an offset from the dialog's centre, so padding the
      // host element would move the page instead.
      enabledSafeBottomMargin: true,
      ...host.bounds(),
    });
    const view = this.view;
    if (view.phase !== 'opening' || view.ticket !== started.ticket) {
      // Closed, or opened again, while it was opening.
      await this.plugin.close({ id });
      return;
    }
    this.view = opened(view, id);
    await this.present();
  }

  private async closeView(): Promise<void> {
    const view = this.view;
    this.view = CLOSED;
    // An opening view has no id yet: `open` closes it when it has one.
    if (view.phase === 'open') await this.plugin.close({ id: view.id });
  }

  private async present(): Promise<void> {
    const view = this.view;
    const host = this.host;
    if (view.phase !== 'open') return;
    const visible = this.hostVisible && hasShowablePage(view) && host !== undefined;
    if (visible === view.shown) return;
    this.view = presented(view, visible);
    if (visible) {
      // The plugin's show puts back the window it saved when it hid it, bounds included: the
      // element's bounds go after it.
      await this.plugin.show({ id: view.id });
      await this.plugin.updateDimensions({ id: view.id, ...host.bounds() });
    } else {
      await this.plugin.hide({ id: view.id });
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

  private onUrlChange(event: PluginEvent): void {
    if (!isOwnEvent(this.view, event.id) || !event.url) return;
    this.pageUrl = event.url;
    const atAppOrigin = isOnAppHost(event.url);
    if (!atAppOrigin) this.resumeUrl = event.url;
    const moved = pageMoved(this.view, atAppOrigin);
    if (moved !== this.view) {
      this.view = moved;
      void this.present();
    }
    this.settings.delegate.onNavigationRequest?.(event.url);
  }

  private onOtherScheme(event: PluginEvent): void {
    if (!isOwnEvent(this.view, event.id) || !event.url) return;
    this.settings.delegate.onNavigationRequest?.(event.url);
  }

  private onPageLoaded(event: PluginEvent): void {
    if (!isOwnEvent(this.view, event.id)) return;
    this.view = pageLoaded(this.view);
    void this.present();
    if (this.pageUrl !== undefined) this.settings.delegate.onPageFinished?.(this.pageUrl);
  }

  private onClosed(event: PluginEvent): void {
    if (!isOwnEvent(this.view, event.id)) return;
    this.view = CLOSED;
    this.host?.closedByUser();
  }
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

export const nativeWebViewFactory: WebViewFactory = (settings) =>
  new NativeWebViewController(settings);
