import type { ConnectionStatus, ConnectionType } from '@capacitor/network';
import { isNativeApp } from './nativePlatform';

/** The kinds of connection a device can report; `none` means no connection at all. */
export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export type ConnectivityListener = (kinds: ConnectionKind[]) => void;

/**
 * The device's connectivity: the kinds active now, and a feed of the kinds after each change.
 * `subscribe` returns the function that ends the subscription.
 */
export interface ConnectivityMonitor {
  current(): Promise<ConnectionKind[]>;
  subscribe(listener: ConnectivityListener): () => void;
}

/**
 * Both platforms report one status, not a list: Android's network plugin, and the browser as
 * `webConnectionType` reads it (which cannot tell Ethernet from Wi-Fi, nor see VPN or Bluetooth).
 */
export function kindsFromStatus(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    case 'unknown':
      return ['other'];
  }
}

/** The Network Information API's connection, which many browsers do not have. */
export interface NetworkInformationLike {
  /** The link (Chrome on Android): 'wifi', 'cellular', 'ethernet', 'none', ... */
  readonly type?: string;
  /** The speed class, where the link is not told (desktop Chrome): 'slow-2g' to '4g'. */
  readonly effectiveType?: string;
}

interface NavigatorWithConnection {
  readonly connection?: NetworkInformationLike;
  readonly mozConnection?: NetworkInformationLike;
  readonly webkitConnection?: NetworkInformationLike;
}

const WEB_CONNECTION_TYPES = new Map<string, ConnectionType>([
  ['bluetooth', 'cellular'],
  ['cellular', 'cellular'],
  ['none', 'none'],
  ['ethernet', 'wifi'],
  ['wifi', 'wifi'],
  ['wimax', 'wifi'],
  ['other', 'unknown'],
  ['unknown', 'unknown'],
  ['slow-2g', 'cellular'],
  ['2g', 'cellular'],
  ['3g', 'cellular'],
  ['4g', 'wifi'],
]);

/**
 * The type of the browser's connection, read as Capacitor's web network plugin read it, so the
 * app tells the same kinds as when it used that plugin: the link's type, else its speed class (a
 * 4G-fast link counts as Wi-Fi), and `unknown` where the browser tells neither.
 */
export function webConnectionType(
  connection: NetworkInformationLike | undefined = browserConnection(),
): ConnectionType {
  const type = connection ? connection.type || connection.effectiveType : undefined;
  return (typeof type === 'string' && WEB_CONNECTION_TYPES.get(type)) || 'unknown';
}

function browserConnection(): NetworkInformationLike | undefined {
  const browser = window.navigator as Navigator & NavigatorWithConnection;
  return browser.connection ?? browser.mozConnection ?? browser.webkitConnection;
}

function webKinds(connected: boolean) {
  return kindsFromStatus({ connected, connectionType: connected ? webConnectionType() : 'none' });
}

/** The browser: `navigator.onLine` and the page's `online` and `offline` events. */
export const webConnectivityMonitor: ConnectivityMonitor = {
  async current() {
    return webKinds(window.navigator.onLine);
  },

  subscribe(listener) {
    const onOnline = () => listener(webKinds(true));
    const onOffline = () => listener(webKinds(false));
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    return () => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    };
  },
};

/** Android: Capacitor's network plugin, loaded on first use. */
export const androidConnectivityMonitor: ConnectivityMonitor = {
  async current() {
    const { Network } = await import('@capacitor/network');
    return kindsFromStatus(await Network.getStatus());
  },

  subscribe(listener) {
    // The plugin (and then its handle) arrives asynchronously, so an unsubscribe may come before
    // it does; `active` keeps events from reaching the listener in between.
    let active = true;
    const handle = import('@capacitor/network').then(({ Network }) =>
      Network.addListener('networkStatusChange', (status) => {
        if (active) listener(kindsFromStatus(status));
      }),
    );
    // A monitor that cannot deliver changes simply stays silent.
    handle.catch(() => undefined);
    return () => {
      active = false;
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
};

/** The monitor of the platform the app runs on. */
export function platformConnectivityMonitor(): ConnectivityMonitor {
  return isNativeApp() ? androidConnectivityMonitor : webConnectivityMonitor;
}
