import {
  platformConnectivityMonitor,
  type ConnectionKind,
  type ConnectivityMonitor,
} from '../platform/connectivity';
import { ChangeNotifier } from '../observable/changeNotifier';

/** Whether the device has a network connection, following the platform's monitor. */
export class ConnectivityProvider extends ChangeNotifier {
  private _isConnected = true;
  private _subscription: (() => void) | null = null;
  private _isDisposed = false;
  private readonly _monitor: ConnectivityMonitor;

  constructor(monitor: ConnectivityMonitor = platformConnectivityMonitor()) {
    super();
    this._monitor = monitor;
    void this._initConnectivity();
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  override dispose(): void {
    this._isDisposed = true;
    this._subscription?.();
    this._subscription = null;
    super.dispose();
  }

  private async _initConnectivity(): Promise<void> {
    let kinds: ConnectionKind[];
    try {
      kinds = await this._monitor.current();
    } catch {
      this._assumeConnected();
      return;
    }
    this._updateConnectionStatus(kinds);
    // Disposed while the first answer was on its way: subscribing now would never be undone.
    if (this._isDisposed) return;
    try {
      this._subscription = this._monitor.subscribe((next) => this._updateConnectionStatus(next));
    } catch {
      this._assumeConnected();
    }
  }

  /** Without a working monitor the app never claims to be offline. */
  private _assumeConnected(): void {
    this._isConnected = true;
    this.notifyListeners();
  }

  private _updateConnectionStatus(kinds: readonly ConnectionKind[]): void {
    const connected = !kinds.includes('none');
    if (connected === this._isConnected) return;
    this._isConnected = connected;
    this.notifyListeners();
  }
}
