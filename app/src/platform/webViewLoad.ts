/** Android's WebViewClient.ERROR_CONNECT, for a host that refuses or cannot be reached. */
export const ERROR_CONNECT = -6;
/** Android's WebViewClient.ERROR_HOST_LOOKUP, which a WebView reports with no network at all. */
export const ERROR_HOST_LOOKUP = -2;

/**
 * The error both web views report for a host that does not answer their probe: a refused
 * connection, or no connection at all while the device is offline.
 */
export type RefusedConnection = {
  readonly url: string;
  readonly isForMainFrame: true;
} & (
  | {
      readonly errorCode: typeof ERROR_CONNECT;
      readonly description: 'net::ERR_CONNECTION_REFUSED';
    }
  | {
      readonly errorCode: typeof ERROR_HOST_LOOKUP;
      readonly description: 'net::ERR_INTERNET_DISCONNECTED';
    }
);

/** What the beginning of a load tells the web view's delegate. */
export interface LoadStartDelegate {
  onPageStarted?(url: string): void;
  onWebResourceError?(error: RefusedConnection): void;
}

/** Asks the host whether it answers at all; rejects when it refuses or cannot be reached. */
export type HostProbe = (url: string) => Promise<void>;

export const probeHost: HostProbe = async (url) => {
  // An opaque reply is enough: any answer means the host is there.
  await fetch(url, {
    method: 'HEAD',
    mode: 'no-cors',
    cache: 'no-store',
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
  });
};

/**
 * How every load of a web view begins. Neither web view can tell from its page's events that the
 * host refused the connection (a frame shows the browser's error page, the in-app browser's
 * load error names no address), so the host is probed first. Loads are counted, so that a probe
 * which answers after a newer load has begun is dropped.
 */
export class PageLoads {
  private latest = 0;

  constructor(
    private readonly delegate: LoadStartDelegate,
    private readonly probe: HostProbe,
  ) {}

  /**
   * Refuses any scheme but http and https (a TypeError). Otherwise `started` records the address,
   * the delegate hears that the page started, and the host is probed. Resolves to the load's
   * number (each load has a higher one) when it goes on; to nothing when a newer load has begun
   * meanwhile, or when the host did not answer, which the delegate hears as a refused main-frame
   * connection unless the load was overtaken.
   */
  async begin(url: URL, started: (address: string) => void): Promise<number | undefined> {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new TypeError(`Cannot load a "${url.protocol}" address in the web view`);
    }
    const load = ++this.latest;
    const address = url.href;
    started(address);
    this.delegate.onPageStarted?.(address);
    try {
      await this.probe(address);
    } catch {
      if (load === this.latest) {
        this.delegate.onWebResourceError?.({
          ...(isOffline()
            ? { errorCode: ERROR_HOST_LOOKUP, description: 'net::ERR_INTERNET_DISCONNECTED' }
            : { errorCode: ERROR_CONNECT, description: 'net::ERR_CONNECTION_REFUSED' }),
          url: address,
          isForMainFrame: true,
        });
      }
      return undefined;
    }
    return load === this.latest ? load : undefined;
  }
}

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
