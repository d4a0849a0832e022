import { Network, type ConnectionStatus } from '@capacitor/network';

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
 * Capacitor reports one status, not a list. On the web it follows the page's online/offline
 * events and reads the type from the Network Information API where the browser has it (many
 * do not, hence `unknown`); it cannot tell Ethernet from Wi-Fi, nor see VPN or Bluetooth.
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

export const capacitorConnectivityMonitor: ConnectivityMonitor = {
  async current() {
    return kindsFromStatus(await Network.getStatus());
  },

  subscribe(listener) {
    // The plugin hands out its handle asynchronously, so an unsubscribe may come before it does;
    // `active` keeps events from reaching the listener in between.
    let active = true;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (active) listener(kindsFromStatus(status));
    });
    // A monitor that cannot deliver changes simply stays silent.
    handle.catch(() => undefined);
    return () => {
      active = false;
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
};
