import { useSyncExternalStore, type ReactNode } from 'react';
import { ListenerSet } from '../observable/listenerSet';
import './webView.css';
import { PageLoads, probeHost, type HostProbe } from './webViewLoad';

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** A page that failed to load, as the platform's web view reports it. */
export interface WebResourceError {
  /** The platform's code; Android's WebViewClient codes (-2 host look-up, -6 connect, ...). */
  readonly errorCode: number;
  readonly description: string;
  /** The failing address, when the platform gives one. */
  readonly url?: string;
  /** Absent when the platform cannot tell whether the main frame failed. */
  readonly isForMainFrame?: boolean;
}

export type NavigationDecision = 'navigate' | 'prevent';

/**
 * What the web view reports while its page moves on. Each platform reports what it can see:
 * Android every step; the browser only what an iframe lets its parent know (see below).
 */
export interface NavigationDelegate {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: WebResourceError): void;
  onNavigationRequest?(url: string): NavigationDecision;
}

export interface WebViewSettings {
  readonly javaScriptMode: JavaScriptMode;
  readonly zoomEnabled: boolean;
  readonly delegate: NavigationDelegate;
}

/**
 * One embedded web view. An Android implementation applies its own platform settings (no
 * contents debugging, media without a gesture, an empty file choice) when it is created.
 */
export interface WebViewController {
  setUserAgent(userAgent: string): Promise<void>;
  /** Loads an http or https address; any other scheme is refused. */
  loadRequest(url: URL): Promise<void>;
  /** The element that shows this controller's page. */
  renderView(title: string): ReactNode;
}

export type WebViewFactory = (settings: WebViewSettings) => WebViewController;

const FRAME_SANDBOX = 'allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox';

interface FrameContent {
  readonly src: string;
  /** Grows with every load, so loading the same address again gives a fresh frame. */
  readonly generation: number;
}

/**
 * The browser's web view: a sandboxed iframe. A parent sees little of a frame on another origin,
 * so the delegate hears:
 * - page started when a load is requested, with the requested address;
 * - page finished on every load of the frame, with the frame's address when it is readable (the
 *   app's own origin) and the last known address otherwise;
 * - a main-frame error "net::ERR_CONNECTION_REFUSED" when the host does not answer the probe
 *   made before loading ("net::ERR_INTERNET_DISCONNECTED" while offline; a frame that fails
 *   shows the browser's error page and tells nothing);
 * - never a navigation request: a parent cannot see, nor stop, the frame's navigations.
 * A browser cannot set a frame's user agent, and zoom is the browser's own.
 */
export class IframeWebViewController implements WebViewController {
  private content: FrameContent | null = null;
  private lastKnownUrl: string | undefined;
  private readonly loads: PageLoads;
  private readonly listeners = new ListenerSet();

  constructor(
    private readonly settings: WebViewSettings,
    probe: HostProbe = probeHost,
  ) {
    this.loads = new PageLoads(settings.delegate, probe);
  }

  async setUserAgent(_userAgent: string): Promise<void> {}

  async loadRequest(url: URL): Promise<void> {
    const load = await this.loads.begin(url, (address) => {
      this.lastKnownUrl = address;
      this.setContent(null);
    });
    if (load !== undefined) this.setContent({ src: url.href, generation: load });
  }

  renderView(title: string): ReactNode {
    return <FrameView controller={this} title={title} />;
  }

  get sandbox(): string {
    return this.settings.javaScriptMode === 'unrestricted'
      ? `allow-scripts ${FRAME_SANDBOX}`
      : FRAME_SANDBOX;
  }

  /**
   * Called by the frame's load event. Some browsers also fire it for the empty document a frame
   * starts with, before the page asked for has answered; that load is no page finishing, and
   * reporting it would take the loading view down over a blank frame.
   */
  frameLoaded(frame: HTMLIFrameElement): void {
    const readable = readableAddress(frame);
    if (readable === 'about:blank') return;
    if (readable) this.lastKnownUrl = readable;
    if (this.lastKnownUrl !== undefined) this.settings.delegate.onPageFinished?.(this.lastKnownUrl);
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  getContent = (): FrameContent | null => this.content;

  private setContent(content: FrameContent | null): void {
    this.content = content;
    this.listeners.notify();
  }
}

/**
 * The frame's address while it shows a page of the app's own origin (or its first, empty
 * document, "about:blank"); otherwise nothing.
 */
function readableAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    return frame.contentWindow?.location.href || undefined;
  } catch {
    // A SecurityError: the frame is on another origin.
    return undefined;
  }
}

function FrameView({ controller, title }: { controller: IframeWebViewController; title: string }) {
  const content = useSyncExternalStore(controller.subscribe, controller.getContent);
  if (!content) return null;
  return (
    <iframe
      key={content.generation}
      className="web-view"
      src={content.src}
      title={title}
      sandbox={controller.sandbox}
      allow="payment"
      onLoad={(event) => controller.frameLoaded(event.currentTarget)}
    />
  );
}

/** The browser's web views: sandboxed iframes. */
export const browserFactory: WebViewFactory = (settings) => new IframeWebViewController(settings);
